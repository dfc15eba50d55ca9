import { describe, expect, it } from 'vitest';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { addOrderDetail, insertOrderDetail, updateOrderDetail } from './lineMessages';
import { addOrder, TemplateUnavailableError, updateOrder } from './orderMessages';
import { fileAddOrder } from './templates';
import { lostConnection, type Answer } from '@/core/testService';
import {
  differingPositions,
  lineValues,
  NS,
  orderValues,
  packaged,
  packagedFields,
  recordOf,
  serveMessages,
  service,
} from './__fixtures__/messageService';

// The tests read `service.sent()[0]` as their own first message, so they depend on recordings not
// carrying over from one test to the next.
serveMessages();

describe('the order record', () => {
  it('addOrder posts exactly the envelope of the template with the values at their elements', async () => {
    service.answer('AddOrder', { result: '5123' });
    await addOrder(orderValues);
    expect(service.calls().map((p) => p.operation)).toEqual(['AddOrder']);
    // Written by element name, not position, so that a slipped position shows as a mismatch.
    const written: Record<string, string> = {
      RingID: '3002',
      TypeOfOrder: '0',
      impSource: '11',
      AccountSet: '12',
      AddressLine1: 'Byvägen 1',
      Contact2: '8001',
      CreateDateTime: '2026-11-30T08:00:00.000+01:00',
      CurrencyNo: '752',
      CustomerNo: '504',
      DeliveryName: 'Storgårdens Lantbruk',
      Group4: '1',
      Information1: 'Grind &amp; staket &lt;norra&gt; &gt; södra',
      Information4: '556000-0004',
      Information5: 'Åby 1:23',
      InvoiceCustomerNo: '0',
      InvoiceReference: 'Faktura',
      Label: 'Märke',
      LanguageNo: '752',
      Name: 'Storgårdens Lantbruk',
      OrderDate: '2026-12-02T09:00:00.000+01:00',
      OrderStatus1: '10',
      OrderType: '331',
      OrgUnit1: '3',
      OrgUnit2: '0',
      OriginalConfirmedDeliveryDate: '2026-12-03T09:00:00.000+01:00',
      PostalArea: 'Åby',
      PostCode: '123 45',
      SupplierNo: '501',
      YourReference: 'Kalle',
    };
    // Names and order come from the packaged template; a field missing from `written` keeps the
    // template's own value. A changed default in the template therefore changes the expectation
    // with it, while a value put in the wrong element still fails.
    const fields = packagedFields(fileAddOrder)
      .map(([name, value]) => `<${name}>${written[name] ?? value}</${name}>`)
      .join('');
    // The whole body is compared as one string, so element order, whitespace, namespaces and
    // escaping all count.
    expect(service.sent()[0]).toBe(
      '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        `<soap:Body><AddOrder xmlns="${NS}"><SessionNr>48151623</SessionNr><o>${fields}</o><sErr></sErr></AddOrder></soap:Body></soap:Envelope>`,
    );
  });

  it('an update and an add of the same values differ only at OrderID, OrderGuid and ChangedDateTime', async () => {
    await addOrder(orderValues);
    await updateOrder(orderValues);
    const [add, update] = service.sent().map((body) => recordOf(body, 'o'));
    expect(add).toHaveLength(211);
    // Equal names in equal order come first, because comparing the records by position means
    // nothing without that.
    expect(update.map(([name]) => name)).toEqual(add.map(([name]) => name));
    expect(differingPositions(add, update)).toEqual([0, 2, 17]);
    expect([update[0], update[2], update[17]]).toEqual([
      ['OrderID', '4711'],
      ['OrderGuid', '6f1c2a9e-0b7d-4c55-9a43-1d2e3f4a5b6c'],
      ['ChangedDateTime', '2026-12-01T10:11:12.345+01:00'],
    ]);
    // The add ignores the id, guid and change time in `orderValues`: a new order goes out with
    // number 0, an empty guid and the 1899 date.
    expect([add[0], add[2], add[17]]).toEqual([
      ['OrderID', '0'],
      ['OrderGuid', ''],
      ['ChangedDateTime', '1899-12-30T00:00:00.000+01:00'],
    ]);
  });

  // Both '' and null count as empty: the terms become 30 and the method 3. An emptied note has to
  // arrive as '', so that a user can clear it.
  it('empty values travel as the defaults, and a note with & < > arrives intact', async () => {
    await updateOrder({
      ...orderValues,
      Information1: 'a & b < c > d',
      PaymentTerms: '',
      PaymentMethod: null,
    });
    const record = Object.fromEntries(recordOf(service.sent()[0], 'o'));
    expect(record).toMatchObject({ Information1: 'a & b < c > d', PaymentTerms: '30', PaymentMethod: '3' });
    await updateOrder({ ...orderValues, Information1: '' });
    expect(Object.fromEntries(recordOf(service.sent()[1], 'o')).Information1).toBe('');
  });
});

describe('answers', () => {
  it('addOrder answers the new number, runs its success step before the end step and leaves the loader on', async () => {
    service.answer('AddOrder', { result: '5123' });
    const steps: string[] = [];
    const result = await addOrder(orderValues, {
      onSuccess: (nr) => steps.push(`success ${nr}`),
      onEnded: () => steps.push('ended'),
    });
    expect(result).toMatchObject({ ok: true, value: '5123' });
    expect(steps).toEqual(['success 5123', 'ended']);
    // The loader is still on after a successful add, whereas the error cases below expect it off.
    expect(loaderVisible.value).toBe(true);
  });

  // The sends are wrapped in functions because `hooks` is declared further down. Reading it while
  // this table is built would throw; by the time a test runs, it is initialised.
  it.each([
    ['updateOrder', () => updateOrder(orderValues, hooks), 'UpdateOrder'],
    ['addOrderDetail', () => addOrderDetail(lineValues, hooks), 'AddOrderDetail'],
    ['updateOrderDetail', () => updateOrderDetail(lineValues, hooks), 'UpdateOrderDetail'],
    ['insertOrderDetail', () => insertOrderDetail(lineValues, hooks), 'InsertOrderDetail'],
  ])(
    '%s: an error text is shown, the success step skipped, the loader hidden',
    async (_name, run, operation) => {
      service.answer(operation, { sErr: 'Ordern är låst.' });
      steps = [];
      const result = await run();
      expect(result).toMatchObject({ ok: false, error: 'Ordern är låst.' });
      expect(steps).toEqual(['ended']);
      expect(loaderVisible.value).toBe(false);
      // Allows one microtask turn before the dialogs are read, so the alert need not be up at the
      // moment the send resolves.
      await Promise.resolve();
      expect(service.dialogs.shown).toEqual([
        { kind: 'alert', message: 'Ordern är låst.', title: 'Ett fel inträffade', buttons: ['OK'] },
      ]);
    },
  );

  // Every answer here has an empty error text, so only the result itself can reveal the problem.
  // The last row rules out lenient parsing: `parseInt` would take 5123 from "5123 (dubblett)" and
  // accept it as an order number.
  it.each([
    ['an empty result', '<AddOrderResult></AddOrderResult>'],
    ['no result at all', ''],
    [
      'a result document that does not parse',
      '<AddOrderResult>&lt;unclosed&gt;&lt;document</AddOrderResult>',
    ],
    ['text that is not a number', '<AddOrderResult>OK</AddOrderResult>'],
    ['a number with trailing text', '<AddOrderResult>5123 (dubblett)</AddOrderResult>'],
  ])('addOrder answered with %s is an unreadable answer, never an order number', async (_case, result) => {
    service.answer('AddOrder', { raw: `${result}<sErr></sErr>` });
    steps = [];
    await expect(addOrder(orderValues, hooks)).rejects.toBeInstanceOf(TransportError);
    expect(steps).toEqual(['ended']);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
  });

  // Unlike an error text, which resolves with `ok: false`, a failed exchange rejects. The end step
  // runs in both cases.
  it('a failed exchange shows the network alert, still runs the end step and rejects as a transport failure', async () => {
    service.answer('AddOrder', { body: '', status: 500 });
    steps = [];
    await expect(addOrder(orderValues, hooks)).rejects.toBeInstanceOf(TransportError);
    expect(steps).toEqual(['ended']);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
    expect(loaderVisible.value).toBe(false);
  });
});

/**
 * The hooks look this variable up when they are called, so a test starts clean by assigning a new
 * array before it sends.
 */
let steps: string[] = [];
const hooks = { onSuccess: () => steps.push('success'), onEnded: () => steps.push('ended') };

describe('a template that cannot be read', () => {
  it.each<[string, Answer]>([
    ['missing', { body: '', status: 404 }],
    ['unreachable', lostConnection],
  ])(
    '(%s): nothing is sent, the network alert shows, the loader is off and no end step runs',
    async (_c, fault) => {
      service.serveFile('AjaxTemplates/TemplateAddOrder.xml', fault);
      steps = [];
      // A loader left on by an earlier step of the save must not stay on.
      loaderVisible.value = true;
      // The promise is kept so that both assertions examine one send; calling again would add a
      // second alert to the dialogs checked below.
      const sent = addOrder(orderValues, hooks);
      await expect(sent).rejects.toBeInstanceOf(TemplateUnavailableError);
      // The error is also a `TransportError`, so a caller that handles lost connections handles
      // this case as well.
      await expect(sent).rejects.toBeInstanceOf(TransportError);
      expect(service.calls()).toEqual([]);
      // The end step belongs to an exchange, and none was started. Callers cannot count on it for
      // cleanup when the template is unavailable.
      expect(steps).toEqual([]);
      expect(loaderVisible.value).toBe(false);
      expect(service.dialogs.shown).toEqual([
        {
          kind: 'alert',
          message: 'Var god kontrollera din anslutning och försök igen.\n',
          title: 'Ett fel inträffade',
          buttons: ['OK'],
        },
      ]);
    },
  );
});

describe('overlapping sends', () => {
  it('keep their own fields when the first template read completes last', async () => {
    // The `!` is needed because the compiler cannot tell that the promise callback assigns this at
    // once.
    let releaseFirst!: () => void;
    const held = new Promise<void>((r) => (releaseFirst = r));
    const path = 'AjaxTemplates/TemplateUpdateOrder.xml';
    // The template read waits for `held` and then returns the packaged content, so the update
    // stays pending until `releaseFirst` is called.
    service.serveFile(path, async () => (await held, { body: packaged(path) }));
    const first = updateOrder({ ...orderValues, OrderId: '1', Information1: 'först', Label: 'A' });
    const second = addOrder({
      ...orderValues,
      OrderId: '2',
      Information1: 'sedan',
      Label: '',
      YourReference: '',
    });
    // The second send must finish before the release. Awaiting `first` here instead would hang,
    // since its template is still held back.
    await second;
    releaseFirst();
    await first;
    expect(service.calls().map((p) => p.operation)).toEqual(['AddOrder', 'UpdateOrder']);
    const [add, update] = service.sent().map((body) => Object.fromEntries(recordOf(body, 'o')));
    // The empty label and reference would show 'A' or 'Kalle' if the two sends shared their field
    // values. The number is 0 despite the `OrderId` of 2, as for any add.
    expect(add).toMatchObject({
      OrderID: '0',
      Information1: 'sedan',
      Label: '',
      YourReference: '',
      TypeOfOrder: '0',
    });
    expect(update).toMatchObject({ OrderID: '1', Information1: 'först', Label: 'A', YourReference: 'Kalle' });
  });
});

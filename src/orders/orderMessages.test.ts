import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { parseXml } from '@/core/xml';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import {
  addOrder,
  addOrderDetail,
  insertOrderDetail,
  TemplateUnavailableError,
  updateOrder,
  updateOrderDetail,
  type LineValues,
  type OrderValues,
} from './orderMessages';
import { fileAddOrder, template } from './templates';

const NS = 'http://velko.example.se/sarvo/';
const publicDir = join(__dirname, '../../public');
const packaged = (file: string) => readFileSync(join(publicDir, file), 'utf8');

interface Posted {
  operation: string;
  body: string;
}

let dialogs: ReturnType<typeof recordingDialogs>;
let posted: Posted[];
let answers: Record<string, string>;
/** Per template path: a promise the read waits for before it is answered (to order overlapping reads). */
let holdTemplate: Record<string, Promise<void>>;
let templateFault: Record<string, () => Promise<Response>>;
let postFault: Record<string, () => Promise<Response>>;

function reply(operation: string, inner: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${operation}Response xmlns="${NS}">${inner}</${operation}Response></soap:Body></soap:Envelope>`;
}

beforeEach(() => {
  useSettings(testSettings());
  dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  const session = memoryStore();
  session.set('SessionNr', '48151623');
  useStores({ session });
  loaderVisible.value = false;
  posted = [];
  // A new order is answered with its number unless a test says otherwise.
  answers = { AddOrder: '<AddOrderResult>5123</AddOrderResult><sErr></sErr>' };
  holdTemplate = {};
  templateFault = {};
  postFault = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const parsed = new URL(url);
      if (init?.method === 'POST') {
        const operation = parsed.search.replace('?op=', '');
        posted.push({ operation, body: String(init.body) });
        if (postFault[operation]) return postFault[operation]();
        return new Response(reply(operation, answers[operation] ?? '<sErr></sErr>'), { status: 200 });
      }
      const path = parsed.pathname.slice(1);
      await holdTemplate[path];
      if (templateFault[path]) return templateFault[path]();
      return new Response(packaged(path), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The record's fields as [name, text] from a posted envelope, parsed as the service would. */
function recordOf(body: string, record: 'o' | 'oi'): [string, string][] {
  const doc = parseXml(body)!;
  const element = doc.getElementsByTagNameNS(NS, record).item(0)!;
  return Array.from(element.children).map((e) => [e.localName, e.textContent ?? '']);
}

function templateFields(file: string): [string, string][] {
  return Array.from(parseXml(packaged(file))!.documentElement.children).map((e) => [
    e.localName,
    e.textContent ?? '',
  ]);
}

const differingPositions = (a: [string, string][], b: [string, string][]) =>
  a.flatMap((field, i) => (field[0] === b[i][0] && field[1] === b[i][1] ? [] : [i]));

const orderValues: OrderValues = {
  OrderId: '4711',
  RingId: '3002',
  OrderGuid: '6f1c2a9e-0b7d-4c55-9a43-1d2e3f4a5b6c',
  TypeOfOrder: '0',
  ImpSource: 11,
  AccountSet: '12',
  AddressLine1: 'Byvägen 1',
  AddressLine2: '',
  ChangedDateTime: '2026-12-01T10:11:12.345+01:00',
  Contact: '8001',
  CreateDateTime: '2026-11-30T08:00:00.000+01:00',
  CurrencyNo: '752',
  CustomerNo: '504',
  DeliveryName: 'Storgårdens Lantbruk',
  Group4: '1',
  Information1: 'Grind & staket <norra> > södra',
  Information4: '556000-0004',
  Information5: 'Åby 1:23',
  Information6: '',
  InvoiceCustomerNo: '0',
  InvoiceReference: 'Faktura',
  Label: 'Märke',
  LanguageNo: '752',
  Name: 'Storgårdens Lantbruk',
  OrderDate: '2026-12-02T09:00:00.000+01:00',
  OrderStatus1: 10,
  OrderType: '331',
  OrgUnit1: '3',
  OrgUnit2: '0',
  OriginalConfirmedDeliveryDate: '2026-12-03T09:00:00.000+01:00',
  PaymentMethod: '',
  PaymentTerms: '',
  PostalArea: 'Åby',
  PostCode: '123 45',
  SupplierNo: '501',
  YourReference: 'Kalle',
};

const lineValues: LineValues = {
  OrderDetailId: '900',
  OrderId: '4711',
  AccountSet: '12',
  UpdateDate: '2026-12-01T10:11:12.345+01:00',
  Date: '2026-12-05T00:00:00+01:00',
  Description: 'Plöjning & harvning',
  SalesDiscountPercent: '5',
  Provision: '2',
  Aprice: '1234',
  ASalesPrice: '1300',
  PriceType: '2',
  TaxAndAccountingGroup: '1',
  LastLineNr: 6,
  LineNr: 3,
  ResultUnit: '3',
  Project: '7',
  Machine: '0',
  Product: 'P-100',
  Quantity: '2.50',
  CompanyId: '501',
  Unit: '4',
  Vat: 25,
};

describe('the order record', () => {
  it('addOrder posts exactly the envelope of the template with the values at their elements', async () => {
    answers.AddOrder = '<AddOrderResult>5123</AddOrderResult><sErr></sErr>';
    await addOrder(orderValues);
    expect(posted.map((p) => p.operation)).toEqual(['AddOrder']);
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
    const fields = templateFields(fileAddOrder)
      .map(([name, value]) => `<${name}>${written[name] ?? value}</${name}>`)
      .join('');
    expect(posted[0].body).toBe(
      '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        `<soap:Body><AddOrder xmlns="${NS}"><SessionNr>48151623</SessionNr><o>${fields}</o><sErr></sErr></AddOrder></soap:Body></soap:Envelope>`,
    );
    expect(template.string).toBe(`<o>${fields}</o>`);
    expect(template.string).not.toContain('48151623');
  });

  it('an update and an add of the same values differ only at OrderID, OrderGuid and ChangedDateTime', async () => {
    await addOrder(orderValues);
    await updateOrder(orderValues);
    const add = recordOf(posted[0].body, 'o');
    const update = recordOf(posted[1].body, 'o');
    expect(add).toHaveLength(211);
    expect(update.map(([name]) => name)).toEqual(add.map(([name]) => name));
    expect(differingPositions(add, update)).toEqual([0, 2, 17]);
    expect([update[0], update[2], update[17]]).toEqual([
      ['OrderID', '4711'],
      ['OrderGuid', '6f1c2a9e-0b7d-4c55-9a43-1d2e3f4a5b6c'],
      ['ChangedDateTime', '2026-12-01T10:11:12.345+01:00'],
    ]);
    expect([add[0], add[2], add[17]]).toEqual([
      ['OrderID', '0'],
      ['OrderGuid', ''],
      ['ChangedDateTime', '1899-12-30T00:00:00.000+01:00'],
    ]);
  });

  it('empty values travel as the defaults, and a note with & < > arrives intact', async () => {
    await updateOrder({
      ...orderValues,
      Information1: 'a & b < c > d',
      PaymentTerms: '',
      PaymentMethod: null,
    });
    const record = Object.fromEntries(recordOf(posted[0].body, 'o'));
    expect(record).toMatchObject({ Information1: 'a & b < c > d', PaymentTerms: '30', PaymentMethod: '3' });
    await updateOrder({ ...orderValues, Information1: '' });
    expect(Object.fromEntries(recordOf(posted[1].body, 'o')).Information1).toBe('');
  });
});

describe('the line record', () => {
  it('add, update and insert of the same values differ only in the id, the change stamp and the line number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7, 89));
    await addOrderDetail(lineValues);
    await updateOrderDetail(lineValues);
    await insertOrderDetail(lineValues);
    expect(posted.map((p) => p.operation)).toEqual([
      'AddOrderDetail',
      'UpdateOrderDetail',
      'InsertOrderDetail',
    ]);
    const [add, update, insert] = posted.map((p) => recordOf(p.body, 'oi'));
    expect(add).toHaveLength(175);
    expect(differingPositions(add, update)).toEqual([0, 10, 67]);
    expect(differingPositions(add, insert)).toEqual([67]);
    expect([add[0], add[10], add[67]]).toEqual([
      ['OrderDetailID', '0'],
      ['ChangedDateTime', '2026-12-23T09:05:07.089+01:00'],
      ['LineNr', '6'],
    ]);
    expect([update[0], update[10], update[67], insert[67]]).toEqual([
      ['OrderDetailID', '900'],
      ['ChangedDateTime', '2026-12-01T10:11:12.345+01:00'],
      ['LineNr', '3'],
      ['LineNr', '3'],
    ]);
    const written = Object.fromEntries(add);
    expect(written).toMatchObject({
      OrderID: '4711',
      AccountSet: '12',
      ConfirmedDeliveryDate: '2026-12-05T00:00:00+01:00',
      Description: 'Plöjning & harvning',
      DiscountPercent1: '5',
      Free2: '2',
      Free3: '1234',
      OrgUnit1: '3',
      OrgUnit2: '7',
      OrgUnit5: '0',
      PriceInCurrency: '1300',
      PriceType: '2',
      ProductNo: 'P-100',
      Quantity: '2.50',
      SupplierNo: '501',
      TaxAndAccountingGroup: '1',
      iUnit: '4',
      VatRate: '25',
    });
  });
});

describe('answers', () => {
  it('addOrder answers the new number, runs its success step before the end step and leaves the loader on', async () => {
    answers.AddOrder = '<AddOrderResult>5123</AddOrderResult><sErr></sErr>';
    const steps: string[] = [];
    const result = await addOrder(orderValues, {
      onSuccess: (nr) => steps.push(`success ${nr}`),
      onEnded: () => steps.push('ended'),
    });
    expect(result).toMatchObject({ ok: true, value: '5123' });
    expect(steps).toEqual(['success 5123', 'ended']);
    expect(loaderVisible.value).toBe(true);
  });

  it.each([
    ['updateOrder', () => updateOrder(orderValues, hooks), 'UpdateOrder'],
    ['addOrderDetail', () => addOrderDetail(lineValues, hooks), 'AddOrderDetail'],
    ['updateOrderDetail', () => updateOrderDetail(lineValues, hooks), 'UpdateOrderDetail'],
    ['insertOrderDetail', () => insertOrderDetail(lineValues, hooks), 'InsertOrderDetail'],
  ])(
    '%s: an error text is shown, the success step skipped, the loader hidden',
    async (_name, run, operation) => {
      answers[operation] = '<sErr>Ordern är låst.</sErr>';
      steps = [];
      const result = await run();
      expect(result).toMatchObject({ ok: false, error: 'Ordern är låst.' });
      expect(steps).toEqual(['ended']);
      expect(loaderVisible.value).toBe(false);
      await Promise.resolve();
      expect(dialogs.shown).toEqual([
        { kind: 'alert', message: 'Ordern är låst.', title: 'Ett fel inträffade', buttons: ['OK'] },
      ]);
    },
  );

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
    answers.AddOrder = `${result}<sErr></sErr>`;
    steps = [];
    await expect(addOrder(orderValues, hooks)).rejects.toBeInstanceOf(TransportError);
    expect(steps).toEqual(['ended']);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
  });

  it('a failed exchange shows the network alert, still runs the end step and rejects as a transport failure', async () => {
    postFault.AddOrder = () => Promise.resolve(new Response('', { status: 500 }));
    steps = [];
    await expect(addOrder(orderValues, hooks)).rejects.toBeInstanceOf(TransportError);
    expect(steps).toEqual(['ended']);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Var god kontrollera din anslutning och försök igen.\n',
    ]);
    expect(loaderVisible.value).toBe(false);
  });
});

let steps: string[] = [];
const hooks = { onSuccess: () => steps.push('success'), onEnded: () => steps.push('ended') };

describe('a template that cannot be read', () => {
  it.each([
    ['missing', () => Promise.resolve(new Response('', { status: 404 }))],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    '(%s): nothing is sent, the network alert shows, the loader is off and no end step runs',
    async (_c, fault) => {
      templateFault['AjaxTemplates/TemplateAddOrder.xml'] = fault;
      steps = [];
      // A loader left on by an earlier step of the save must not stay on.
      loaderVisible.value = true;
      const sent = addOrder(orderValues, hooks);
      await expect(sent).rejects.toBeInstanceOf(TemplateUnavailableError);
      await expect(sent).rejects.toBeInstanceOf(TransportError);
      expect(posted).toEqual([]);
      expect(steps).toEqual([]);
      expect(loaderVisible.value).toBe(false);
      expect(dialogs.shown).toEqual([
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
    let releaseFirst!: () => void;
    holdTemplate['AjaxTemplates/TemplateUpdateOrder.xml'] = new Promise((r) => (releaseFirst = r));
    const first = updateOrder({ ...orderValues, OrderId: '1', Information1: 'först', Label: 'A' });
    const second = addOrder({
      ...orderValues,
      OrderId: '2',
      Information1: 'sedan',
      Label: '',
      YourReference: '',
    });
    await second;
    releaseFirst();
    await first;
    expect(posted.map((p) => p.operation)).toEqual(['AddOrder', 'UpdateOrder']);
    const add = Object.fromEntries(recordOf(posted[0].body, 'o'));
    const update = Object.fromEntries(recordOf(posted[1].body, 'o'));
    expect(add).toMatchObject({
      OrderID: '0',
      Information1: 'sedan',
      Label: '',
      YourReference: '',
      TypeOfOrder: '0',
    });
    expect(update).toMatchObject({ OrderID: '1', Information1: 'först', Label: 'A', YourReference: 'Kalle' });
    expect(posted[1].body).toContain(template.string);
    expect(template.string).toMatch(/^<o><OrderID>1<\/OrderID>/);
  });

  it('two line sends started together post one record each, with their own line numbers', async () => {
    await Promise.all([
      addOrderDetail({ ...lineValues, LastLineNr: 8, Description: 'ett' }),
      insertOrderDetail({ ...lineValues, LineNr: 2, Description: 'två' }),
    ]);
    const byOperation = Object.fromEntries(
      posted.map((p) => [p.operation, Object.fromEntries(recordOf(p.body, 'oi'))]),
    );
    expect(byOperation.AddOrderDetail).toMatchObject({ LineNr: '8', Description: 'ett' });
    expect(byOperation.InsertOrderDetail).toMatchObject({ LineNr: '2', Description: 'två' });
  });
});

/*
 * Runs `saveLine` against a service double and judges it by the calls, dialogs, toasts and outbox
 * items it leaves. Online, a save asks for the order's last line number, then sends one line
 * record. Offline, the save becomes an outbox item, and `sendLineSave` sends it when `sendOutbox`
 * runs with the network back. The double is set up anew before each test, and the offline block
 * adds an in-memory database and a registered sender on top. The last block checks the comparison
 * that decides whether an overwrite must be confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { useKeptDatabase } from '@/core/offline/keptCopies';
import {
  openOutbox,
  outboxItems,
  outboxState,
  RefusedTitle,
  registerOutboxSender,
  sendOutbox,
} from '@/core/offline/outbox';
import { lostConnection, rowsDoc, useServiceDouble } from '@/core/testService';
import { useToastPresenter } from '@/shell/savedToast';
import { changedSince, LineChangedMessage, sendLineSave } from './lineSheet';
import { parseXml } from '@/core/xml';
import type { LineForm } from './lineRules';
import { saveLine, SaveLineKind, type LineSave, type LineSaveChange } from './lineWrites';
import { OrderLastLineNr } from './productPrices';
import { NS, packaged } from './__fixtures__/messageService';

/**
 * No product and an empty quantity make this a text line, which is saved without the article
 * checks. Setting the quantity to 2 turns it into an article line that breaks the product rule.
 */
const textLine: LineForm = {
  product: '0',
  description: 'Ring innan leverans',
  machine: '0',
  date: '2026-12-05',
  quantity: '',
  unit: '0',
  aPrice: '',
  vat: '0',
};

/** The line shown when the screen opened, as the service listed it. */
const record = { OrderDetailID: '900', LineNr: '3', ChangedDateTime: '2026-12-01T10:11:12.345+01:00' };

let service: ReturnType<typeof useServiceDouble>;

// The service reports 7 as the last number while the shared `OrderLastLineNr` starts at 1, so a
// line numbered 8 proves that the service's answer was used.
beforeEach(() => {
  service = useServiceDouble({ CompanyId: '501' });
  service.serveFiles((path) => ({ body: packaged(path) }));
  service.answer('GetLastOrderLineNr', { result: '7' });
  service.answerOthers({});
  OrderLastLineNr.value = 1;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The overrides are spread last, so they win over the defaults. The record is passed for an add as
 * well, where its id and number must not reach the sent line.
 */
function save(overrides: Partial<LineSave> = {}): Promise<boolean> {
  return saveLine({
    mode: 'add',
    orderId: '4711',
    form: textLine,
    record,
    order: { OrderId: '4711', AccountSet: '11', ResultUnit: '102', Project: '202' },
    openOrder: { OrderId: '4711', CustomerNo: '601', SupplierNo: '501', Project: '202' },
    // Tells `saveLine` whether the screen still shows this line; answering false makes the save
    // resolve to false with nothing sent.
    current: () => true,
    ...overrides,
  });
}

/** The line record of the one line send, by element name. */
function sentLine(): { operation: string; fields: Record<string, string> } {
  // The suffix matches the add, update and insert operations but not `GetOrderDetails`, so reads
  // of the order do not count as sends.
  const sends = service.calls().filter((p) => p.operation.endsWith('OrderDetail'));
  expect(sends).toHaveLength(1);
  const oi = parseXml(sends[0].envelope)!.getElementsByTagNameNS(NS, 'oi').item(0)!;
  return {
    operation: sends[0].operation,
    fields: Object.fromEntries(Array.from(oi.children).map((e) => [e.localName, e.textContent ?? ''])),
  };
}

describe('saving a line', () => {
  // An add is numbered 7 + 1 = 8, while insert and update keep the record's 3. Only an update
  // writes the line's id, so the other two carry "0" instead of 900.
  it.each([
    ['add', 'AddOrderDetail', { LineNr: '8', OrderDetailID: '0' }],
    ['insert', 'InsertOrderDetail', { LineNr: '3', OrderDetailID: '0' }],
    ['update', 'UpdateOrderDetail', { LineNr: '3', OrderDetailID: '900' }],
  ] as const)('%s asks the number now and sends %s numbered from it', async (mode, operation, fields) => {
    // A number reported for another order before must not number this line.
    OrderLastLineNr.value = 41;
    await expect(save({ mode })).resolves.toBe(true);
    expect(service.calls()[0].operation).toBe('GetLastOrderLineNr');
    expect(service.calls()[0].envelope).toContain('<OrderID>4711</OrderID>');
    expect(sentLine()).toMatchObject({
      operation,
      fields: { ...fields, OrderID: '4711', SupplierNo: '501' },
    });
    // The lookup also replaces the shared number, so the stale 41 is gone afterwards.
    expect(OrderLastLineNr.value).toBe(7);
  });

  // The three cases stop at different points, yet each resolves to false without a line send.
  // Moving on from the screen is silent; the other two show exactly one alert.
  it.each([
    [
      'the number lookup answers an error text',
      () => {
        service.answer('GetLastOrderLineNr', { result: '', sErr: 'Ordern finns inte.' });
        return save();
      },
      ['Ordern finns inte.'],
    ],
    ['the screen moved on while the number was asked for', () => save({ current: () => false }), []],
    [
      'an article line breaks a rule',
      () => save({ form: { ...textLine, product: '0', quantity: '2' } }),
      ['Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.'],
    ],
  ])('nothing is sent when %s', async (_case, run, alerts) => {
    await expect(run()).resolves.toBe(false);
    expect(service.calls().filter((p) => p.operation.endsWith('OrderDetail'))).toEqual([]);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });
});

describe('a line saved offline', () => {
  const noteLine: LineForm = { ...textLine };
  let toasts: string[];

  // Runs after the outer setup, so the double exists when its network is switched off. The fresh
  // database keeps waiting items of one test out of the next.
  beforeEach(async () => {
    const db = await openMemorySqlDatabase();
    useKeptDatabase(() => Promise.resolve(db));
    await openOutbox('3002/77');
    registerOutboxSender(SaveLineKind, sendLineSave);
    toasts = [];
    useToastPresenter(async (message) => void toasts.push(message));
    service.network.set(false);
  });

  const lineSends = () => service.calls().filter((p) => p.operation.endsWith('OrderDetail'));
  const linesAnswer = (...rows: Record<string, string>[]) => ({ result: rowsDoc('Table', rows) });

  // The re-read gives the line number 4 instead of 3, which insert and update must follow. An add
  // still gets 8, from the last number asked for at sending time.
  it.each([
    ['add', 'AddOrderDetail', { LineNr: '8', OrderDetailID: '0' }],
    // A line put above the one read moves down with it: the line is read again just before.
    ['insert', 'InsertOrderDetail', { LineNr: '4', OrderDetailID: '0' }],
    ['update', 'UpdateOrderDetail', { LineNr: '4', OrderDetailID: '900' }],
  ] as const)(
    '%s waits, and is numbered and sent as %s when the device is back',
    async (mode, operation, fields) => {
      // True here means the change was accepted for later, not that it was sent: no call at all
      // has been made, not even the number lookup.
      await expect(save({ mode, form: noteLine })).resolves.toBe(true);
      expect(toasts).toEqual(['Sparas när anslutningen är tillbaka']);
      expect(service.calls()).toEqual([]);
      expect(outboxItems.value).toHaveLength(1);
      expect(outboxState(outboxItems.value[0].subject)).toBe('Väntar på att skickas');
      // The number is the order's when the line goes out, not when it was saved.
      service.answer('GetOrderDetails', linesAnswer({ ...record, LineNr: '4' }));
      service.network.set(true);
      await sendOutbox();
      expect(sentLine()).toMatchObject({ operation, fields: { ...fields, OrderID: '4711' } });
      expect(outboxItems.value).toEqual([]);
      expect(service.dialogs.shown).toEqual([]);
    },
  );

  it('a refusal is one alert under its own title; the corrected save takes its place and goes', async () => {
    await save({ form: noteLine });
    await save({ form: { ...noteLine, description: 'Andra raden' } });
    service.answer('AddOrderDetail', { sErr: 'Artikeln kunde inte hittas.' });
    service.network.set(true);
    await sendOutbox();
    expect(service.dialogs.shown).toEqual([
      expect.objectContaining({ message: 'Artikeln kunde inte hittas.', title: RefusedTitle }),
    ]);
    // One send for two waiting lines: the refusal holds back the line behind it, which keeps the
    // order of the lines.
    expect(lineSends()).toHaveLength(1);
    const [refused, next] = outboxItems.value;
    expect(outboxState(refused.subject)).toBe('Kunde inte skickas');

    service.answer('AddOrderDetail', {});
    // The correction must name the waiting item by both its id and the key in its payload in order
    // to replace it.
    const key = (refused.payload as LineSaveChange).key;
    await save({ form: { ...noteLine, description: 'Rättad' }, waiting: { id: refused.id, key } });
    await sendOutbox();
    const sent = lineSends().map((p) => /<Description>([^<]*)</.exec(p.envelope)?.[1]);
    // The first text is the refused attempt. The corrected line then goes before "Andra raden", so
    // it kept its place in the queue.
    expect(sent).toEqual(['Ring innan leverans', 'Rättad', 'Andra raden']);
    expect(outboxItems.value).toEqual([]);
    expect(next.subject).not.toBe(refused.subject);
  });

  it('an add whose answer is lost is read back, found, and not sent again', async () => {
    await save({ form: noteLine });
    let reads = 0;
    // The read before the add finds nothing new; the read-back after it finds the line stored.
    service.answer('GetOrderDetails', () =>
      ++reads === 1
        ? linesAnswer()
        : linesAnswer({
            OrderDetailID: '901',
            LineNr: '8',
            Description: 'Ring innan leverans',
            Quantity: '0',
          }),
    );
    service.answer('AddOrderDetail', lostConnection);
    service.network.set(true);
    // The second run is the real check: an item still waiting as unsent would produce another add
    // here.
    await sendOutbox();
    await sendOutbox();
    expect(lineSends()).toHaveLength(1);
    expect(outboxItems.value).toEqual([]);
    expect(service.dialogs.shown).toEqual([]);
  });

  // The numbers are the button index answered and the line sends expected. Index 1 overwrites;
  // with 2 nothing is sent, but the change still counts as done and leaves the outbox.
  it.each([
    ['Ja', 1, 1],
    ['Nej', 2, 0],
  ])('an edit of a line someone else changed asks first: "%s"', async (_answer, index, sends) => {
    await save({ mode: 'update', form: noteLine });
    // Only the quantity differs from the record saved with the change, which is enough for
    // `changedSince` to ask.
    service.answer('GetOrderDetails', linesAnswer({ ...record, Quantity: '50' }));
    service.dialogs.answer = index;
    service.network.set(true);
    await sendOutbox();
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([LineChangedMessage]);
    expect(lineSends()).toHaveLength(sends);
    expect(outboxItems.value).toEqual([]);
  });

  // The item is taken before the outbox runs, so the correction points to one that has already
  // left. The save still resolves to true, but it must not queue a new add.
  it('a waiting line that went while it was being corrected is not saved a second time', async () => {
    await save({ form: noteLine });
    const [item] = outboxItems.value;
    const key = (item.payload as LineSaveChange).key;
    service.network.set(true);
    await sendOutbox();
    await expect(
      save({ form: { ...noteLine, description: 'Rättad' }, waiting: { id: item.id, key } }),
    ).resolves.toBe(true);
    await sendOutbox();
    expect(lineSends()).toHaveLength(1);
    expect(outboxItems.value).toEqual([]);
  });

  // The rules are checked before anything is queued, so being offline does not postpone the
  // message until a send.
  it('an article line that breaks a rule is told at once and kept nowhere', async () => {
    await expect(save({ form: { ...textLine, quantity: '2' } })).resolves.toBe(false);
    expect(service.dialogs.shown).toHaveLength(1);
    expect(outboxItems.value).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('whether someone else changed a line', () => {
  // The lines are compared as JSON text with `LineNr` left out. A move from 3 to 4 is therefore no
  // change, while a new stamp alone is one.
  it.each([
    ['nothing', {}, false],
    ['only its number (a line put above it)', { LineNr: '4' }, false],
    ['its quantity', { Quantity: '50' }, true],
    ['its change stamp', { ChangedDateTime: '2026-12-02T08:00:00.000+01:00' }, true],
  ])('%s → %s', (_case, now, changed) => {
    expect(changedSince(record, { ...record, ...now })).toBe(changed);
  });
});

/*
 * Drives saveLine from the number lookup to the posted record against a service double. Each test
 * starts with a fresh service that reports 7 as the last line number; `save` fills in a complete
 * request that a test can override in part, and `sentLine` unpacks the single line send. The cases
 * cover the three modes and three ways a save stops before the line is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServiceDouble } from '@/core/testService';
import { parseXml } from '@/core/xml';
import type { LineForm } from './lineRules';
import { saveLine, type LineSave } from './lineWrites';
import { OrderLastLineNr } from './productPrices';
import { NS, packaged } from './__fixtures__/messageService';

/**
 * Product 0 with an empty quantity makes this a text line, so saveLine skips validation, and the
 * empty price and unit 0 do not stop it.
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
 * The record is passed in add mode too; saveLine leaves it out there, so its id and line number do
 * not reach a new line.
 */
function save(overrides: Partial<LineSave> = {}): Promise<boolean> {
  return saveLine({
    mode: 'add',
    orderId: '4711',
    form: textLine,
    record,
    order: { OrderId: '4711', AccountSet: '11', ResultUnit: '102', Project: '202' },
    openOrder: { OrderId: '4711', CustomerNo: '601', SupplierNo: '501', Project: '202' },
    current: () => true,
    ...overrides,
  });
}

/** The line record of the one line send, by element name. */
function sentLine(): { operation: string; fields: Record<string, string> } {
  // The suffix matches the add, update and insert operations but not GetLastOrderLineNr, so the
  // lookup is not counted as a line send.
  const sends = service.calls().filter((p) => p.operation.endsWith('OrderDetail'));
  expect(sends).toHaveLength(1);
  const oi = parseXml(sends[0].envelope)!.getElementsByTagNameNS(NS, 'oi').item(0)!;
  return {
    operation: sends[0].operation,
    fields: Object.fromEntries(Array.from(oi.children).map((e) => [e.localName, e.textContent ?? ''])),
  };
}

describe('saving a line', () => {
  // With 7 as the last number, add sends 7 + 1 = 8, while insert and update keep the record's 3;
  // only update carries the id 900.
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
    expect(OrderLastLineNr.value).toBe(7);
  });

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
    // A screen that has moved on stops the save without a dialog, while the other two cases show
    // exactly one message.
    expect(service.dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useTestSession } from '@/core/testSession';
import { _KeySessionNr } from '@/core/storage';
import { parseXml } from '@/core/xml';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import type { LineForm } from './lineRules';
import { saveLine, type LineSave } from './lineWrites';
import { OrderLastLineNr } from './productPrices';

const NS = 'http://velko.example.se/sarvo/';
const publicDir = join(__dirname, '../../public');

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

let posted: { operation: string; body: string }[];
let lastLineNr: string;
let dialogs: ReturnType<typeof recordingDialogs>;

function reply(operation: string, inner: string): Response {
  return new Response(
    `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${operation}Response xmlns="${NS}">${inner}</${operation}Response></soap:Body></soap:Envelope>`,
    { status: 200 },
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  useSettings(testSettings());
  dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  const session = memoryStore();
  session.set(_KeySessionNr, '4711');
  useStores({ persistent: memoryStore(), session });
  useTestSession({ CompanyId: '501' });
  posted = [];
  lastLineNr = '<GetLastOrderLineNrResult>7</GetLastOrderLineNrResult><sErr></sErr>';
  OrderLastLineNr.value = 1;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const parsed = new URL(url);
      if (init?.method !== 'POST') {
        return new Response(readFileSync(join(publicDir, parsed.pathname.slice(1)), 'utf8'), { status: 200 });
      }
      const operation = parsed.search.replace('?op=', '');
      posted.push({ operation, body: String(init.body) });
      return reply(operation, operation === 'GetLastOrderLineNr' ? lastLineNr : '<sErr></sErr>');
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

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
  const sends = posted.filter((p) => p.operation.endsWith('OrderDetail'));
  expect(sends).toHaveLength(1);
  const oi = parseXml(sends[0].body)!.getElementsByTagNameNS(NS, 'oi').item(0)!;
  return {
    operation: sends[0].operation,
    fields: Object.fromEntries(Array.from(oi.children).map((e) => [e.localName, e.textContent ?? ''])),
  };
}

describe('saving a line', () => {
  it.each([
    ['add', 'AddOrderDetail', { LineNr: '8', OrderDetailID: '0' }],
    ['insert', 'InsertOrderDetail', { LineNr: '3', OrderDetailID: '0' }],
    ['update', 'UpdateOrderDetail', { LineNr: '3', OrderDetailID: '900' }],
  ] as const)('%s asks the number now and sends %s numbered from it', async (mode, operation, fields) => {
    // A number reported for another order before must not number this line.
    OrderLastLineNr.value = 41;
    await expect(save({ mode })).resolves.toBe(true);
    expect(posted[0].operation).toBe('GetLastOrderLineNr');
    expect(posted[0].body).toContain('<OrderID>4711</OrderID>');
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
        lastLineNr = '<GetLastOrderLineNrResult></GetLastOrderLineNrResult><sErr>Ordern finns inte.</sErr>';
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
    expect(posted.filter((p) => p.operation.endsWith('OrderDetail'))).toEqual([]);
    expect(dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });
});

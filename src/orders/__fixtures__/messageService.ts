/*
 * Gives tests of the order and order line sends a service double, sample values and the means to
 * compare what was posted. `serveMessages` installs the double and its clean-up around each test.
 * `recordOf` turns a posted envelope, and `packagedFields` a packaged template, into the same
 * ordered list of name and text pairs. `differingPositions` then tells which fields of two such
 * lists differ.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { loaderVisible } from '@/core/loader';
import { _KeySessionNr } from '@/core/storage';
import { useServiceDouble } from '@/core/testService';
import { parseXml } from '@/core/xml';
import type { LineValues } from '../lineMessages';
import type { OrderValues } from '../orderMessages';

export const NS = 'http://velko.example.se/sarvo/';
const publicDir = join(__dirname, '../../../public');
/**
 * `join` keeps a path with a leading slash inside the public folder, so a requested path can be
 * passed on as it is.
 */
export const packaged = (file: string) => readFileSync(join(publicDir, file), 'utf8');

export let service: ReturnType<typeof useServiceDouble>;

/**
 * Every test of the sends starts with a session and the service double: the packaged templates are read
 * as they ship, a new order is answered with its number, and every other send with an empty error text.
 */
export function serveMessages(): void {
  beforeEach(() => {
    service = useServiceDouble();
    service.session.set(_KeySessionNr, '48151623');
    loaderVisible.value = false;
    // Reads the real file at each request, so a template renamed or removed from the public folder
    // makes the tests that ask for it fail.
    service.serveFiles((path) => ({ body: packaged(path) }));
    service.answer('AddOrder', { result: '5123' });
    service.answerOthers({});
  });

  // Runs after a failed test too, so a stubbed global or a faked clock does not leak into the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}

/** The record's fields as [name, text] from a posted envelope, parsed as the service would. */
export function recordOf(body: string, record: 'o' | 'oi'): [string, string][] {
  const doc = parseXml(body)!;
  // Matches on namespace as well as name: a record posted outside `NS` gives null here, and the
  // next line throws.
  const element = doc.getElementsByTagNameNS(NS, record).item(0)!;
  // Parsing has already undone the escaping, so `&amp;` in the envelope compares as `&`. Field
  // order and repeated names are kept, which an object keyed by name would lose.
  return Array.from(element.children).map((e) => [e.localName, e.textContent ?? '']);
}

export function packagedFields(file: string): [string, string][] {
  return Array.from(parseXml(packaged(file))!.documentElement.children).map((e) => [
    e.localName,
    e.textContent ?? '',
  ]);
}

/**
 * Compares index by index, name and text both: [x,1],[y,2] against [x,1],[y,3] gives [1]. `b` must
 * be at least as long as `a`, or reading `b[i][0]` throws; surplus fields in `b` go unnoticed, so
 * compare the lengths separately.
 */
export const differingPositions = (a: [string, string][], b: [string, string][]) =>
  a.flatMap((field, i) => (field[0] === b[i][0] && field[1] === b[i][1] ? [] : [i]));

/**
 * `Information1` holds `&`, `<` and `>`, so a send that skips escaping breaks the envelope. The
 * object is shared by the tests that import it; spread it into a new one to vary a field.
 */
export const orderValues: OrderValues = {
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

/**
 * Belongs to the same order, 4711, as `orderValues`. `LineNr` 3 and `LastLineNr` 6 differ, so
 * mixing them up shows in the posted record.
 */
export const lineValues: LineValues = {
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

/*
 * Checks the packaged XML templates themselves and the two functions that turn them into a
 * request. The files are read once directly, through `fieldsOf`, and once through `getTemplate`
 * over a stubbed fetch, so the reader is compared with an independent result. The `recordFields`
 * cases use a small made-up record instead and need no file. Field order matters throughout,
 * because a record is sent in template order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lostConnection, serviceDouble, type Answer } from '@/core/testService';
import { parseXml } from '@/core/xml';
import {
  fileAddOrder,
  fileAddOrderDetail,
  fileInsertOrderDetail,
  fileUpdateOrder,
  fileUpdateOrderDetail,
  getTemplate,
  recordFields,
  type TemplateRead,
} from './templates';
import { packaged } from './__fixtures__/messageService';

/** Field names and defaults of a packaged file, read independently of `getTemplate`. */
function fieldsOf(file: string): [string, string][] {
  // A packaged file that does not parse gives no usable document, so the helper fails here or at
  // the root check and not with an empty field list.
  const doc = parseXml(packaged(file))!;
  expect(doc.documentElement.localName).toBe('T');
  return Array.from(doc.documentElement.children).map((e) => [e.localName, e.textContent ?? '']);
}

/** The packaged files as they ship, but for the answers given by path. */
function serveFiles(overrides: Record<string, Answer> = {}) {
  const service = serviceDouble();
  // An override replaces only the path it is keyed by; the other paths still answer with the
  // packaged content.
  service.serveFiles((path) => overrides[path] ?? { body: packaged(path) });
  return service.fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the packaged templates', () => {
  it.each([
    [fileAddOrder, 211],
    [fileUpdateOrder, 211],
    [fileAddOrderDetail, 175],
    [fileUpdateOrderDetail, 175],
    [fileInsertOrderDetail, 175],
  ])('%s holds %i fields with distinct names', (file, count) => {
    const fields = fieldsOf(file);
    expect(fields).toHaveLength(count);
    // `recordFields` looks values up by name, so a name occurring twice would get the same written
    // value in both places.
    expect(new Set(fields.map(([name]) => name)).size).toBe(count);
  });

  it('the two order templates differ only in the default of TypeOfOrder', () => {
    const add = fieldsOf(fileAddOrder);
    const update = fieldsOf(fileUpdateOrder);
    // Fields are compared position by position as joined text, such as "TypeOfOrder,2130" against
    // "TypeOfOrder,0". A match adds nothing; a difference adds one triple, whose double brackets
    // survive the single level that `flatMap` flattens. Surplus fields at the end of the update
    // file would go unnoticed here, but the count of 211 above catches them.
    const differing = add.flatMap((field, i) =>
      field.join() === update[i].join() ? [] : [[i, field, update[i]]],
    );
    expect(differing).toEqual([[4, ['TypeOfOrder', '2130'], ['TypeOfOrder', '0']]]);
  });

  it('the add and insert line templates are the same list', () => {
    expect(fieldsOf(fileInsertOrderDetail)).toEqual(fieldsOf(fileAddOrderDetail));
    // These two constants are the same path, whereas the insert template is a separate file that
    // has to be kept equal in content.
    expect(fileUpdateOrderDetail).toBe(fileAddOrderDetail);
  });

  // Positions count from 0, so 210 and 174 are the last fields of the 211 and 175 held by the two
  // layouts.
  it.each([
    [fileAddOrder, 0, 'OrderID', '0'],
    [fileAddOrder, 2, 'OrderGuid', ''],
    [fileAddOrder, 11, 'AccountSet', '11'],
    [fileAddOrder, 17, 'ChangedDateTime', '1899-12-30T00:00:00.000+01:00'],
    [fileAddOrder, 28, 'CurrencyNo', '752'],
    [fileAddOrder, 57, 'ExpectedReturnDate', '0001-01-01T00:00:00'],
    [fileAddOrder, 120, 'LanguageNo', '752'],
    [fileAddOrder, 143, 'OrderStatus1', '0'],
    [fileAddOrder, 164, 'PaymentMethod', '3'],
    [fileAddOrder, 165, 'PaymentTerms', '30'],
    [fileAddOrder, 210, 'YourReference', ''],
    [fileAddOrderDetail, 10, 'ChangedDateTime', '0'],
    [fileAddOrderDetail, 67, 'LineNr', '0'],
    [fileAddOrderDetail, 93, 'OriginalConfirmedDeliveryDate', '1900-01-01T00:00:00+01:00'],
    [fileAddOrderDetail, 168, 'iUnit', '0'],
    [fileAddOrderDetail, 174, 'WednesdayQuantity', '0'],
  ])('%s: position %i is %s with default "%s"', (file, position, name, value) => {
    expect(fieldsOf(file)[position]).toEqual([name, value]);
  });
});

describe('getTemplate', () => {
  it('reads names and defaults in order with a GET of the packaged file, at every call', async () => {
    const fetchMock = serveFiles();
    const first = await getTemplate(fileAddOrder);
    const second = await getTemplate(fileAddOrder);
    expect(first!.fields).toEqual(fieldsOf(fileAddOrder));
    expect(second!.fields).toEqual(first!.fields);
    // Two calls make two requests: nothing is kept between reads, so a replaced file is picked up
    // by the next call.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Only the end of the address is matched, as its start depends on the app's base address.
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/AjaxTemplates\/TemplateAddOrder\.xml$/);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', cache: 'no-store' });
  });

  // The cases leave `getTemplate` at different points: the 404 at the status check, the lost
  // connection in the catch, and the last two because no `T` element is found.
  it.each<[string, Answer]>([
    ['a missing file', { body: 'Not found', status: 404 }],
    ['a lost connection', lostConnection],
    ['a body that is not XML', { body: '<T><OrderID>0</T' }],
    ['a document without a record', { body: '<X><OrderID>0</OrderID></X>' }],
  ])('answers null for %s', async (_case, answer) => {
    serveFiles({ [fileAddOrder]: answer });
    await expect(getTemplate(fileAddOrder)).resolves.toBeNull();
  });
});

describe('writing a record', () => {
  const read: TemplateRead = {
    file: 'x',
    fields: [
      ['A', '0'],
      ['B', '30'],
      ['C', ''],
    ],
  };

  // B has the non-empty default 30, so a fallback can be told from an empty result. The number 0
  // counts as written and becomes "0", and a single space is kept because values are not trimmed.
  it.each([
    ['', '30'],
    [null, '30'],
    [undefined, '30'],
    ['45', '45'],
    [0, '0'],
    [' ', ' '],
  ])('a value %j written to a field leaves "%s" there', (value, expected) => {
    expect(recordFields(read, new Map([['B', value]]))).toEqual([
      ['A', '0'],
      ['B', expected],
      ['C', ''],
    ]);
  });

  it('keeps template order and sends no field the template lacks, whatever order the values come in', () => {
    const written = new Map<string, string>([
      ['C', 'Bröd & <smör>'],
      ['D', 'x'],
      ['A', '7'],
    ]);
    // D is dropped, B falls back to 30, and the ampersand and angle brackets in C stay as typed,
    // since escaping happens later, when the envelope is written.
    expect(recordFields(read, written)).toEqual([
      ['A', '7'],
      ['B', '30'],
      ['C', 'Bröd & <smör>'],
    ]);
  });
});

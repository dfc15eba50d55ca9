// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { type OperationAnswer } from '../soap';
import { core } from '../stores/core';
import { documentsOf, jpegSize } from '../stores/orderDocuments';
import { orderLines } from '../stores/orders';
import { seedPhoto } from '../seed/orderDocuments';
import { escapeXml, parseXmlText } from '../xml';
import { DOCUMENT_FIELDS } from './orderDocuments';
import { call } from '../testCall';
import './orderDocuments';
import './orderLines';

/**
 * Puts SessionNr first, where the operations expect it, so a test passes only the parameters that
 * follow.
 */
const onSession = (op: string, sessionNr: string, params: string) =>
  call(op, `<SessionNr>${sessionNr}</SessionNr>${params}`);

/**
 * The å takes two bytes in UTF-8, so comparing the stored text also shows that the content
 * survives Base64 and decoding unharmed.
 */
const kml =
  '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Spår</name></Document></kml>';

/**
 * Builds a valid photo record for order 26120403; values replaces single fields, and fields
 * decides which names are written and in what order.
 */
function docRecord(values: Record<string, string>, fields: readonly string[] = DOCUMENT_FIELDS): string {
  const base: Record<string, string> = {
    DocID: '0',
    RingID: '3002',
    OwnerOfDoc: '26120403',
    TypeOfDoc: '4',
    OwnerUniqueNr: '4',
    Printer: 'Anna Andersson',
    Created: '2025-06-01T10:00:00+00:00',
    DocName: '2025-06-01T10_00_00+00_00.jpg',
    Document: seedPhoto().toString('base64'),
  };
  // A field in neither values nor base is sent as '0'. ReportFormat and TotAmount, for example,
  // take that fallback, so the record stays complete without listing them.
  const inner = fields.map((n) => `<${n}>${escapeXml(values[n] ?? base[n] ?? '0')}</${n}>`).join('');
  return `<doc>${inner}</doc>`;
}

const listParams = (orderId: string, ring = '3002') =>
  `<RingID>${ring}</RingID><OrderID>${orderId}</OrderID>`;

/**
 * Turns each Table into an object of its child names and texts, so the tests can compare rows
 * without depending on the XML's layout.
 */
function rows(answer: OperationAnswer): Record<string, string>[] {
  const doc = parseXmlText(answer.result!)!;
  return Array.from(doc.getElementsByTagName('Table')).map((t) =>
    Object.fromEntries(Array.from(t.childNodes).map((c) => [c.nodeName, c.textContent ?? ''])),
  );
}

// The stores are shared by the tests, so each one starts from the seed again. 'admin' and 'plain'
// are two people of company 501, while 'other' differs in both company and ring.
beforeEach(() => {
  resetAll();
  core.sessions.set('admin', { sessionNr: 'admin', personId: 1001, companyId: 501, ringId: 3002 });
  core.sessions.set('plain', { sessionNr: 'plain', personId: 1002, companyId: 501, ringId: 3002 });
  core.sessions.set('other', { sessionNr: 'other', personId: 1003, companyId: 502, ringId: 3001 });
});

describe('order documents', () => {
  it('lists photos and map files apart, each with its number and the id the file endpoint knows', () => {
    const files = rows(onSession('GetFilesInOrderXML', 'admin', listParams('26120403')));
    const tracks = rows(onSession('GetTrackingFilesInOrderXML', 'admin', listParams('26120403')));
    // Pins the order of the answer as well as its contents: document number 3 comes before number
    // 1.
    expect(files.map((f) => f.OwnerUniqueNr)).toEqual(['3', '1']);
    expect(files[0].DocName).toBe('2025-05-12T08_10_00+00_00.jpg');
    // Txt1 carries the document's guid, 36 characters of lower-case hex and hyphens, and not its
    // DocID.
    expect(files[0].Txt1).toMatch(/^[0-9a-f-]{36}$/);
    expect(tracks.map((t) => t.DocName)).toEqual(['2025-05-12T09_40_00+00_00.kml']);
  });

  it("refuses another company's order and a wrong ring", () => {
    // Ring 3001 is the session's own, so the ring check passes and the refusal comes from the
    // order's supplier. The next call turns this round: its own order with the wrong ring.
    expect(onSession('GetFilesInOrderXML', 'other', listParams('26120403', '3001')).sErr).toBeTruthy();
    expect(onSession('GetFilesInOrderXML', 'admin', listParams('26120403', '3001')).sErr).toBeTruthy();
  });

  it('keeps an uploaded photo and a map file with their decoded content', () => {
    expect(onSession('AddDocument', 'admin', docRecord({})).sErr ?? '').toBe('');
    const map = Buffer.from(kml).toString('base64');
    // Type, name and content have to change together, because the extension and the bytes are both
    // checked against TypeOfDoc.
    const track = { TypeOfDoc: '5', DocName: 'x.kml', Document: map, OwnerUniqueNr: '1' };
    expect(onSession('AddDocument', 'admin', docRecord(track)).sErr ?? '').toBe('');
    // Reads the last document of the type, which relies on the store placing a new one at the end.
    const photo = documentsOf('26120403', '4').at(-1)!;
    expect(jpegSize(photo.content)).toEqual({ width: 64, height: 36 });
    expect(documentsOf('26120403', '5').at(-1)!.content.toString()).toBe(kml);
  });

  // Each case overrides as little as possible in a valid record. The map file that is not KML
  // keeps the default photo bytes, so only its content is wrong, and the shortened JPEG still
  // starts like a real one.
  it.each([
    ['text that is not Base64', { Document: 'not base64!' }],
    ['a photo that is not a JPEG', { Document: Buffer.from(kml).toString('base64') }],
    ['a map file that is not KML', { TypeOfDoc: '5', DocName: 'x.kml' }],
    ['a JPEG cut short', { Document: seedPhoto().subarray(0, 200).toString('base64') }],
    ['a document that already has an id', { DocID: '7001' }],
    ["another company's order", { OwnerOfDoc: '26120501' }],
    ['a name that is a path', { DocName: '../x.jpg' }],
  ])('refuses %s with an sErr and stores nothing', (_name, values) => {
    // Both types are counted, since one of the cases sends a map file and a wrongly stored one
    // would not show among the photos.
    const before = documentsOf('26120403', '4').length + documentsOf('26120403', '5').length;
    expect(onSession('AddDocument', 'admin', docRecord(values)).sErr).toBeTruthy();
    expect(documentsOf('26120403', '4').length + documentsOf('26120403', '5').length).toBe(before);
  });

  it('refuses a record whose fields are out of order', () => {
    const swapped = [...DOCUMENT_FIELDS];
    // Swaps DocID and RingID in a copy, leaving the shared field list as it was. The count stays
    // right, so only the comparison by position can catch it.
    [swapped[0], swapped[1]] = [swapped[1], swapped[0]];
    expect(onSession('AddDocument', 'admin', docRecord({}, swapped)).sErr).toMatch(/Felaktigt dokument/);
  });

  it("deletes the company's own document only", () => {
    // The refused attempt comes first: had it removed the document anyway, the owner's call after
    // it would fail.
    expect(onSession('DeleteDocument', 'other', '<DocID>7001</DocID>').sErr).toBeTruthy();
    expect(onSession('DeleteDocument', 'admin', '<DocID>7001</DocID>').sErr ?? '').toBe('');
    expect(documentsOf('26120403', '4').map((d) => d.DocID)).toEqual(['7002']);
  });
});

describe('DeleteOrderDetail', () => {
  it('removes the line and closes the gap in the line numbers', () => {
    const [first] = orderLines('26120403');
    expect(onSession('DeleteOrderDetail', 'admin', `<oid>${first.OrderDetailID}</oid>`).sErr ?? '').toBe('');
    expect(orderLines('26120403').map((l) => [l.ProductNo, l.LineNr])).toEqual([['1040', '1']]);
  });

  // Two separate reasons: 'plain' may not delete even a line of an open order, and 'admin' may not
  // touch a finished one.
  it('refuses a user without the admin module and a line of a finished order', () => {
    const [line] = orderLines('26120403');
    expect(onSession('DeleteOrderDetail', 'plain', `<oid>${line.OrderDetailID}</oid>`).sErr).toBeTruthy();
    const [done] = orderLines('26120407');
    expect(onSession('DeleteOrderDetail', 'admin', `<oid>${done.OrderDetailID}</oid>`).sErr).toBeTruthy();
    // Both lines are still there, so the refusal for 'plain' came before any change.
    expect(orderLines('26120403')).toHaveLength(2);
  });
});

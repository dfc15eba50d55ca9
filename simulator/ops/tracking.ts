/*
 * Takes in KML files for orders and lists the ones an order has. AddDocument checks the record
 * step by step, from field names through document type, order owner and Base64 to the XML root,
 * and stores the decoded text only when all of it holds. The listing returns the details of each
 * file without its content. Both operations work only on orders whose supplier is the session's
 * company.
 */
import { defineOperation, type OperationContext } from '../registry';
import { findOrder } from '../stores/orders';
import { addTrackFile, trackFilesOfOrder } from '../stores/tracking';
import { el, parseXmlText, tx } from '../xml';
import { loggedIn, refuseRequest } from './checks';

const KmlNamespace = 'http://www.opengis.net/kml/2.2';

const DocumentFields = [
  'DocID',
  'RingID',
  'OwnerOfDoc',
  'TypeOfDoc',
  'OwnerUniqueNr',
  'Printer',
  'Created',
  'DocName',
  'ReportFormat',
  'ReportLayout',
  'TotAmount',
  'TotProv',
  'd1',
  'd2',
  'Int1',
  'Int2',
  'Txt1',
  'Txt2',
  'Document',
];

/**
 * An unknown order and another supplier's order both give false, so the caller gets the same
 * message for either. SupplierNo is stored as text, hence the conversion of the id.
 */
function ownOrderId(ctx: OperationContext, orderId: string): boolean {
  const order = findOrder(orderId);
  return order !== undefined && order.fields.SupplierNo === String(loggedIn(ctx).companyId);
}

/** The text of a Base64 document, or null when it is not strict Base64 of UTF-8. */
function decodeBase64(text: string): string | null {
  // Buffer.from skips characters outside the alphabet instead of failing, so the form is tested
  // first. "YWI=" passes, while "YWI" is refused because its length is no multiple of 4.
  if (text === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    // With fatal set, bytes that are not UTF-8 throw and end up as null; without it they would
    // silently turn into replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'));
  } catch {
    return null;
  }
}

/** A map file the back-end takes: well-formed XML whose root is the KML 2.2 `kml` element. */
export function readKml(text: string): boolean {
  // The local name ignores a prefix, so a root written as k:kml passes as long as its prefix is
  // bound to the KML namespace.
  const root = parseXmlText(text)?.documentElement;
  return !!root && root.localName === 'kml' && root.namespaceURI === KmlNamespace;
}

defineOperation('AddDocument', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'doc']);
  if (refused) return refused;
  const record = ctx.request.record('doc') ?? [];
  const names = record.map(([name]) => name);
  if (names.join(',') !== DocumentFields.join(',')) {
    return { result: '', sErr: `Felaktigt dokument: väntade ${DocumentFields.join(', ')}.` };
  }
  const doc = Object.fromEntries(record);
  // Type 5 is the only one stored, which is why the listing below can write 5 for each file.
  if (doc.TypeOfDoc !== '5') return { result: '', sErr: `Dokumenttyp ${doc.TypeOfDoc} tas inte emot.` };
  if (!ownOrderId(ctx, doc.OwnerOfDoc)) return { result: '', sErr: 'Ordern kunde inte hittas.' };
  const kml = decodeBase64(doc.Document);
  // The null test comes first, so readKml is given only decoded text.
  if (kml === null || !readKml(kml)) return { result: '', sErr: 'Filen är ingen giltig KML-fil.' };
  addTrackFile({
    orderId: doc.OwnerOfDoc,
    ownerUniqueNr: doc.OwnerUniqueNr,
    docName: doc.DocName,
    printer: doc.Printer,
    created: doc.Created,
    kml,
  });
  return { result: 'true' };
});

defineOperation('GetTrackingFilesInOrderXML', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'RingID', 'OrderID']);
  if (refused) return refused;
  const orderId = ctx.request.text('OrderID');
  if (!ownOrderId(ctx, orderId)) return { result: '', sErr: 'Ordern kunde inte hittas.' };
  const rows = trackFilesOfOrder(orderId).map((file) =>
    el(
      'Table',
      {},
      tx('DocID', file.docId),
      tx('DocName', file.docName),
      tx('OwnerUniqueNr', file.ownerUniqueNr),
      tx('TypeOfDoc', 5),
      tx('Printer', file.printer),
      tx('Created', file.created),
    ),
  );
  return { result: el('NewDataSet', {}, ...rows) };
});

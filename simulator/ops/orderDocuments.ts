/*
 * Answers the order-document operations: two lists, an add and a delete, plus a control read of
 * the stored records. Each handler starts with `refuseRequest`, and only past it may `loggedIn`
 * read the session's ids. Access to a document goes through its order, which `ownOrder` resolves
 * for the session's company. A refusal is an ordinary answer with an empty result and the reason
 * in `sErr`.
 */
import { defineControlRead, defineOperation, type OperationContext } from '../registry';
import type { OperationAnswer } from '../soap';
import { findOrder, type SimOrder } from '../stores/orders';
import {
  addDocument,
  contentFits,
  decodeBase64,
  deleteDocument,
  documentStore,
  documentsOf,
  findDocument,
  MapFileType,
  PhotoType,
  type SimDocument,
} from '../stores/orderDocuments';
import { el, tx } from '../xml';
import { loggedIn, refuseRequest } from './checks';

/** The fields of a document record (`doc`), in the order the back-end reads them. */
export const DOCUMENT_FIELDS = [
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
] as const;

const refuse = (sErr: string): OperationAnswer => ({ result: '', sErr });

/** The session's own order of that number; another supplier's order is as unknown as a missing one. */
function ownOrder(ctx: OperationContext, orderId: string): SimOrder | undefined {
  // Order fields are strings, so the numeric company id is converted before the strict comparison.
  const order = findOrder(orderId);
  return order && order.fields.SupplierNo === String(loggedIn(ctx).companyId) ? order : undefined;
}

/**
 * The content stays out of the row; `Txt1` carries the guid by which the file endpoint knows the
 * document.
 */
function documentRow(doc: SimDocument): string {
  return el(
    'Table',
    {},
    tx('DocID', doc.DocID),
    tx('OwnerOfDoc', doc.OwnerOfDoc),
    tx('TypeOfDoc', doc.TypeOfDoc),
    tx('OwnerUniqueNr', doc.OwnerUniqueNr),
    tx('DocName', doc.DocName),
    tx('Created', doc.Created),
    tx('Printer', doc.Printer),
    tx('Txt1', doc.guid),
  );
}

/**
 * Binds the document type at registration, so both list operations share one handler body and
 * differ only in the rows they select.
 */
function documentList(type: string) {
  return (ctx: OperationContext): OperationAnswer => {
    const refused = refuseRequest(ctx, ['SessionNr', 'RingID', 'OrderID']);
    if (refused) return refused;
    if (ctx.request.text('RingID') !== String(loggedIn(ctx).ringId)) {
      return refuse('Ordern tillhör en annan ring.');
    }
    const order = ownOrder(ctx, ctx.request.text('OrderID'));
    if (!order) return refuse('Ordern kunde inte hittas.');
    return { result: el('NewDataSet', {}, ...documentsOf(order.fields.OrderID, type).map(documentRow)) };
  };
}

defineOperation('GetFilesInOrderXML', documentList(PhotoType));
defineOperation('GetTrackingFilesInOrderXML', documentList(MapFileType));

/** Why a document record is refused, or null when it is stored. */
function documentProblem(ctx: OperationContext, fields: [string, string][] | null): string | null {
  if (!fields) return 'Dokumentet saknas i förfrågan.';
  const names = fields.map(([name]) => name);
  // Names must match in count and position. Once this passes, every field exists exactly once, so
  // the lookups in `values` below can't hit a missing name.
  if (names.length !== DOCUMENT_FIELDS.length || names.some((name, i) => name !== DOCUMENT_FIELDS[i])) {
    return `Felaktigt dokument: väntade ${DOCUMENT_FIELDS.join(', ')} men fick ${names.join(', ') || 'inget'}.`;
  }
  const values = Object.fromEntries(fields);
  // A new record carries the id '0'; `AddDocument` doesn't pass it on to the store.
  if (values.DocID !== '0') return 'Ett nytt dokument kan inte ha dokument-id.';
  if (values.RingID !== String(loggedIn(ctx).ringId)) return 'Dokumentet tillhör en annan ring.';
  if (!ownOrder(ctx, values.OwnerOfDoc)) return 'Ordern kunde inte hittas.';
  if (values.TypeOfDoc !== PhotoType && values.TypeOfDoc !== MapFileType) return 'Okänd dokumenttyp.';
  if (!/^\d+$/.test(values.OwnerUniqueNr)) return 'Ogiltigt dokumentnummer.';
  // The extension follows the type and is case-sensitive. For type '5', `2025-05-12T09_40_00.kml`
  // passes, while the same name with colons, or one ending in `.KML`, is refused.
  const extension = values.TypeOfDoc === PhotoType ? '.jpg' : '.kml';
  if (!values.DocName.endsWith(extension) || /[\\/:]/.test(values.DocName)) return 'Ogiltigt filnamn.';
  const bytes = decodeBase64(values.Document);
  if (!bytes || !contentFits(values.TypeOfDoc, bytes)) {
    return values.TypeOfDoc === PhotoType
      ? 'Dokumentet är inte en JPEG-bild.'
      : 'Dokumentet är inte en KML-fil.';
  }
  return null;
}

defineOperation('AddDocument', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'doc']);
  if (refused) return refused;
  const fields = ctx.request.record('doc');
  const problem = documentProblem(ctx, fields);
  if (problem) return refuse(problem);
  // `documentProblem` has already refused null fields and undecodable content, which is what the
  // two non-null assertions below rely on.
  const values = Object.fromEntries(fields!);
  // Of the nineteen fields received, these seven are kept; others, such as `TotAmount`, are
  // checked by name alone.
  addDocument({
    OwnerOfDoc: values.OwnerOfDoc,
    TypeOfDoc: values.TypeOfDoc,
    OwnerUniqueNr: values.OwnerUniqueNr,
    DocName: values.DocName,
    Created: values.Created,
    Printer: values.Printer,
    content: decodeBase64(values.Document)!,
  });
  return { result: '' };
});

defineOperation('DeleteDocument', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'DocID']);
  if (refused) return refused;
  const doc = findDocument(ctx.request.text('DocID'));
  // Ownership is checked before deleting, and both cases give the same answer, so a caller can't
  // tell another company's document from a missing one.
  if (!doc || !ownOrder(ctx, doc.OwnerOfDoc)) return refuse('Dokumentet kunde inte hittas.');
  deleteDocument(doc.DocID);
  return { result: '' };
});

// Tests count what an order holds: every document but its content.
defineControlRead('documents', () => documentStore.documents.map(({ content: _content, ...doc }) => doc));

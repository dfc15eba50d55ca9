import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { getValidTo } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import {
  callService,
  callWrite,
  readQuietly,
  ReadBackUnknown,
  whenAll,
  type CallResult,
  type ServiceCall,
  type ServiceResponse,
} from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { elementsOf } from '@/core/xml';
import { deviceOffline } from '@/core/offline/connection';
import {
  dropChangeSheet,
  enqueue,
  outboxItemFor,
  outboxItems,
  QueuedMessage,
  sentOrRefused,
  type SendContext,
  type SendOutcome,
} from '@/core/offline/outbox';
import { openActionSheet, type ActionSheetDefinition } from '@/shell/actionSheets';
import { showQueued } from '@/shell/savedToast';
import { openFile } from '@/shell/documents';
import { currentOrderId } from './currentOrder';
import { titledOpener } from './sheetTitle';

/** A photo attached from the order screen, and a track's map file. */
export const DocumentTypePhoto = 4;
export const DocumentTypeMapFile = 5;
export type DocumentType = typeof DocumentTypePhoto | typeof DocumentTypeMapFile;

export interface OrderFile {
  FileName: string;
  /** The id the file endpoint opens the file by. */
  FileUrl: string;
  DocId: string;
}

export interface OrderTrackFile {
  FileName: string;
  DocId: string;
}

/** One document of a list answer, with the per-order number the counters are worked out from. */
export interface DocumentRow {
  DocName: string;
  DocID: string;
  OwnerUniqueNr: string;
  Txt1: string;
  /** Who stored it and when it was made, where the answer says so (null where it does not). */
  Printer: string | null;
  Created: string | null;
}

const childOf = (parent: Element, name: string): Element | undefined =>
  Array.from(parent.children).find((child) => child.localName === name);
const childText = (parent: Element, name: string): string => childOf(parent, name)?.textContent ?? '';

/** The documents of a `GetFilesInOrderXML` or `GetTrackingFilesInOrderXML` result, in answer order. */
export function readDocumentRows(doc: Document | null): DocumentRow[] {
  return elementsOf(doc, 'Table').map((table) => ({
    DocName: childText(table, 'DocName'),
    DocID: childText(table, 'DocID'),
    OwnerUniqueNr: childText(table, 'OwnerUniqueNr'),
    Txt1: childText(table, 'Txt1'),
    Printer: childOf(table, 'Printer') ? childText(table, 'Printer') : null,
    Created: childOf(table, 'Created') ? childText(table, 'Created') : null,
  }));
}

/** What a document was sent with that a list answer gives back. */
export interface SentDocument {
  DocName: string;
  OwnerUniqueNr: string;
  Printer: string;
  Created: string;
}

const sameMoment = (a: string, b: string): boolean => {
  const [x, y] = [Date.parse(a.trim()), Date.parse(b.trim())];
  return Number.isNaN(x) || Number.isNaN(y) ? a.trim() === b.trim() : x === y;
};

/**
 * The documents, none of them listed before the upload, that carry everything it was sent with: its
 * name, its number, its person and its creation time. Another device of the same person that uploads
 * to the same order in the same second with the same number makes one that cannot be told from it.
 */
export function documentsLike(
  rows: readonly DocumentRow[],
  sent: SentDocument,
  known: ReadonlySet<string>,
): DocumentRow[] {
  return rows.filter(
    (row) =>
      !known.has(row.DocID) &&
      row.DocName === sent.DocName &&
      Number(row.OwnerUniqueNr.trim() || '0') === Number(sent.OwnerUniqueNr) &&
      (row.Printer === null || row.Printer.trim() === sent.Printer.trim()) &&
      (row.Created === null || sameMoment(row.Created, sent.Created)),
  );
}

/** The number the next upload of that kind gets: one more than the largest so far, 0 without any. */
export function nextDocumentNumber(rows: readonly Pick<DocumentRow, 'OwnerUniqueNr'>[]): number {
  let counter = 0;
  for (const row of rows) {
    const nr = Number(row.OwnerUniqueNr.trim() || '0');
    if (Number.isFinite(nr) && nr >= counter) counter = nr + 1;
  }
  return counter;
}

/** A document's name from its creation time: every ":" as "_" (file systems refuse it), and the type's extension. */
export function documentName(created: string, type: DocumentType): string {
  return created.replace(/:/g, '_') + (type === DocumentTypePhoto ? '.jpg' : '.kml');
}

/** The name a document made now gets, with the creation time it is stamped with. */
export function newDocumentName(type: DocumentType): { created: string; docName: string } {
  const created = getValidTo(0);
  return { created, docName: documentName(created, type) };
}

const NamedTime = /^(\d{4}-\d{2}-\d{2}T\d{2}_\d{2}_\d{2}[+-]\d{2}_\d{2})\.(jpg|kml)$/;

/** The creation time a name made by `documentName` was made from; null for any other name. */
export function createdFromName(docName: string): string | null {
  const match = NamedTime.exec(docName);
  return match ? match[1].replace(/_/g, ':') : null;
}

/** The documents of the order on the order screen, the counters and the photo waiting to go up. */
export const useOrderDocumentsStore = defineStore('orderDocuments', () => {
  const OrderFiles = reactive<OrderFile[]>([]);
  const OrderTrackFiles = reactive<OrderTrackFile[]>([]);
  const documentUniqueNumber = ref(0);
  const trackDocumentUniqueNumber = ref(0);
  /** The encoded photo (a JPEG data URL) waiting for "Ladda upp"; '' when none. */
  const pendingPhoto = ref('');
  /** What the preview shows: a small copy the encoder made of the picture, or else the picture itself. */
  const previewUrl = ref('');
  const uploading = ref(false);
  const currentDocId = ref('');
  const currentItemURL = ref('');

  function reset(): void {
    OrderFiles.splice(0);
    OrderTrackFiles.splice(0);
    documentUniqueNumber.value = 0;
    trackDocumentUniqueNumber.value = 0;
    pendingPhoto.value = '';
    previewUrl.value = '';
    uploading.value = false;
    currentDocId.value = '';
    currentItemURL.value = '';
  }

  return {
    OrderFiles,
    OrderTrackFiles,
    documentUniqueNumber,
    trackDocumentUniqueNumber,
    pendingPhoto,
    previewUrl,
    uploading,
    currentDocId,
    currentItemURL,
    reset,
  };
});

const store = () => useOrderDocumentsStore();

// Only the answer to the latest request of a list may fill it, and only while its order is shown.
let latestFiles = 0;
let latestTracks = 0;

/**
 * Fetches the order's files. The list is emptied as the request goes out, so that after an error or a
 * lost connection no file of another order can be seen or deleted under this one.
 */
export function getFilesForOrder(orderId: string): Promise<CallResult<void>> {
  const request = ++latestFiles;
  const docs = store();
  docs.OrderFiles.splice(0);
  docs.documentUniqueNumber = 0;
  const wanted = () => request === latestFiles && currentOrderId.value === orderId;
  return callService({
    operation: 'GetFilesInOrderXML',
    keep: true,
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', useSession().values.RingId],
      ['OrderID', orderId],
    ],
    loader: 'showHide',
    onSuccess: forThisLogin((response: ServiceResponse) => {
      const rows = readDocumentRows(response.resultDocument());
      docs.OrderFiles.splice(
        0,
        Infinity,
        ...rows.map((row) => ({ FileName: row.DocName, FileUrl: row.Txt1, DocId: row.DocID })),
      );
      docs.documentUniqueNumber = nextDocumentNumber(rows);
    }, wanted),
  });
}

/** Fetches the order's track files, in the same way as its files. */
export function getTrackfilesForOrder(orderId: string): Promise<CallResult<void>> {
  const request = ++latestTracks;
  const docs = store();
  docs.OrderTrackFiles.splice(0);
  docs.trackDocumentUniqueNumber = 0;
  const wanted = () => request === latestTracks && currentOrderId.value === orderId;
  return callService({
    operation: 'GetTrackingFilesInOrderXML',
    keep: true,
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', useSession().values.RingId],
      ['OrderID', orderId],
    ],
    loader: 'showHide',
    onSuccess: forThisLogin((response: ServiceResponse) => {
      const rows = readDocumentRows(response.resultDocument());
      docs.OrderTrackFiles.splice(
        0,
        Infinity,
        ...rows.map((row) => ({ FileName: row.DocName, DocId: row.DocID })),
      );
      docs.trackDocumentUniqueNumber = nextDocumentNumber(rows);
    }, wanted),
  });
}

/**
 * Attaches a document to an order: a photo (type 4) numbered by `documentUniqueNumber`, or a map file
 * (type 5) numbered by `trackDocumentUniqueNumber`. Resolves true when the service stored it; false after
 * the error or network alert. A name made by `documentName` gives the creation time it was made from.
 * `identity` names what is sent (this photo, this track) across the taps that send it again.
 */
export async function addOrderDocument(doc: {
  orderId: string;
  type: 4 | 5;
  docName: string;
  contentBase64: string;
  identity: string;
}): Promise<boolean> {
  const docs = store();
  const session = useSession();
  const uniqueNr =
    doc.type === DocumentTypePhoto ? docs.documentUniqueNumber : docs.trackDocumentUniqueNumber;
  const created = createdFromName(doc.docName) ?? getValidTo(0);
  const known = new Set(
    (doc.type === DocumentTypePhoto ? docs.OrderFiles : docs.OrderTrackFiles).map((d) => d.DocId),
  );
  // The screen's list may be old: another device may have added a document of the same second since.
  // What the order holds right now is what this upload cannot have made; a failed read adds nothing.
  for (const row of await listDocuments(doc).catch(() => [])) known.add(row.DocID);
  const sent: SentDocument = {
    DocName: doc.docName,
    OwnerUniqueNr: String(uniqueNr),
    Printer: session.values.UserPersonalName,
    Created: created,
  };
  try {
    const result = await callWrite(addDocumentCall(doc, sent, doc.contentBase64), {
      readBack: () => documentStored(doc, sent, known),
      identity: `AddDocument\n${doc.identity}`,
    });
    return result.ok;
  } catch {
    // The network alert has been shown; the caller only needs to know nothing was stored.
    return false;
  }
}

function addDocumentCall(
  doc: { orderId: string; type: 4 | 5 },
  sent: SentDocument,
  contentBase64: string,
): ServiceCall<void> {
  return {
    operation: 'AddDocument',
    body: [
      ['SessionNr', sessionNr()],
      [
        'doc',
        [
          ['DocID', '0'],
          ['RingID', useSession().values.RingId],
          ['OwnerOfDoc', doc.orderId],
          ['TypeOfDoc', doc.type],
          ['OwnerUniqueNr', sent.OwnerUniqueNr],
          ['Printer', sent.Printer],
          ['Created', sent.Created],
          ['DocName', sent.DocName],
          ['ReportFormat', '0'],
          ['ReportLayout', '0'],
          ['TotAmount', '0'],
          ['TotProv', '0'],
          ['d1', '0'],
          ['d2', '0'],
          ['Int1', '0'],
          ['Int2', '0'],
          ['Txt1', '0'],
          ['Txt2', '0'],
          ['Document', contentBase64],
        ],
      ],
    ],
    loader: 'none',
  };
}

/** The order's documents of one kind, read quietly, without touching the screen's lists. */
function listDocuments(doc: { orderId: string; type: 4 | 5 }): Promise<DocumentRow[]> {
  return readQuietly({
    operation: doc.type === DocumentTypePhoto ? 'GetFilesInOrderXML' : 'GetTrackingFilesInOrderXML',
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', useSession().values.RingId],
      ['OrderID', doc.orderId],
    ],
    onSuccess: (response) => {
      const result = response.resultDocument();
      // No documents may come as an empty result; text that does not parse must not pass for none.
      if (!result && response.text(`${response.operation}Result`).trim() !== '') {
        throw new Error('the document list answered no document');
      }
      return readDocumentRows(result);
    },
  });
}

/**
 * After an upload whose answer was lost: whether the order now holds this upload's document. One that
 * carries everything it was sent with is it; two or more cannot be told apart (nor from a document of
 * another device), so the outcome stays unknown rather than counting either as this one.
 */
async function documentStored(
  doc: { orderId: string; type: 4 | 5 },
  sent: SentDocument,
  known: ReadonlySet<string>,
): Promise<{ value: void } | null> {
  const like = documentsLike(await listDocuments(doc), sent, known);
  if (like.length > 1) throw new ReadBackUnknown('AddDocument');
  return like.length === 1 ? { value: undefined } : null;
}

// ---- Uploads saved offline --------------------------------------------------------------------------

export const UploadDocumentKind = 'orders.addDocument';

/** An upload waiting on the device; its content is kept beside it. */
interface QueuedDocument {
  orderId: string;
  type: 4 | 5;
  docName: string;
  created: string;
  printer: string;
  /**
   * The number it went with and the documents listed before it, from its first try on. A try whose
   * outcome was never learnt (even before a restart) is read back with these before it goes again.
   */
  tried?: { uniqueNr: number; known: string[] };
}

const UploadSubject = /^upload:([^:]*):([^:]*):/;

/** What a waiting upload is kept under: its order and name, and a token of its own. */
function uploadSubject(orderId: string, docName: string): string {
  return `upload:${orderId}:${docName}:${crypto.randomUUID()}`;
}

/** A row of the lists for an upload that waits to be sent. */
export interface WaitingDocument {
  FileName: string;
  subject: string;
}

/** The uploads of this order and kind waiting on the device, in the order they were saved. */
export function waitingDocuments(orderId: string, type: DocumentType): WaitingDocument[] {
  const extension = type === DocumentTypePhoto ? '.jpg' : '.kml';
  const rows: WaitingDocument[] = [];
  for (const item of outboxItems.value) {
    const match = item.kind === UploadDocumentKind ? UploadSubject.exec(item.subject) : null;
    if (match && match[1] === orderId && match[2].endsWith(extension))
      rows.push({ FileName: match[2], subject: item.subject });
  }
  return rows;
}

/**
 * With the device offline: keeps the upload on the device to be sent when the connection is back, and
 * says so. Resolves false where the device cannot keep it; the caller then uploads as always.
 */
export async function queueOrderDocument(doc: {
  orderId: string;
  type: 4 | 5;
  docName: string;
  contentBase64: string;
}): Promise<boolean> {
  const change: QueuedDocument = {
    orderId: doc.orderId,
    type: doc.type,
    docName: doc.docName,
    created: createdFromName(doc.docName) ?? getValidTo(0),
    printer: useSession().values.UserPersonalName,
  };
  const subject = uploadSubject(doc.orderId, doc.docName);
  if (!(await enqueue(UploadDocumentKind, subject, change, doc.contentBase64))) return false;
  showQueued(QueuedMessage);
  return true;
}

/**
 * A waiting upload, sent as the upload goes online. It is numbered from the order's documents as they
 * stand when it goes, as a new line is; a lost answer is read back as online. An error text refuses it.
 */
export async function sendQueuedDocument(change: QueuedDocument, context: SendContext): Promise<SendOutcome> {
  const content = await context.attachment();
  const rows = await listDocuments(change);
  let tried = change.tried;
  if (tried) {
    const like = documentsLike(rows, sentOf(change, tried.uniqueNr), new Set(tried.known));
    if (like.length > 1) throw new ReadBackUnknown('AddDocument');
    if (like.length === 1) return { sent: true, after: () => documentsAgain(change.orderId) };
    // Nothing of the earlier try is there: what is listed now is not this upload's.
    tried = { ...tried, known: [...new Set([...tried.known, ...rows.map((row) => row.DocID)])] };
  } else {
    tried = { uniqueNr: nextDocumentNumber(rows), known: rows.map((row) => row.DocID) };
  }
  await context.remember({ ...change, tried });
  const sent = sentOf(change, tried.uniqueNr);
  const known = new Set(tried.known);
  const result = await callWrite({ ...addDocumentCall(change, sent, content), checkErrors: false }, () =>
    documentStored(change, sent, known),
  );
  return thenListsAgain(change.orderId, sentOrRefused(result));
}

/** A sent change's lists are read again once it has left the outbox. */
function thenListsAgain(orderId: string, outcome: SendOutcome): SendOutcome {
  return 'sent' in outcome ? { sent: true, after: () => documentsAgain(orderId) } : outcome;
}

function sentOf(change: QueuedDocument, uniqueNr: number): SentDocument {
  return {
    DocName: change.docName,
    OwnerUniqueNr: String(uniqueNr),
    Printer: change.printer,
    Created: change.created,
  };
}

// ---- The lists' menus ------------------------------------------------------------------------------

export const FileSheet = 'fileMenu';
export const TrackSheet = 'trackMenu';

export const DeleteDocumentKind = 'orders.deleteDocument';

interface DocumentDelete {
  orderId: string;
  docId: string;
}

/** What a document's waiting change is kept under. */
export const documentSubject = (docId: string) => `document:${docId}`;

/**
 * "Ta bort fil", "Ta bort track": deletes the selected document, then fetches both lists again. Offline
 * the delete waits on the device, and the document stays listed with its change waiting.
 */
export async function removeDocumentFromOrder(): Promise<void> {
  const docs = store();
  const orderId = currentOrderId.value;
  if (deviceOffline()) {
    const change: DocumentDelete = { orderId, docId: docs.currentDocId };
    // A device that cannot keep it sends it as always, and the failure is told as always.
    if (await enqueue(DeleteDocumentKind, documentSubject(change.docId), change)) {
      showQueued(QueuedMessage);
      return;
    }
  }
  try {
    // An error text is not shown: the lists fetched again still show the document.
    await deleteDocument(docs.currentDocId);
  } catch {
    return;
  }
  await documentsAgain(orderId);
}

function deleteDocument(docId: string): Promise<CallResult<void>> {
  return callService({
    operation: 'DeleteDocument',
    body: [
      ['SessionNr', sessionNr()],
      ['DocID', docId],
    ],
    loader: 'none',
    checkErrors: false,
  });
}

/** Both document lists read again, while the order is still the one shown. */
async function documentsAgain(orderId: string): Promise<void> {
  if (currentOrderId.value !== orderId) return;
  await whenAll([getFilesForOrder(orderId), getTrackfilesForOrder(orderId)]).catch(() => undefined);
}

/**
 * A waiting delete, sent as the delete goes online. An error text, which the screen does not show
 * online, refuses the change here: it stays, marked, until the user drops it.
 */
export async function sendDocumentDelete(change: DocumentDelete): Promise<SendOutcome> {
  return thenListsAgain(change.orderId, sentOrRefused(await deleteDocument(change.docId)));
}

export const ChangeSheet = 'changeMenu';

// What the change sheet drops: the waiting change of the row tapped last.
let changeSubject = '';

/** A document whose change waits, or an upload waiting to be sent: the change can be dropped. */
export const changeSheet = dropChangeSheet(ChangeSheet, () => changeSubject);

/** "Visa fil": the selected file, opened outside the app. */
export function filesForOrderShowFile(): void {
  const url = store().currentItemURL;
  if (url !== '') openFile(url);
}

/** A file of "Filer": shown outside the app, or deleted. */
export const fileSheet: ActionSheetDefinition = {
  id: FileSheet,
  options: [
    { text: 'Visa fil', handler: () => filesForOrderShowFile() },
    { text: 'Ta bort fil', handler: () => void removeDocumentFromOrder(), destructive: true },
  ],
};

/** A track file of "Spårningar": it can only be deleted. */
export const trackSheet: ActionSheetDefinition = {
  id: TrackSheet,
  options: [{ text: 'Ta bort track', handler: () => void removeDocumentFromOrder(), destructive: true }],
};

/** A row of "Filer" tapped: it becomes the selected document, and the file menu opens. */
export function selectFile(file: OrderFile): void {
  const docs = store();
  docs.currentDocId = file.DocId;
  docs.currentItemURL = file.FileUrl;
  changeSubject = documentSubject(file.DocId);
  const sheet = outboxItemFor(changeSubject) ? ChangeSheet : FileSheet;
  void openActionSheet(sheet, titledOpener(file.FileName), 0);
}

/** A row of "Spårningar" tapped: a track file cannot be opened, only deleted. */
export function selectTrackFile(file: OrderTrackFile): void {
  const docs = store();
  docs.currentDocId = file.DocId;
  docs.currentItemURL = '';
  changeSubject = documentSubject(file.DocId);
  const sheet = outboxItemFor(changeSubject) ? ChangeSheet : TrackSheet;
  void openActionSheet(sheet, titledOpener(file.FileName), 0);
}

/** A waiting upload tapped: it is not on the order yet, so its change can only be dropped. */
export function selectWaitingDocument(file: WaitingDocument): void {
  changeSubject = file.subject;
  void openActionSheet(ChangeSheet, titledOpener(file.FileName), 0);
}

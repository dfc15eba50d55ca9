import { randomUUID } from 'node:crypto';
import { onReset } from '../registry';
import { MapFileType, PhotoType, seedDocuments, type SimDocument } from '../seed/orderDocuments';
import { parseXmlText } from '../xml';

export type { SimDocument } from '../seed/orderDocuments';
export { MapFileType, PhotoType } from '../seed/orderDocuments';

/** The documents of all orders, and the id the next one gets. */
export const documentStore = {
  documents: [] as SimDocument[],
  nextDocId: 0,
};

onReset(() => {
  documentStore.documents = seedDocuments();
  documentStore.nextDocId = 9001;
});

/** The order's documents of one type, oldest first. */
export function documentsOf(orderId: string, type: string): SimDocument[] {
  return documentStore.documents.filter((d) => d.OwnerOfDoc === orderId && d.TypeOfDoc === type);
}

export function findDocument(docId: string): SimDocument | undefined {
  return documentStore.documents.find((d) => d.DocID === docId);
}

export function documentByGuid(guid: string): SimDocument | undefined {
  return documentStore.documents.find((d) => d.guid === guid);
}

export function addDocument(fields: Omit<SimDocument, 'DocID' | 'guid'>): SimDocument {
  const stored: SimDocument = { ...fields, DocID: String(documentStore.nextDocId++), guid: randomUUID() };
  documentStore.documents.push(stored);
  return stored;
}

export function deleteDocument(docId: string): boolean {
  const at = documentStore.documents.findIndex((d) => d.DocID === docId);
  if (at < 0) return false;
  documentStore.documents.splice(at, 1);
  return true;
}

/** Strict standard Base64 (padded, no line breaks), or null when the text is not that. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/**
 * The picture size of a baseline or progressive JPEG, read from its frame header; null for bytes that
 * are not a whole JPEG (no start or end marker, or no frame before the image data).
 */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, except those that share the range (huffman and arithmetic tables, JPG).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (at + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

const KML_NS = 'http://www.opengis.net/kml/2.2';

export function isKml(bytes: Buffer): boolean {
  const root = parseXmlText(bytes.toString('utf8'))?.documentElement;
  return root?.localName === 'kml' && root.namespaceURI === KML_NS;
}

/** Whether the bytes are what a document of that type must hold: a JPEG photo or a KML map file. */
export function contentFits(type: string, bytes: Buffer): boolean {
  if (type === PhotoType) return jpegSize(bytes) !== null;
  if (type === MapFileType) return isKml(bytes);
  return false;
}

import { settings } from '@/config/settings';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { externalFileOpener, openExternalBrowser, opensDocumentsInBrowser } from '@/platform/browser';

const q = (value: string | number | null | undefined) =>
  encodeURIComponent(value == null ? '' : String(value));

/** The address of a document by its id on the file endpoint. */
export function documentUrl(documentId: string | number): string {
  return `${settings()._fileURL}GUID=${q(documentId)}`;
}

/** The address of an invoice document; it carries the session number current at this moment. */
export function invoiceUrl(invoiceNo: string | number): string {
  return (
    `${settings()._fileURL}invoice=${q(invoiceNo)}` +
    `&VismaCompNo=${q(useSession().values.VismaCompanyNr)}` +
    `&CustomerNo=${q(useSession().values.VismaCustomerNr)}` +
    `&SessionNr=${q(sessionNr())}`
  );
}

// Whether the device manages to open the document is its own affair: nothing is reported either way.
function hand(url: string): void {
  if (opensDocumentsInBrowser()) openExternalBrowser(url);
  else
    externalFileOpener().openWith(
      url,
      () => undefined,
      () => undefined,
    );
}

/** A payment or self-billing document. */
export function openPDF(documentId: string | number): void {
  hand(documentUrl(documentId));
}

/** An invoice document. */
export function openPDF_SE(invoiceNo: string | number): void {
  hand(invoiceUrl(invoiceNo));
}

/** A document attached to an order. */
export function openFile(fileId: string | number): void {
  hand(documentUrl(fileId));
}

import { onReset } from '../registry';
import { seedDocuments, seedInvoices, type SimFile } from '../seed/files';

export type { SimFile } from '../seed/files';

/** Documents by id and invoices by number, each with the company that may fetch it. */
export const files = {
  documents: new Map<string, SimFile>(),
  invoices: new Map<string, SimFile>(),
};

onReset(() => {
  files.documents = seedDocuments();
  files.invoices = seedInvoices();
});

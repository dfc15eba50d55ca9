/*
 * Keeps the suppliers' invoices, summaries, transactions and delivery statistics, and answers them
 * by company id. A reset rebuilds the four lists and then enters the documents they name in the
 * shared file store. The readers filter the current lists at each call, so they follow the latest
 * reset.
 */
import { onReset } from '../registry';
import {
  seedInvoiceRecords,
  seedStats,
  seedSummaries,
  seedTransactions,
  type SimInvoice,
  type SimStat,
  type SimSummary,
  type SimTransaction,
} from '../seed/economy';
import { files } from './files';

export type { SimInvoice, SimStat, SimSummary, SimTransaction } from '../seed/economy';

export const economyStore = {
  invoices: [] as SimInvoice[],
  summaries: [] as SimSummary[],
  transactions: [] as SimTransaction[],
  stats: [] as SimStat[],
};

// The file store is imported above, so it has been seeded when the economy's documents join it.
onReset(() => {
  economyStore.invoices = seedInvoiceRecords();
  economyStore.summaries = seedSummaries();
  economyStore.transactions = seedTransactions();
  economyStore.stats = seedStats();
  // Adds to the maps that the file store's own reset assigns; entries made before that assignment
  // would be lost with the old maps.
  for (const i of economyStore.invoices) {
    files.invoices.set(i.InvoiceNo, { companyId: i.companyId, title: `Faktura ${i.InvoiceNo}` });
  }
  // A summary without Txt1 has no key to be filed under, so it stays in the list only.
  for (const s of economyStore.summaries) {
    if (s.Txt1)
      files.documents.set(s.Txt1, { companyId: s.companyId, title: `Sammandrag ${s.OwnerUniqueNr}` });
  }
  for (const t of economyStore.transactions) {
    if (t.FileGUID)
      files.documents.set(t.FileGUID, { companyId: t.companyId, title: `Utbetalning ${t.FaktNr}` });
  }
});

export const invoicesOf = (companyId: number) =>
  economyStore.invoices.filter((i) => i.companyId === companyId);
export const summariesOf = (companyId: number) =>
  economyStore.summaries.filter((s) => s.companyId === companyId);
export const transactionsOf = (companyId: number) =>
  economyStore.transactions.filter((t) => t.companyId === companyId);

/** A supplier's records delivered from `from` to `to`, both days included (YYYY-MM-DD). */
export function statsOf(companyId: number, from: string, to: string): SimStat[] {
  // Comparing as text works because the parts are zero-padded, largest first: day 09 sorts before
  // day 10.
  return economyStore.stats.filter(
    (s) => s.companyId === companyId && s.deliveryDate >= from && s.deliveryDate <= to,
  );
}

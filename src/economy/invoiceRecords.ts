// The invoices' records: plain work without the app around it, so that it also runs in the economy's
// reader worker.
import { displayAmount, transformCompactDateToShortDate } from '@/core/formats';
import type { XmlDocument } from '@/core/xml';
import type { Invoice } from './economyStore';
import { rowsOf } from './rows';

/** Payment statuses by `PaidStatus`: the text an invoice shows and the label of the status filter. */
export const paidStatuses: readonly { value: number; text: string; filter: string }[] = [
  { value: 0, text: 'Betald', filter: 'Betalda' },
  { value: 1, text: 'Ej betald', filter: 'Ej betalda' },
  { value: 2, text: 'Delbetald', filter: 'Delbetalda' },
  { value: 3, text: 'Betald för sent', filter: 'Betalda för sent' },
  { value: 4, text: 'Betald i tid', filter: 'Betalda i tid' },
];

/** The status text of a `PaidStatus`; '' for a value the app does not know. */
export function paidStatusText(paidStatus: string): string {
  const n = parseInt(paidStatus, 10);
  return paidStatuses.find((s) => s.value === n)?.text ?? '';
}

export function readInvoices(doc: XmlDocument | null, currency: string): Invoice[] {
  return rowsOf(doc, 'CustomerTransactions').map((row, Index) => ({
    Index,
    InvoiceId: row.InvoiceNo ?? '',
    DueDate: transformCompactDateToShortDate(row.DueDate ?? ''),
    Type: row.VoucherType ?? '',
    TypeText: row.Text ?? '',
    TotSum: displayAmount(row.AmountInCurrency ?? '', currency),
    Status: paidStatusText(row.PaidStatus ?? ''),
    FilterStatus: row.PaidStatus ?? '',
  }));
}

import { displayAmount, transformCompactDateToShortDate } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import { callService, type RequestPair, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { useEconomyStore, type LedgerEntry } from './economyStore';
import { groupBy, rowsOf } from './rows';

export function readLedger(doc: Document | null): LedgerEntry[] {
  return rowsOf(doc, 'Table').map((row, Index) => ({
    Index,
    OrderId: row.sarvoID ?? '',
    LedgerId: row.FaktNr ?? '',
    InvoiceDate: transformCompactDateToShortDate(row.FaktDat ?? ''),
    InvoicePrice: row.Belopp ?? '',
    CustomerName: row.Kundnamn ?? '',
    ExpectedDate: transformCompactDateToShortDate(row.BetDat ?? ''),
    ToPay: row.RestBelopp ?? '',
    Text: row.Txt ?? '',
    GUID: row.FileGUID ?? '',
  }));
}

/** The list's groups: by expected payment date, the earliest first; reply order within a date. */
export function ledgerGroups(entries: readonly LedgerEntry[]) {
  return groupBy(entries, (e) => e.ExpectedDate, 'asc');
}

/** A payout whose remaining amount is below zero is shown in red. */
export function isOverpaid(entry: LedgerEntry): boolean {
  return Number(entry.ToPay) < 0;
}

/** The seven label and value pairs of the detail view. */
export function ledgerDetails(entry: LedgerEntry, currency: string): [string, string][] {
  return [
    ['Utbetalningsreferens', entry.LedgerId],
    ['Kundnamn', entry.CustomerName],
    ['Fakturadatum', entry.InvoiceDate],
    ['Fakturabelopp', displayAmount(entry.InvoicePrice, currency)],
    ['Beräknat betalningsdatum', entry.ExpectedDate],
    ['Kvar att betala', displayAmount(entry.ToPay, currency)],
    ['Fakturatext', entry.Text],
  ];
}

function body(): RequestPair[] {
  const session = useSession();
  return [
    ['SessionNr', sessionNr()],
    ['VismaCompanyNr', session.values.VismaCompanyNr],
    ['SupplierNo', session.values.SupplierNo],
  ];
}

/** Fetches the open transactions; a good answer also gives the start view its count. */
export function getLedger(): Promise<void> {
  const store = useEconomyStore();
  const empty = forThisLogin(() => {
    store.Ledger = [];
  });
  return callService({
    operation: 'GetOpenSupplierTransactions',
    keep: true,
    body: body(),
    onSuccess: forThisLogin((response: ServiceResponse) => {
      const list = readLedger(response.resultDocument());
      store.Ledger = list;
      store.ledgerShown = list;
      store.ledgerCount = list.length;
    }),
  }).then((result) => {
    if (!result.ok) empty();
  });
}

export function refreshLedger(): Promise<void> {
  return getLedger();
}

/** The count of open transactions, asked once after each login; the answer is the count itself. */
export function getLedgerCount(): Promise<void> {
  const store = useEconomyStore();
  return callService({
    operation: 'GetOpenSupplierTransactionsCount',
    keep: true,
    body: body(),
    loader: 'none',
    onSuccess: forThisLogin((response: ServiceResponse) => {
      const text = response.text('GetOpenSupplierTransactionsCountResult').trim();
      // A count that is not a whole number is no count: the link keeps what it showed.
      if (/^\d+$/.test(text)) store.ledgerCount = Number(text);
    }),
  }).then(() => undefined);
}

export function ledgerAt(index: number): LedgerEntry | null {
  return useEconomyStore().Ledger[index] ?? null;
}

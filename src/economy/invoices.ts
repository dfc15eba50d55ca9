import { forThisLogin } from '@/core/late';
import { callService, offThread, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { useEconomyStore, type Invoice } from './economyStore';
import { invoicesResult } from './economyReaders';
import { paidStatuses } from './invoiceRecords';
import { groupBy } from './rows';

export { paidStatuses, paidStatusText, readInvoices } from './invoiceRecords';

export const invoiceTypeChoices: readonly { value: number; text: string }[] = [
  { value: -1, text: 'Alla fakturor' },
  { value: 100, text: 'Kundfakturor' },
  { value: 110, text: 'Kreditfakturor' },
  { value: 112, text: 'Kontantfakturor' },
  { value: 114, text: 'Räntefakturor' },
];

export const invoiceStatusChoices: readonly { value: number; text: string }[] = [
  { value: -1, text: 'Oavsett status' },
  ...paidStatuses.map((s) => ({ value: s.value, text: s.filter })),
];

/** The invoices of a type and a payment status; -1 for either keeps every value. */
export function filterInvoices(invoices: readonly Invoice[], type: number, status: number): Invoice[] {
  return invoices.filter(
    (i) =>
      (type === -1 || parseInt(i.Type, 10) === type) &&
      (status === -1 || parseInt(i.FilterStatus, 10) === status),
  );
}

/** The list's groups: by due date, the latest first; invoices of one date in reply order. */
export function invoiceGroups(invoices: readonly Invoice[]) {
  return groupBy(invoices, (i) => i.DueDate, 'desc');
}

/** Fetches the invoices; the records are replaced by the answer, or emptied by an error. */
export function getInvoices(): Promise<void> {
  const store = useEconomyStore();
  const session = useSession();
  const empty = forThisLogin(() => {
    store.Invoices = [];
  });
  return callService({
    operation: 'GetInvoicesByCustomer',
    body: [
      ['SessionNr', sessionNr()],
      ['VismaCompanyNr', session.values.VismaCompanyNr],
      ['VismaCustomerNo', session.values.VismaCustomerNr],
    ],
    offThread: offThread(invoicesResult, session.currency),
    keep: true,
    onSuccess: forThisLogin((response: ServiceResponse) => {
      store.Invoices = response.records(invoicesResult).value;
      addInvoiceFilter();
    }),
  }).then((result) => {
    if (!result.ok) empty();
  });
}

/** Gives the list the records that pass both filters as they stand. */
export function addInvoiceFilter(): void {
  const store = useEconomyStore();
  store.invoicesShown = filterInvoices(store.Invoices, store.selectInvoiceType, store.selectInvoiceStatus);
}

export function refreshInvoice(): Promise<void> {
  return getInvoices();
}

/** The invoice the detail view shows; null when its record went with a failed reply. */
export function invoiceAt(index: number): Invoice | null {
  return useEconomyStore().Invoices[index] ?? null;
}

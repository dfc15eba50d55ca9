import { displayAmount, transformDateTimeToShortDate } from '@/core/formats';
import { forThisLogin } from '@/core/late';
import { callService, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { shared } from '@/core/fetchOnce';
import { useEconomyStore, type BoundOrder, type SelfBilling } from './economyStore';
import { rowsOf } from './rows';

export function readSelfBillings(doc: Document | null): SelfBilling[] {
  return rowsOf(doc, 'Table').map((row, Index) => ({
    Index,
    DocNr: parseInt(row.OwnerUniqueNr ?? '', 10) || 0,
    DocId: row.DocID ?? '',
    CreatedDate: transformDateTimeToShortDate(row.Created ?? ''),
    PDF_ID: row.Txt1 ?? '',
    boundOrders: [],
    Amount: 0,
    Sum: 0,
  }));
}

/** A summary's orders with their count and total; the total adds the unrounded amounts. */
export function readBoundOrders(
  doc: Document | null,
  currency: string,
): { orders: BoundOrder[]; amount: number; sum: number } {
  let sum = 0;
  const orders = rowsOf(doc, 'Table').map((row) => {
    const amount = Number(row.SumBeforeGroupDiscountDomestic ?? '');
    if (Number.isFinite(amount)) sum += amount;
    return {
      OrderId: row.OrderID ?? '',
      Name: row.Name ?? '',
      TotSum: displayAmount(amount, currency),
      ExpectedDate: transformDateTimeToShortDate(row.ExpectedReturnDate ?? ''),
    };
  });
  return { orders, amount: orders.length, sum };
}

/** The list's order: by number, the highest first (equal numbers keep reply order). */
export function sortedSelfBillings(list: readonly SelfBilling[]): SelfBilling[] {
  return [...list].sort((a, b) => b.DocNr - a.DocNr);
}

/** Fetches the summaries; a second call while one is under way shares it. */
export function getSelfBillings(): Promise<void> {
  return reloadSelfBillings().then(() => undefined);
}

/** Fetches the summaries as `getSelfBillings` does; true when the reply was read, false on an error text. */
export function reloadSelfBillings(): Promise<boolean> {
  const store = useEconomyStore();
  const session = useSession();
  const empty = forThisLogin(() => {
    store.SelfBillings = [];
  });
  return shared('GetSupplierSpecificationsBySupplierXML', () =>
    callService({
      operation: 'GetSupplierSpecificationsBySupplierXML',
      keep: true,
      body: [
        ['SessionNr', sessionNr()],
        ['SupplierNo', session.values.CompanyId],
      ],
      onSuccess: forThisLogin((response: ServiceResponse) => {
        const list = readSelfBillings(response.resultDocument());
        store.SelfBillings = list;
        store.selfBillingsShown = sortedSelfBillings(list);
      }),
    }).then((result) => {
      lastReplyRead = result.ok;
      if (!result.ok) empty();
    }),
  ).then(() => lastReplyRead);
}

// Whether the last summaries request was answered without an error text; callers sharing it read it.
let lastReplyRead = false;

export function refreshSelfBillings(): Promise<void> {
  return getSelfBillings();
}

/** The chosen summary; null when its record went with a failed reply. */
export function chosenSelfBilling(): SelfBilling | null {
  const store = useEconomyStore();
  return store.SelfBillings[store.SelfBillingId] ?? null;
}

/**
 * Fetches the chosen summary's orders unless it holds some already. The answer is stored on the summary
 * that asked, even when another one has been chosen meanwhile.
 */
export function getSelfBilling(): Promise<void> {
  const summary = chosenSelfBilling();
  if (!summary || summary.boundOrders.length > 0) return Promise.resolve();
  const currency = useSession().currency;
  const list = useEconomyStore().SelfBillings;
  return shared(`GetOrdersInSupplierSpecificationXML:${summary.DocId}`, () =>
    callService({
      operation: 'GetOrdersInSupplierSpecificationXML',
      keep: true,
      body: [
        ['SessionNr', sessionNr()],
        ['DocID', summary.DocId],
      ],
      onSuccess: forThisLogin(
        (response: ServiceResponse) => {
          const { orders, amount, sum } = readBoundOrders(response.resultDocument(), currency);
          summary.boundOrders = orders;
          summary.Amount = amount;
          summary.Sum = sum;
        },
        // A refresh replaced the records: this summary is no longer in the list.
        () => useEconomyStore().SelfBillings === list,
      ),
    }).then(() => undefined),
  );
}

/** The summary with this document id, fetching the summaries when it is not among them; null when none. */
export async function findSelfBilling(summaryId: string): Promise<SelfBilling | null> {
  const store = useEconomyStore();
  const find = () => store.SelfBillings.find((s) => s.DocId === summaryId) ?? null;
  let found = find();
  if (!found) {
    try {
      await getSelfBillings();
    } catch {
      // The network alert has been shown.
      return null;
    }
    found = find();
  }
  return found;
}

/*
 * Registers the economy screens with the app: their pages, menu entries, a quick link with a
 * count, and the hooks for login and reset. The two functions that open a summary pass their
 * choice through the store, not the route: they set SelfBillingId and then navigate to
 * selfBillingSingle. One looks only at the records already held, the other may wait for a fetch.
 */
import { barChartOutline, cardOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import { defineFeature } from '@/core/feature';
import { _ModuleAdmin, _ModuleGrund } from '@/core/sessionStore';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { useEconomyStore } from './economyStore';
import { getLedgerCount } from './ledger';
import { findSelfBilling } from './selfBilling';
import { useEconomicStatisticViewModel } from './statisticsStore';

export { reloadSelfBillings } from './selfBilling';

/** Opens the summary with this id from the list as it stands; false when it is not in it. */
export function showSelfBillingSummary(summaryId: string): boolean {
  const store = useEconomyStore();
  const index = store.SelfBillings.findIndex((s) => s.DocId === summaryId);
  // Leaves before the selection or the page is touched, so after false the user is still where
  // they were.
  if (index < 0) return false;
  // The selection is the record's Index, a number, and not the DocId that was searched for; the
  // store uses -1 when nothing is selected.
  store.SelfBillingId = store.SelfBillings[index].Index;
  rightPaneNavigateToView('selfBillingSingle');
  return true;
}

/** Opens the self-billing summary with this id (fetching the summaries when needed); false when there is none such. */
export async function openSelfBillingSummary(summaryId: string): Promise<boolean> {
  // The store is written only after this wait, so the earlier selection and page stay in place
  // while the summaries are fetched, and also when the id is not found.
  const summary = await findSelfBilling(summaryId);
  if (!summary) return false;
  useEconomyStore().SelfBillingId = summary.Index;
  rightPaneNavigateToView('selfBillingSingle');
  return true;
}

/** Invoices, self-billing summaries, payments and statistics. */
export const economyFeature = defineFeature({
  id: 'economy',
  pages: [
    // Route names as the menu knows them; the detail views have their own.
    { path: 'selfBilling', name: 'selfBilling', component: () => import('./SelfBillingsView.vue') },
    {
      path: 'selfBillingSingle',
      name: 'selfBillingSingle',
      // As for the other pages, import() inside a function puts off loading the view until the
      // page is asked for, so registering the feature does not pull the views in.
      component: () => import('./SelfBillingView.vue'),
    },
    { path: 'invoice', name: 'invoice', component: () => import('./InvoicesView.vue') },
    { path: 'invoiceDetail', name: 'invoiceDetail', component: () => import('./InvoiceView.vue') },
    { path: 'ledger', name: 'ledger', component: () => import('./LedgerView.vue') },
    { path: 'ledgerDetail', name: 'ledgerDetail', component: () => import('./LedgerDetailView.vue') },
    {
      path: 'economicStatistics',
      name: 'economicStatistics',
      component: () => import('./EconomicStatisticView.vue'),
    },
  ],
  menuEntries: [
    {
      id: 'menuSelfBillings',
      text: 'Sammandrag',
      icon: documentTextOutline,
      module: _ModuleAdmin,
      target: 'selfBilling',
      position: 30,
    },
    {
      id: 'menuInvoices',
      text: 'Fakturor',
      icon: receiptOutline,
      module: _ModuleAdmin,
      target: 'invoice',
      position: 40,
    },
    {
      id: 'menuLedger',
      text: 'Utbetalningar',
      icon: cardOutline,
      module: _ModuleAdmin,
      target: 'ledger',
      position: 50,
    },
    {
      id: 'menuEconomicStatistic',
      text: 'Ekonomisk statistik',
      icon: barChartOutline,
      module: _ModuleGrund,
      target: 'economicStatistics',
      position: 60,
    },
  ],
  quickLinks: [
    {
      id: 'dashLedger',
      text: 'Utbetalningar',
      name: 'ledger',
      module: _ModuleAdmin,
      position: 30,
      countId: 'dashBoardQuickLinkCountCurrentLedger',
      // A function, so that the store is looked up at each call and not while this module loads,
      // when Pinia may not be active yet. It gives null until an answer has arrived.
      count: () => useEconomyStore().ledgerCount,
      open: () => rightPaneNavigateToView('ledger'),
    },
  ],
  afterLogin: { counts: () => void getLedgerCount() },
  // The statistics are kept in a store of their own that the economy store's reset does not reach.
  // Without the second call, one login's figures could remain for the next.
  reset: () => {
    useEconomyStore().reset();
    useEconomicStatisticViewModel().clearRecords();
  },
});

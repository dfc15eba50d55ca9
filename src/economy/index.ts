import { barChartOutline, cardOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import { defineFeature } from '@/core/feature';
import { _ModuleAdmin, _ModuleGrund } from '@/core/sessionStore';
import { placeholderPage } from '@/shell/features';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { useEconomyStore } from './economyStore';

/**
 * Opens the self-billing summary with this document id; false when there is no such summary.
 * Stands in until the self-billing screens arrive: this login knows no summaries yet.
 */
export function openSelfBillingSummary(summaryId: string): Promise<boolean> {
  void summaryId;
  return Promise.resolve(false);
}

/** Invoices, self-billing summaries, payments and statistics. */
export const economyFeature = defineFeature({
  id: 'economy',
  pages: [
    placeholderPage('selfBilling', 'selfBillings', 'Sammandrag'),
    placeholderPage('invoice', 'invoices', 'Fakturor'),
    placeholderPage('ledger', 'ledger', 'Utbetalningar'),
    placeholderPage('economicStatistics', 'economicStatistic', 'Ekonomisk statistik'),
  ],
  menuEntries: [
    {
      id: 'menuSelfBillings',
      text: 'Sammandrag',
      iconClass: 'mainMenuIconEconomySFS',
      icon: documentTextOutline,
      module: _ModuleAdmin,
      target: 'selfBilling',
      position: 30,
    },
    {
      id: 'menuInvoices',
      text: 'Fakturor',
      iconClass: 'mainMenuIconEconomyF',
      icon: receiptOutline,
      module: _ModuleAdmin,
      target: 'invoice',
      position: 40,
    },
    {
      id: 'menuLedger',
      text: 'Utbetalningar',
      iconClass: 'mainMenuIconEconomyR',
      icon: cardOutline,
      module: _ModuleAdmin,
      target: 'ledger',
      position: 50,
    },
    {
      id: 'menuEconomicStatistic',
      text: 'Ekonomisk statistik',
      iconClass: 'mainMenuEconomicStatistic',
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
      count: () => useEconomyStore().ledgerCount,
      open: () => rightPaneNavigateToView('ledger'),
    },
  ],
  reset: () => useEconomyStore().reset(),
});

import { getCompaniesBoundToCompany } from '@/company/referenceData';
import { getOrders } from '@/orders/orderList';
import { getNews } from '@/shell/news';
import { resetQuickLinkCounts } from '@/shell/start';

/**
 * What each feature does right after a login, in this order and without waiting between the steps:
 * the GPS store, the bound companies, the order list, the open-payments count, the news, push notices.
 */
export function afterLoginSteps(): void {
  // The start view's counts are unknown until this login's answers arrive.
  resetQuickLinkCounts();
  void getCompaniesBoundToCompany();
  void getOrders();
  void getNews();
}

/** What runs at logout before the in-memory lists are emptied: stop tracking, unregister push notices. */
export function beforeLogoutSteps(): void {}

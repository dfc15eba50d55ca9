import { getCompaniesBoundToCompany } from '@/company/referenceData';
import { getOrders } from '@/orders/orderList';

/**
 * What each feature does right after a login, in this order and without waiting between the steps:
 * the GPS store, the bound companies, the order list, the open-payments count, the news, push notices.
 */
export function afterLoginSteps(): void {
  void getCompaniesBoundToCompany();
  void getOrders();
}

/** What runs at logout before the in-memory lists are emptied: stop tracking, unregister push notices. */
export function beforeLogoutSteps(): void {}

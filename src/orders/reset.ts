import { useOrderLookupStore } from './lookups';
import { useNewOrderViewModel } from './newOrderForm';
import { useOrderDetailsViewModel } from './orderDetailForm';
import { useOrderDocumentsStore } from './orderDocuments';
import { useOrderViewModel } from './orderForm';
import { useOrdersViewModel } from './orderList';
import { discardPhoto } from './orderPhoto';
import { useOrdersStore } from './ordersStore';

/** Empties what orders held for the login that ends: its stores, its screens' models, a photo not sent. */
export function resetOrders(): void {
  useOrdersStore().reset();
  useOrderLookupStore().reset();
  useOrdersViewModel().reset();
  useOrderViewModel().reset();
  useNewOrderViewModel().reset();
  useOrderDetailsViewModel().reset();
  discardPhoto();
  useOrderDocumentsStore().reset();
}

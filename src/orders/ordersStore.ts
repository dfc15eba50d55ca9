import { defineStore } from 'pinia';
import { markRaw, ref, shallowReactive } from 'vue';
import type { OrderListEntry } from './orderList';
import type { OrderDetailEntry, OrderDetailRecord } from './orderLines';

/** What the order screens hold for one login; emptied in place at logout. */
export const useOrdersStore = defineStore('orders', () => {
  // A plain array: thousands of entries are sorted and grouped without a proxy on every read.
  const Orders = markRaw<OrderListEntry[]>([]);
  /** Orders in progress, for the start view's quick link; null until this login's list arrives. */
  const currentOrdersCount = ref<number | null>(null);
  /**
   * The shown order's lines as listed, and as the service sent them. Each answer replaces them whole and
   * nobody edits a line in place, so only the lists themselves are reactive, not every field of every line.
   */
  const OrderDetails = shallowReactive<OrderDetailEntry[]>([]);
  const OrderDetailsTable = shallowReactive<OrderDetailRecord[]>([]);

  function reset(): void {
    Orders.splice(0);
    currentOrdersCount.value = null;
    OrderDetails.splice(0);
    OrderDetailsTable.splice(0);
  }

  return { Orders, currentOrdersCount, OrderDetails, OrderDetailsTable, reset };
});

import { defineStore } from 'pinia';
import { markRaw, ref, shallowReactive } from 'vue';

/** One order of the list; every field is text, as the service sends it. */
export interface OrderListEntry {
  OrderID: string;
  OrderStatus: string;
  Name: string;
  /** Local calendar date of the creation, "YYYY-MM-DD". */
  Date: string;
  /** Local calendar date of the last change, "YYYY-MM-DD". */
  LastModified: string;
  /** The order number padded with zeros, so that text order equals number order. */
  SortingID: string;
  Contact2: string;
}

/** One line as the service sent it: every child element of its `Table`, by name, as text. */
export type OrderDetailRecord = Record<string, string>;

/** One line as the order screen lists it; the amounts are display texts without currency. */
export interface OrderDetailEntry {
  OrderDetailID: string;
  ArticleDescription: string;
  ArticleNr: string;
  Quantity: string;
  APrice: string;
  Price: string;
  /** The unit's name; empty when the line's unit is not among the units. */
  Unit: string;
  /** The position in the list, from 1: how the screens name a line. */
  LineNr: number;
}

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
  /** The shown order's lines summed, as an amount with the currency word; '' until they are read. */
  const OrderTotal = ref('');

  function reset(): void {
    Orders.splice(0);
    currentOrdersCount.value = null;
    OrderDetails.splice(0);
    OrderDetailsTable.splice(0);
    OrderTotal.value = '';
  }

  return { Orders, currentOrdersCount, OrderDetails, OrderDetailsTable, OrderTotal, reset };
});

import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { resultReader } from '@/core/resultReader';
import { callService, offThread, type ServiceResponse } from '@/core/service';
import { sessionNr } from '@/core/storage';
import {
  OrderListSource,
  OrderStatusCurrent,
  orderingFor,
  readOrders,
  statusFilter,
  type OrderReader,
  type OrderFilter,
  type StatusChoice,
} from './orderListSource';
import { useOrdersStore, type OrderListEntry } from './ordersStore';

/**
 * The orders screen's model: the source of the latest login, the saved status choice and the two
 * drop-downs.
 */
export const useOrdersViewModel = defineStore('ordersViewModel', () => {
  const orders = useOrdersStore();
  // The entries live in the orders store's list (emptied at logout), a raw array.
  const source = shallowRef(new OrderListSource(orders.Orders));
  /** The saved status choice; null until the first choice of this login. */
  const selectFilterOrderStatusInt = ref<StatusChoice | null>(null);
  const ordersDataSourceFilter = ref<OrderFilter | null>(null);
  /** The status drop-down `selectFilterOrderStatus`. */
  const selectFilterOrderStatus = ref<string>('0');
  /** The sort drop-down `selectSortDirection`. */
  const selectSortDirection = ref<string>('date');
  /** True while a fetch of the list is under way (the empty text waits for the answer). */
  const loading = ref(false);
  /** True once a fetch of this login brought a list: until then an empty list is unknown, not empty. */
  const fetched = ref(false);
  /** Hidden after a drop-down change, faded in again. */
  const listHidden = ref(false);
  /** Counts fetches, so that an answer to a superseded one (a fetch before logout) is dropped. */
  let generation = 0;

  function nextGeneration(): number {
    return ++generation;
  }
  function isCurrent(g: number): boolean {
    return g === generation;
  }

  /** Forgets this login's list and choices; an answer still on its way is dropped. */
  function reset(): void {
    nextGeneration();
    source.value = new OrderListSource(orders.Orders);
    selectFilterOrderStatusInt.value = null;
    ordersDataSourceFilter.value = null;
    selectFilterOrderStatus.value = '0';
    selectSortDirection.value = 'date';
    loading.value = false;
    fetched.value = false;
    listHidden.value = false;
  }

  return {
    source,
    selectFilterOrderStatusInt,
    ordersDataSourceFilter,
    selectFilterOrderStatus,
    selectSortDirection,
    loading,
    fetched,
    listHidden,
    nextGeneration,
    isCurrent,
    reset,
  };
});

/** The order list's reader, run in the orders' worker: ten thousand orders are megabytes of text. */
export const ordersResult = resultReader<OrderReader, OrderListEntry[]>(
  'orders',
  readOrders,
  () => new Worker(new URL('./ordersWorker.ts', import.meta.url), { type: 'module' }),
);

/**
 * Takes the entries the worker read. A result that does not parse is an unreadable answer, not an empty
 * list: it fails the exchange, so the list and the count stay as they were.
 */
export function onGetOrdersBySupplierSuccess(response: ServiceResponse): OrderListEntry[] {
  const read = response.records(ordersResult);
  if (!read.document && !read.blank) throw new Error('GetOrdersBySupplier answered no document');
  return read.value;
}

/** What the reader needs of the login: without the admin module a user sees only their own orders. */
function orderReader(): OrderReader {
  const session = useSession();
  return { isAdmin: session.getUserModule(_ModuleAdmin), actorNo: session.user()?.ActorNo ?? '' };
}

/**
 * Fetches the list into the source; resolves true once this fetch's entries are in place. An error text
 * resolves false and a lost exchange rejects; either way the entries held before stay, since a failure
 * must never show as a company without orders.
 */
function fetchOrders(): Promise<boolean> {
  const model = useOrdersViewModel();
  const g = model.nextGeneration();
  model.loading = true;
  return callService({
    operation: 'GetOrdersBySupplier',
    body: [
      ['SessionNr', sessionNr()],
      ['SupplierID', useSession().values.CompanyId],
    ],
    loader: 'showHide',
    offThread: offThread(ordersResult, orderReader()),
    keep: true,
    onSuccess: onGetOrdersBySupplierSuccess,
  }).then(
    (result) => {
      if (!model.isCurrent(g)) return false;
      model.loading = false;
      if (!result.ok) return false;
      model.source.setData(result.value);
      model.fetched = true;
      return true;
    },
    (error: unknown) => {
      if (model.isCurrent(g)) model.loading = false;
      throw error;
    },
  );
}

/** At login: a new source grouped by date, newest first, without sort; then the count. */
export function getOrders(): Promise<void> {
  const model = useOrdersViewModel();
  model.source = new OrderListSource(useOrdersStore().Orders);
  return fetchOrders().then((fetched) => {
    if (fetched) setNumOrders();
  });
}

/**
 * Fetches the list again, keeping filter, grouping and sort. The list shown stays until the new one is
 * in; the handle rejects when the exchange failed, so what waits for the refresh stays unrun.
 */
export function refreshOrders(): Promise<void> {
  const model = useOrdersViewModel();
  return fetchOrders().then((fetched) => {
    if (!fetched) return;
    const noted = model.source.filter;
    setNumOrders();
    model.source.setFilter(noted);
  });
}

/** Filters on orders in progress and publishes their number for the start view's quick link. */
export function setNumOrders(): void {
  const model = useOrdersViewModel();
  const filter = statusFilter(OrderStatusCurrent);
  model.source.setFilter(filter);
  useOrdersStore().currentOrdersCount = model.source.count(filter);
}

/** The quick link's text: "(" + the count + ")". */
export function currentOrdersCountText(): string {
  return `(${useOrdersStore().currentOrdersCount ?? '...'})`;
}

/** Applies a status choice (by default the drop-down's) and saves it for the next showing. */
export function filterOrdersOnStatus(choice?: number | string): void {
  const model = useOrdersViewModel();
  const raw = choice ?? model.selectFilterOrderStatus;
  const n = Number(raw);
  const saved: StatusChoice = n === 10 || n === 15 ? n : 0;
  const filter = statusFilter(raw);
  model.selectFilterOrderStatusInt = saved;
  model.ordersDataSourceFilter = filter;
  model.selectFilterOrderStatus = String(saved);
  model.source.setFilter(filter);
}

/** Applies the sort drop-down's choice (or the one given) as grouping and sort. */
export function filterOrdersOnData(choice?: string): void {
  const model = useOrdersViewModel();
  const ordering = orderingFor(choice ?? model.selectSortDirection);
  if (!ordering) return;
  if (choice !== undefined) model.selectSortDirection = choice;
  model.source.setOrdering(ordering.group, ordering.sort);
}

/**
 * Every showing of the orders screen: the saved filter again and the drop-down on the saved choice.
 * Before any choice this login, the screen shows the orders in progress rather than every order.
 */
export function showOrders(): void {
  const model = useOrdersViewModel();
  const saved = model.selectFilterOrderStatusInt;
  model.selectFilterOrderStatus = String(saved ?? OrderStatusCurrent);
  model.source.setFilter(model.ordersDataSourceFilter ?? statusFilter(OrderStatusCurrent));
}

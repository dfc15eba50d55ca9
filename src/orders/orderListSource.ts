import { computed, markRaw, ref } from 'vue';
import { getShortDate } from '@/core/formats';
import type { OrderListEntry } from './ordersStore';

export const OrderStatusCurrent = 0;
export const OrderStatusPerformed = 10;
/** Not a status of any order: the filter choice for every status from 20 up to, not including, 99. */
export const OrderStatusInvoiced = 15;
export const OrderStatusNotarized = 20;
export const OrderStatusPartiallyProcessed = 25;
export const OrderStatusProcessed = 30;
export const OrderStatusCancelled = 99;

export const OrderTypeGeneral = 310;
export const OrderTypeHouseWork = 330;
export const OrderTypeROTWorkProperty = 331;
export const OrderTypeROTWorkApartment = 332;

export { maxOrderIdLength } from './orderReader';

export interface FilterCondition {
  field: 'OrderStatus';
  operator: 'eq' | 'gte' | 'lt';
  value: number;
}
/** Conditions that must all hold. */
export type OrderFilter = readonly FilterCondition[];

export type OrderField = 'OrderID' | 'OrderStatus' | 'Name' | 'Date' | 'LastModified' | 'SortingID' | 'Group';
export interface Ordering {
  field: OrderField;
  dir: 'asc' | 'desc';
}

export type StatusChoice = 0 | 10 | 15;
export type SortChoice = 'date' | 'lastModified' | 'customer' | 'order';

export const statusChoices: readonly { value: StatusChoice; text: string }[] = [
  { value: 0, text: 'Pågående' },
  { value: 10, text: 'Utförd' },
  { value: 15, text: 'Fakturerade' },
];

export const sortChoices: readonly { value: SortChoice; text: string }[] = [
  { value: 'date', text: 'Nyast först' },
  { value: 'lastModified', text: 'Senast ändrad' },
  { value: 'customer', text: 'Per kund' },
  { value: 'order', text: 'Per order' },
];

/** One line of the drawn list: a group header or an order. */
export type OrderListRow =
  | { kind: 'header'; key: string; text: string }
  | { kind: 'order'; key: string; orderId: string; text: string };

// ---- Reading the answer ---------------------------------------------------------------------------

export { localDate, readOrders, sortingId, type OrderReader } from './orderReader';

// ---- Filter, grouping, sort ---------------------------------------------------------------------

/** The filter of a status choice; anything unknown counts as "Pågående". */
export function statusFilter(choice: number | string | null | undefined): FilterCondition[] {
  const n = Number(choice);
  if (choice !== '' && choice != null && n === OrderStatusPerformed) {
    return [{ field: 'OrderStatus', operator: 'eq', value: OrderStatusPerformed }];
  }
  if (choice !== '' && choice != null && n === OrderStatusInvoiced) {
    return [
      { field: 'OrderStatus', operator: 'gte', value: OrderStatusNotarized },
      { field: 'OrderStatus', operator: 'lt', value: OrderStatusCancelled },
    ];
  }
  return [{ field: 'OrderStatus', operator: 'eq', value: OrderStatusCurrent }];
}

/** Grouping and sort of a sort choice, or null for a value that changes nothing. */
export function orderingFor(choice: string): { group: Ordering; sort: Ordering } | null {
  switch (choice) {
    case 'date':
      return { group: { field: 'Date', dir: 'desc' }, sort: { field: 'SortingID', dir: 'desc' } };
    case 'lastModified':
      return { group: { field: 'LastModified', dir: 'desc' }, sort: { field: 'SortingID', dir: 'desc' } };
    case 'customer':
      return { group: { field: 'Name', dir: 'asc' }, sort: { field: 'SortingID', dir: 'desc' } };
    case 'order':
      // Entries have no field Group: one group without a value, ordered by number.
      return { group: { field: 'Group', dir: 'asc' }, sort: { field: 'SortingID', dir: 'asc' } };
    default:
      return null;
  }
}

/** The header of a group: "Idag" and "Igår" for the two latest local dates, else the value itself. */
export function groupHeader(value: string, now: Date = new Date()): string {
  if (value === '') return '';
  if (value === getShortDate(now)) return 'Idag';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (value === getShortDate(yesterday)) return 'Igår';
  return value;
}

export function passes(status: number, filter: OrderFilter): boolean {
  for (const c of filter) {
    if (
      c.operator === 'eq' ? status !== c.value : c.operator === 'gte' ? status < c.value : status >= c.value
    ) {
      return false;
    }
  }
  return true;
}

/**
 * An entry with its comparison keys worked out once per fetch, so that a filter or sort change only
 * compares numbers.
 */
interface Indexed {
  entry: OrderListEntry;
  index: number;
  status: number;
  id: number;
  date: number;
  modified: number;
  nameRank: number;
}

const dayKey = (date: string) => (date === '' ? -1 : Number(date.replace(/-/g, '')) || 0);

const collator = new Intl.Collator('sv');

function indexEntries(entries: readonly OrderListEntry[]): Indexed[] {
  const names = [...new Set(entries.map((e) => e.Name))].sort(collator.compare);
  const rank = new Map(names.map((n, i) => [n, i]));
  // A long list holds each day many times over: its key is worked out once.
  const days = new Map<string, number>();
  const day = (date: string) => {
    let k = days.get(date);
    if (k === undefined) days.set(date, (k = dayKey(date)));
    return k;
  };
  return entries.map((entry, index) => ({
    entry,
    index,
    status: Number(entry.OrderStatus),
    // Order numbers have at most ten digits, so they are exact as numbers.
    id: Number(entry.OrderID) || 0,
    date: day(entry.Date),
    modified: day(entry.LastModified),
    nameRank: rank.get(entry.Name) ?? 0,
  }));
}

function key(item: Indexed, field: OrderField): number {
  switch (field) {
    case 'Date':
      return item.date;
    case 'LastModified':
      return item.modified;
    case 'Name':
      return item.nameRank;
    case 'SortingID':
    case 'OrderID':
      return item.id;
    case 'OrderStatus':
      return item.status;
    case 'Group':
      return 0;
  }
}

function groupValue(entry: OrderListEntry, field: OrderField): string {
  return field === 'Group' ? '' : entry[field];
}

/** The rows to draw: entries that pass the filter, grouped, each group with its header. */
function buildRows(
  items: readonly Indexed[],
  filter: OrderFilter,
  group: Ordering,
  sort: Ordering | null,
  now: Date,
): OrderListRow[] {
  const kept = items.filter((i) => passes(i.status, filter));
  const g = group.dir === 'asc' ? 1 : -1;
  const s = sort ? (sort.dir === 'asc' ? 1 : -1) : 0;
  const groupField = group.field;
  const sortField = sort?.field ?? 'Group';
  // Without a sort, entries of a group stay in the order the service listed them.
  kept.sort(
    (a, b) =>
      (key(a, groupField) - key(b, groupField)) * g ||
      (key(a, sortField) - key(b, sortField)) * s ||
      a.index - b.index,
  );
  const byCustomer = groupField === 'Name';
  const rows: OrderListRow[] = [];
  let current: string | null = null;
  for (const item of kept) {
    const value = groupValue(item.entry, groupField);
    if (value !== current) {
      current = value;
      rows.push({ kind: 'header', key: `h${rows.length}`, text: groupHeader(value, now) });
    }
    const e = item.entry;
    rows.push({
      kind: 'order',
      key: e.OrderID,
      orderId: e.OrderID,
      text: `${e.OrderID} - ${byCustomer ? e.Date : e.Name}`,
    });
  }
  return rows;
}

/** The order list source of one login: the entries, the filter, the grouping and the sort. */
export class OrderListSource {
  private items: Indexed[] = [];
  filter: OrderFilter = [];
  group: Ordering;
  sort: Ordering | null;
  /** Bumped to draw again; the rows are built when they are next read, not at every change. */
  private readonly drawn = ref(0);
  /**
   * The rows to draw, built anew after entries, filter, grouping or sort changed, once they are read:
   * a list fetched at login is not sorted until its screen shows it.
   */
  readonly rows = computed<readonly OrderListRow[]>(() => {
    void this.drawn.value;
    return buildRows(this.items, this.filter, this.group, this.sort, this.clock());
  });
  /** Entries that pass the current filter. */
  readonly total = computed(() => this.rows.value.reduce((n, r) => (r.kind === 'order' ? n + 1 : n), 0));
  /** Changes when what the list holds changes (not on a mere redraw), so the list can start from the top. */
  readonly layout = ref(0);

  constructor(
    /** The entries, held without reactivity: they are many and only ever replaced together. */
    readonly entries: OrderListEntry[],
    group: Ordering = { field: 'Date', dir: 'desc' },
    sort: Ordering | null = null,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.group = group;
    this.sort = sort;
    markRaw(this);
  }

  /** Replaces the entries. */
  setData(entries: readonly OrderListEntry[]): void {
    this.entries.splice(0, this.entries.length, ...entries);
    this.items = indexEntries(this.entries);
    this.layout.value++;
    this.refresh();
  }

  empty(): void {
    this.setData([]);
  }

  setFilter(filter: OrderFilter): void {
    if (JSON.stringify(filter) !== JSON.stringify(this.filter)) this.layout.value++;
    this.filter = filter;
    this.refresh();
  }

  setOrdering(group: Ordering, sort: Ordering | null): void {
    if (JSON.stringify([group, sort]) !== JSON.stringify([this.group, this.sort])) this.layout.value++;
    this.group = group;
    this.sort = sort;
    this.refresh();
  }

  /** How many entries pass a filter, without changing what is drawn. */
  count(filter: OrderFilter): number {
    let n = 0;
    for (const i of this.items) if (passes(i.status, filter)) n++;
    return n;
  }

  /** Draws again (the headers "Idag" and "Igår" follow the clock). */
  refresh(): void {
    this.drawn.value++;
  }
}

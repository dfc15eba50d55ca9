/*
 * Checks the way from the service's order document to the rows of the order list. readOrders turns
 * the document into entries and leaves out those the user may not see; a source then holds the
 * entries, and its filter and ordering decide which rows and group headers are drawn. The fixture
 * is read once and shared, so the expected ids below all refer to the same eight orders. The clock
 * is passed in, which keeps "Idag" and "Igår" independent of the day the tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import {
  groupHeader,
  OrderListSource,
  orderingFor,
  passes,
  readOrders,
  statusFilter,
} from './orderListSource';
import type { OrderListEntry } from './ordersStore';

const resultDoc = readFileSync(join(__dirname, '__fixtures__/orders-by-supplier.xml'), 'utf8');
const admin = { isAdmin: true, actorNo: '8001' };
/**
 * Read as an admin, so no order is left out and the later blocks see the whole fixture.
 */
const entries = readOrders(parseXml(resultDoc), admin);

/** A source over the fixture with a fixed clock: the day the fixture calls today, at noon. */
function source(list: readonly OrderListEntry[] = entries, now = new Date(2026, 11, 23, 12)) {
  // Months count from 0, so 11 is December. The two undefined arguments leave the constructor's
  // defaults in place, which are the filter and ordering under test until a test sets others.
  const s = new OrderListSource([], undefined, undefined, () => now);
  s.setData(list);
  return s;
}

const orderTexts = (s: OrderListSource) => s.rows.value.filter((r) => r.kind === 'order').map((r) => r.text);
const headers = (s: OrderListSource) => s.rows.value.filter((r) => r.kind === 'header').map((r) => r.text);
/**
 * The kind has to be checked before orderId is read, since header rows are of another type;
 * flatMap does both in one step and drops the headers.
 */
const ids = (s: OrderListSource) => s.rows.value.flatMap((r) => (r.kind === 'order' ? [r.orderId] : []));

describe('reading the answer', () => {
  it('keeps every order for an admin user, in document order, with local dates and padded sort ids', () => {
    expect(entries.map((e) => e.OrderID)).toEqual([
      '100',
      '99',
      '2001',
      '2002',
      '2003',
      '2004',
      '2005',
      '2006',
    ]);
    // The sort id is padded to ten digits so that text order equals number order: '0000000099'
    // comes before '0000000100', while '99' would come after '100'.
    expect(entries[1]).toEqual({
      OrderID: '99',
      OrderStatus: '0',
      Name: 'Lindqvist Gård',
      Date: '2026-12-23',
      LastModified: '2026-12-23',
      SortingID: '0000000099',
      Contact2: '8002',
    });
    expect(entries[2].LastModified).toBe('2026-12-23');
  });

  // Such an order is still listed: in the grouping tests below, 2006 ends up last, under an empty
  // header.
  it('keeps an order whose time stamps do not parse, with empty dates', () => {
    const broken = entries.find((e) => e.OrderID === '2006');
    expect(broken).toMatchObject({ Date: '', LastModified: '' });
  });

  // Orders 2001 and 2002 appear for every actor here, even 9999 who has none of their own, because
  // they are bound to nobody. Order 99 carries contact 8002 and so shows for that actor.
  it.each([
    ['8002', ['99', '2001', '2002', '2004', '2005', '2006']],
    ['8001', ['100', '2001', '2002', '2003']],
    ['9999', ['2001', '2002']],
  ])('without the admin module actor %s keeps own, empty and "-1" orders only', (actorNo, expected) => {
    const kept = readOrders(parseXml(resultDoc), { isAdmin: false, actorNo });
    expect(kept.map((e) => e.OrderID)).toEqual(expected);
  });

  it('gives no entries for a missing result document or one without tables', () => {
    expect(readOrders(null, admin)).toEqual([]);
    expect(readOrders(parseXml('<Orders/>'), admin)).toEqual([]);
  });
});

describe('status filter', () => {
  const statuses = [0, 5, 10, 15, 19, 20, 25, 30, 98, 99];
  // A choice is a code, not a lower limit or a list of its own status: 15 lists 20 to 98 but not
  // 15, 19 or 99. An empty, unknown or undefined choice falls back to 0, which lists status 0 and
  // not every order.
  it.each([
    [0, [0]],
    [10, [10]],
    [15, [20, 25, 30, 98]],
    ['', [0]],
    [7, [0]],
    [undefined, [0]],
  ])('choice %s lists statuses %j', (choice, expected) => {
    const filter = statusFilter(choice);
    expect(statuses.filter((s) => passes(s, filter))).toEqual(expected);
  });
});

describe('grouping and sort', () => {
  it('at first groups by date, newest day first, and keeps the service order inside a day', () => {
    const s = source();
    s.setFilter(statusFilter(0));
    // No ordering is set here, so this is the source's own default, the one a login starts with.
    // The undated order comes last under an empty header.
    expect(headers(s)).toEqual(['Idag', 'Igår', '2026-12-20', '']);
    expect(ids(s)).toEqual(['100', '99', '2001', '2002', '2006']);
  });

  // Customer headers follow the Swedish alphabet, Å, Ä, Ö after the other letters; plain character
  // codes would put Ä before Å. Under "lastModified" 2001 stands before 99 on the same day
  // although the document has 99 first, so that choice sorts inside a day as well.
  it.each([
    ['order', [''], ['99', '100', '2001', '2002', '2006']],
    ['date', ['Idag', 'Igår', '2026-12-20', ''], ['100', '99', '2001', '2002', '2006']],
    ['lastModified', ['Idag', '2026-12-21', ''], ['2001', '100', '99', '2002', '2006']],
    [
      'customer',
      ['Hedlunds Åkeri', 'Lindqvist Gård', 'Åbergs Skog', 'Ängens Gård', 'Östra Vägföreningen'],
      ['100', '99', '2001', '2002', '2006'],
    ],
  ])('"%s" gives headers %j and orders %j', (choice, expectedHeaders, expectedIds) => {
    const s = source();
    s.setFilter(statusFilter(0));
    const ordering = orderingFor(choice)!;
    s.setOrdering(ordering.group, ordering.sort);
    expect(headers(s)).toEqual(expectedHeaders);
    expect(ids(s)).toEqual(expectedIds);
  });

  it('orders of one day keep the service order through every choice and back, however often drawn', () => {
    // Many orders on one day, in no order of their numbers: only the service's order tells them apart.
    const day = entries.find((e) => e.OrderID === '99')!;
    // These sort ids are not padded, and the numbers are in neither rising nor falling order, so a
    // sort by either would be noticed.
    const sameDay = [7, 3, 11, 5, 2, 13, 1].map((n) => ({ ...day, OrderID: String(n), SortingID: `${n}` }));
    // Taken before the source gets the array, so a sort in place could not change the expected
    // order along with the list.
    const serviceOrder = sameDay.map((e) => e.OrderID);
    const s = source(sameDay);
    expect(ids(s)).toEqual(serviceOrder);
    for (const choice of ['order', 'customer', 'lastModified']) {
      const ordering = orderingFor(choice)!;
      s.setOrdering(ordering.group, ordering.sort);
    }
    // Back to the grouping a login starts with: still the service's order, as on the first visit.
    s.setOrdering({ field: 'Date', dir: 'desc' }, null);
    // A new array with the same entries plays a second fetch: the order has to hold for new data
    // too, not just for a changed grouping.
    s.setData([...sameDay]);
    expect(ids(s)).toEqual(serviceOrder);
  });

  it('"order" lists 99 before 100, "date" then lists 100 before 99 on their shared day', () => {
    // filter makes a new array, so reverse leaves the shared entries alone. The source is handed
    // 99 first; that 100 then leads under "date" is the work of that choice's own sort, where the
    // login's null sort would keep 99 first.
    const s = source(entries.filter((e) => e.OrderID === '99' || e.OrderID === '100').reverse());
    const byOrder = orderingFor('order')!;
    s.setOrdering(byOrder.group, byOrder.sort);
    expect(orderTexts(s)).toEqual(['99 - Lindqvist Gård', '100 - Hedlunds Åkeri']);
    const byDate = orderingFor('date')!;
    s.setOrdering(byDate.group, byDate.sort);
    expect(orderTexts(s)).toEqual(['100 - Hedlunds Åkeri', '99 - Lindqvist Gård']);
  });

  it('names the date in a row while grouped by customer, the customer otherwise', () => {
    const s = source();
    s.setFilter(statusFilter(10));
    expect(orderTexts(s)).toEqual(['2003 - Zetterbergs']);
    const byCustomer = orderingFor('customer')!;
    s.setOrdering(byCustomer.group, byCustomer.sort);
    // The group header already names the customer here, so the row shows the date instead.
    expect(orderTexts(s)).toEqual(['2003 - 2026-12-20']);
  });

  it('marks a changed filter or grouping for the list to start at the top, but not a repeated one', () => {
    const s = source();
    s.setFilter(statusFilter(0));
    const before = s.layout.value;
    s.setFilter(statusFilter(0));
    // Setting the same choice again must leave the number alone, or the list would jump to the top
    // without a visible change.
    expect(s.layout.value).toBe(before);
    s.setFilter(statusFilter(10));
    const byOrder = orderingFor('order')!;
    s.setOrdering(byOrder.group, byOrder.sort);
    // One step for the new filter and one for the new ordering.
    expect(s.layout.value).toBe(before + 2);
  });

  it('sorts a fetched list only once its rows are read, and once for a run of changes', () => {
    // The clock is read once per build of the rows.
    let builds = 0;
    // The comma expression counts each reading of the clock before it returns the fixed time,
    // which makes the number of builds visible from outside.
    const s = new OrderListSource([], undefined, undefined, () => (builds++, new Date(2026, 11, 23, 12)));
    s.setData(entries);
    s.setFilter(statusFilter(0));
    expect(s.count(statusFilter(10))).toBe(1);
    // Setting data, filtering and counting have not built any rows; count works on the entries, so
    // setNumOrders does not cost a sort.
    expect(builds).toBe(0);
    expect(s.total.value).toBe(ids(s).length);
    expect(ids(s)).toEqual(['100', '99', '2001', '2002', '2006']);
    // Two changes and several readings of the rows come to a single build, since the result is
    // kept until something changes.
    expect(builds).toBe(1);
    s.setFilter(statusFilter(10));
    expect(ids(s)).toEqual(['2003']);
    expect(builds).toBe(2);
  });

  it('ignores an unknown sort choice', () => {
    // filterOrdersOnData returns early on this null, so the ordering in force and the saved choice
    // stay as they are.
    expect(orderingFor('price')).toBeNull();
  });
});

describe('group headers around midnight', () => {
  // Calendar days decide, not spans of 24 hours: two seconds around midnight turn "Idag" into
  // "Igår". The cases also cross a year's end and the night European clocks go forward, and a
  // customer name passes through unchanged.
  it.each([
    ['2026-12-23', new Date(2026, 11, 23, 23, 59, 59), 'Idag'],
    ['2026-12-23', new Date(2026, 11, 24, 0, 0, 1), 'Igår'],
    ['2026-12-22', new Date(2026, 11, 23, 23, 59, 59), 'Igår'],
    ['2026-12-22', new Date(2026, 11, 24, 0, 0, 1), '2026-12-22'],
    ['2026-12-31', new Date(2027, 0, 1, 0, 30), 'Igår'],
    ['2026-03-28', new Date(2026, 2, 29, 0, 30), 'Igår'],
    ['', new Date(2026, 11, 23), ''],
    ['Lindqvist Gård', new Date(2026, 11, 23), 'Lindqvist Gård'],
  ])('%s at %s reads "%s"', (value, now, expected) => {
    expect(groupHeader(value, now)).toBe(expected);
  });

  it('a source drawn again after midnight moves today\'s orders under "Igår"', () => {
    let now = new Date(2026, 11, 23, 23, 59);
    const s = new OrderListSource([], undefined, undefined, () => now);
    s.setData(entries);
    s.setFilter(statusFilter(0));
    expect(headers(s).slice(0, 2)).toEqual(['Idag', 'Igår']);
    now = new Date(2026, 11, 24, 0, 1);
    // The passing of time is no change the source can notice, so the rows keep their old headers
    // until refresh has them built again with the new clock.
    s.refresh();
    expect(headers(s).slice(0, 2)).toEqual(['Igår', '2026-12-22']);
  });
});

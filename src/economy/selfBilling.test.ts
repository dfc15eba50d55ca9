/*
 * Checks the reading, ordering and totalling of self-billing summaries on parsed XML, then the
 * fetches behind them with a service double. The double is given its replies in advance and counts
 * requests, so the fetch tests tell from the count whether a call reached the service or was met
 * from the store. SelfBillingId is a position in the reply's order, not in the sorted list, and
 * the tests choose summaries by it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { displayAmount } from '@/core/formats';
import { parseXml } from '@/core/xml';
import { openSelfBillingSummary, showSelfBillingSummary } from '.';
import { useEconomyStore } from './economyStore';
import {
  getSelfBilling,
  getSelfBillings,
  readBoundOrders,
  readSelfBillings,
  reloadSelfBillings,
  sortedSelfBillings,
} from './selfBilling';
import { rowsDoc, useServiceDouble } from '@/core/testService';

const summary = (OwnerUniqueNr: string, DocID: string) => ({
  OwnerUniqueNr,
  DocID,
  Created: '2014-03-01T10:00:00+01:00',
  Txt1: `pdf-${DocID}`,
});
/**
 * The numbers arrive as 7, 12, 9, neither rising nor falling, so an unsorted list cannot pass for
 * a sorted one. Positions in the store follow this order: A is 0, B is 1, C is 2.
 */
const list = rowsDoc('Table', [summary('7', 'A'), summary('12', 'B'), summary('9', 'C')]);
const order = (OrderID: string, sum: string) => ({
  OrderID,
  Name: 'Kund',
  SumBeforeGroupDiscountDomestic: sum,
  ExpectedReturnDate: '2014-02-01T00:00:00+01:00',
});
/**
 * Rounded one by one the two amounts give 1.00 + 1.00 = 2.00; added first they give 2.008, shown
 * as 2,01. The total therefore reveals where the rounding happens.
 */
const twoOrders = rowsDoc('Table', [order('1', '1.004'), order('2', '1.004')]);

describe('summaries', () => {
  it('are listed by number, the highest first, with the created date cut at its time', () => {
    const read = readSelfBillings(parseXml(list));
    expect(sortedSelfBillings(read).map((s) => s.DocNr)).toEqual([12, 9, 7]);
    // Sorting works on a copy, so the first record read is still A although B now leads the sorted
    // list.
    expect(read[0]).toMatchObject({
      Index: 0,
      DocId: 'A',
      CreatedDate: '2014-03-01',
      PDF_ID: 'pdf-A',
      Amount: 0,
    });
  });

  it('add their orders unrounded and round the total once', () => {
    const { orders, amount, sum } = readBoundOrders(parseXml(twoOrders), 'kr');
    expect(orders.map((o) => o.TotSum)).toEqual(['1,00 kr', '1,00 kr']);
    expect(orders[0].ExpectedDate).toBe('2014-02-01');
    // The amount is the number of orders, not money.
    expect(amount).toBe(2);
    expect(displayAmount(sum, 'kr')).toBe('2,01 kr');
  });
});

describe("fetching a summary's orders", () => {
  let service: ReturnType<typeof useServiceDouble>;
  beforeEach(async () => {
    service = useServiceDouble();
    // This list request counts as the first one in the tests below, and it is what sent()[0]
    // holds.
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: list });
    await getSelfBillings();
  });

  it('asks for the list with the company id and for the orders once per summary', async () => {
    // SupplierNo carries the session's CompanyId here, while the ledger requests send the
    // session's own SupplierNo under that name.
    expect(service.sent()[0]).toContain('<SessionNr>4711</SessionNr><SupplierNo>501</SupplierNo><sErr>');
    const store = useEconomyStore();
    store.SelfBillingId = 0;
    service.answerNext('GetOrdersInSupplierSpecificationXML', { result: twoOrders });
    await getSelfBilling();
    await getSelfBilling();
    // One request for the list and one for the orders: the second call finds boundOrders filled
    // and returns before asking.
    expect(service.fetch).toHaveBeenCalledTimes(2);
    expect(service.sent()[1]).toContain('<DocID>A</DocID>');
    expect(store.SelfBillings[0]).toMatchObject({ Amount: 2 });
  });

  it('asks again each time for a summary without orders', async () => {
    useEconomyStore().SelfBillingId = 2;
    service.answerNext('GetOrdersInSupplierSpecificationXML', { result: '<NewDataSet/>' });
    service.answerNext('GetOrdersInSupplierSpecificationXML', { result: '<NewDataSet/>' });
    await getSelfBilling();
    await getSelfBilling();
    // An empty boundOrders looks the same as orders not yet fetched, so both calls ask: one list
    // request plus two.
    expect(service.fetch).toHaveBeenCalledTimes(3);
    expect(useEconomyStore().SelfBillings[2]).toMatchObject({ Amount: 0, Sum: 0 });
  });

  it('stores the orders on the summary that asked, when another was chosen meanwhile', async () => {
    const store = useEconomyStore();
    store.SelfBillingId = 0;
    service.answerNext('GetOrdersInSupplierSpecificationXML', { result: twoOrders });
    const pending = getSelfBilling();
    // The choice moves while the request is under way. The summary was picked out when the call
    // began, and the list itself is not replaced, so the answer still lands on A.
    store.SelfBillingId = 1;
    await pending;
    expect(store.SelfBillings[0].Amount).toBe(2);
    expect(store.SelfBillings[1].Amount).toBe(0);
  });
});

describe('opening a summary by its document id', () => {
  it('fetches the summaries when it does not hold it, and answers false for an unknown one', async () => {
    const service = useServiceDouble();
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: list });
    expect(await openSelfBillingSummary('C')).toBe(true);
    // C is third in the reply but second in the sorted list (12, 9, 7), so 2 shows that the reply
    // position is stored.
    expect(useEconomyStore().SelfBillingId).toBe(2);
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: list });
    expect(await openSelfBillingSummary('Z')).toBe(false);
    // One fetch found C; the unknown Z caused a second before the answer was false.
    expect(service.fetch).toHaveBeenCalledTimes(2);
  });

  it('an empty list says there are none', async () => {
    const service = useServiceDouble();
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: '<NewDataSet/>' });
    await getSelfBillings();
    // An empty reply counts as read, so the shown list is set to empty by the success step; the
    // failure step leaves that list alone.
    expect(useEconomyStore().selfBillingsShown).toEqual([]);
  });
});

describe('reloading the summaries for a notice', () => {
  // The error case still carries three summaries in its result, yet none may be stored: the error
  // text decides.
  it.each([
    ['a reply that was read', '', true, 3],
    ['an error text', 'Ingen behörighet', false, 0],
  ])('answers, for %s, to every caller sharing the request', async (_case, sErr, read, count) => {
    const service = useServiceDouble();
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: list, sErr: sErr });
    // Both calls start before the reply arrives, so they share one request and read the same
    // outcome afterwards.
    expect(await Promise.all([reloadSelfBillings(), reloadSelfBillings()])).toEqual([read, read]);
    expect(service.fetch).toHaveBeenCalledTimes(1);
    expect(useEconomyStore().SelfBillings).toHaveLength(count);
  });

  it('opens a summary from the reloaded list without fetching again', async () => {
    const service = useServiceDouble();
    service.answerNext('GetSupplierSpecificationsBySupplierXML', { result: list });
    await reloadSelfBillings();
    // The answer comes back directly, without a promise, from the list already in the store.
    expect(showSelfBillingSummary('B')).toBe(true);
    expect(useEconomyStore().SelfBillingId).toBe(1);
    expect(showSelfBillingSummary('Z')).toBe(false);
    expect(service.fetch).toHaveBeenCalledTimes(1);
  });
});

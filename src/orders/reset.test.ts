/*
 * Dirties each orders store and screen model by hand, runs the feature's reset once and reads the
 * same state back. The values set beforehand differ from the ones expected afterwards, so a store
 * that the reset skips shows up as a failed expectation.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersFeature } from '.';
import { useOrderLookupStore } from './lookups';
import { useNewOrderViewModel } from './newOrderForm';
import { NewOrderDetailsId, useOrderDetailsViewModel } from './orderDetailForm';
import { useOrderDocumentsStore } from './orderDocuments';
import { useOrderViewModel } from './orderForm';
import { useOrdersViewModel } from './orderList';
import { useOrdersStore } from './ordersStore';

beforeEach(() => {
  // Store functions called outside a component resolve to the active Pinia, so a fresh one keeps
  // state from leaking between tests.
  setActivePinia(createPinia());
});

describe("the feature's reset at logout", () => {
  it('empties every store and screen model of orders, so the next login starts afresh', () => {
    useOrdersStore().OrderTotal = '3 052,00 kr';
    useOrderLookupStore().Customers.push({ CompanyId: '601' } as never);
    const list = useOrdersViewModel();
    list.selectSortDirection = 'customer';
    list.fetched = true;
    const order = useOrderViewModel();
    order.initOrder();
    order.form.note = 'Plogning';
    const newOrder = useNewOrderViewModel();
    newOrder.initNewOrder();
    newOrder.form.note = 'Sandning';
    const line = useOrderDetailsViewModel();
    line.initOrderDetails();
    line.OrderDetailsId = 2;
    line.OrderDetailsInput = 1;
    const docs = useOrderDocumentsStore();
    docs.pendingPhoto = 'data:image/jpeg;base64,AAAA';
    docs.documentUniqueNumber = 4;

    // With no reset on the feature the optional call does nothing, and the expectations below fail
    // on the dirty values.
    ordersFeature.reset?.();

    expect(useOrdersStore().OrderTotal).toBe('');
    expect(useOrderLookupStore().Customers).toEqual([]);
    // The models are read through references taken before the reset, so it has to clear them in
    // place; swapping in new instances would leave these old values.
    expect([list.selectSortDirection, list.fetched]).toEqual(['date', false]);
    expect([order.initialized, order.form.note]).toEqual([false, '']);
    expect([newOrder.initialized, newOrder.form.note]).toEqual([false, '']);
    expect([line.initialized, line.OrderDetailsId, line.OrderDetailsInput]).toEqual([
      false,
      NewOrderDetailsId,
      0,
    ]);
    expect([docs.pendingPhoto, docs.documentUniqueNumber]).toEqual(['', 0]);
  });
});

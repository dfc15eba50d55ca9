/*
 * Tests for fetching and refreshing the order list against a service double, with a fixture of
 * eight orders. They follow an answer into the orders store, which holds the orders and the count
 * in progress, and into the view model's source, which holds the filtered and grouped rows. The
 * failure cases separate a first fetch, which leaves the count unknown, from a refresh, which
 * keeps what was there. The last tests cover an answer arriving after logout and the restoring of
 * a saved status choice.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearMemory } from '@/core/memory';
import { ordersFeature } from '.';
import { useOrdersStore } from './ordersStore';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { lostConnection, useServiceDouble, type Answer } from '@/core/testService';
import {
  filterOrdersOnData,
  filterOrdersOnStatus,
  getOrders,
  refreshOrders,
  showOrders,
  useOrdersViewModel,
} from './orderList';
import { statusFilter, type OrderListSource } from './orderListSource';

const resultDoc = readFileSync(join(__dirname, '__fixtures__/orders-by-supplier.xml'), 'utf8');

const reply = (result: string, sErr = ''): Answer => ({ result, sErr });

/**
 * Rows of another kind than 'order' map to an empty array, which `flatMap` removes, so grouping
 * does not disturb the ids.
 */
const ids = (s: OrderListSource) => s.rows.value.flatMap((r) => (r.kind === 'order' ? [r.orderId] : []));

describe('fetching the list', () => {
  let service: ReturnType<typeof useServiceDouble>;
  // A zero timeout runs after the promise callbacks already queued, so work started by an answer
  // gets a chance to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const answerAll = (answer: Answer) => service.answer('GetOrdersBySupplier', answer);

  beforeEach(() => {
    // The company id given here is what the request must carry as `SupplierID`.
    service = useServiceDouble({ CompanyId: '501' });
    loaderVisible.value = false;
  });

  it('sends the session and supplier, hides the loader and counts the orders in progress', async () => {
    answerAll(reply(resultDoc));
    await getOrders();
    expect(service.calls()[0].envelope).toContain(
      '<GetOrdersBySupplier xmlns="http://velko.example.se/sarvo/"><SessionNr>4711</SessionNr><SupplierID>501</SupplierID><sErr></sErr></GetOrdersBySupplier>',
    );
    expect(service.calls()[0].url).toMatch(/op=GetOrdersBySupplier$/);
    expect(loaderVisible.value).toBe(false);
    // The store keeps all eight orders, while the count and the visible rows cover the five in
    // progress.
    expect(useOrdersStore().currentOrdersCount).toBe(5);
    expect(useOrdersStore().Orders).toHaveLength(8);
    expect(ids(useOrdersViewModel().source)).toEqual(['100', '99', '2001', '2002', '2006']);
  });

  it('an error text at login shows its alert and leaves the count unknown, never 0', async () => {
    answerAll(reply('', 'Registret är låst'));
    await getOrders();
    expect(service.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Registret är låst', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    // The source's total is 0 because no rows arrived, but the count is null: a failed fetch must
    // not be read as "no orders in progress".
    expect(useOrdersViewModel().source.total.value).toBe(0);
    expect(useOrdersStore().currentOrdersCount).toBeNull();
  });

  it('refresh keeps the "Utförd" filter and the grouping while the count follows the orders in progress', async () => {
    answerAll(reply(resultDoc));
    await getOrders();
    filterOrdersOnStatus(10);
    filterOrdersOnData('customer');
    // `replace` with a string changes just the first match, so one order goes from status 10 to 0.
    // The count therefore rises from 5 to 6, and the kept filter on 10 finds no order any more.
    answerAll(reply(resultDoc.replace('<OrderStatus1>10</OrderStatus1>', '<OrderStatus1>0</OrderStatus1>')));
    await refreshOrders();
    const s = useOrdersViewModel().source;
    expect(s.filter).toEqual(statusFilter(10));
    expect(s.group).toEqual({ field: 'Name', dir: 'asc' });
    expect(ids(s)).toEqual([]);
    expect(useOrdersStore().currentOrdersCount).toBe(6);
  });

  const networkAlert = 'Var god kontrollera din anslutning och försök igen.\n';
  // The expected message also decides the outcome: the cases with the network alert must reject,
  // and the error text must let the refresh resolve.
  it.each<[string, Answer, string]>([
    ['a lost connection', lostConnection, networkAlert],
    ['HTTP 500', { body: '', status: 500 }, networkAlert],
    ['a malformed reply', { body: '<soap:Envelope><soap:Body><broken' }, networkAlert],
    ['a result document that does not parse', reply('<unclosed><document'), networkAlert],
    ['an error text', reply('', 'Registret är låst'), 'Registret är låst'],
  ])(
    'a refresh failing with %s shows its alert and keeps the list and the count',
    async (_case, fail, message) => {
      answerAll(reply(resultDoc));
      await getOrders();
      const before = ids(useOrdersViewModel().source);
      // Without this check, an empty list before and after the failure would pass as "kept".
      expect(before).not.toEqual([]);
      answerAll(fail);
      let continued = false;
      await refreshOrders()
        .then(() => (continued = true))
        .catch((error: unknown) => expect(error).toBeInstanceOf(TransportError));
      // A lost or unreadable exchange leaves what waits for the refresh unrun; an error text lets it go on.
      expect(continued).toBe(message !== networkAlert);
      expect(ids(useOrdersViewModel().source)).toEqual(before);
      expect(useOrdersStore().currentOrdersCount).toBe(5);
      // Comparing the whole array also proves that the failure raised one alert, not two.
      expect(service.dialogs.shown.map((d) => d.message)).toEqual([message]);
    },
  );

  it('a result document that does not parse at login leaves the count unknown', async () => {
    answerAll(reply('<unclosed><document'));
    // Unlike an error text, an unreadable document rejects, so a caller of `getOrders` has to
    // handle both endings.
    await expect(getOrders()).rejects.toBeInstanceOf(TransportError);
    expect(useOrdersStore().currentOrdersCount).toBeNull();
  });

  it('an answer that arrives after logout does not reach the next login', async () => {
    // The answer is held until memory is cleared and the feature reset, which puts its arrival
    // after the logout. The pending call must still settle, but leave the store empty.
    const held = service.hold('GetOrdersBySupplier');
    const pending = getOrders();
    clearMemory();
    ordersFeature.reset?.();
    held.release(reply(resultDoc));
    await pending;
    await flush();
    expect(useOrdersStore().Orders).toHaveLength(0);
    expect(useOrdersViewModel().source.total.value).toBe(0);
  });

  it('shows the orders in progress before any status choice, then the saved choice', async () => {
    answerAll(reply(resultDoc));
    await getOrders();
    const model = useOrdersViewModel();
    // Clearing the filter by hand means the rows seen afterwards are the work of `showOrders`.
    model.source.setFilter([]);
    showOrders();
    expect(ids(model.source)).not.toContain('2005');
    expect(model.selectFilterOrderStatus).toBe('0');
    filterOrdersOnStatus(15);
    // Setting the filter directly on the source does not change the saved choice, so `showOrders`
    // has to bring 15 back over the 0 set here.
    model.source.setFilter(statusFilter(0));
    showOrders();
    expect(ids(model.source)).toEqual(['2004']);
    // The choice is passed in as a number but held as a string, hence '15'.
    expect(model.selectFilterOrderStatus).toBe('15');
  });
});

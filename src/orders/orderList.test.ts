import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { clearMemory } from '@/core/memory';
import { useTestSession } from '@/core/testSession';
import { ordersFeature } from '.';
import { useOrdersStore } from './ordersStore';
import { loaderVisible } from '@/core/loader';
import { TransportError, xmlEscape } from '@/core/service';
import { _KeyCompanyId, _KeySessionNr } from '@/core/storage';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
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

function reply(inner: string, sErr = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<soap:Body><GetOrdersBySupplierResponse xmlns="http://velko.example.se/sarvo/">' +
    `<GetOrdersBySupplierResult>${xmlEscape(inner)}</GetOrdersBySupplierResult><sErr>${sErr}</sErr>` +
    '</GetOrdersBySupplierResponse></soap:Body></soap:Envelope>'
  );
}

const ids = (s: OrderListSource) => s.rows.value.flatMap((r) => (r.kind === 'order' ? [r.orderId] : []));

describe('fetching the list', () => {
  let dialogs: ReturnType<typeof recordingDialogs>;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  const answer = (body: string) => Promise.resolve(new Response(body, { status: 200 }));

  beforeEach(() => {
    setActivePinia(createPinia());
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    const session = memoryStore();
    session.set(_KeySessionNr, '4711');
    session.set(_KeyCompanyId, '501');
    useStores({ persistent: memoryStore(), session });
    loaderVisible.value = false;
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    useTestSession({ CompanyId: '501' }, ['1001', '1101']);
  });

  it('sends the session and supplier, hides the loader and counts the orders in progress', async () => {
    fetchMock.mockImplementation(() => answer(reply(resultDoc)));
    await getOrders();
    expect(fetchMock.mock.calls[0][1].body).toContain(
      '<GetOrdersBySupplier xmlns="http://velko.example.se/sarvo/"><SessionNr>4711</SessionNr><SupplierID>501</SupplierID><sErr></sErr></GetOrdersBySupplier>',
    );
    expect(fetchMock.mock.calls[0][0]).toMatch(/op=GetOrdersBySupplier$/);
    expect(loaderVisible.value).toBe(false);
    expect(useOrdersStore().currentOrdersCount).toBe(5);
    expect(useOrdersStore().Orders).toHaveLength(8);
    expect(ids(useOrdersViewModel().source)).toEqual(['100', '99', '2001', '2002', '2006']);
  });

  it('an error text at login shows its alert and leaves the count unknown, never 0', async () => {
    fetchMock.mockImplementation(() => answer(reply('', 'Registret är låst')));
    await getOrders();
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Registret är låst', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    expect(useOrdersViewModel().source.total.value).toBe(0);
    expect(useOrdersStore().currentOrdersCount).toBeNull();
  });

  it('refresh keeps the "Utförd" filter and the grouping while the count follows the orders in progress', async () => {
    fetchMock.mockImplementation(() => answer(reply(resultDoc)));
    await getOrders();
    filterOrdersOnStatus(10);
    filterOrdersOnData('customer');
    fetchMock.mockImplementation(() =>
      answer(reply(resultDoc.replace('<OrderStatus1>10</OrderStatus1>', '<OrderStatus1>0</OrderStatus1>'))),
    );
    await refreshOrders();
    const s = useOrdersViewModel().source;
    expect(s.filter).toEqual(statusFilter(10));
    expect(s.group).toEqual({ field: 'Name', dir: 'asc' });
    expect(ids(s)).toEqual([]);
    expect(useOrdersStore().currentOrdersCount).toBe(6);
  });

  const networkAlert = 'Var god kontrollera din anslutning och försök igen.\n';
  it.each<[string, () => Promise<Response>, string]>([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), networkAlert],
    ['HTTP 500', () => Promise.resolve(new Response('', { status: 500 })), networkAlert],
    ['a malformed reply', () => answer('<soap:Envelope><soap:Body><broken'), networkAlert],
    ['a result document that does not parse', () => answer(reply('<unclosed><document')), networkAlert],
    ['an error text', () => answer(reply('', 'Registret är låst')), 'Registret är låst'],
  ])(
    'a refresh failing with %s shows its alert and keeps the list and the count',
    async (_case, fail, message) => {
      fetchMock.mockImplementation(() => answer(reply(resultDoc)));
      await getOrders();
      const before = ids(useOrdersViewModel().source);
      expect(before).not.toEqual([]);
      fetchMock.mockImplementation(fail);
      let continued = false;
      await refreshOrders()
        .then(() => (continued = true))
        .catch((error: unknown) => expect(error).toBeInstanceOf(TransportError));
      // A lost or unreadable exchange leaves what waits for the refresh unrun; an error text lets it go on.
      expect(continued).toBe(message !== networkAlert);
      expect(ids(useOrdersViewModel().source)).toEqual(before);
      expect(useOrdersStore().currentOrdersCount).toBe(5);
      expect(dialogs.shown.map((d) => d.message)).toEqual([message]);
    },
  );

  it('a result document that does not parse at login leaves the count unknown', async () => {
    fetchMock.mockImplementation(() => answer(reply('<unclosed><document')));
    await expect(getOrders()).rejects.toBeInstanceOf(TransportError);
    expect(useOrdersStore().currentOrdersCount).toBeNull();
  });

  it('an answer that arrives after logout does not reach the next login', async () => {
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const pending = getOrders();
    clearMemory();
    ordersFeature.reset?.();
    release(new Response(reply(resultDoc), { status: 200 }));
    await pending;
    await flush();
    expect(useOrdersStore().Orders).toHaveLength(0);
    expect(useOrdersViewModel().source.total.value).toBe(0);
  });

  it('shows the orders in progress before any status choice, then the saved choice', async () => {
    fetchMock.mockImplementation(() => answer(reply(resultDoc)));
    await getOrders();
    const model = useOrdersViewModel();
    model.source.setFilter([]);
    showOrders();
    expect(ids(model.source)).not.toContain('2005');
    expect(model.selectFilterOrderStatus).toBe('0');
    filterOrdersOnStatus(15);
    model.source.setFilter(statusFilter(0));
    showOrders();
    expect(ids(model.source)).toEqual(['2004']);
    expect(model.selectFilterOrderStatus).toBe('15');
  });
});

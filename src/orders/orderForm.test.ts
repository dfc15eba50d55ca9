/*
 * Drives the order screen's view model, and once the new-order form, against a service double
 * without mounting a component. Setup puts Pinia and a stub router on an app, then registers
 * answers for orders, lookups and files. Most tests go through `show`, which prepares an order's
 * answer, makes it the current order and loads it. They then compare the set of locked fields, or
 * check which order's data the form holds and whether a request went out.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { routerKey, type Router } from 'vue-router';
import { testSettings, useSettings } from '@/config/settings';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { serviceDouble, type Answer } from '@/core/testService';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import { setCurrentOrderId } from './currentOrder';
import { useNewOrderViewModel } from './newOrderForm';
import { useOrderViewModel } from './orderForm';
import { packaged } from './__fixtures__/messageService';

describe('the order screen', () => {
  // The id is repeated in the note, so an assertion can tell which order filled the form.
  const orderDoc = (id: string, status: string) =>
    `<Orders><Table><OrderID>${id}</OrderID><OrderGuid>g-${id}</OrderGuid><OrderStatus1>${status}</OrderStatus1>` +
    `<CustomerNo>601</CustomerNo><Information1>Order ${id}</Information1><OrderType>310</OrderType></Table></Orders>`;
  let orderAnswers: Map<string, Answer>;
  let service: ReturnType<typeof serviceDouble>;
  let dialogs: ReturnType<typeof recordingDialogs>;

  beforeEach(() => {
    // The app is never mounted. With Pinia installed on it, a store's setup can inject what the
    // app provides, here a router with just `push` and `back`.
    const app = createApp({});
    const pinia = createPinia();
    app.use(pinia);
    app.provide(routerKey, { push: vi.fn(), back: vi.fn() } as unknown as Router);
    setActivePinia(pinia);
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    useStores({ persistent: memoryStore(), session: memoryStore() });
    orderAnswers = new Map();
    service = serviceDouble();
    // Answers by the order id found in the request. An id without an entry in `orderAnswers` gets
    // an order with status 0.
    service.answer('GetOrder', ({ envelope }) => {
      const id = /<OrderID>(\d+)<\/OrderID>/.exec(envelope)?.[1] ?? '';
      return orderAnswers.get(id) ?? { result: orderDoc(id, '0') };
    });
    // Lookups answer with empty lists: the screen draws with the placeholders only.
    service.answerOthers({ result: '<NewDataSet/>' });
    // A save that slipped through would read its template and post.
    service.serveFiles((path) => ({ body: packaged(path) }));
  });

  async function show(orderId: string, status: string, admin: boolean) {
    if (admin) useSession().Modules.push(String(_ModuleAdmin));
    orderAnswers.set(orderId, { result: orderDoc(orderId, status) });
    setCurrentOrderId(orderId);
    const vm = useOrderViewModel();
    // True alone does not mean the form was filled: an error text also gives true, while an
    // outdated answer gives false.
    expect(await vm.showOrder()).toBe(true);
    return vm;
  }

  const locked = (vm: ReturnType<typeof useOrderViewModel>) =>
    Object.entries(vm.disabled)
      .filter(([, disabled]) => disabled)
      .map(([key]) => key)
      .sort();
  // Must stay in alphabetical order, because it is compared with the sorted result of `locked`.
  const everything = [
    'apartmentDesignation',
    'associationIdentity',
    'customer',
    'deliveryDate',
    'invoiceReference',
    'label',
    'note',
    'orderDate',
    'orderType',
    'ourReference',
    'project',
    'propertyDesignation',
    'registrationNo',
    'resultUnit',
    'status',
    'yourReference',
  ];

  it('"Utförd" chosen with the details open locks all but "Status"; "Pågående" frees everything again', async () => {
    const vm = await show('5', '0', true);
    vm.toggleDetails(true);
    vm.statusChoice = '10';
    // Fifteen of the sixteen fields lock. "Status" has to stay open, or the choice could not be
    // taken back.
    expect(locked(vm)).toEqual(everything.filter((key) => key !== 'status'));
    expect(vm.lineControlsVisible).toBe(false);
    // The details are closed before the status goes back, so the unlocking must reach their fields
    // while they are hidden.
    vm.toggleDetails(false);
    vm.statusChoice = '0';
    expect(locked(vm)).toEqual([]);
    expect(vm.lineControlsVisible).toBe(true);
  });

  it('a performed order as read locks the customer and the note, and opening the details locks no more', async () => {
    // The same status 10 as in the test above, but read from the service instead of chosen: two
    // fields lock, not fifteen.
    const vm = await show('5', '10', true);
    expect(locked(vm)).toEqual(['customer', 'note']);
    vm.toggleDetails(true);
    expect(locked(vm)).toEqual(['customer', 'note']);
  });

  it('an answer for an order no longer shown is dropped', async () => {
    const firstOrder = service.hold('GetOrder');
    const vm = useOrderViewModel();
    setCurrentOrderId('1');
    const first = vm.showOrder();
    // Waits until the request for order 1 is out before the current order changes; otherwise the
    // held answer might not belong to order 1.
    await firstOrder.arrived;
    setCurrentOrderId('2');
    const second = vm.showOrder();
    expect(await second).toBe(true);
    // Released after order 2 has been drawn, so a late answer that was let in would overwrite it
    // with "Order 1".
    firstOrder.release({ result: orderDoc('1', '0') });
    expect(await first).toBe(false);
    expect([vm.order.OrderId, vm.order.Note, vm.headerOrderNo]).toEqual(['2', 'Order 2', '2']);
  });

  it('after an error text for the order the form stays empty, locked and unsaveable', async () => {
    const vm = await show('5', '0', true);
    // The form must hold order 5 first; otherwise the empty fields below would not prove that it
    // was cleared.
    expect(vm.order.Note).toBe('Order 5');
    orderAnswers.set('6', { result: '', sErr: 'Ordern kunde inte hittas.' });
    setCurrentOrderId('6');
    expect(await vm.showOrder()).toBe(true);
    expect([vm.loaded, vm.order.Note, vm.order.CustomerNo, vm.headerOrderNo, vm.orderButtonsVisible]).toEqual(
      [false, '', '', '', false],
    );
    expect(locked(vm)).toEqual(everything);
    await vm.save('update');
    expect(service.calls('UpdateOrder')).toHaveLength(0);
  });

  it('a customer that is not among the bound customers stops the save before any request', async () => {
    const nvm = useNewOrderViewModel();
    nvm.initNewOrder();
    // No customer list has been loaded in this test, so 601 matches none.
    nvm.form.customer = '601';
    await nvm.addOrderConfirm();
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Vald kund kunde inte hittas', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    // Covers the whole test, so `initNewOrder` may not send a request either.
    expect(service.fetch).not.toHaveBeenCalled();
  });
});

import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import { confirmDestructiveThen, confirmThen } from '@/core/dialogs';
import { callService, TransportError, whenAll, type CallResult, type ServiceResponse } from '@/core/service';
import { sessionNr } from '@/core/storage';
import { rightPaneGoBack, rightPaneNavigateToView } from '@/shell/navigation';
import { isMenuBusy } from '@/shell/touchGuards';
import { currentOrderId, orderBackTarget } from './currentOrder';
import { getContacts, getProjects, getResultUnits, getUnit } from './lookups';
import {
  copyCustomerInto,
  fillLookupOptions,
  isAdmin,
  keepXmlSafe,
  lookupOptions,
  resetLookupOptions,
} from './orderFormParts';
import { refreshOrders } from './orderList';
import {
  emptyOrderRecord,
  OrderStatusCurrentValue,
  readOrder,
  statusChoiceFor,
  type OrderRecord,
} from './orderRecord';
import {
  emptyOrderForm,
  extraFieldsFor,
  formFromOrder,
  orderLocks,
  type OrderFormFields,
} from './orderRules';
import { copyOrder as sendCopyOrder, saveOrder } from './orderSave';
import { oneAtATime } from './oneAtATime';
import { orderSectionRequests, resetOrderSections } from './orderSections';
import { useOrdersStore } from './ordersStore';
import type { OpenOrderRef } from './productPrices';

/** The order screens' ways out: to the orders screen, to the order screen, and back. */
function useNavigation() {
  return {
    toOrders: () => rightPaneNavigateToView('orders'),
    toOrder: () => rightPaneNavigateToView('order'),
    back: () => {
      if (orderBackTarget.value === 'previous' && window.history.length > 1) rightPaneGoBack();
      else rightPaneNavigateToView('orders');
    },
  };
}

/** The order screen's model. */
export const useOrderViewModel = defineStore('orderViewModel', () => {
  const navigation = useNavigation();
  const initialized = ref(false);
  /** The order exactly as the service sent it; a save sends its stamps back. */
  const order = reactive<OrderRecord>(emptyOrderRecord());
  /** What the user edits. */
  const form = reactive<OrderFormFields>({ ...emptyOrderForm(), status: OrderStatusCurrentValue });
  keepXmlSafe(form);
  /** The order number in the header; set only once the order has been read. */
  const headerOrderNo = ref('');
  /** The choice in "Status": 0 or 10. */
  const statusChoice = computed({
    get: () => form.status ?? OrderStatusCurrentValue,
    set: (value: string) => {
      form.status = value;
      statusSetWithDetails.value = detailsOpen.value;
    },
  });
  /** Whether the details were shown when "Status" was last set; the order as read counts as set closed. */
  const statusSetWithDetails = ref(false);
  /** True once `GetOrder` answered this showing's order; nothing else may be saved. */
  const loaded = ref(false);
  /** True once this showing's order and its sections have been drawn. */
  const shown = ref(false);
  const admin = ref(false);
  const detailsOpen = ref(false);
  const locks = computed(() =>
    orderLocks({
      shown: shown.value,
      status: order.OrderStatus,
      choice: statusChoice.value,
      detailsOpen: statusSetWithDetails.value,
      admin: admin.value,
    }),
  );
  const disabled = computed(() => locks.value.disabled);
  const notePlaceholder = computed(() => locks.value.notePlaceholder);
  const orderButtonsVisible = computed(() => locks.value.orderButtons);
  /** "Lägg till rad" and the rows' buttons, shown and hidden together. */
  const lineControlsVisible = computed(() => locks.value.lineControls);
  const addPictureVisible = computed(() => locks.value.addPicture);
  const options = lookupOptions();
  const href = computed(() => orderBackTarget.value);
  const extraFields = computed(() => extraFieldsFor(form.orderType));
  let showing = 0;
  let scrollToTop: () => void = () => undefined;
  /** "Spara" (either one), "Makulera" and "Kopiera" write the same order: one at a time. */
  const writing = oneAtATime();

  /** Forgets the order shown before, so that nothing of it can be seen or saved under another number. */
  function clearOrder(): void {
    Object.assign(order, emptyOrderRecord());
    Object.assign(form, formFromOrder(order, OrderStatusCurrentValue));
    headerOrderNo.value = '';
    loaded.value = false;
    shown.value = false;
    resetOrderSections();
  }

  function initOrder(): void {
    if (initialized.value) return;
    initialized.value = true;
  }

  /**
   * The every-show step: the lookups first, then the order and its sections, then the display.
   * Resolves true when the order was displayed, false when a request failed or a newer showing took over.
   */
  function showOrder(): Promise<boolean> {
    initOrder();
    const run = ++showing;
    clearOrder();
    order.OrderId = currentOrderId.value;
    const orderId = order.OrderId;
    return whenAll([getUnit(), getContacts(), getProjects(), getResultUnits()])
      .then(() => {
        if (run !== showing) return false;
        return whenAll([getOrder(run), ...orderSectionRequests(orderId)]).then(() => run === showing);
      })
      .then((current) => {
        if (current) displayOrder();
        return current;
      })
      .catch((error: unknown) => {
        if (error instanceof TransportError) return false;
        throw error;
      });
  }

  function getOrder(run = showing): Promise<CallResult<void>> {
    const requested = order.OrderId;
    return callService({
      operation: 'GetOrder',
      keep: true,
      body: [
        ['SessionNr', sessionNr()],
        ['OrderID', requested],
      ],
      loader: 'showHide',
      onSuccess: (response) => onGetOrderSuccess(response, requested, run),
    });
  }

  function onGetOrderSuccess(response: ServiceResponse, requested: string, run: number): void {
    const read = readOrder(response.resultDocument());
    // An answer without the order is as unreadable as a broken one.
    if (!read) throw new Error('GetOrder answered no order');
    if (run !== showing || requested !== order.OrderId) return;
    Object.assign(order, read, { OrderId: read.OrderId || requested });
    Object.assign(form, formFromOrder(order, statusChoiceFor(order.OrderStatus)));
    headerOrderNo.value = order.OrderId;
    loaded.value = true;
  }

  function displayOrder(): void {
    if (!loaded.value) {
      // The order could not be read on this showing: the form stays empty and locked.
      clearOrder();
      return;
    }
    admin.value = isAdmin();
    fillLookupOptions(options);
    detailsOpen.value = false;
    statusSetWithDetails.value = false;
    shown.value = true;
  }

  function chooseCustomer(): void {
    copyCustomerInto(form);
  }

  function toggleDetails(open = !detailsOpen.value): void {
    detailsOpen.value = open;
    if (!open) scrollToTop();
  }

  function hideOrder(): void {
    scrollToTop();
    detailsOpen.value = false;
  }

  function setScroller(scroller: () => void): void {
    scrollToTop = scroller;
  }

  /** Saves the order as changed ("update") or cancels it ("cancel"); a tap while a write is under way is dropped. */
  function save(action: 'update' | 'cancel' = 'update'): Promise<void> {
    if (isMenuBusy() || !loaded.value) return Promise.resolve();
    return writing.run(async () => {
      const showingAtStart = showing;
      const outcome = await saveOrder({
        action,
        fields: { ...form },
        order: { ...order },
        lineCount: action === 'cancel' ? undefined : useOrdersStore().OrderDetails.length,
        // The screen may have moved on to another order while the customer's terms were fetched.
        stillCurrent: () => showing === showingAtStart && loaded.value,
      });
      if (outcome.result?.ok) onUpdateOrderSuccess();
    }) as Promise<void>;
  }

  function onUpdateOrderSuccess(): void {
    void refreshOrders().catch(() => undefined);
    navigation.toOrders();
  }

  function cancelOrder(): void {
    if (!loaded.value || writing.busy.value) return;
    confirmDestructiveThen(
      'Vill du makulera denna order? Du kan själv inte göra ändringar i ordern efter den är makulerad.',
      () => void save('cancel'),
    );
  }

  function copyOrderConfirm(): void {
    if (!loaded.value || writing.busy.value) return;
    confirmThen('Vill du kopiera denna order?', () => void copyOrder());
  }

  function copyOrder(): Promise<void> {
    return writing.run(() =>
      sendCopyOrder(order.OrderId)
        .then((copied) => {
          if (copied) navigation.toOrders();
        })
        .then(() => void refreshOrders().catch(() => undefined)),
    ) as Promise<void>;
  }

  function goBack(): void {
    navigation.back();
  }

  function reset(): void {
    initialized.value = false;
    showing++;
    clearOrder();
    detailsOpen.value = false;
    resetLookupOptions(options);
  }

  /** The order open here as the form holds it: what a line's price lookup asks about. */
  function openOrder(): OpenOrderRef {
    return {
      OrderId: order.OrderId,
      CustomerNo: form.customer,
      SupplierNo: order.SupplierNo,
      Project: form.project,
    };
  }

  return {
    initialized,
    order,
    form,
    headerOrderNo,
    statusChoice,
    loaded,
    detailsOpen,
    disabled,
    saving: writing.busy,
    notePlaceholder,
    orderButtonsVisible,
    lineControlsVisible,
    addPictureVisible,
    options,
    href,
    extraFields,
    initOrder,
    showOrder,
    getOrder,
    displayOrder,
    chooseCustomer,
    toggleDetails,
    hideOrder,
    setScroller,
    save,
    onUpdateOrderSuccess,
    cancelOrder,
    copyOrderConfirm,
    copyOrder,
    goBack,
    toOrder: navigation.toOrder,
    openOrder,
    reset,
  };
});

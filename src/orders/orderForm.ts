import { defineStore } from 'pinia';
import { computed, reactive, ref, watch } from 'vue';
import { confirmThen } from '@/core/dialogs';
import { getTodaysDate } from '@/core/formats';
import { hideLoader } from '@/core/loader';
import { onClearMemory } from '@/core/memory';
import { placeholderOptions } from '@/core/selectOptions';
import { callService, TransportError, whenAll, type CallResult, type ServiceResponse } from '@/core/service';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { hasXmlForbidden, withoutXmlForbidden } from '@/core/xmlChars';
import { rightPaneGoBack, rightPaneNavigateToView } from '@/shell/navigation';
import { isMenuBusy } from '@/shell/touchGuards';
import { currentOrderId, orderBackTarget, setCurrentOrderId } from './currentOrder';
import {
  ContactPlaceholder,
  CustomerPlaceholder,
  findCustomer,
  getContacts,
  getProjects,
  getResultUnits,
  getUnit,
  ProjectPlaceholder,
  ResultUnitPlaceholder,
  setContacts,
  setCustomers,
  setOpenOrderSource,
  setProjects,
  setResultUnits,
} from './lookups';
import { refreshOrders } from './orderList';
import {
  emptyOrderRecord,
  NewOrderId,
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
import { addOrderSection, orderSectionRequests, resetOrderSections } from './orderSections';
import { useOrdersStore } from './ordersStore';

export { addOrderSection, addOrderShowRequest } from './orderSections';

/** The four lookup-filled selection lists of one form, each starting with its placeholder. */
function lookupOptions() {
  return {
    customers: reactive(placeholderOptions(CustomerPlaceholder)),
    contacts: reactive(placeholderOptions(ContactPlaceholder)),
    projects: reactive(placeholderOptions(ProjectPlaceholder)),
    resultUnits: reactive(placeholderOptions(ResultUnitPlaceholder)),
  };
}
type LookupOptions = ReturnType<typeof lookupOptions>;

function resetLookupOptions(options: LookupOptions): void {
  options.customers.splice(1);
  options.contacts.splice(1);
  options.projects.splice(1);
  options.resultUnits.splice(1);
}

function fillLookupOptions(options: LookupOptions): void {
  setContacts(options.contacts);
  setProjects(options.projects);
  setResultUnits(options.resultUnits);
  setCustomers(options.customers);
}

function isAdmin(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

/**
 * Drops the characters XML cannot carry from every field as soon as they are typed or pasted, so what
 * the form shows is what will be stored; the envelope drops them again on the way out.
 */
function keepXmlSafe(form: OrderFormFields): void {
  watch(
    form,
    () => {
      const fields = form as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) {
        if (typeof value === 'string' && hasXmlForbidden(value)) fields[key] = withoutXmlForbidden(value);
      }
    },
    { deep: true, flush: 'sync' },
  );
}

/** The bound customer's number and reference fill the form when a customer is chosen. */
function copyCustomerInto(form: OrderFormFields): void {
  const customer = findCustomer(form.customer);
  if (!customer) return;
  form.registrationNo = customer.RegistrationNo;
  form.yourReference = customer.Reference;
}

// The order's lines live in the orders store; they go with the order like any section's data.
addOrderSection({
  reset: () => {
    const orders = useOrdersStore();
    orders.OrderDetails.splice(0);
    orders.OrderDetailsTable.splice(0);
  },
});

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
  /** The order exactly as the service sent it (and its lines' total); a save sends its stamps back. */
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
    Object.assign(order, read, { OrderId: read.OrderId || requested, OrderTotal: order.OrderTotal });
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
    confirmThen(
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

  onClearMemory(reset);
  // Price and line-number lookups ask about the order open here, as the form holds it.
  setOpenOrderSource(() => ({
    OrderId: order.OrderId,
    CustomerNo: form.customer,
    SupplierNo: order.SupplierNo,
    Project: form.project,
  }));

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
  };
});

/** The new-order screen's model. */
export const useNewOrderViewModel = defineStore('newOrderViewModel', () => {
  const initialized = ref(false);
  const OrderId = ref(NewOrderId);
  const form = reactive<OrderFormFields>(emptyOrderForm());
  keepXmlSafe(form);
  const detailsOpen = ref(false);
  const ourReferenceEnabled = ref(false);
  const options = lookupOptions();
  const extraFields = computed(() => extraFieldsFor(form.orderType));
  let scrollToTop: () => void = () => undefined;
  /** Both "Spara" buttons save the same form: one save at a time. */
  const saving = oneAtATime();

  function initNewOrder(): void {
    if (initialized.value) return;
    initialized.value = true;
    form.orderDate = getTodaysDate();
    form.deliveryDate = getTodaysDate();
    ourReferenceEnabled.value = isAdmin();
  }

  /** The every-show step; resolves true when the form was filled. */
  function showNewOrder(): Promise<boolean> {
    initNewOrder();
    return whenAll([getContacts(), getProjects(), getResultUnits()])
      .then(() => {
        fillLookupOptions(options);
        const actorNo = useSession().user()?.ActorNo ?? '';
        if (options.contacts.some((option) => option.value === actorNo)) form.ourReference = actorNo;
        hideLoader();
        return true;
      })
      .catch((error: unknown) => {
        if (error instanceof TransportError) return false;
        throw error;
      });
  }

  function chooseCustomer(): void {
    copyCustomerInto(form);
  }

  function clearNewOrderView(): void {
    Object.assign(form, emptyOrderForm(), { orderDate: getTodaysDate(), deliveryDate: getTodaysDate() });
    detailsOpen.value = false;
  }

  function toggleDetails(open = !detailsOpen.value): void {
    detailsOpen.value = open;
  }

  function hideNewOrder(): void {
    scrollToTop();
    detailsOpen.value = false;
  }

  function setScroller(scroller: () => void): void {
    scrollToTop = scroller;
  }

  /**
   * "Spara" on the new-order screen: no prompt. The form is emptied only once the service has given the
   * order its number; after a refusal or a lost exchange everything typed stays for another try.
   */
  function addOrderConfirm(): Promise<void> {
    if (isMenuBusy()) return Promise.resolve();
    return saving.run(async () => {
      const outcome = await saveOrder({ action: 'new', fields: { ...form } });
      if (outcome.result?.ok) {
        clearNewOrderView();
        onAddOrderSuccess(outcome.result.value);
      }
      if (outcome.sent) void refreshOrders().catch(() => undefined);
    }) as Promise<void>;
  }

  function reset(): void {
    initialized.value = false;
    clearNewOrderView();
    ourReferenceEnabled.value = false;
    resetLookupOptions(options);
  }

  onClearMemory(reset);

  return {
    initialized,
    OrderId,
    form,
    detailsOpen,
    ourReferenceEnabled,
    options,
    extraFields,
    saving: saving.busy,
    initNewOrder,
    showNewOrder,
    chooseCustomer,
    clearNewOrderView,
    toggleDetails,
    hideNewOrder,
    setScroller,
    addOrderConfirm,
  };
});

/** The new order's number becomes the current order, and the order screen opens with it. */
export function onAddOrderSuccess(orderId: string): void {
  setCurrentOrderId(orderId.trim());
  useOrderViewModel().toOrder();
}

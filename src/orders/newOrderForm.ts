/*
 * Holds the state of the new-order form and takes it from first show to saved order. Each show
 * runs the one-time setup, waits for three lookup lists, fills the options and then tries to
 * preselect the signed-in user as reference. A successful save empties the form, makes the new
 * number the current order and opens the order screen. The form object is assigned into, not
 * replaced, so what is bound to it stays bound.
 */
import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import { getTodaysDate } from '@/core/formats';
import { hideLoader } from '@/core/loader';
import { TransportError, whenAll } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { isMenuBusy } from '@/shell/touchGuards';
import { setCurrentOrderId } from './currentOrder';
import { getContacts, getProjects, getResultUnits } from './lookups';
import { useOrderViewModel } from './orderForm';
import {
  copyCustomerInto,
  fillLookupOptions,
  isAdmin,
  keepXmlSafe,
  lookupOptions,
  resetLookupOptions,
} from './orderFormParts';
import { refreshOrders } from './orderList';
import { NewOrderId } from './orderRecord';
import { emptyOrderForm, extraFieldsFor, type OrderFormFields } from './orderRules';
import { saveOrder } from './orderSave';
import { oneAtATime } from './oneAtATime';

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
  // Does nothing until the screen registers its own, so hideNewOrder can call it without a check.
  let scrollToTop: () => void = () => undefined;
  /** Both "Spara" buttons save the same form: one save at a time. */
  const saving = oneAtATime();

  function initNewOrder(): void {
    // Later shows stop here, so dates already typed survive them; reset clears the flag.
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
        // The options must be filled before the test below, which accepts the actor number only if
        // it is among the contacts.
        fillLookupOptions(options);
        const actorNo = useSession().user()?.ActorNo ?? '';
        if (options.contacts.some((option) => option.value === actorNo)) form.ourReference = actorNo;
        hideLoader();
        return true;
      })
      .catch((error: unknown) => {
        // A lost connection becomes false, so callers need no catch for it; other errors still
        // reject.
        if (error instanceof TransportError) return false;
        throw error;
      });
  }

  function chooseCustomer(): void {
    copyCustomerInto(form);
  }

  function clearNewOrderView(): void {
    // The dates come last so that they overwrite those of emptyOrderForm.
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
      // The fields are copied at the tap, so typing during the save does not alter the object
      // handed over.
      const outcome = await saveOrder({ action: 'new', fields: { ...form } });
      if (outcome.result?.ok) {
        clearNewOrderView();
        onAddOrderSuccess(outcome.result.value);
      }
      // Also runs after a refusal, as long as the request was sent. It is not awaited, so the
      // guard is freed without waiting for the list, and its failure is swallowed.
      if (outcome.sent) void refreshOrders().catch(() => undefined);
    }) as Promise<void>;
  }

  function reset(): void {
    initialized.value = false;
    clearNewOrderView();
    ourReferenceEnabled.value = false;
    resetLookupOptions(options);
  }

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
    reset,
  };
});

/** The new order's number becomes the current order, and the order screen opens with it. */
export function onAddOrderSuccess(orderId: string): void {
  // Set before toOrder, so the order screen opens on the new number; surrounding blanks go, so '
  // 1234 ' becomes '1234'.
  setCurrentOrderId(orderId.trim());
  useOrderViewModel().toOrder();
}

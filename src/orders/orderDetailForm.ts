import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import { getVehicle, setVehicle, vehicles, VehiclePlaceholder } from '@/company';
import { confirmDestructive } from '@/core/dialogs';
import { outboxItems } from '@/core/offline/outbox';
import { getTodaysDate } from '@/core/formats';
import { displayLoader, hideLoader } from '@/core/loader';
import { placeholderOptions, type SelectOption } from '@/core/selectOptions';
import { TransportError, whenAll } from '@/core/service';
import { useSession, _ModuleAdmin, _ModuleTracking } from '@/core/sessionStore';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { setSideSwipeClass } from '@/shell/views';
import { currentOrderId } from './currentOrder';
import { lineSum, productNumber, readOnlyRows, twoDecimals, typedDecimal, type LineForm } from './lineRules';
import { deleteOrderLine, saveLine, SaveLineKind, type LineSaveChange } from './lineWrites';
import {
  getProducts,
  getUnit,
  ProductPlaceholder,
  products,
  setProducts,
  setUnit,
  UnitPlaceholder,
  units,
} from './lookups';
import { useOrderViewModel } from './orderForm';
import { orderDetailsTable } from './orderLines';
import { OrderStatusPerformedValue } from './orderRecord';
import type { OrderDetailRecord } from './ordersStore';
import { getProductInformation, placeholderProductInformation, productInformation } from './productPrices';

export const NewOrderDetailsId = -1;

/** 0 shows a line read-only, 1 edits it, 2 enters a new line to go above it. */
export type OrderDetailsInput = 0 | 1 | 2;

/** Which of the line's fields may change: all, none (and no buttons), or all but the unit price. */
export type LineLock = 'all' | 'disabled' | 'noPriceChange';

export const VatRates: readonly SelectOption[] = ['0', '6', '12', '25'].map((v) => ({ value: v, text: v }));

const LinePlaceholder = '0';

function isAdmin(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

/** The order-line screen's model. */
export const useOrderDetailsViewModel = defineStore('orderDetailsViewModel', () => {
  const initialized = ref(false);
  const OrderDetailsId = ref(NewOrderDetailsId);
  const OrderDetailsInput = ref<OrderDetailsInput>(0);
  const orderDescription = ref('');
  const orderDate = ref('');
  const orderQuantity = ref('');
  const orderAPrice = ref('');
  const product = ref(LinePlaceholder);
  const machine = ref(LinePlaceholder);
  const unit = ref(LinePlaceholder);
  const vat = ref(LinePlaceholder);
  const sum = ref('');
  /** The number fields whose text, as the user left it, is no number: kept as typed until corrected. */
  const refused = reactive({ quantity: false, aPrice: false });
  const lock = ref<LineLock>('all');
  /** True once this showing's lookups answered and the line is on screen. */
  const displayed = ref(false);
  const hasMachines = ref(false);
  const options = {
    products: reactive(placeholderOptions(ProductPlaceholder)),
    units: reactive(placeholderOptions(UnitPlaceholder)),
    vehicles: reactive(placeholderOptions(VehiclePlaceholder)),
  };
  /** The read-only rows of mode 0. */
  const readOnly = reactive({
    product: '',
    description: '',
    machine: '',
    date: '',
    quantity: '',
    unit: '',
    aPrice: '',
    sum: '',
  });
  /** The line being shown, changed or inserted above, as it was read when the screen opened. */
  let record: OrderDetailRecord | undefined;
  /** The waiting save the screen was opened on, to correct it: its fields instead of the line's. */
  let waiting: { id: number; change: LineSaveChange } | undefined;
  let orderId = '';
  let showing = 0;
  /** A save under way, or done: the screen sends one line per showing. */
  let saving = false;
  let scrollToTop: () => void = () => undefined;

  const isNew = computed(() => OrderDetailsId.value === NewOrderDetailsId);
  const showsReadOnly = computed(() => !isNew.value && OrderDetailsInput.value === 0);
  /** The texts of the header button, `saveDetailButton` and `delDetailButton`. */
  const saveText = computed(() => (OrderDetailsInput.value === 1 && !isNew.value ? 'Spara' : 'Skapa'));
  const deleteText = computed(() => (OrderDetailsInput.value === 1 && !isNew.value ? 'Ta bort' : 'Rensa'));
  const buttonsVisible = computed(() => displayed.value && !showsReadOnly.value && lock.value !== 'disabled');
  const disabled = computed(() => ({
    fields: lock.value === 'disabled',
    aPrice: lock.value !== 'all',
  }));
  const tracking = computed(() => useSession().getUserModule(_ModuleTracking));
  const admin = computed(() => isAdmin());

  function currency(): string {
    return useSession().currency;
  }

  /** The order the line belongs to, as the order screen holds it. */
  function openOrder() {
    return useOrderViewModel().openOrder();
  }

  function form(): LineForm {
    return {
      product: product.value,
      description: orderDescription.value,
      machine: machine.value,
      date: orderDate.value,
      quantity: orderQuantity.value,
      unit: unit.value,
      aPrice: orderAPrice.value,
      vat: vat.value,
    };
  }

  /** Opens the line screen for a list position (or a new line) in a mode. */
  function open(lineNr: number, mode: OrderDetailsInput): void {
    waiting = undefined;
    OrderDetailsId.value = lineNr;
    OrderDetailsInput.value = mode;
    rightPaneNavigateToView('orderDetail');
  }

  /** Opens a line save that waits on the device, to correct it: saved, it takes that one's place. */
  function openWaiting(itemId: number): void {
    const item = outboxItems.value.find((i) => i.id === itemId && i.kind === SaveLineKind);
    if (!item) return;
    const change = item.payload as LineSaveChange;
    waiting = { id: item.id, change };
    OrderDetailsId.value = change.mode === 'add' ? NewOrderDetailsId : 0;
    OrderDetailsInput.value = change.mode === 'insert' ? 2 : 1;
    rightPaneNavigateToView('orderDetail');
  }

  function displayWaiting(kept: LineForm, run: number): Promise<void> {
    orderDescription.value = kept.description;
    orderDate.value = kept.date;
    orderQuantity.value = kept.quantity;
    orderAPrice.value = kept.aPrice;
    product.value = selectable(options.products, kept.product);
    machine.value = selectable(options.vehicles, kept.machine);
    unit.value = selectable(options.units, kept.unit);
    vat.value = selectable(VatRates, kept.vat);
    return lockAsRead(productNumber(kept.product), run);
  }

  function initOrderDetails(): void {
    if (initialized.value) return;
    initialized.value = true;
  }

  /** Sets the lock; "noPriceChange" never frees fields that the whole-line lock holds. */
  function toggleOrderDetailDisabled(state: LineLock): void {
    if (state === 'noPriceChange' && lock.value === 'disabled') return;
    lock.value = state;
  }

  function fillLists(): void {
    setUnit(options.units);
    setProducts(options.products);
    hasMachines.value = setVehicle(options.vehicles);
  }

  function clearFields(): void {
    orderDescription.value = '';
    orderQuantity.value = '';
    orderAPrice.value = '';
    orderDate.value = getTodaysDate();
    product.value = LinePlaceholder;
    machine.value = LinePlaceholder;
    unit.value = LinePlaceholder;
    vat.value = LinePlaceholder;
    autoAdjustSum();
  }

  const selectable = (list: readonly SelectOption[], value: string | undefined): string => {
    const wanted = (value ?? '').trim();
    return list.some((option) => option.value === wanted) ? wanted : LinePlaceholder;
  };

  function displayForEditing(line: OrderDetailRecord, run: number): Promise<void> {
    orderDescription.value = line.Description ?? '';
    orderDate.value = (line.ConfirmedDeliveryDate ?? '').slice(0, 10);
    orderQuantity.value = twoDecimals(line.Quantity);
    orderAPrice.value = twoDecimals(line.Free3);
    const productNo = productNumber(line.ProductNo ?? '');
    product.value = selectable(options.products, String(productNo));
    machine.value = selectable(options.vehicles, line.OrgUnit5);
    unit.value = selectable(options.units, line.Unit);
    vat.value = selectable(VatRates, line.VatRate);
    return lockAsRead(productNo, run);
  }

  /** The locks of a line shown to change: the order's status, the user, and the product's price type. */
  function lockAsRead(productNo: number, run: number): Promise<void> {
    if (useOrderViewModel().statusChoice === OrderStatusPerformedValue || !isAdmin())
      toggleOrderDetailDisabled('disabled');
    autoAdjustSum();
    return getProductInformation(productNo, openOrder()).then(() => {
      if (run !== showing) return;
      if (productInformation(productNo)?.PriceType.trim() === '2') toggleOrderDetailDisabled('noPriceChange');
    });
  }

  function displayReadOnly(line: OrderDetailRecord): void {
    Object.assign(
      readOnly,
      readOnlyRows(line, { products: products(), machines: vehicles(), units: units() }, currency()),
    );
  }

  /** The every-show step: the lookups, then the line in the screen's mode. */
  function showOrderDetails(): Promise<boolean> {
    initOrderDetails();
    const run = ++showing;
    saving = false;
    displayed.value = false;
    setSideSwipeClass(false);
    displayLoader();
    orderId = currentOrderId.value;
    record = waiting
      ? waiting.change.record
      : isNew.value
        ? undefined
        : orderDetailsTable()[OrderDetailsId.value - 1];
    const readOnlyLine = showsReadOnly.value;
    const wantedPrice = readOnlyLine ? productNumber(record?.ProductNo ?? '') : 0;
    return whenAll([getProducts(), getProductInformation(wantedPrice, openOrder()), getVehicle(), getUnit()])
      .then(async () => {
        if (run !== showing) return false;
        fillLists();
        lock.value = 'all';
        if (!isNew.value && !record) {
          // The list this position came from has been replaced: there is no line to show.
          return false;
        }
        if (waiting) await displayWaiting(waiting.change.form, run);
        else if (readOnlyLine && record) displayReadOnly(record);
        else if (OrderDetailsInput.value === 1 && record) await displayForEditing(record, run);
        else clearFields();
        if (run !== showing) return false;
        displayed.value = true;
        return true;
      })
      .catch((error: unknown) => {
        if (error instanceof TransportError) return false;
        throw error;
      })
      .finally(() => {
        if (run === showing) hideLoader();
      });
  }

  function hideOrderDetails(): void {
    showing++;
    scrollToTop();
  }

  function setScroller(scroller: () => void): void {
    scrollToTop = scroller;
  }

  /** "Artikel/Tidkod" changed: the product's description, unit price and unit, and its lock. */
  async function autoAdjustFields(): Promise<void> {
    const chosen = productNumber(product.value);
    const run = showing;
    try {
      await getProductInformation(chosen, openOrder());
    } catch {
      return;
    }
    if (run !== showing || productNumber(product.value) !== chosen) return;
    const price = productInformation(chosen) ?? placeholderProductInformation();
    orderDescription.value = price.ProductDescription;
    orderAPrice.value = twoDecimals(price.aPurchasePrice);
    unit.value = selectable(options.units, price.iUnit);
    toggleOrderDetailDisabled(price.PriceType.trim() === '2' ? 'noPriceChange' : 'all');
    autoAdjustSum();
  }

  function autoAdjustSum(): void {
    refused.quantity = typedDecimal(orderQuantity.value) === null;
    refused.aPrice = typedDecimal(orderAPrice.value) === null;
    sum.value = lineSum(orderQuantity.value, orderAPrice.value, currency());
  }

  // A number is written back with two decimals and a point; a text that is none stays for the user to
  // correct, and the save names it.
  function autoAdjustQuantity(): void {
    orderQuantity.value = typedDecimal(orderQuantity.value) ?? orderQuantity.value;
    autoAdjustSum();
  }

  function autoAdjustAPrice(): void {
    orderAPrice.value = typedDecimal(orderAPrice.value) ?? orderAPrice.value;
    autoAdjustSum();
  }

  // Forward to the order screen, which the router keeps: its show step reads the order and lines again.
  function back(): void {
    rightPaneNavigateToView('order');
  }

  /** The header button and `saveDetailButton`: saved without a prompt. */
  function saveOrderDetailConfirm(): void {
    void saveOrderDetail();
  }

  /**
   * Sends the line as the screen's mode says: changed, added at the end or put above the line shown.
   * Resolves true when the service took it. One save per showing goes out, however often the button
   * is tapped.
   */
  async function saveOrderDetail(): Promise<boolean> {
    if (saving || !displayed.value || showsReadOnly.value) return false;
    saving = true;
    // A field still being typed in has not been written back yet: the line goes out as the fields
    // show it once they are.
    autoAdjustQuantity();
    autoAdjustAPrice();
    const run = showing;
    const mode = OrderDetailsInput.value === 2 ? 'insert' : isNew.value ? 'add' : 'update';
    let sent = false;
    try {
      sent = await saveLine({
        mode,
        orderId,
        form: form(),
        record,
        order: useOrderViewModel().order,
        openOrder: openOrder(),
        current: () => run === showing,
        waiting: waiting && { id: waiting.id, key: waiting.change.key },
      });
      if (!sent) return false;
      if (mode !== 'update') toggleOrderDetailDisabled('disabled');
      if (run === showing) back();
      return true;
    } catch (error) {
      if (error instanceof TransportError) return false;
      throw error;
    } finally {
      if (!sent) saving = false;
    }
  }

  /** `delDetailButton`: deletes a line being changed; clears the fields of a line being entered. */
  function delOrderDetailConfirm(): void {
    if (!isNew.value && OrderDetailsInput.value === 1) {
      const line = record;
      if (!line) return;
      confirmDestructive('Vill du ta bort denna orderrad?', (index) => {
        if (index === 1) void delOrderDetail(line);
      });
      return;
    }
    confirmDestructive('Vill du rensa alla fälten?.', (index) => {
      if (index !== 1) return;
      clearFields();
    });
  }

  async function delOrderDetail(line: OrderDetailRecord): Promise<void> {
    const run = showing;
    try {
      const result = await deleteOrderLine(currentOrderId.value, line);
      if ((result === 'queued' || result.ok) && run === showing) back();
    } catch {
      // The network alert has been shown; the screen stays as it is.
    }
  }

  function reset(): void {
    initialized.value = false;
    showing++;
    saving = false;
    displayed.value = false;
    OrderDetailsId.value = NewOrderDetailsId;
    OrderDetailsInput.value = 0;
    record = undefined;
    waiting = undefined;
    for (const list of Object.values(options)) list.splice(1);
  }

  return {
    initialized,
    OrderDetailsId,
    OrderDetailsInput,
    orderDescription,
    orderDate,
    orderQuantity,
    orderAPrice,
    product,
    machine,
    unit,
    vat,
    sum,
    refused,
    lock,
    displayed,
    hasMachines,
    options,
    readOnly,
    isNew,
    showsReadOnly,
    saveText,
    deleteText,
    buttonsVisible,
    disabled,
    tracking,
    admin,
    open,
    openWaiting,
    initOrderDetails,
    toggleOrderDetailDisabled,
    showOrderDetails,
    hideOrderDetails,
    setScroller,
    autoAdjustFields,
    autoAdjustSum,
    autoAdjustQuantity,
    autoAdjustAPrice,
    saveOrderDetailConfirm,
    saveOrderDetail,
    delOrderDetailConfirm,
    back,
    reset,
  };
});

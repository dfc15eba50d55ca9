import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import { getVehicle, setVehicle, vehicles, VehiclePlaceholder } from '@/company';
import { placeholderOptions, type SelectOption } from '@/core/selectOptions';
import {
  getLineNr,
  getProductInformation,
  getProducts,
  getUnit,
  OrderLastLineNr,
  placeholderProductInformation,
  ProductPlaceholder,
  productInformation,
  products,
  setProducts,
  setUnit,
  UnitPlaceholder,
  units,
  type ProductInformation,
} from './lookups';
import { alert, confirm, _DefaultAlertButton, _DefaultAlertTitle } from '@/core/dialogs';
import { displayAmount, getTodaysDate, isValidDate } from '@/core/formats';
import { displayLoader, hideLoader } from '@/core/loader';
import { onClearMemory } from '@/core/memory';
import { callService, TransportError, whenAll, type CallResult } from '@/core/service';
import { useSession, _ModuleAdmin, _ModuleTracking } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { defineActionSheet, openActionSheet } from '@/shell/actionSheets';
import { rightPaneNavigateToView } from '@/shell/navigation';
import { setSideSwipeClass } from '@/shell/views';
import { currentOrderId } from './currentOrder';
import { titledOpener } from './sheetTitle';
import { useOrderViewModel } from './orderForm';
import { OrderStatusPerformedValue, type OrderRecord } from './orderRecord';
import {
  lineStored,
  orderDetails,
  orderDetailsTable,
  roundToCents,
  type OrderDetailRecord,
} from './orderLines';
import {
  addOrderDetail,
  insertOrderDetail as sendInsertOrderDetail,
  updateOrderDetail,
  type LineValues,
} from './orderMessages';

export const NewOrderDetailsId = -1;

/** 0 shows a line read-only, 1 edits it, 2 enters a new line to go above it. */
export type OrderDetailsInput = 0 | 1 | 2;

/** Which of the line's fields may change: all, none (and no buttons), or all but the unit price. */
export type LineLock = 'all' | 'disabled' | 'noPriceChange';

export const VatRates: readonly SelectOption[] = ['0', '6', '12', '25'].map((v) => ({ value: v, text: v }));

/** A number field's text with exactly two decimals and a decimal point; empty stays empty. */
export function twoDecimals(text: string | number | undefined): string {
  // A number field's model may hold a number: Vue reads number inputs as numbers.
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return '';
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return '';
  // The fields do not go below 0.
  return roundToCents(Math.max(0, value)).toFixed(2);
}

const fieldNumber = (field: string | number): number => {
  const text = String(field).trim();
  const value = Number(text.replace(',', '.'));
  return text === '' || !Number.isFinite(value) ? 0 : value;
};

/** "Summa": quantity times unit price, rounded to cents, as an amount with the currency word. */
export function lineSum(quantity: string | number, aPrice: string | number, currency: string): string {
  return displayAmount(roundToCents(fieldNumber(quantity) * fieldNumber(aPrice)), currency);
}

/** The editable fields of the line screen, as the user left them. */
export interface LineForm {
  product: string;
  description: string;
  machine: string;
  date: string;
  quantity: string;
  unit: string;
  aPrice: string;
  vat: string;
}

const productNumber = (value: string): number => {
  const n = Number(value.trim());
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** A text line: no product, and no quantity to speak of. It is saved without any check. */
export function isTextLine(form: Pick<LineForm, 'product' | 'quantity'>): boolean {
  const quantity = form.quantity.trim();
  return productNumber(form.product) === 0 && (quantity === '' || Number(quantity) === 0);
}

/** A date the user typed as YYYY-MM-DD that is a real day. */
export function isShortDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return isValidDate(date) && date.toISOString().slice(0, 10) === text;
}

/** The first rule an article line breaks, as its message; null when it may be sent. */
export function orderDetailValidation(form: LineForm): string | null {
  if (productNumber(form.product) === 0)
    return 'Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.';
  if (form.description.trim() === '') return 'Saknar beskrivning.';
  if (!isShortDate(form.date.trim()))
    return 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).';
  if (form.quantity.trim() === '') return 'Saknar kvantitet.';
  if (Number(form.unit) === 0 || form.unit.trim() === '') return 'Saknar enhet.';
  if (form.aPrice.trim() === '') return "Saknar a' pris.";
  return null;
}

/** What a line send is made of besides the form. */
export interface GatherLineInput {
  form: LineForm;
  /** The line as read (changed or inserted above); none for a line added at the end. */
  record?: OrderDetailRecord;
  order: Pick<OrderRecord, 'OrderId' | 'AccountSet' | 'ResultUnit' | 'Project'>;
  price: ProductInformation;
  lastLineNr: number;
  companyId: string;
  today: string;
}

const DayStart = 'T00:00:00+01:00';

/** The sales price the service gets: a unit price the user changed is the sales price as well. */
export function aSalesPriceFor(aPrice: string, price: ProductInformation): string {
  return aPrice !== twoDecimals(price.aPurchasePrice) ? aPrice : price.aSalesPrice;
}

/** The values of a line send, by name. */
export function gatherLineValues(input: GatherLineInput): LineValues {
  const { form, record, order, price } = input;
  const text = isTextLine(form);
  const date = form.date.trim() === '' && text ? input.today : form.date.trim();
  return {
    OrderDetailId: record?.OrderDetailID ?? '',
    OrderId: order.OrderId,
    AccountSet: text ? '0' : order.AccountSet,
    UpdateDate: record?.ChangedDateTime ?? '',
    Date: `${date}${DayStart}`,
    Description: form.description,
    SalesDiscountPercent: price.SalesDiscountPercent,
    Provision: price.Provision,
    PriceType: price.PriceType,
    TaxAndAccountingGroup: price.TaxAndAccountingGroup,
    Aprice: form.aPrice,
    ASalesPrice: aSalesPriceFor(form.aPrice, price),
    LastLineNr: input.lastLineNr + 1,
    LineNr: record?.LineNr ?? '',
    ResultUnit: order.ResultUnit,
    Project: order.Project,
    Machine: form.machine,
    Product: text ? '' : productNumber(form.product),
    Quantity: form.quantity,
    CompanyId: input.companyId,
    Unit: form.unit,
    Vat: text ? '0' : form.vat,
  };
}

const LinePlaceholder = '0';

function isAdmin(): boolean {
  return useSession().getUserModule(_ModuleAdmin);
}

/** Sends `DeleteOrderDetail` for a line's id; resolves with the answer, rejects on a failed exchange. */
export function deleteOrderDetail(orderDetailId: string): Promise<CallResult<void>> {
  return callService({
    operation: 'DeleteOrderDetail',
    body: [
      ['SessionNr', sessionNr()],
      ['oid', orderDetailId],
    ],
    loader: 'showHide',
  });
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

  function form(): LineForm {
    return {
      product: product.value,
      description: orderDescription.value,
      machine: machine.value,
      date: orderDate.value,
      quantity: String(orderQuantity.value),
      unit: unit.value,
      aPrice: String(orderAPrice.value),
      vat: vat.value,
    };
  }

  /** Opens the line screen for a list position (or a new line) in a mode. */
  function open(lineNr: number, mode: OrderDetailsInput): void {
    OrderDetailsId.value = lineNr;
    OrderDetailsInput.value = mode;
    rightPaneNavigateToView('orderDetail');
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
    sum.value = lineSum('', '', currency());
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
    if (useOrderViewModel().statusChoice === OrderStatusPerformedValue || !isAdmin())
      toggleOrderDetailDisabled('disabled');
    autoAdjustSum();
    return getProductInformation(productNo).then(() => {
      if (run !== showing) return;
      if (productInformation(productNo)?.PriceType.trim() === '2') toggleOrderDetailDisabled('noPriceChange');
    });
  }

  function displayReadOnly(line: OrderDetailRecord): void {
    const productNo = (line.ProductNo ?? '').trim();
    const entry = products().find((p) => p.ProductNo.trim() === productNo && productNo !== '');
    readOnly.product = entry ? `${entry.ProductNo} - ${entry.Description}` : '';
    readOnly.description = line.Description ?? '';
    const machineId = (line.OrgUnit5 ?? '').trim();
    readOnly.machine =
      machineId === '' || machineId === '0'
        ? ''
        : (vehicles().find((m) => m.MachineId === machineId)?.Name ?? '');
    readOnly.date = (line.ConfirmedDeliveryDate ?? '').slice(0, 10);
    readOnly.quantity = twoDecimals(line.Quantity || '0');
    const unitId = (line.Unit ?? '').trim();
    readOnly.unit = units().find((u) => u.UnitId.trim() === unitId)?.Name ?? '';
    readOnly.aPrice = twoDecimals(line.Free3 || '0');
    readOnly.sum = lineSum(line.Quantity ?? '', line.Free3 ?? '', currency());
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
    record = isNew.value ? undefined : orderDetailsTable()[OrderDetailsId.value - 1];
    const readOnlyLine = showsReadOnly.value;
    const wantedPrice = readOnlyLine ? productNumber(record?.ProductNo ?? '') : 0;
    return whenAll([getProducts(), getProductInformation(wantedPrice), getVehicle(), getUnit()])
      .then(async () => {
        if (run !== showing) return false;
        fillLists();
        lock.value = 'all';
        if (!isNew.value && !record) {
          // The list this position came from has been replaced: there is no line to show.
          return false;
        }
        if (readOnlyLine && record) displayReadOnly(record);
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
      await getProductInformation(chosen);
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
    sum.value = lineSum(orderQuantity.value, orderAPrice.value, currency());
  }

  function autoAdjustQuantity(): void {
    orderQuantity.value = twoDecimals(orderQuantity.value);
    autoAdjustSum();
  }

  function autoAdjustAPrice(): void {
    orderAPrice.value = twoDecimals(orderAPrice.value);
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
   * Asks for the last line number, gathers and checks the line and sends it. Resolves true when the
   * service took it. One save per showing goes out, however often the button is tapped.
   */
  async function saveOrderDetail(): Promise<boolean> {
    if (saving || !displayed.value || showsReadOnly.value) return false;
    saving = true;
    const run = showing;
    const mode = OrderDetailsInput.value === 2 ? 'insert' : isNew.value ? 'add' : 'update';
    let sent = false;
    try {
      // A number left from before (another order's, say) must never number this line: the lookup has to
      // answer now, or nothing is saved.
      const before = OrderLastLineNr.value;
      OrderLastLineNr.value = Number.NaN;
      let lastLineNr = Number.NaN;
      try {
        await getLineNr(orderId);
        lastLineNr = OrderLastLineNr.value;
      } finally {
        if (!Number.isInteger(OrderLastLineNr.value)) OrderLastLineNr.value = before;
      }
      if (run !== showing || !Number.isInteger(lastLineNr)) return false;
      const values = form();
      const chosen = productNumber(values.product);
      await getProductInformation(chosen);
      if (run !== showing) return false;
      const price = productInformation(chosen) ?? placeholderProductInformation();
      if (!isTextLine(values)) {
        const problem = orderDetailValidation(values);
        if (problem) {
          alert(problem, null, _DefaultAlertTitle, _DefaultAlertButton);
          return false;
        }
      }
      const line = gatherLineValues({
        form: values,
        record: mode === 'add' ? undefined : record,
        order: useOrderViewModel().order,
        price,
        lastLineNr,
        companyId: useSession().values.CompanyId,
        today: getTodaysDate(),
      });
      const send =
        mode === 'insert' ? sendInsertOrderDetail : mode === 'update' ? updateOrderDetail : addOrderDetail;
      // A change sent twice changes nothing more; a new line sent twice is two lines. So for a new line
      // a lost answer is read back before it counts as a failure.
      const known = new Set(orderDetailsTable().map((l) => l.OrderDetailID ?? ''));
      const sentLine = {
        LineNr: String(mode === 'add' ? line.LastLineNr : line.LineNr),
        Description: String(line.Description ?? ''),
        Product: String(line.Product ?? ''),
        Quantity: String(line.Quantity ?? ''),
      };
      const result = await send(
        line,
        mode === 'update' ? {} : { readBack: () => lineStored(orderId, sentLine, known) },
      );
      if (!result.ok) return false;
      sent = true;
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
      confirm('Vill du ta bort denna orderrad?', (index) => {
        if (index === 1) void delOrderDetail(line);
      });
      return;
    }
    confirm('Vill du rensa alla fälten?.', (index) => {
      if (index !== 1) return;
      clearFields();
    });
  }

  async function delOrderDetail(line: OrderDetailRecord): Promise<void> {
    const run = showing;
    try {
      const result = await deleteOrderDetail(line.OrderDetailID ?? '');
      if (result.ok && run === showing) back();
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
    for (const list of Object.values(options)) list.splice(1);
  }

  onClearMemory(reset);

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

// ---- From the order screen ---------------------------------------------------------------------------

/** "Lägg till rad": a new line at the end of the order. */
export function newOrderDetail(): void {
  useOrderDetailsViewModel().open(NewOrderDetailsId, 0);
}

export function showOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 0);
}

export function editOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 1);
}

/** "Skjut in ovanför": a new line that takes this line's number. */
export function insertOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 2);
}

/** "Ta bort rad": after the prompt, deletes the row's line and shows the order again. */
export function deleteOrderDetailConfirm(lineNr: number): void {
  const line = orderDetailsTable()[lineNr - 1];
  if (!line) return;
  const orderId = currentOrderId.value;
  confirm('Vill du ta bort denna order rad.', (index) => {
    if (index !== 1) return;
    deleteOrderDetail(line.OrderDetailID ?? '').then(
      // Whether or not the service took it, the order is read again, as it now stands.
      () => {
        if (currentOrderId.value === orderId) void useOrderViewModel().showOrder();
      },
      () => undefined,
    );
  });
}

export const LineSheet = 'orderLineMenu';

defineActionSheet({
  id: LineSheet,
  options: [
    { text: 'Visa', handler: ({ context }) => showOrderDetail(context) },
    { text: 'Redigera', handler: ({ context }) => editOrderDetail(context) },
    { text: 'Skjut in ovanför', handler: ({ context }) => insertOrderDetail(context) },
    { text: 'Ta bort rad', handler: ({ context }) => deleteOrderDetailConfirm(context), destructive: true },
  ],
});

/** A line row tapped: the line menu for an admin user, the line read-only for everyone else. */
export function orderLineTapped(lineNr: number): void {
  const title = orderDetails()[lineNr - 1]?.ArticleDescription ?? '';
  if (isAdmin()) void openActionSheet(LineSheet, titledOpener(title), lineNr);
  else showOrderDetail(lineNr);
}

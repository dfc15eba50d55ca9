import { defineStore } from 'pinia';
import { computed, reactive, ref } from 'vue';
import {
  ContactPlaceholder,
  CustomerPlaceholder,
  findCustomer,
  findVismaCustomer,
  getContacts,
  getProjects,
  getResultUnits,
  getUnit,
  getVismaCustomer,
  placeholderOptions,
  ProjectPlaceholder,
  ResultUnitPlaceholder,
  setContacts,
  setCustomers,
  setOpenOrderSource,
  setProjects,
  setResultUnits,
  type Customer,
  type SelectOption,
} from '@/company';
import {
  alert,
  confirmThen,
  _DefaultAlertButton,
  _DefaultAlertTitle,
  _DefaultErrorTitle,
} from '@/core/dialogs';
import {
  getCurrentDateTime,
  getTodaysDate,
  isValidDate,
  transformDateTimeToShortDate,
  transformShortDateToDateTime,
} from '@/core/formats';
import { hideLoader } from '@/core/loader';
import { callService, TransportError, whenAll, type CallResult, type ServiceResponse } from '@/core/service';
import { onClearMemory } from '@/core/memory';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { rightPaneGoBack, rightPaneNavigateToView } from '@/shell/navigation';
import { isMenuBusy } from '@/shell/touchGuards';
import { elementsOf } from '@/core/xml';
import { currentOrderId, orderBackTarget, setCurrentOrderId } from './currentOrder';
import { refreshOrders } from './orderList';
import { useOrdersStore } from './ordersStore';
import { addOrder, ImpSourceIPhone, updateOrder, type OrderValues } from './orderMessages';

/** A new order being entered has no number yet. */
export const NewOrderId = -1;

export const OrderStatusCurrentValue = '0';
export const OrderStatusPerformedValue = '10';
export const OrderStatusCancelledValue = '99';

export const OrderTypeGeneralValue = '310';

/** The choices of "Ordertyp", in screen order. */
export const orderTypeOptions: readonly SelectOption[] = [
  { value: '310', text: 'Allmän order' },
  { value: '330', text: 'HUS-arbete' },
  { value: '331', text: 'ROT-arbete fastighet' },
  { value: '332', text: 'ROT-arbete lägenhet' },
];

/** The choices of "Status" on the order screen; every status above 0 shows as "Utförd". */
export const orderStatusOptions: readonly SelectOption[] = [
  { value: OrderStatusCurrentValue, text: 'Pågående' },
  { value: OrderStatusPerformedValue, text: 'Utförd' },
];

/** The order as the service returned it; every field is text. */
export interface OrderRecord {
  OrderId: string;
  OrderGuid: string;
  ChangedDateTime: string;
  CreatedDate: string;
  OrderDate: string;
  OriginalConfirmedDeliveryDate: string;
  Note: string;
  InvoiceReference: string;
  Label: string;
  RegistrationNo: string;
  PropertyDesignation: string;
  ApartmentDesignation: string;
  AssociationIdentity: string;
  YourReference: string;
  AccountSet: string;
  CustomerNo: string;
  SupplierNo: string;
  OrderType: string;
  OrderStatus: string;
  OurReference: string;
  Project: string;
  ResultUnit: string;
  OrderTotal: string;
}

export function emptyOrderRecord(): OrderRecord {
  return {
    OrderId: '',
    OrderGuid: '',
    ChangedDateTime: '',
    CreatedDate: '',
    OrderDate: '',
    OriginalConfirmedDeliveryDate: '',
    Note: '',
    InvoiceReference: '',
    Label: '',
    RegistrationNo: '',
    PropertyDesignation: '',
    ApartmentDesignation: '',
    AssociationIdentity: '',
    YourReference: '',
    AccountSet: '',
    CustomerNo: '',
    SupplierNo: '',
    OrderType: '',
    OrderStatus: '',
    OurReference: '',
    Project: '',
    ResultUnit: '',
    OrderTotal: '',
  };
}

/**
 * The order of a `GetOrder` result document, or null when it holds none. Property and apartment
 * designation share `Information5`; which one the form asks for depends on the type.
 */
export function readOrder(doc: Document | null): OrderRecord | null {
  const table = elementsOf(doc, 'Table')[0];
  if (!table) return null;
  const fields = new Map<string, string>();
  for (const child of Array.from(table.children)) {
    if (!fields.has(child.localName)) fields.set(child.localName, child.textContent ?? '');
  }
  const t = (name: string) => fields.get(name) ?? '';
  return {
    OrderId: t('OrderID'),
    OrderGuid: t('OrderGuid'),
    ChangedDateTime: t('ChangedDateTime'),
    CreatedDate: t('CreateDateTime'),
    OrderDate: transformDateTimeToShortDate(t('OrderDate')),
    OriginalConfirmedDeliveryDate: transformDateTimeToShortDate(t('OriginalConfirmedDeliveryDate')),
    Note: t('Information1'),
    InvoiceReference: t('InvoiceReference'),
    Label: t('Label'),
    RegistrationNo: t('Information4'),
    PropertyDesignation: t('Information5'),
    ApartmentDesignation: t('Information5'),
    AssociationIdentity: t('Information6'),
    YourReference: t('YourReference'),
    AccountSet: t('AccountSet'),
    CustomerNo: t('CustomerNo'),
    SupplierNo: t('SupplierNo'),
    OrderType: t('OrderType'),
    OrderStatus: t('OrderStatus1'),
    OurReference: t('Contact2'),
    Project: t('OrgUnit2'),
    ResultUnit: t('OrgUnit1'),
    OrderTotal: '',
  };
}

/** "Utförd" for every status above 0, otherwise "Pågående". */
export function statusChoiceFor(status: string): string {
  return Number(status) > 0 ? OrderStatusPerformedValue : OrderStatusCurrentValue;
}

/** Which of the four identity fields the order type asks for; hidden fields keep their contents. */
export function extraFieldsFor(orderType: string): {
  registrationNo: boolean;
  propertyDesignation: boolean;
  apartmentDesignation: boolean;
  associationIdentity: boolean;
} {
  const type = String(orderType);
  return {
    registrationNo: type === '330' || type === '331' || type === '332',
    propertyDesignation: type === '331',
    apartmentDesignation: type === '332',
    associationIdentity: type === '332',
  };
}

/** What the user entered on either order form, as the fields hold it. */
export interface OrderFormFields {
  customer: string;
  /** The order screen's "Status"; the new-order form has none. */
  status?: string;
  note: string;
  orderDate: string;
  deliveryDate: string;
  orderType: string;
  ourReference: string;
  project: string;
  resultUnit: string;
  yourReference: string;
  invoiceReference: string;
  label: string;
  registrationNo: string;
  propertyDesignation: string;
  apartmentDesignation: string;
  associationIdentity: string;
}

const organisationNumber = /^\d{6}-?\d{4}$/;

function isValidDateText(text: string): boolean {
  return isValidDate(new Date(text));
}

/**
 * The message of the first rule the form breaks, or null when it passes. `lineCount` is only asked
 * for on the order screen, where an order set to "Utförd" needs at least one line.
 */
export function orderValidation(form: OrderFormFields, lineCount?: number): string | null {
  const type = Number(form.orderType);
  if (form.customer === '0' || form.customer === '') return 'Du måste välja en kund för ordern';
  if (lineCount !== undefined && form.status === OrderStatusPerformedValue && lineCount === 0) {
    return 'Ordern går inte spara som utförd då den inte har några orderrader';
  }
  if (!isValidDateText(form.orderDate))
    return 'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).';
  if (!isValidDateText(form.deliveryDate)) {
    return 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).';
  }
  if (type > 310 && !organisationNumber.test(form.registrationNo))
    return 'Du måste fylla i ett giltigt organisationsnummer';
  if (type === 331 && form.propertyDesignation === '') return 'Fyll i en giltig fastighetsbeteckning';
  if (type === 332 && form.apartmentDesignation === '') return 'Fyll i en giltig lägenhetsbeteckning';
  if (type === 332 && !organisationNumber.test(form.associationIdentity)) {
    return 'Fyll i ett giltigt organisationsnummer för bostadsrättsföreningen';
  }
  return null;
}

/** The fields of a bound customer that an order copies: the bound customer record itself. */
export type OrderCustomer = Customer;

/** The customer's accounting terms that an order copies. */
export interface OrderTerms {
  CustomerNo: string;
  AccountSet: string;
  PaymentTermsForCustomer: string;
  CurrencyNo: string;
  LanguageNo: string;
  PaymentMethod: string;
}

export type SaveAction = 'new' | 'update' | 'cancel';

/** The named order values the order messages write into the record, every one as text. */
export type GatheredOrderValues = { [K in keyof OrderValues]: string };

export interface GatherInput {
  action: SaveAction;
  form: OrderFormFields;
  /** The order as read; only update and cancel use it. */
  order?: Pick<
    OrderRecord,
    | 'OrderId'
    | 'OrderGuid'
    | 'ChangedDateTime'
    | 'CreatedDate'
    | 'AccountSet'
    | 'OrderDate'
    | 'OriginalConfirmedDeliveryDate'
  >;
  customer: OrderCustomer;
  terms: OrderTerms;
  ringId: string;
  ringOwnCustNo: string;
  companyId: string;
  /** The clock, replaceable for tests. */
  now?: () => string;
  toDateTime?: (shortDate: string) => string;
}

/** A setting counts only when it is a positive number; otherwise the order carries "0". */
function positiveOrZero(value: string): string {
  return Number(value) > 0 ? value : '0';
}

/** The values an order is sent with, from the form, the chosen customer and its accounting terms. */
export function gatherOrderValues(input: GatherInput): GatheredOrderValues {
  const { action, form, customer, terms } = input;
  const now = input.now ?? getCurrentDateTime;
  const toDateTime = input.toDateTime ?? transformShortDateToDateTime;
  const isNew = action === 'new';
  const type = String(form.orderType);
  const order = input.order;
  // An order to the ring itself is an internal order; an empty number on both sides is no match.
  const ownCustomer = customer.CustomerNo !== '' && customer.CustomerNo === input.ringOwnCustNo;

  const values: GatheredOrderValues = {};
  if (!isNew) values.OrderId = order?.OrderId ?? '';
  values.RingId = input.ringId;
  if (!isNew) values.OrderGuid = order?.OrderGuid ?? '';
  values.TypeOfOrder = ownCustomer ? '2' : '0';
  values.ImpSource = String(ImpSourceIPhone);
  values.AccountSet = isNew ? terms.AccountSet : (order?.AccountSet ?? '');
  values.AddressLine1 = customer.Address1;
  values.AddressLine2 = customer.Address2;
  if (!isNew) values.ChangedDateTime = order?.ChangedDateTime ?? '';
  values.Contact = form.ourReference;
  values.CreateDateTime = isNew ? now() : (order?.CreatedDate ?? '');
  values.CurrencyNo = terms.CurrencyNo;
  values.CustomerNo = customer.CompanyId;
  values.DeliveryName = customer.Name;
  values.Name = customer.Name;
  values.Group4 = positiveOrZero(customer.AggregateInvoice);
  values.Information1 = form.note;
  values.Information4 = form.registrationNo;
  values.Information5 =
    type === '331' ? form.propertyDesignation : type === '332' ? form.apartmentDesignation : '';
  values.Information6 = type === '332' ? form.associationIdentity : '';
  values.InvoiceCustomerNo = positiveOrZero(customer.InvoiceCompany);
  values.InvoiceReference = form.invoiceReference;
  values.Label = form.label;
  values.YourReference = form.yourReference;
  values.LanguageNo = terms.LanguageNo;
  // A cancel skips validation; a date the user broke must not reach the service as "T…", so the
  // date as read travels instead.
  const date = (typed: string, read: string | undefined): string => {
    if (isValidDateText(typed)) return toDateTime(typed);
    if (action === 'cancel' && read && isValidDateText(read)) return toDateTime(read);
    return action === 'cancel' ? '' : toDateTime(typed);
  };
  values.OrderDate = date(form.orderDate, order?.OrderDate);
  values.OriginalConfirmedDeliveryDate = date(form.deliveryDate, order?.OriginalConfirmedDeliveryDate);
  if (action === 'cancel') values.OrderStatus1 = OrderStatusCancelledValue;
  else if (action === 'update') values.OrderStatus1 = form.status ?? OrderStatusCurrentValue;
  values.OrderType = type;
  values.OrgUnit1 = form.resultUnit;
  values.OrgUnit2 = form.project;
  values.PaymentMethod = terms.PaymentMethod;
  values.PaymentTerms = terms.PaymentTermsForCustomer;
  values.PostalArea = customer.City;
  values.PostCode = customer.ZipCode;
  values.SupplierNo = input.companyId;
  return values;
}

// ---- The two screens' models and operations ------------------------------------------------------

/** The controls of the order screen that the locks act on. */
export type OrderFieldKey =
  | 'customer'
  | 'status'
  | 'note'
  | 'orderDate'
  | 'deliveryDate'
  | 'orderType'
  | 'ourReference'
  | 'project'
  | 'resultUnit'
  | 'yourReference'
  | 'invoiceReference'
  | 'label'
  | 'registrationNo'
  | 'propertyDesignation'
  | 'apartmentDesignation'
  | 'associationIdentity';

const allFields: readonly OrderFieldKey[] = [
  'customer',
  'status',
  'note',
  'orderDate',
  'deliveryDate',
  'orderType',
  'ourReference',
  'project',
  'resultUnit',
  'yourReference',
  'invoiceReference',
  'label',
  'registrationNo',
  'propertyDesignation',
  'apartmentDesignation',
  'associationIdentity',
];
const allButStatus = allFields.filter((key) => key !== 'status');

export const NotePlaceholder = 'Max 120 tecken';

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

/** Requests that the order screen waits for together with `GetOrder` (the lines, the documents). */
const orderShowRequests: ((orderId: string) => Promise<unknown>)[] = [];

/** Adds a request to every showing of the order screen; the order is drawn when all have answered. */
export function addOrderShowRequest(request: (orderId: string) => Promise<unknown>): void {
  orderShowRequests.push(request);
}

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
  const order = reactive<OrderRecord>(emptyOrderRecord());
  /** The order exactly as the service sent it; the form edits `order`, the save sends these back. */
  let orderAsRead: OrderRecord = emptyOrderRecord();
  /** The order number in the header; set only once the order has been read. */
  const headerOrderNo = ref('');
  /** The choice in "Status": 0 or 10. */
  const statusChoice = ref(OrderStatusCurrentValue);
  /** True once `GetOrder` answered this showing's order; nothing else may be saved. */
  const loaded = ref(false);
  const detailsOpen = ref(false);
  const disabled = reactive(
    Object.fromEntries(allFields.map((key) => [key, true])) as Record<OrderFieldKey, boolean>,
  );
  const notePlaceholder = ref('');
  const orderButtonsVisible = ref(false);
  /** "Lägg till rad" and the rows' buttons, shown and hidden together. */
  const lineControlsVisible = ref(false);
  const addPictureVisible = ref(false);
  const options = lookupOptions();
  const href = computed(() => orderBackTarget.value);
  const extraFields = computed(() => extraFieldsFor(order.OrderType));
  let showing = 0;
  let scrollToTop: () => void = () => undefined;

  function fullLock(): void {
    for (const key of allFields) disabled[key] = true;
    orderButtonsVisible.value = false;
    notePlaceholder.value = '';
  }

  function fullUnlock(): void {
    for (const key of allFields) disabled[key] = false;
    notePlaceholder.value = NotePlaceholder;
  }

  function doneLock(): void {
    const keys: readonly OrderFieldKey[] = detailsOpen.value ? allButStatus : ['customer', 'note'];
    for (const key of keys) disabled[key] = true;
  }

  // Releases everything the lock may have taken, whether the details were open then or not: an order
  // set back to "Pågående" is fully editable again.
  function doneUnlock(): void {
    for (const key of allButStatus) disabled[key] = false;
  }

  /** Forgets the order shown before, so that nothing of it can be seen or saved under another number. */
  function clearOrder(): void {
    Object.assign(order, emptyOrderRecord());
    orderAsRead = emptyOrderRecord();
    headerOrderNo.value = '';
    statusChoice.value = OrderStatusCurrentValue;
    loaded.value = false;
    fullLock();
    lineControlsVisible.value = false;
    addPictureVisible.value = false;
    // The lines go with the order: none of the last order's may stand, or count, while the next loads.
    const orders = useOrdersStore();
    orders.OrderDetails.splice(0);
    orders.OrderDetailsTable.splice(0);
  }

  function initOrder(): void {
    if (initialized.value) return;
    initialized.value = true;
  }

  /**
   * The every-show step: the lookups first, then the order and its companions, then the display.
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
        return whenAll([getOrder(run), ...orderShowRequests.map((request) => request(orderId))]).then(
          () => run === showing,
        );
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
    orderAsRead = { ...order };
    headerOrderNo.value = order.OrderId;
    statusChoice.value = statusChoiceFor(order.OrderStatus);
    loaded.value = true;
  }

  function displayOrder(): void {
    if (!loaded.value) {
      // The order could not be read on this showing: the form stays empty and locked.
      clearOrder();
      return;
    }
    const admin = isAdmin();
    if (admin) orderButtonsVisible.value = true;
    fullUnlock();
    lineControlsVisible.value = true;
    fillLookupOptions(options);
    detailsOpen.value = false;
    const status = order.OrderStatus.trim();
    if (status === '0') fullUnlock();
    else if (status === '10') doneLock();
    else fullLock();
    if (Number(status) >= 10) {
      lineControlsVisible.value = false;
      addPictureVisible.value = false;
    } else {
      addPictureVisible.value = true;
    }
    if (!admin) fullLock();
  }

  /** "Status" changed: nothing is sent until the order is saved. */
  function changeOrderStatus(): void {
    if (statusChoice.value === OrderStatusCurrentValue) {
      doneUnlock();
      lineControlsVisible.value = true;
    } else {
      doneLock();
      lineControlsVisible.value = false;
    }
  }

  function chooseCustomer(): void {
    const customer = findCustomer(order.CustomerNo);
    if (!customer) return;
    order.RegistrationNo = customer.RegistrationNo;
    order.YourReference = customer.Reference;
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

  /** The form as the user left it, in the shape the rules read. */
  function formFields(): OrderFormFields {
    return {
      customer: order.CustomerNo === '' ? '0' : order.CustomerNo,
      status: statusChoice.value,
      note: order.Note,
      orderDate: order.OrderDate,
      deliveryDate: order.OriginalConfirmedDeliveryDate,
      orderType: order.OrderType,
      ourReference: order.OurReference,
      project: order.Project,
      resultUnit: order.ResultUnit,
      yourReference: order.YourReference,
      invoiceReference: order.InvoiceReference,
      label: order.Label,
      registrationNo: order.RegistrationNo,
      propertyDesignation: order.PropertyDesignation,
      apartmentDesignation: order.ApartmentDesignation,
      associationIdentity: order.AssociationIdentity,
    };
  }

  function readOrderRecord(): OrderRecord {
    return orderAsRead;
  }

  /** The showing the form belongs to; a save that waited checks it is still the same. */
  function currentShowing(): number {
    return showing;
  }

  function onUpdateOrderSuccess(): void {
    void refreshOrders().catch(() => undefined);
    navigation.toOrders();
  }

  function cancelOrder(): void {
    if (!loaded.value) return;
    confirmThen(
      'Vill du makulera denna order? Du kan själv inte göra ändringar i ordern efter den är makulerad.',
      () => void saveOrder('cancel'),
    );
  }

  function copyOrderConfirm(): void {
    if (!loaded.value) return;
    confirmThen('Vill du kopiera denna order?', () => void copyOrder());
  }

  function copyOrder(): Promise<void> {
    return callService({
      operation: 'CopyOrder',
      body: [
        ['SessionNr', sessionNr()],
        ['OrderID', order.OrderId],
      ],
      loader: 'show',
    })
      .then(
        (result) => {
          if (result.ok) navigation.toOrders();
        },
        () => undefined,
      )
      .then(() => void refreshOrders().catch(() => undefined));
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
  // Price and line-number lookups ask about the order open here.
  setOpenOrderSource(() => ({
    OrderId: order.OrderId,
    CustomerNo: order.CustomerNo,
    SupplierNo: order.SupplierNo,
    Project: order.Project,
  }));

  return {
    initialized,
    order,
    headerOrderNo,
    statusChoice,
    loaded,
    detailsOpen,
    disabled,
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
    changeOrderStatus,
    chooseCustomer,
    toggleDetails,
    hideOrder,
    setScroller,
    formFields,
    readOrderRecord,
    currentShowing,
    onUpdateOrderSuccess,
    onCancelOrderSuccess: onUpdateOrderSuccess,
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
  const NewOrderDate = ref('');
  const NewOriginalConfirmedDeliveryDate = ref('');
  const customer = ref('0');
  const note = ref('');
  const orderType = ref(OrderTypeGeneralValue);
  const ourReference = ref('0');
  const project = ref('0');
  const resultUnit = ref('0');
  const yourReference = ref('');
  const invoiceReference = ref('');
  const label = ref('');
  const registrationNo = ref('');
  const propertyDesignation = ref('');
  const apartmentDesignation = ref('');
  const associationIdentity = ref('');
  const detailsOpen = ref(false);
  const ourReferenceEnabled = ref(false);
  const options = lookupOptions();
  const extraFields = computed(() => extraFieldsFor(orderType.value));
  let scrollToTop: () => void = () => undefined;

  function initNewOrder(): void {
    if (initialized.value) return;
    initialized.value = true;
    NewOrderDate.value = getTodaysDate();
    NewOriginalConfirmedDeliveryDate.value = getTodaysDate();
    ourReferenceEnabled.value = isAdmin();
  }

  /** The every-show step; resolves true when the form was filled. */
  function showNewOrder(): Promise<boolean> {
    initNewOrder();
    return whenAll([getContacts(), getProjects(), getResultUnits()])
      .then(() => {
        fillLookupOptions(options);
        const actorNo = useSession().user()?.ActorNo ?? '';
        if (options.contacts.some((option) => option.value === actorNo)) ourReference.value = actorNo;
        hideLoader();
        return true;
      })
      .catch((error: unknown) => {
        if (error instanceof TransportError) return false;
        throw error;
      });
  }

  function chooseCustomer(): void {
    const found = findCustomer(customer.value);
    if (!found) return;
    registrationNo.value = found.RegistrationNo;
    yourReference.value = found.Reference;
  }

  function clearNewOrderView(): void {
    customer.value = '0';
    orderType.value = OrderTypeGeneralValue;
    ourReference.value = '0';
    project.value = '0';
    resultUnit.value = '0';
    for (const field of [
      note,
      yourReference,
      invoiceReference,
      label,
      registrationNo,
      propertyDesignation,
      apartmentDesignation,
      associationIdentity,
    ]) {
      field.value = '';
    }
    NewOrderDate.value = getTodaysDate();
    NewOriginalConfirmedDeliveryDate.value = getTodaysDate();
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

  function formFields(): OrderFormFields {
    return {
      customer: customer.value,
      note: note.value,
      orderDate: NewOrderDate.value,
      deliveryDate: NewOriginalConfirmedDeliveryDate.value,
      orderType: orderType.value,
      ourReference: ourReference.value,
      project: project.value,
      resultUnit: resultUnit.value,
      yourReference: yourReference.value,
      invoiceReference: invoiceReference.value,
      label: label.value,
      registrationNo: registrationNo.value,
      propertyDesignation: propertyDesignation.value,
      apartmentDesignation: apartmentDesignation.value,
      associationIdentity: associationIdentity.value,
    };
  }

  /** "Spara" on the new-order screen: no prompt. */
  function addOrderConfirm(): void {
    void saveOrder('new');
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
    NewOrderDate,
    NewOriginalConfirmedDeliveryDate,
    customer,
    note,
    orderType,
    ourReference,
    project,
    resultUnit,
    yourReference,
    invoiceReference,
    label,
    registrationNo,
    propertyDesignation,
    apartmentDesignation,
    associationIdentity,
    detailsOpen,
    ourReferenceEnabled,
    options,
    extraFields,
    initNewOrder,
    showNewOrder,
    chooseCustomer,
    clearNewOrderView,
    toggleDetails,
    hideNewOrder,
    setScroller,
    formFields,
    addOrderConfirm,
  };
});

function warn(message: string): void {
  alert(message, null, _DefaultAlertTitle, _DefaultAlertButton);
}

function fail(message: string): void {
  alert(message, null, _DefaultErrorTitle, _DefaultAlertButton);
}

/**
 * Saves the new order ("new"), or the order on the order screen as changed ("update") or cancelled
 * ("cancel"). Resolves when the save has been handed over or refused.
 */
export async function saveOrder(action: SaveAction): Promise<void> {
  if (isMenuBusy()) return;
  const vm = useOrderViewModel();
  const nvm = useNewOrderViewModel();
  const onOrderScreen = action !== 'new';
  if (onOrderScreen && !vm.loaded) return;
  const showingAtStart = vm.currentShowing();
  const fields = onOrderScreen ? vm.formFields() : nvm.formFields();
  if (action !== 'cancel') {
    const lineCount = onOrderScreen ? useOrdersStore().OrderDetails.length : undefined;
    const message = orderValidation(fields, lineCount);
    if (message) return warn(message);
  }
  const customer = findCustomer(fields.customer);
  if (!customer) return fail('Vald kund kunde inte hittas');
  try {
    await getVismaCustomer(customer.CustomerNo);
  } catch {
    return;
  }
  const terms = findVismaCustomer(customer.CustomerNo);
  // The lookup leaves its loader to the caller; the loader would cover the alert.
  if (!terms) {
    hideLoader();
    return fail('Kunde inte hämta kunddata från Visma');
  }
  // The order screen may have moved on to another order while the terms were fetched.
  if (onOrderScreen && (vm.currentShowing() !== showingAtStart || !vm.loaded)) {
    hideLoader();
    return;
  }

  const values = gatherOrderValues({
    action,
    form: onOrderScreen ? vm.formFields() : nvm.formFields(),
    order: onOrderScreen ? vm.readOrderRecord() : undefined,
    customer,
    terms,
    ringId: useSession().values.RingId,
    ringOwnCustNo: useSession().values.RingOwnCustNo,
    companyId: useSession().values.CompanyId,
  });

  if (action === 'new') {
    await addOrder(values, {
      onSuccess: (orderId) => onAddOrderSuccess(orderId),
      onEnded: () => {
        nvm.clearNewOrderView();
        void refreshOrders().catch(() => undefined);
      },
    }).catch(() => undefined);
    return;
  }
  await updateOrder(values, {
    onSuccess: action === 'cancel' ? vm.onCancelOrderSuccess : vm.onUpdateOrderSuccess,
  }).catch(() => undefined);
}

/** The new order's number becomes the current order, and the order screen opens with it. */
export function onAddOrderSuccess(orderId: string): void {
  setCurrentOrderId(orderId.trim());
  useOrderViewModel().toOrder();
}

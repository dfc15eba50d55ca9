import {
  getCurrentDateTime,
  isValidDate,
  transformDateTimeToShortDate,
  transformShortDateToDateTime,
} from '@/core/formats';
import { elementsOf } from '@/core/xml';

/** A new order being entered has no number yet. */
export const NewOrderId = -1;

/** The import source that marks an order as entered on a phone. */
export const ImpSourceIPhone = 11;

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

export interface SelectOption {
  value: string;
  text: string;
}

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

/** The fields of a bound customer that an order copies. */
export interface OrderCustomer {
  CompanyId: string;
  CustomerNo: string;
  Name: string;
  RegistrationNo: string;
  Address1: string;
  Address2: string;
  City: string;
  ZipCode: string;
  Reference: string;
  AggregateInvoice: string;
  InvoiceCompany: string;
}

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

/** The named order values the order messages write into the record. */
export type GatheredOrderValues = Record<string, string>;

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

/*
 * Turns the XML answer to an order request into a flat record of text fields, and supplies the
 * status values that the form rules compare against. `readOrder` collects the children of the
 * first `Table` by element name and then picks them out under the model's own names, so a renamed
 * element has to be changed in that mapping alone. Statuses stay text as read; `statusChoiceFor`
 * narrows one to a choice the form can show.
 */
import { transformDateTimeToShortDate } from '@/core/formats';
import { elementsOf } from '@/core/xml';

/** A new order being entered has no number yet. */
export const NewOrderId = -1;

export const OrderStatusCurrentValue = '0';
export const OrderStatusPerformedValue = '10';
/**
 * Not a choice `statusChoiceFor` can return: '99' is above 0, so it shows as '10', and the
 * record's own status must be kept to tell the two apart.
 */
export const OrderStatusCancelledValue = '99';

/** The order as the service returned it; every field is text. */
export interface OrderRecord {
  OrderId: string;
  OrderGuid: string;
  ChangedDateTime: string;
  /**
   * Keeps its time and offset, unlike the two dates below, which are shortened to a date.
   */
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
}

/**
 * Builds a new object on every call, so a caller may change its copy without affecting another's.
 */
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
    // The first element of a name wins; a later duplicate is ignored. `localName` leaves out a
    // namespace prefix.
    if (!fields.has(child.localName)) fields.set(child.localName, child.textContent ?? '');
  }
  // A missing element reads as empty text, the same as an empty one, so no field is ever
  // undefined.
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
  };
}

/** "Utförd" for every status above 0, otherwise "Pågående". */
export function statusChoiceFor(status: string): string {
  // '25' and '99' both give '10'. Empty text counts as 0, and text that is no number becomes NaN,
  // which is not above 0, so both give '0'.
  return Number(status) > 0 ? OrderStatusPerformedValue : OrderStatusCurrentValue;
}

import { isValidDate } from '@/core/formats';
import type { SelectOption } from '@/core/selectOptions';
import { OrderStatusCurrentValue, OrderStatusPerformedValue, type OrderRecord } from './orderRecord';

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

/** The form both order screens edit; the new-order screen has no "Status". */
export function emptyOrderForm(orderType = OrderTypeGeneralValue): OrderFormFields {
  return {
    customer: '0',
    note: '',
    orderDate: '',
    deliveryDate: '',
    orderType,
    ourReference: '0',
    project: '0',
    resultUnit: '0',
    yourReference: '',
    invoiceReference: '',
    label: '',
    registrationNo: '',
    propertyDesignation: '',
    apartmentDesignation: '',
    associationIdentity: '',
  };
}

/** The form filled from an order as read, with the "Status" choice its status maps to. */
export function formFromOrder(order: OrderRecord, status: string): OrderFormFields {
  return {
    customer: order.CustomerNo,
    status,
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

const organisationNumber = /^\d{6}-?\d{4}$/;

export function isValidDateText(text: string): boolean {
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

// ---- The order screen's locks --------------------------------------------------------------------

/** The controls of the order screen that the locks act on. */
export type OrderFieldKey = keyof Required<OrderFormFields>;

export const orderFieldKeys: readonly OrderFieldKey[] = [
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

/** The note's room in the order record; the screens show how much of it is used. */
export const NoteMaxLength = 120;
export const NotePlaceholder = `Max ${NoteMaxLength} tecken`;

export interface OrderLockInput {
  /** False until this showing's order has been drawn: then everything is locked and hidden. */
  shown: boolean;
  /** The status as read. */
  status: string;
  /** The choice in "Status" (0 or 10) as the user left it. */
  choice: string;
  /**
   * Whether the details were shown when the status was set (false for the status as read): "Utförd"
   * chosen with the details open locks them too; chosen with them closed, it locks the customer and note.
   */
  detailsOpen: boolean;
  admin: boolean;
}

export interface OrderLocks {
  disabled: Record<OrderFieldKey, boolean>;
  /** "Spara" in the header and the bottom row with "Makulera" and "Kopiera". */
  orderButtons: boolean;
  /** "Lägg till rad" and the rows' buttons, shown and hidden together. */
  lineControls: boolean;
  addPicture: boolean;
  notePlaceholder: string;
}

function lockOnly(keys: readonly OrderFieldKey[]): Record<OrderFieldKey, boolean> {
  return Object.fromEntries(orderFieldKeys.map((key) => [key, keys.includes(key)])) as Record<
    OrderFieldKey,
    boolean
  >;
}

/**
 * What the order screen lets the user touch. Only admins edit; an order in progress is open; a performed
 * one keeps "Status" free so it can be set back, and locks the customer and the note (and every other
 * field when it was set with the details shown); any later status locks everything.
 */
export function orderLocks(input: OrderLockInput): OrderLocks {
  const everything = lockOnly(orderFieldKeys);
  if (!input.shown) {
    return {
      disabled: everything,
      orderButtons: false,
      lineControls: false,
      addPicture: false,
      notePlaceholder: '',
    };
  }
  const read = input.status.trim();
  // "Status" offers only 0 and 10; an order read with any other status keeps it.
  const status = read === OrderStatusCurrentValue || read === OrderStatusPerformedValue ? input.choice : read;
  const inProgress = Number(status) < 10;
  const lines = { lineControls: inProgress, addPicture: Number(read) < 10 };
  const fullLock = { disabled: everything, orderButtons: false, notePlaceholder: '', ...lines };
  if (!input.admin) return fullLock;
  if (status === OrderStatusCurrentValue)
    return { disabled: lockOnly([]), orderButtons: true, notePlaceholder: NotePlaceholder, ...lines };
  if (status === OrderStatusPerformedValue) {
    const locked = input.detailsOpen
      ? orderFieldKeys.filter((key) => key !== 'status')
      : (['customer', 'note'] as const);
    return { disabled: lockOnly(locked), orderButtons: true, notePlaceholder: NotePlaceholder, ...lines };
  }
  return fullLock;
}

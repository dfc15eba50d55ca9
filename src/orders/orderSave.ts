import { alert, _DefaultAlertButton, _DefaultAlertTitle, _DefaultErrorTitle } from '@/core/dialogs';
import { getCurrentDateTime, transformShortDateToDateTime } from '@/core/formats';
import { displayLoader, hideLoader } from '@/core/loader';
import { callWrite, readQuietly, ReadBackUnknown, TransportError, type CallResult } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { elementsOf, textOf } from '@/core/xml';
import { useOrdersStore } from './ordersStore';
import { findCustomer, findVismaCustomer, getVismaCustomer, type Customer } from './lookups';
import {
  addOrder,
  ImpSourceIPhone,
  TemplateUnavailableError,
  updateOrder,
  type OrderValues,
} from './orderMessages';
import { OrderStatusCancelledValue, OrderStatusCurrentValue, type OrderRecord } from './orderRecord';
import { isValidDateText, orderValidation, type OrderFormFields } from './orderRules';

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

function warn(message: string): void {
  alert(message, null, _DefaultAlertTitle, _DefaultAlertButton);
}

function fail(message: string): void {
  alert(message, null, _DefaultErrorTitle, _DefaultAlertButton);
}

export interface SaveRequest {
  action: SaveAction;
  /** The form as the user left it when "Spara" (or "Makulera") was tapped. */
  fields: OrderFormFields;
  /** The order as read; update and cancel send its identity and stamps back. */
  order?: OrderRecord;
  /** The order's lines as listed; the order screen's "Utförd" rule needs them. */
  lineCount?: number;
  /** Asked once the customer's terms are in: false when the screen moved on to another order meanwhile. */
  stillCurrent?: () => boolean;
}

/**
 * How a save ended: whether a request went out, and the service's answer (null when nothing went out or
 * the exchange was lost).
 */
export interface SaveOutcome {
  sent: boolean;
  result: CallResult<string> | null;
}

/**
 * Checks the form, fetches the customer's accounting terms and sends the order: new ("new"), changed
 * ("update") or cancelled ("cancel"). A lost exchange ends as a sent save without a result.
 */
export async function saveOrder(request: SaveRequest): Promise<SaveOutcome> {
  const { action, fields } = request;
  const stopped: SaveOutcome = { sent: false, result: null };
  if (action !== 'cancel') {
    const message = orderValidation(fields, request.lineCount);
    if (message) {
      warn(message);
      return stopped;
    }
  }
  const customer = findCustomer(fields.customer);
  if (!customer) {
    fail('Vald kund kunde inte hittas');
    return stopped;
  }
  try {
    await getVismaCustomer(customer.CustomerNo);
  } catch {
    return stopped;
  }
  const terms = findVismaCustomer(customer.CustomerNo);
  // The lookup leaves its loader to the caller; the loader would cover the alert.
  if (!terms) {
    hideLoader();
    fail('Kunde inte hämta kunddata från Visma');
    return stopped;
  }
  if (request.stillCurrent && !request.stillCurrent()) {
    hideLoader();
    return stopped;
  }
  const session = useSession().values;
  const values = gatherOrderValues({
    action,
    form: fields,
    order: action === 'new' ? undefined : request.order,
    customer,
    terms,
    ringId: session.RingId,
    ringOwnCustNo: session.RingOwnCustNo,
    companyId: session.CompanyId,
  });
  const send: Promise<CallResult<string>> =
    action === 'new'
      ? addOrder(values, {
          readBack: { readBack: orderStoredFor(values), identity: newOrderIdentity(fields) },
        })
      : updateOrder(values).then((result) => (result.ok ? { ...result, value: '' } : result));
  try {
    return { sent: true, result: await send };
  } catch (error) {
    // Nothing went out when the template could not be read; the alert has been shown either way.
    if (!(error instanceof TransportError)) throw error;
    return { sent: !(error instanceof TemplateUnavailableError), result: null };
  }
}

/** The company's orders as the read-backs below need them, quietly (no loader, no alert). */
function readCompanyOrders<T>(read: (row: Element) => T): Promise<T[]> {
  return readQuietly({
    operation: 'GetOrdersBySupplier',
    body: [
      ['SessionNr', sessionNr()],
      ['SupplierID', useSession().values.CompanyId],
    ],
    onSuccess: (response) => {
      const doc = response.resultDocument();
      // No orders may come as an empty result; text that does not parse must not pass for none.
      if (!doc && response.text('GetOrdersBySupplierResult').trim() !== '') {
        throw new Error('GetOrdersBySupplier answered no document');
      }
      return elementsOf(doc, 'Table').map(read);
    },
  });
}

/**
 * For a new order whose answer was lost: reads the company's orders and looks for one, not listed
 * before, of the customer sent with the creation stamp sent (the device's clock to the millisecond).
 * Its number is the answer that did not come. Two such orders cannot be told apart: unknown.
 */
function orderStoredFor(values: OrderValues): () => Promise<{ value: string } | null> {
  const known = new Set(useOrdersStore().Orders.map((o) => o.OrderID));
  const customer = String(values.CustomerNo ?? '');
  const created = String(values.CreateDateTime ?? '');
  return async () => {
    const orders = await readCompanyOrders((row) => ({
      id: textOf(row, 'OrderID').trim(),
      customer: textOf(row, 'CustomerNo').trim(),
      created: textOf(row, 'CreateDateTime').trim(),
    }));
    if (created === '') return null;
    const like = orders.filter(
      (o) => !known.has(o.id) && o.customer === customer && o.created === created && /^\d+$/.test(o.id),
    );
    if (like.length > 1) throw new ReadBackUnknown('GetOrdersBySupplier');
    return like.length === 1 ? { value: like[0].id } : null;
  };
}

/**
 * What a new order is, across the saves of one form: the form as filled in (the values sent carry the
 * moment of sending, in the creation stamp and in the dates).
 */
function newOrderIdentity(fields: OrderFormFields): string {
  return `AddOrder\n${JSON.stringify(fields)}`;
}

const copyFields = ['CustomerNo', 'OrderType', 'OrderDate', 'Contact2'];
const copyRow = (row: Element) => ({
  id: textOf(row, 'OrderID').trim(),
  key: copyFields.map((name) => textOf(row, name).trim()).join('\u0000'),
});

/**
 * For a copy whose answer was lost: whether the company now has an order, not among `before` (the
 * orders read just before the copy was asked for), that carries the original's customer, type, order
 * date and reference, as a copy does. A copy tells nothing of who asked for it and carries the
 * service's own creation time, so another device's copy of the same order made while this one was on
 * its way cannot be told from it; two such copies leave the outcome unknown.
 */
function copyStoredFor(orderId: string, before: ReadonlySet<string>): () => Promise<{ value: void } | null> {
  return async () => {
    const orders = await readCompanyOrders(copyRow);
    const original = orders.find((o) => o.id === orderId);
    if (!original) throw new ReadBackUnknown('GetOrdersBySupplier');
    const like = orders.filter((o) => o.id !== orderId && !before.has(o.id) && o.key === original.key);
    if (like.length > 1) throw new ReadBackUnknown('GetOrdersBySupplier');
    return like.length === 1 ? { value: undefined } : null;
  };
}

/**
 * Asks the service to copy the order. Resolves true when the copy was made. The orders are read first:
 * the list the screen shows may be older than another device's copy of the same order.
 */
export async function copyOrder(orderId: string): Promise<boolean> {
  displayLoader('CopyOrder');
  const listed = useOrdersStore().Orders.map((o) => o.OrderID);
  const before = new Set(listed);
  try {
    for (const o of await readCompanyOrders(copyRow)) before.add(o.id);
  } catch {
    // Without a fresh list the screen's own tells what was there; the read-back is only the narrower.
  }
  return callWrite(
    {
      operation: 'CopyOrder',
      body: [
        ['SessionNr', sessionNr()],
        ['OrderID', orderId],
      ],
      loader: 'show',
    },
    { readBack: copyStoredFor(orderId, before), identity: `CopyOrder\n${orderId}` },
  ).then(
    (result) => result.ok,
    () => false,
  );
}

import { hideLoader } from '@/core/loader';
import {
  callService,
  callWrite,
  onAjaxRequestError,
  TransportError,
  type CallResult,
  type LoaderPolicy,
  type RequestPair,
  type ServiceResponse,
  type WriteCheck,
} from '@/core/service';
import { sessionNr } from '@/core/storage';
import { fileAddOrder, fileUpdateOrder, getTemplate, recordFields, type FieldValue } from './templates';

/** The values the order form hands over, by name. */
export type OrderValueName =
  | 'OrderId'
  | 'RingId'
  | 'OrderGuid'
  | 'TypeOfOrder'
  | 'ImpSource'
  | 'AccountSet'
  | 'AddressLine1'
  | 'AddressLine2'
  | 'ChangedDateTime'
  | 'Contact'
  | 'CreateDateTime'
  | 'CurrencyNo'
  | 'CustomerNo'
  | 'DeliveryName'
  | 'Group4'
  | 'Information1'
  | 'Information4'
  | 'Information5'
  | 'Information6'
  | 'InvoiceCustomerNo'
  | 'InvoiceReference'
  | 'Label'
  | 'LanguageNo'
  | 'Name'
  | 'OrderDate'
  | 'OrderStatus1'
  | 'OrderType'
  | 'OrgUnit1'
  | 'OrgUnit2'
  | 'OriginalConfirmedDeliveryDate'
  | 'PaymentMethod'
  | 'PaymentTerms'
  | 'PostalArea'
  | 'PostCode'
  | 'SupplierNo'
  | 'YourReference';

/** A value as handed over; empty text, null or undefined sends the template's default. */
export type MessageValue = FieldValue;
export type OrderValues = Partial<Record<OrderValueName, MessageValue>>;

/** The sale source the app writes into every order. */
export const ImpSourceIPhone = 11;

/** The element of the order record each value is written to, and whether only an update writes it. */
export const orderElements: readonly (readonly [
  element: string,
  value: OrderValueName,
  updateOnly: boolean,
])[] = [
  ['OrderID', 'OrderId', true],
  ['RingID', 'RingId', false],
  ['OrderGuid', 'OrderGuid', true],
  ['TypeOfOrder', 'TypeOfOrder', false],
  ['impSource', 'ImpSource', false],
  ['AccountSet', 'AccountSet', false],
  ['AddressLine1', 'AddressLine1', false],
  ['AddressLine2', 'AddressLine2', false],
  ['ChangedDateTime', 'ChangedDateTime', true],
  ['Contact2', 'Contact', false],
  ['CreateDateTime', 'CreateDateTime', false],
  ['CurrencyNo', 'CurrencyNo', false],
  ['CustomerNo', 'CustomerNo', false],
  ['DeliveryName', 'DeliveryName', false],
  ['Group4', 'Group4', false],
  ['Information1', 'Information1', false],
  ['Information4', 'Information4', false],
  ['Information5', 'Information5', false],
  ['Information6', 'Information6', false],
  ['InvoiceCustomerNo', 'InvoiceCustomerNo', false],
  ['InvoiceReference', 'InvoiceReference', false],
  ['Label', 'Label', false],
  ['LanguageNo', 'LanguageNo', false],
  ['Name', 'Name', false],
  ['OrderDate', 'OrderDate', false],
  ['OrderStatus1', 'OrderStatus1', false],
  ['OrderType', 'OrderType', false],
  ['OrgUnit1', 'OrgUnit1', false],
  ['OrgUnit2', 'OrgUnit2', false],
  ['OriginalConfirmedDeliveryDate', 'OriginalConfirmedDeliveryDate', false],
  ['PaymentMethod', 'PaymentMethod', false],
  ['PaymentTerms', 'PaymentTerms', false],
  ['PostalArea', 'PostalArea', false],
  ['PostCode', 'PostCode', false],
  ['SupplierNo', 'SupplierNo', false],
  ['YourReference', 'YourReference', false],
];

/** The order values by the element they are written to; update-only values only when updating. */
export function orderRecordValues(values: OrderValues, update: boolean): Map<string, MessageValue> {
  const written = new Map<string, MessageValue>();
  for (const [element, name, updateOnly] of orderElements) {
    if (!updateOnly || update) written.set(element, values[name]);
  }
  return written;
}

/** Raised, after the network alert, when a template could not be read: nothing was sent. */
export class TemplateUnavailableError extends TransportError {
  constructor(operation: string) {
    super(operation);
    this.name = 'TemplateUnavailableError';
  }
}

/** What a caller may hook into a send, besides waiting for its promise. */
export interface SendHandlers<T> {
  /** Runs with the answer when it carries no error text. */
  onSuccess?: (value: T) => void;
  /**
   * Runs once the request went out and has ended, whatever the outcome (answer, error text, or failed
   * exchange), after `onSuccess`. It does not run when the template could not be read, since then no
   * request was made.
   */
  onEnded?: () => void;
  /**
   * For a send that adds: how to tell, after a failed exchange, whether the service stored it anyway
   * (the answer lost on its way back), and what it adds across the saves of one form (`WriteCheck`).
   * Found, the send ends as after a success.
   */
  readBack?: WriteCheck<T>;
}

export interface SendPlan<T> {
  operation: string;
  file: string;
  record: 'o' | 'oi';
  /** The values by the element they go to, taken once the template has been read. */
  written: () => ReadonlyMap<string, MessageValue>;
  /** `show` leaves hiding to the caller's follow-up; `showHide` hides after the answer was handled. */
  loader: Extract<LoaderPolicy, 'show' | 'showHide'>;
  read: (response: ServiceResponse) => T;
  /**
   * A change sent later, off the screen it was made on: no loader, and an error text is not alerted but
   * left in the result's `response` for the caller to tell.
   */
  quiet?: boolean;
}

/** Reads the plan's template, writes the record and sends it. */
export async function sendRecord<T>(plan: SendPlan<T>, handlers: SendHandlers<T>): Promise<CallResult<T>> {
  const read = await getTemplate(plan.file);
  if (!read) {
    // Without its template the record cannot be written; the user must learn that the save did not happen.
    onAjaxRequestError();
    throw new TemplateUnavailableError(plan.operation);
  }
  const body: RequestPair[] = [
    ['SessionNr', sessionNr()],
    [plan.record, recordFields(read, plan.written())],
  ];
  let result: CallResult<T>;
  try {
    const call = {
      operation: plan.operation,
      body,
      loader: plan.quiet ? ('none' as const) : ('show' as const),
      checkErrors: !plan.quiet,
      onSuccess: plan.read,
    };
    result = await (handlers.readBack ? callWrite<T>(call, handlers.readBack) : callService<T>(call));
  } catch (error) {
    handlers.onEnded?.();
    throw error;
  }
  if (result.ok) handlers.onSuccess?.(result.value);
  if (plan.loader === 'showHide' && !plan.quiet) hideLoader();
  handlers.onEnded?.();
  return result;
}

/** The answer of a send whose answer carries nothing but its error text. */
export const noAnswer = (): void => undefined;

/**
 * The number the service gave the new order. Anything else is an unreadable answer, never a number to
 * open: the caller must not take the order for created.
 */
export function readNewOrderNumber(response: ServiceResponse): string {
  const text = response.text('AddOrderResult').trim();
  if (!/^\d+$/.test(text)) throw new Error('AddOrder answered no order number');
  return text;
}

/**
 * Sends a new order. Resolves with the service's answer, whose value is the new order's number (the text
 * of `AddOrderResult`); the loader stays shown for the caller's follow-up.
 */
export function addOrder(
  values: OrderValues,
  handlers: SendHandlers<string> = {},
): Promise<CallResult<string>> {
  return sendRecord(
    {
      operation: 'AddOrder',
      file: fileAddOrder,
      record: 'o',
      written: () => orderRecordValues(values, false),
      loader: 'show',
      read: readNewOrderNumber,
    },
    handlers,
  );
}

/** Sends a changed (or, with `OrderStatus1` 99, cancelled) order; the loader is hidden when it has ended. */
export function updateOrder(
  values: OrderValues,
  handlers: SendHandlers<void> = {},
): Promise<CallResult<void>> {
  return sendRecord(
    {
      operation: 'UpdateOrder',
      file: fileUpdateOrder,
      record: 'o',
      written: () => orderRecordValues(values, true),
      loader: 'showHide',
      read: noAnswer,
    },
    handlers,
  );
}

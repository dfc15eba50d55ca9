import { getCurrentDateTime } from '@/core/formats';
import { hideLoader } from '@/core/loader';
import {
  callService,
  callWrite,
  onAjaxRequestError,
  TransportError,
  type CallResult,
  type LoaderPolicy,
  type ReadBack,
  type RequestPair,
  type ServiceResponse,
} from '@/core/service';
import { sessionNr } from '@/core/storage';
import {
  addNewValues,
  createSoapMessage,
  fileAddOrder,
  fileAddOrderDetail,
  fileInsertOrderDetail,
  fileUpdateOrder,
  fileUpdateOrderDetail,
  getTemplate,
  templateFields,
  type TemplateRead,
} from './templates';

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

/** The values the order-line screen hands over, by name. */
export type LineValueName =
  | 'OrderDetailId'
  | 'OrderId'
  | 'AccountSet'
  | 'UpdateDate'
  | 'Date'
  | 'Description'
  | 'SalesDiscountPercent'
  | 'Provision'
  | 'Aprice'
  | 'ASalesPrice'
  | 'PriceType'
  | 'TaxAndAccountingGroup'
  | 'LastLineNr'
  | 'LineNr'
  | 'ResultUnit'
  | 'Project'
  | 'Machine'
  | 'Product'
  | 'Quantity'
  | 'CompanyId'
  | 'Unit'
  | 'Vat';

/** A value as handed over; empty text, null or undefined sends the template's default. */
export type MessageValue = string | number | null | undefined;
export type OrderValues = Partial<Record<OrderValueName, MessageValue>>;
export type LineValues = Partial<Record<LineValueName, MessageValue>>;

/** The sale source the app writes into every order. */
export const ImpSourceIPhone = 11;

/** Position in the order record, the value written there, and whether only an update writes it. */
export const orderPositions: readonly (readonly [number, OrderValueName, boolean])[] = [
  [0, 'OrderId', true],
  [1, 'RingId', false],
  [2, 'OrderGuid', true],
  [4, 'TypeOfOrder', false],
  [5, 'ImpSource', false],
  [11, 'AccountSet', false],
  [12, 'AddressLine1', false],
  [13, 'AddressLine2', false],
  [17, 'ChangedDateTime', true],
  [21, 'Contact', false],
  [26, 'CreateDateTime', false],
  [28, 'CurrencyNo', false],
  [29, 'CustomerNo', false],
  [42, 'DeliveryName', false],
  [78, 'Group4', false],
  [93, 'Information1', false],
  [96, 'Information4', false],
  [97, 'Information5', false],
  [98, 'Information6', false],
  [102, 'InvoiceCustomerNo', false],
  [117, 'InvoiceReference', false],
  [119, 'Label', false],
  [120, 'LanguageNo', false],
  [130, 'Name', false],
  [139, 'OrderDate', false],
  [143, 'OrderStatus1', false],
  [149, 'OrderType', false],
  [150, 'OrgUnit1', false],
  [151, 'OrgUnit2', false],
  [162, 'OriginalConfirmedDeliveryDate', false],
  [164, 'PaymentMethod', false],
  [165, 'PaymentTerms', false],
  [167, 'PostalArea', false],
  [168, 'PostCode', false],
  [193, 'SupplierNo', false],
  [210, 'YourReference', false],
];

/** How a line send fills the record: a new line at the end, a changed line, or a line put above another. */
export type LineMode = 'add' | 'update' | 'insert';

const LineChangedDateTime = 10;
const LineLineNr = 67;

/** Position in the line record and the value written there, for the positions with one source only. */
export const linePositions: readonly (readonly [number, LineValueName, boolean])[] = [
  [0, 'OrderDetailId', true],
  [1, 'OrderId', false],
  [2, 'AccountSet', false],
  [12, 'Date', false],
  [22, 'Description', false],
  [24, 'SalesDiscountPercent', false],
  [41, 'Provision', false],
  [42, 'Aprice', false],
  [81, 'ResultUnit', false],
  [82, 'Project', false],
  [85, 'Machine', false],
  [104, 'ASalesPrice', false],
  [106, 'PriceType', false],
  [114, 'Product', false],
  [122, 'Quantity', false],
  [149, 'CompanyId', false],
  [152, 'TaxAndAccountingGroup', false],
  [168, 'Unit', false],
  [171, 'Vat', false],
];

/** Writes the order values into a read of an order template; update-only values only when updating. */
export function fillOrderRecord(read: TemplateRead, values: OrderValues, update: boolean): void {
  for (const [position, name, updateOnly] of orderPositions) {
    if (updateOnly && !update) continue;
    addNewValues(read, position, values[name]);
  }
}

/** Writes the line values into a read of a line template, in position order. */
export function fillLineRecord(read: TemplateRead, values: LineValues, mode: LineMode): void {
  const update = mode === 'update';
  for (const [position, name, updateOnly] of linePositions) {
    if (updateOnly && !update) continue;
    addNewValues(read, position, values[name]);
  }
  // The change stamp is the one read for a changed line, and the device's clock for a new one.
  addNewValues(read, LineChangedDateTime, update ? values.UpdateDate : getCurrentDateTime());
  addNewValues(read, LineLineNr, mode === 'add' ? values.LastLineNr : values.LineNr);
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
   * (the answer lost on its way back). Found, the send ends as after a success.
   */
  readBack?: ReadBack<T>;
}

interface SendPlan<T> {
  operation: string;
  file: string;
  record: 'o' | 'oi';
  fill: (read: TemplateRead) => void;
  /** `show` leaves hiding to the caller's follow-up; `showHide` hides after the answer was handled. */
  loader: Extract<LoaderPolicy, 'show' | 'showHide'>;
  read: (response: ServiceResponse) => T;
}

async function send<T>(plan: SendPlan<T>, handlers: SendHandlers<T>): Promise<CallResult<T>> {
  const read = await getTemplate(plan.file);
  if (!read) {
    // Without its template the record cannot be written; the user must learn that the save did not happen.
    onAjaxRequestError();
    throw new TemplateUnavailableError(plan.operation);
  }
  plan.fill(read);
  const nr = sessionNr();
  const body: RequestPair[] = [
    ['SessionNr', nr],
    [plan.record, templateFields(read)],
  ];
  // The last-built view keeps the record alone: the envelope around it carries the session number.
  createSoapMessage(read, `<${plan.record}>`, `</${plan.record}>`);
  let result: CallResult<T>;
  try {
    const call = { operation: plan.operation, body, loader: 'show' as const, onSuccess: plan.read };
    result = await (handlers.readBack ? callWrite<T>(call, handlers.readBack) : callService<T>(call));
  } catch (error) {
    handlers.onEnded?.();
    throw error;
  }
  if (result.ok) handlers.onSuccess?.(result.value);
  if (plan.loader === 'showHide') hideLoader();
  handlers.onEnded?.();
  return result;
}

const noAnswer = (): void => undefined;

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
  return send(
    {
      operation: 'AddOrder',
      file: fileAddOrder,
      record: 'o',
      fill: (read) => fillOrderRecord(read, values, false),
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
  return send(
    {
      operation: 'UpdateOrder',
      file: fileUpdateOrder,
      record: 'o',
      fill: (read) => fillOrderRecord(read, values, true),
      loader: 'showHide',
      read: noAnswer,
    },
    handlers,
  );
}

function lineSend(
  operation: string,
  file: string,
  mode: LineMode,
  values: LineValues,
  handlers: SendHandlers<void>,
): Promise<CallResult<void>> {
  return send(
    {
      operation,
      file,
      record: 'oi',
      fill: (read) => fillLineRecord(read, values, mode),
      loader: 'showHide',
      read: noAnswer,
    },
    handlers,
  );
}

/** Sends a new line numbered `LastLineNr` at the end of the order; the loader is hidden when it has ended. */
export function addOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
): Promise<CallResult<void>> {
  return lineSend('AddOrderDetail', fileAddOrderDetail, 'add', values, handlers);
}

/** Sends a changed line, with its id and the change stamp it was read with; hides the loader at the end. */
export function updateOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
): Promise<CallResult<void>> {
  return lineSend('UpdateOrderDetail', fileUpdateOrderDetail, 'update', values, handlers);
}

/** Sends a new line that takes line number `LineNr`, above the line that had it; hides the loader at the end. */
export function insertOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
): Promise<CallResult<void>> {
  return lineSend('InsertOrderDetail', fileInsertOrderDetail, 'insert', values, handlers);
}

import { getCurrentDateTime } from '@/core/formats';
import type { CallResult } from '@/core/service';
import { noAnswer, sendRecord, type MessageValue, type SendHandlers } from './orderMessages';
import { fileAddOrderDetail, fileInsertOrderDetail, fileUpdateOrderDetail } from './templates';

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

export type LineValues = Partial<Record<LineValueName, MessageValue>>;

/** How a line send fills the record: a new line at the end, a changed line, or a line put above another. */
export type LineMode = 'add' | 'update' | 'insert';

/** The element of the line record each value is written to, for the elements with one source only. */
export const lineElements: readonly (readonly [
  element: string,
  value: LineValueName,
  updateOnly: boolean,
])[] = [
  ['OrderDetailID', 'OrderDetailId', true],
  ['OrderID', 'OrderId', false],
  ['AccountSet', 'AccountSet', false],
  ['ConfirmedDeliveryDate', 'Date', false],
  ['Description', 'Description', false],
  ['DiscountPercent1', 'SalesDiscountPercent', false],
  ['Free2', 'Provision', false],
  ['Free3', 'Aprice', false],
  ['OrgUnit1', 'ResultUnit', false],
  ['OrgUnit2', 'Project', false],
  ['OrgUnit5', 'Machine', false],
  ['PriceInCurrency', 'ASalesPrice', false],
  ['PriceType', 'PriceType', false],
  ['ProductNo', 'Product', false],
  ['Quantity', 'Quantity', false],
  ['SupplierNo', 'CompanyId', false],
  ['TaxAndAccountingGroup', 'TaxAndAccountingGroup', false],
  ['iUnit', 'Unit', false],
  ['VatRate', 'Vat', false],
];

/** The line values by the element they are written to, in the way the mode writes them. */
export function lineRecordValues(values: LineValues, mode: LineMode): Map<string, MessageValue> {
  const update = mode === 'update';
  const written = new Map<string, MessageValue>();
  for (const [element, name, updateOnly] of lineElements) {
    if (!updateOnly || update) written.set(element, values[name]);
  }
  // The change stamp is the one read for a changed line, and the device's clock for a new one.
  written.set('ChangedDateTime', update ? values.UpdateDate : getCurrentDateTime());
  written.set('LineNr', mode === 'add' ? values.LastLineNr : values.LineNr);
  return written;
}

/** `quiet`: a waiting change sent later, whose error text is the caller's to tell (`SendPlan.quiet`). */
export interface LineSendOptions {
  quiet?: boolean;
}

function lineSend(
  operation: string,
  file: string,
  mode: LineMode,
  values: LineValues,
  handlers: SendHandlers<void>,
  { quiet = false }: LineSendOptions,
): Promise<CallResult<void>> {
  return sendRecord(
    {
      operation,
      file,
      record: 'oi',
      written: () => lineRecordValues(values, mode),
      loader: 'showHide',
      read: noAnswer,
      quiet,
    },
    handlers,
  );
}

/** Sends a new line numbered `LastLineNr` at the end of the order; the loader is hidden when it has ended. */
export function addOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
  options: LineSendOptions = {},
): Promise<CallResult<void>> {
  return lineSend('AddOrderDetail', fileAddOrderDetail, 'add', values, handlers, options);
}

/** Sends a changed line, with its id and the change stamp it was read with; hides the loader at the end. */
export function updateOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
  options: LineSendOptions = {},
): Promise<CallResult<void>> {
  return lineSend('UpdateOrderDetail', fileUpdateOrderDetail, 'update', values, handlers, options);
}

/** Sends a new line that takes line number `LineNr`, above the line that had it; hides the loader at the end. */
export function insertOrderDetail(
  values: LineValues,
  handlers: SendHandlers<void> = {},
  options: LineSendOptions = {},
): Promise<CallResult<void>> {
  return lineSend('InsertOrderDetail', fileInsertOrderDetail, 'insert', values, handlers, options);
}

import { units, type Unit } from './lookups';
import { useSession } from '@/core/sessionStore';
import { displayAmount, displayNumber } from '@/core/formats';
import {
  callService,
  readQuietly,
  ReadBackUnknown,
  type CallResult,
  type ServiceResponse,
} from '@/core/service';
import { withoutXmlForbidden } from '@/core/xmlChars';
import { sessionNr } from '@/core/storage';
import { elementsOf, type XmlDocument, type XmlElement } from '@/core/xml';
import { currentOrderId } from './currentOrder';
import { useOrdersStore, type OrderDetailEntry, type OrderDetailRecord } from './ordersStore';

export const orderDetails = () => useOrdersStore().OrderDetails;
export const orderDetailsTable = () => useOrdersStore().OrderDetailsTable;
/** The shown order's lines summed, with the currency word; '' until they are read. */
export const orderTotal = () => useOrdersStore().OrderTotal;

/**
 * Two decimals, halves away from zero, decided on the binary value itself (1.005 is stored just below
 * the half and gives 1.00). A result that rounds to nothing is plain 0, never a "-0,00".
 */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // toFixed rounds the exact stored value and treats a negative number as its magnitude.
  const rounded = Number(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/** A decimal of the answer; an empty or unreadable one counts as 0. */
function decimal(text: string | undefined): number {
  const value = Number((text ?? '').trim());
  return Number.isFinite(value) ? value : 0;
}

function recordOf(table: XmlElement): OrderDetailRecord {
  const record: OrderDetailRecord = {};
  for (let child = table.firstElementChild; child; child = child.nextElementSibling) {
    if (!(child.localName in record)) record[child.localName] = child.textContent ?? '';
  }
  return record;
}

/** The list entry of a raw line at a list position. */
export function orderDetailEntry(
  record: OrderDetailRecord,
  lineNr: number,
  unitList: readonly Unit[],
): OrderDetailEntry {
  const quantity = decimal(record.Quantity);
  const aPrice = decimal(record.Free3);
  const unitId = (record.Unit ?? '').trim();
  return {
    OrderDetailID: record.OrderDetailID ?? '',
    ArticleDescription: record.Description ?? '',
    ArticleNr: record.ProductNo ?? '',
    Quantity: displayNumber(roundToCents(quantity)),
    APrice: displayNumber(roundToCents(aPrice)),
    Price: displayNumber(roundToCents(quantity * aPrice)),
    Unit: unitList.find((unit) => unit.UnitId.trim() === unitId)?.Name ?? '',
    LineNr: lineNr,
  };
}

/** False for a text line: no article, and no quantity to speak of. */
export function checkTextDeatil(entry: Pick<OrderDetailEntry, 'ArticleNr' | 'Quantity'>): boolean {
  return !(entry.ArticleNr === '' && (entry.Quantity === '' || entry.Quantity === '0,00'));
}

export interface OrderDetailsRead {
  records: OrderDetailRecord[];
  entries: OrderDetailEntry[];
  /** The sum of quantity times unit price over the lines, rounded only once at the end. */
  total: number;
}

/** The lines of a `GetOrderDetails` result document, in document order. */
export function readOrderDetails(doc: XmlDocument | null, unitList: readonly Unit[]): OrderDetailsRead {
  const records: OrderDetailRecord[] = [];
  const entries: OrderDetailEntry[] = [];
  let total = 0;
  for (const table of elementsOf(doc, 'Table')) {
    const record = recordOf(table);
    records.push(record);
    entries.push(orderDetailEntry(record, records.length, unitList));
    total += decimal(record.Quantity) * decimal(record.Free3);
  }
  return { records, entries, total: roundToCents(total) };
}

/** Empties the lines and the total, so that nothing of an order shown before remains. */
export function clearOrderDetails(): void {
  const orders = useOrdersStore();
  orders.OrderDetails.splice(0);
  orders.OrderDetailsTable.splice(0);
  orders.OrderTotal = '';
}

/** Numbers the requests: only the answer to the latest one may fill the list. */
let latestRequest = 0;

/**
 * Asks for the lines of the order. The list is emptied when the request goes out, so that after an
 * error text or a lost connection it stays empty rather than showing the lines of another order.
 */
export function getOrderDetails(orderId: string): Promise<CallResult<void>> {
  const request = ++latestRequest;
  clearOrderDetails();
  return callService({
    operation: 'GetOrderDetails',
    keep: true,
    body: [
      ['SessionNr', sessionNr()],
      ['OrderID', orderId],
    ],
    loader: 'none',
    onSuccess: (response) => onGetOrderDetailsSuccess(response, orderId, request),
  });
}

export function onGetOrderDetailsSuccess(response: ServiceResponse, orderId: string, request: number): void {
  const doc = response.resultRecords();
  // An order without lines may come as an empty result; text that does not parse is a broken answer
  // and must not pass for "no lines".
  if (!doc && response.text('GetOrderDetailsResult').trim() !== '') {
    throw new Error('GetOrderDetails answered no document');
  }
  // The screen may have moved on to another order (or another showing) while this answer was on its way.
  if (request !== latestRequest || currentOrderId.value !== orderId) return;
  const read = readOrderDetails(doc, units());
  const orders = useOrdersStore();
  orders.OrderDetails.splice(0, Infinity, ...read.entries);
  orders.OrderDetailsTable.splice(0, Infinity, ...read.records);
  orders.OrderTotal = displayAmount(read.total, useSession().currency);
}

/** What a new line was sent with, to know it again among the order's lines. */
export interface SentLine {
  /** The line number it was sent with: one past the last for an add, the number taken for an insert. */
  LineNr: string;
  Description: string;
  Product: string;
  Quantity: string;
}

/** The order's lines as stored, read without touching the screen's lists, loader or alerts. */
export function readLinesQuietly(orderId: string): Promise<OrderDetailRecord[]> {
  return readQuietly({
    operation: 'GetOrderDetails',
    keep: true,
    body: [
      ['SessionNr', sessionNr()],
      ['OrderID', orderId],
    ],
    onSuccess: (response) => {
      const doc = response.resultRecords();
      if (!doc && response.text('GetOrderDetailsResult').trim() !== '') {
        throw new Error('GetOrderDetails answered no document');
      }
      return readOrderDetails(doc, []).records;
    },
  });
}

/**
 * After an add or insert whose answer was lost: reads the order's lines quietly (without touching the
 * screen's lists) and tells whether one of them, not among the lines `known` before the send, is the
 * line sent. The service numbers lines itself and stamps its own change time, and a line tells nothing
 * of who made it, so the number and content decide: two such lines cannot be told apart, and that
 * outcome stays unknown. Another device's line of the same number and content, made while this one's
 * add was on its way, is one that cannot be told from it.
 */
export async function lineStored(
  orderId: string,
  sent: SentLine,
  known: ReadonlySet<string>,
): Promise<{ value: void } | null> {
  const lines = await readLinesQuietly(orderId);
  const description = withoutXmlForbidden(sent.Description).trim();
  const like = lines.filter(
    (line) =>
      !known.has(line.OrderDetailID ?? '') &&
      (line.LineNr ?? '').trim() === sent.LineNr &&
      (line.Description ?? '').trim() === description &&
      (line.ProductNo ?? '').trim() === sent.Product.trim() &&
      decimal(line.Quantity) === decimal(sent.Quantity),
  );
  if (like.length > 1) throw new ReadBackUnknown('GetOrderDetails');
  return like.length === 1 ? { value: undefined } : null;
}

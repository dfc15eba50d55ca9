import { alert, _DefaultAlertButton, _DefaultAlertTitle } from '@/core/dialogs';
import { deviceOffline } from '@/core/offline/connection';
import {
  enqueue,
  outboxItems,
  QueuedMessage,
  replaceOutboxItem,
  sendOutbox,
  sentOrRefused,
  type SendOutcome,
} from '@/core/offline/outbox';
import { showQueued } from '@/shell/savedToast';
import { getTodaysDate } from '@/core/formats';
import { callService, type CallResult } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { placeholderProductInformation } from './productPrices';
import {
  gatherLineValues,
  isTextLine,
  orderDetailValidation,
  productNumber,
  type LineForm,
} from './lineRules';
import { lineStored, orderDetailsTable, readLinesQuietly } from './orderLines';
import { addOrderDetail, insertOrderDetail, updateOrderDetail, type LineMode } from './lineMessages';
import type { OrderRecord } from './orderRecord';
import type { OrderDetailRecord } from './ordersStore';
import {
  getLineNr,
  getLineNrQuietly,
  getProductInformation,
  productInformation,
  type OpenOrderRef,
} from './productPrices';

/**
 * Sends `DeleteOrderDetail` for a line's id; resolves with the answer, rejects on a failed exchange.
 * `quiet` (a waiting change sent later) shows neither the loader nor an alert for an error text.
 */
export function deleteOrderDetail(
  orderDetailId: string,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<CallResult<void>> {
  return callService({
    operation: 'DeleteOrderDetail',
    body: [
      ['SessionNr', sessionNr()],
      ['oid', orderDetailId],
    ],
    loader: quiet ? 'none' : 'showHide',
    checkErrors: !quiet,
  });
}

export const DeleteLineKind = 'orders.deleteLine';

export interface LineDelete {
  orderId: string;
  /** The line as it was read when the delete was saved. */
  line: OrderDetailRecord;
}

/** What a line's waiting change is kept under. */
export const lineSubject = (orderDetailId: string) => `line:${orderDetailId}`;

/**
 * "Ta bort rad" as the user asked it: sent now, or, with the device offline, kept to send later.
 * Resolves 'queued' for a delete that waits, else the answer; rejects on a failed exchange.
 */
export async function deleteOrderLine(
  orderId: string,
  line: OrderDetailRecord,
): Promise<CallResult<void> | 'queued'> {
  if (deviceOffline()) {
    const change: LineDelete = { orderId, line: { ...line } };
    // A device that cannot keep it sends it as always, and the failure is told as always.
    if (await enqueue(DeleteLineKind, lineSubject(change.line.OrderDetailID ?? ''), change)) {
      showQueued(QueuedMessage);
      return 'queued';
    }
  }
  return deleteOrderDetail(line.OrderDetailID ?? '');
}

/** One line to send from the line screen. */
export interface LineSave {
  mode: LineMode;
  /** The order the line screen was opened on. */
  orderId: string;
  form: LineForm;
  /** The line as read (changed or inserted above); none for a line added at the end. */
  record?: OrderDetailRecord;
  /** The order as the order screen read it: the line takes its number, account set and units. */
  order: Pick<OrderRecord, 'OrderId' | 'AccountSet' | 'ResultUnit' | 'Project'>;
  /** The open order as its price lookups ask about it. */
  openOrder: OpenOrderRef;
  /** False once the screen has moved on: nothing more is asked or sent. */
  current: () => boolean;
  /** The waiting save this one corrects: it takes that one's place in the outbox. */
  waiting?: { id: number; key: string };
}

export const SaveLineKind = 'orders.saveLine';

/** A line save kept on the device: what the line screen held, sent later through the same steps. */
export interface LineSaveChange {
  /** Names the change until it is sent; a new line has no id before the service stores it. */
  key: string;
  mode: LineMode;
  orderId: string;
  form: LineForm;
  /** The line as read when the change was saved: the one changed, or the one it goes above. */
  record?: OrderDetailRecord;
  order: LineSave['order'];
  openOrder: OpenOrderRef;
}

/** A changed line waits under its own id; a new one under the change's key. */
export function lineSaveSubject(change: Pick<LineSaveChange, 'mode' | 'key' | 'record'>): string {
  return change.mode === 'update'
    ? lineSubject(change.record?.OrderDetailID ?? '')
    : `line:new:${change.key}`;
}

const sends = { add: addOrderDetail, update: updateOrderDetail, insert: insertOrderDetail };

/**
 * Keeps the line to send later: with the device offline, or when it corrects a save that waits. Resolves
 * true when it waits, false when a check stopped it, and null when the device cannot keep it.
 */
async function keepLineSave(save: LineSave): Promise<boolean | null> {
  const { form } = save;
  if (!isTextLine(form)) {
    const problem = orderDetailValidation(form);
    if (problem) {
      alert(problem, null, _DefaultAlertTitle, _DefaultAlertButton);
      return false;
    }
  }
  const change: LineSaveChange = {
    key: save.waiting?.key ?? crypto.randomUUID(),
    mode: save.mode,
    orderId: save.orderId,
    form: { ...form },
    record: save.record && { ...save.record },
    order: { ...save.order },
    openOrder: { ...save.openOrder },
  };
  const subject = lineSaveSubject(change);
  const kept = save.waiting
    ? await replaceOutboxItem(save.waiting.id, subject, change)
    : await enqueue(SaveLineKind, subject, change);
  if (!kept) return null;
  if (deviceOffline()) showQueued(QueuedMessage);
  // A correction made with a connection goes out now, in its place.
  else void sendOutbox();
  return true;
}

/**
 * Saves the line as the user asked it: sent now, or, with the device offline, kept to send later (the
 * toast says so). Resolves true when the service took it or it waits; false when a check stopped it,
 * the screen moved on or the service refused it.
 */
export async function saveLine(save: LineSave): Promise<boolean> {
  if (save.waiting && !outboxItems.value.some((item) => item.id === save.waiting?.id)) {
    // It went while the screen was open. A new line is the service's now, and saved again it would be a
    // second one: the order shows it as stored. A change is saved again as any change is.
    if (save.mode !== 'update') return true;
    save = { ...save, waiting: undefined };
  }
  if (save.waiting || deviceOffline()) {
    const kept = await keepLineSave(save);
    if (kept !== null) return kept;
  }
  return (await sendLine(save)) === 'sent';
}

/** A waiting line save as it goes out: the same steps as online, with its error texts handed back. */
export async function sendLineQuietly(save: Omit<LineSave, 'current' | 'waiting'>): Promise<SendOutcome> {
  const outcome = await sendLine({ ...save, current: () => true }, true);
  // Nothing stops a quiet send but a login that changed under it: the change waits.
  if (outcome === 'stopped') throw new Error('The waiting line was not sent');
  return outcome === 'sent' ? { sent: true } : outcome;
}

/**
 * Asks for the last line number, gathers and checks the line and sends it. 'sent' when the service took
 * it; 'stopped' when a check stopped it, the screen moved on or (shown) the service refused it. `quiet`
 * shows no loader and no alert of its own: the refusal comes back with the service's text.
 */
async function sendLine(save: LineSave, quiet = false): Promise<'sent' | 'stopped' | { refused: string }> {
  const { mode, form, order, orderId } = save;
  // The number must be this order's as it stands now: without an answer nothing is saved.
  const lastLineNr = quiet ? await getLineNrQuietly(orderId) : await getLineNr(orderId);
  if (lastLineNr !== null && typeof lastLineNr === 'object') return lastLineNr;
  if (!save.current() || lastLineNr === null) return 'stopped';
  const chosen = productNumber(form.product);
  await getProductInformation(chosen, save.openOrder);
  if (!save.current()) return 'stopped';
  const price = productInformation(chosen) ?? placeholderProductInformation();
  if (!isTextLine(form)) {
    const problem = orderDetailValidation(form);
    if (problem && quiet) return { refused: problem };
    if (problem) {
      alert(problem, null, _DefaultAlertTitle, _DefaultAlertButton);
      return 'stopped';
    }
  }
  const line = gatherLineValues({
    form,
    record: mode === 'add' ? undefined : save.record,
    order,
    price,
    lastLineNr,
    companyId: useSession().values.CompanyId,
    today: getTodaysDate(),
  });
  // A change sent twice changes nothing more; a new line sent twice is two lines. So for a new line
  // a lost answer is read back before it counts as a failure.
  const known = new Set(orderDetailsTable().map((l) => l.OrderDetailID ?? ''));
  if (mode !== 'update') {
    // The lines shown may be older than another device's line of the same content (an insert above the
    // same row takes the same number): what the order holds now is what this save cannot have made.
    for (const l of await readLinesQuietly(orderId).catch(() => [])) known.add(l.OrderDetailID ?? '');
    if (!save.current()) return 'stopped';
  }
  const sentLine = {
    LineNr: String(mode === 'add' ? line.LastLineNr : line.LineNr),
    Description: String(line.Description ?? ''),
    Product: String(line.Product ?? ''),
    Quantity: String(line.Quantity ?? ''),
  };
  // The same line asked for again on the same order (its number may be new) is the same add.
  const identity = [
    mode,
    orderId,
    save.record?.OrderDetailID ?? '',
    sentLine.Description,
    sentLine.Product,
    sentLine.Quantity,
  ].join('\n');
  const result = await sends[mode](
    line,
    mode === 'update' ? {} : { readBack: { readBack: () => lineStored(orderId, sentLine, known), identity } },
    { quiet },
  );
  if (quiet) {
    const outcome = sentOrRefused(result);
    return 'refused' in outcome ? outcome : 'sent';
  }
  return result.ok ? 'sent' : 'stopped';
}

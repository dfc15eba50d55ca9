import { confirmDestructive } from '@/core/dialogs';
import {
  dropChangeSheet,
  dropOutboxItem,
  outboxItemFor,
  sentOrRefused,
  type SendOutcome,
} from '@/core/offline/outbox';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { openActionSheet, type ActionSheetDefinition } from '@/shell/actionSheets';
import { currentOrderId } from './currentOrder';
import {
  deleteOrderDetail,
  deleteOrderLine,
  lineSubject,
  SaveLineKind,
  sendLineQuietly,
  type LineDelete,
  type LineSaveChange,
} from './lineWrites';
import { NewOrderDetailsId, useOrderDetailsViewModel } from './orderDetailForm';
import { useOrderViewModel } from './orderForm';
import { orderDetails, orderDetailsTable, readLinesQuietly } from './orderLines';
import type { OrderDetailRecord } from './ordersStore';
import { titledOpener } from './sheetTitle';

// How the order screen's line rows open the line screen: the row's menu and what each choice does.

/** "Lägg till rad": a new line at the end of the order. */
export function newOrderDetail(): void {
  useOrderDetailsViewModel().open(NewOrderDetailsId, 0);
}

export function showOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 0);
}

export function editOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 1);
}

/** "Skjut in ovanför": a new line that takes this line's number. */
export function insertOrderDetail(lineNr: number): void {
  useOrderDetailsViewModel().open(lineNr, 2);
}

/** "Ta bort rad": after the prompt, deletes the row's line and shows the order again. */
export function deleteOrderDetailConfirm(lineNr: number): void {
  const line = orderDetailsTable()[lineNr - 1];
  if (!line) return;
  const orderId = currentOrderId.value;
  confirmDestructive('Vill du ta bort denna order rad.', (index) => {
    if (index !== 1) return;
    deleteOrderLine(orderId, line).then(
      // Whether or not the service took it, the order is read again, as it now stands; a delete that
      // waits leaves the line listed, marked.
      (result) => {
        if (result !== 'queued' && currentOrderId.value === orderId) void useOrderViewModel().showOrder();
      },
      () => undefined,
    );
  });
}

export const LineChangedMessage = 'Raden har ändrats av någon annan sedan du sparade. Skriva över?';

function askOverwrite(): Promise<boolean> {
  // Deleting over someone else's change destroys it: the prompt's first answer is "Nej".
  return new Promise((resolve) => confirmDestructive(LineChangedMessage, (index) => resolve(index === 1)));
}

/**
 * A waiting line delete. The line is read just before: one that someone else changed since it was read
 * is not deleted unasked, and one already gone needs nothing more. The order shown is read again after.
 */
export async function sendLineDelete(change: LineDelete): Promise<SendOutcome> {
  const id = change.line.OrderDetailID ?? '';
  const now = (await readLinesQuietly(change.orderId)).find((line) => line.OrderDetailID === id);
  let outcome: SendOutcome = { sent: true };
  if (now && (!changedSince(change.line, now) || (await askOverwrite()))) {
    outcome = sentOrRefused(await deleteOrderDetail(id, { quiet: true }));
  }
  return thenOrderAgain(change.orderId, outcome);
}

/**
 * Whether someone else changed the line since it was read. Its number alone is no change of it: a line
 * put above it (maybe this device's own, sent just before) moves it down.
 */
/**
 * The order shown is read again: a refused change at once, a sent one once it has left the outbox, so
 * that its row is not listed both as sent and as waiting.
 */
function thenOrderAgain(orderId: string, outcome: SendOutcome): SendOutcome {
  const again = () => {
    if (currentOrderId.value === orderId) void useOrderViewModel().showOrder();
  };
  if ('sent' in outcome) return { sent: true, after: again };
  again();
  return outcome;
}

export function changedSince(read: OrderDetailRecord, now: OrderDetailRecord): boolean {
  const content = (line: OrderDetailRecord) => JSON.stringify({ ...line, LineNr: undefined });
  return content(read) !== content(now);
}

/**
 * A waiting line save, sent as the line screen sends it online. The line it changes or goes above is
 * read just before, so that it is numbered as it stands now; a change over someone else's change of
 * the line asks first, and "Nej" drops it. The order shown is read again after.
 */
export async function sendLineSave(change: LineSaveChange): Promise<SendOutcome> {
  let record = change.record;
  let outcome: SendOutcome = { sent: true };
  let send = true;
  if (record && change.mode !== 'add') {
    const id = record.OrderDetailID ?? '';
    const now = (await readLinesQuietly(change.orderId)).find((line) => line.OrderDetailID === id);
    // A line gone meanwhile is sent as it was read: the service's answer says what became of it.
    if (now && change.mode === 'update' && changedSince(record, now)) send = await askOverwrite();
    record = now ?? record;
  }
  if (send) outcome = await sendLineQuietly({ ...change, record });
  return thenOrderAgain(change.orderId, outcome);
}

export const LineSheet = 'orderLineMenu';

/** What a line row offers an admin user. */
export const orderLineSheet: ActionSheetDefinition = {
  id: LineSheet,
  options: [
    { text: 'Visa', handler: ({ context }) => showOrderDetail(context) },
    { text: 'Redigera', handler: ({ context }) => editOrderDetail(context) },
    { text: 'Skjut in ovanför', handler: ({ context }) => insertOrderDetail(context) },
    { text: 'Ta bort rad', handler: ({ context }) => deleteOrderDetailConfirm(context), destructive: true },
  ],
};

/** A line row tapped: the line menu for an admin user, the line read-only for everyone else. */
export function orderLineTapped(lineNr: number): void {
  const title = orderDetails()[lineNr - 1]?.ArticleDescription ?? '';
  const waiting = outboxItemFor(lineSubject(orderDetailsTable()[lineNr - 1]?.OrderDetailID ?? ''));
  if (waiting?.kind === SaveLineKind) waitingLineTapped(waiting.id, title);
  else if (waiting) void openActionSheet(LineChangeSheet, titledOpener(title), lineNr);
  else if (useSession().getUserModule(_ModuleAdmin))
    void openActionSheet(LineSheet, titledOpener(title), lineNr);
  else showOrderDetail(lineNr);
}

export const LineChangeSheet = 'orderLineChangeMenu';

/** A line whose change waits on the device: the change can be dropped. */
export const lineChangeSheet = dropChangeSheet(LineChangeSheet, ({ context }) =>
  lineSubject(orderDetailsTable()[context - 1]?.OrderDetailID ?? ''),
);

export const LineSaveSheet = 'orderLineSaveMenu';

/** A row whose save waits (a new line, or a changed one), by the change's id: "Redigera" opens it. */
export function waitingLineTapped(itemId: number, title: string): void {
  void openActionSheet(LineSaveSheet, titledOpener(title), itemId);
}

/** A line save that waits on the device: it can be corrected (and so sent again) or dropped. */
export const lineSaveSheet: ActionSheetDefinition = {
  id: LineSaveSheet,
  options: [
    { text: 'Redigera', handler: ({ context }) => useOrderDetailsViewModel().openWaiting(context) },
    {
      text: 'Ta bort ändringen',
      handler: ({ context }) => void dropOutboxItem(context),
      destructive: true,
    },
  ],
};

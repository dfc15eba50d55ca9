import { confirmDestructive } from '@/core/dialogs';
import { useSession, _ModuleAdmin } from '@/core/sessionStore';
import { openActionSheet, type ActionSheetDefinition } from '@/shell/actionSheets';
import { currentOrderId } from './currentOrder';
import { deleteOrderDetail } from './lineWrites';
import { NewOrderDetailsId, useOrderDetailsViewModel } from './orderDetailForm';
import { useOrderViewModel } from './orderForm';
import { orderDetails, orderDetailsTable } from './orderLines';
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
    deleteOrderDetail(line.OrderDetailID ?? '').then(
      // Whether or not the service took it, the order is read again, as it now stands.
      () => {
        if (currentOrderId.value === orderId) void useOrderViewModel().showOrder();
      },
      () => undefined,
    );
  });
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
  if (useSession().getUserModule(_ModuleAdmin)) void openActionSheet(LineSheet, titledOpener(title), lineNr);
  else showOrderDetail(lineNr);
}

/*
 * Registers the operations that read an order's lines, tell its last line number and delete one
 * line. Each handler returns the refusal from refuseRequest first, then looks in the order store
 * and answers with sErr when the order belongs to another supplier. Reads answer with XML text or
 * a number as text in result, while a successful delete answers with an empty result and no sErr.
 */
import { defineOperation, type OperationContext } from '../registry';
import { personById } from '../stores/company';
import {
  deleteOrderLine,
  findOrder,
  findOrderLine,
  lastLineNr,
  type SimFields,
  type SimOrder,
} from '../stores/orders';
import { el, tx } from '../xml';
import { loggedIn, refuseRequest } from './checks';

/** The session's own order of that number; another supplier's order is as unknown as a missing one. */
function ownOrder(ctx: OperationContext, orderId: string): SimOrder | undefined {
  const order = findOrder(orderId);
  // SupplierNo is text, so the company id is turned into a string before the strict comparison.
  return order && order.fields.SupplierNo === String(loggedIn(ctx).companyId) ? order : undefined;
}

/**
 * One line as a row of the answer. Lines are written with the unit under `iUnit`, but the service
 * reads them back with that column named `Unit`.
 */
function lineRow(line: SimFields): string {
  const columns = Object.entries(line).map(([name, value]) =>
    name === 'iUnit' ? tx('Unit', value) : tx(name, value),
  );
  return el('Table', {}, ...columns);
}

defineOperation('GetOrderDetails', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'OrderID']);
  if (refused) return refused;
  const order = ownOrder(ctx, ctx.request.text('OrderID'));
  if (!order) return { result: '', sErr: 'Ordern kunde inte hittas.' };
  // An order without lines gives a NewDataSet with no Table in it, not an error.
  return { result: el('NewDataSet', {}, ...order.lines.map(lineRow)) };
});

defineOperation('GetLastOrderLineNr', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'OrderID']);
  if (refused) return refused;
  const order = findOrder(ctx.request.text('OrderID'));
  if (!order || order.fields.SupplierNo !== String(loggedIn(ctx).companyId)) {
    return { result: '', sErr: `Order ${ctx.request.text('OrderID')} finns inte.` };
  }
  return { result: String(lastLineNr(order.fields.OrderID)) };
});

const ADMIN_MODULE = 1101;

defineOperation('DeleteOrderDetail', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'oid']);
  if (refused) return refused;
  const session = loggedIn(ctx);
  // A person who is not found gives undefined here and is refused like one who lacks the module.
  if (!personById(session.personId)?.modules.includes(ADMIN_MODULE)) {
    return { result: '', sErr: 'Behörighet saknas för att ändra orderrader.' };
  }
  const found = findOrderLine(ctx.request.text('oid').trim());
  // The line is looked up by its own id alone, so the owner of its order has to be checked
  // afterwards.
  if (!found || !ownOrder(ctx, found.order.fields.OrderID)) {
    return { result: '', sErr: 'Orderraden kunde inte hittas.' };
  }
  if (found.order.fields.OrderStatus1 !== '0') {
    return { result: '', sErr: 'Orderns rader kan inte ändras i dess status.' };
  }
  deleteOrderLine(found.line.OrderDetailID);
  return { result: '' };
});

import { defineOperation, type OperationContext } from '../registry';
import { findOrder, lastLineNr, type SimFields, type SimOrder } from '../stores/orders';
import { el, tx } from '../xml';
import { loggedIn, refuseRequest } from './checks';

/** The session's own order of that number; another supplier's order is as unknown as a missing one. */
function ownOrder(ctx: OperationContext, orderId: string): SimOrder | undefined {
  const order = findOrder(orderId);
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

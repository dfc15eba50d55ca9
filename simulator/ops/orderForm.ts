/*
 * Answers a whole order as XML and copies an existing order. Both operations let refuseRequest
 * check the session and the parameters first, and then look the order up through ownOrder, which
 * hides orders of other suppliers. Copying also needs the admin module, which is checked before
 * the order is looked up.
 */
import { defineOperation, type OperationContext } from '../registry';
import { personById } from '../stores/company';
import { copyOrder, findOrder, type SimOrder } from '../stores/orders';
import { el, tx } from '../xml';
import { loggedIn, refuseRequest } from './checks';

const ADMIN_MODULE = 1101;

/** The session's own order of that number; another supplier's order is as unknown as a missing one. */
function ownOrder(ctx: OperationContext, orderId: string): SimOrder | undefined {
  const order = findOrder(orderId);
  if (!order || order.fields.SupplierNo !== String(loggedIn(ctx).companyId)) return undefined;
  return order;
}

defineOperation('GetOrder', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'OrderID']);
  if (refused) return refused;
  const order = ownOrder(ctx, ctx.request.text('OrderID'));
  if (!order) return { result: '', sErr: 'Ordern kunde inte hittas.' };
  // The fields are written as stored, names included, so a field added to the stored order appears
  // in the answer without a change here.
  const fields = Object.entries(order.fields).map(([name, value]) => tx(name, value));
  return { result: el('Orders', {}, el('Table', {}, ...fields)) };
});

defineOperation('CopyOrder', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'OrderID']);
  if (refused) return refused;
  const person = personById(loggedIn(ctx).personId);
  // Optional chaining makes an unknown person fail like one without the module.
  if (!person?.modules.includes(ADMIN_MODULE))
    return { result: '', sErr: 'Behörighet saknas för att kopiera order.' };
  const order = ownOrder(ctx, ctx.request.text('OrderID'));
  // An order with status '99' is answered as if it didn't exist, so a cancelled order can be read
  // with GetOrder but not copied.
  if (!order || order.fields.OrderStatus1 === '99') return { result: '', sErr: 'Ordern kunde inte hittas.' };
  const copy = copyOrder(order.fields.OrderID);
  return { result: copy?.fields.OrderID ?? '' };
});

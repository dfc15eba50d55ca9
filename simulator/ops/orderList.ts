/*
 * Registers the operation that lists a supplier's orders as XML, one Table per order with a fixed
 * set of columns. The parameters are checked before the company asked for, and the first refusal
 * is the answer.
 */
import { defineOperation } from '../registry';
import { ordersBySupplier } from '../stores/orders';
import { el, tx } from '../xml';
import { otherCompany, refuseRequest } from './checks';

// The columns a list row of the service carries; the full record comes with GetOrder.
const LIST_COLUMNS = [
  'OrderID',
  'OrderGuid',
  'OrderStatus1',
  'OrderType',
  'CustomerNo',
  'Name',
  'CreateDateTime',
  'ChangedDateTime',
  'OrderDate',
  'Contact2',
] as const;

defineOperation('GetOrdersBySupplier', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'SupplierID']) ?? otherCompany(ctx, ctx.request.text('SupplierID'));
  if (refused) return refused;
  // A column the order has no value for is passed on as an empty string.
  const tables = ordersBySupplier(ctx.request.text('SupplierID').trim()).map((order) =>
    el('Table', {}, ...LIST_COLUMNS.map((name) => tx(name, order.fields[name] ?? ''))),
  );
  return { result: el('Orders', {}, ...tables) };
});

import { randomUUID } from 'node:crypto';
import { serviceDateTime } from '../clock';
import { onReset } from '../registry';
import { bulkOrders } from '../seed/bulk';
import {
  seededLineFields,
  seededOrderFields,
  seedOrders,
  type OrderSeed,
  type SimFields,
  type SimOrder,
} from '../seed/orders';
import { companyById, ringById } from './company';
import { referenceStore } from './reference';

export type { SimFields, SimOrder } from '../seed/orders';

/** The orders with their lines, and the numbers the next new order and line get. */
export const orderStore = {
  orders: [] as SimOrder[],
  byId: new Map<string, SimOrder>(),
  nextOrderId: 0,
  nextOrderDetailId: 0,
};

// The company and reference stores are imported above, so they have their seed data by the time the
// seeded orders look up their customers, terms, rings and products.
onReset(() => {
  orderStore.orders = [];
  orderStore.byId = new Map();
  orderStore.nextOrderDetailId = 800_000;
  for (const seed of [...seedOrders(), ...bulkOrders()]) putOrder(orderFromSeed(seed));
  orderStore.nextOrderId = 26_122_300;
});

function orderFromSeed(seed: OrderSeed): SimOrder {
  const customer = referenceStore.customers.find(
    (c) => c.idcompany === seed.customer && c.supplierId === seed.supplier,
  );
  const terms = referenceStore.vismaCustomers.find((v) => v.CustomerNo === customer?.customerno);
  const ringId = companyById(seed.supplier)?.idring ?? 0;
  const ring = ringById(ringId);
  const order: SimOrder = {
    fields: seededOrderFields(seed, { customer, terms, ring, ringId: String(ringId) }),
    lines: [],
  };
  for (const [productNo, quantity] of seed.lines ?? []) {
    const product = referenceStore.products.find((p) => p.ProductNo === productNo);
    order.lines.push(lineFields(order, seededLineFields(seed, productNo, quantity, product)));
  }
  return order;
}

function lineFields(order: SimOrder, fields: SimFields): SimFields {
  const lineNr = String(order.lines.length + 1);
  return {
    OrderDetailID: String(++orderStore.nextOrderDetailId),
    OrderID: order.fields.OrderID,
    AccountSet: order.fields.AccountSet,
    OrgUnit1: order.fields.OrgUnit1,
    OrgUnit2: order.fields.OrgUnit2,
    OrgUnit5: '0',
    SupplierNo: order.fields.SupplierNo,
    LineNr: lineNr,
    ...fields,
  };
}

function putOrder(order: SimOrder): SimOrder {
  orderStore.orders.push(order);
  orderStore.byId.set(order.fields.OrderID, order);
  return order;
}

// ---- Reads ----------------------------------------------------------------------------------------

/** The orders in which the company is the supplier, in the order the service lists them. */
export function ordersBySupplier(supplierId: number | string): SimOrder[] {
  const id = String(supplierId);
  return orderStore.orders.filter((o) => o.fields.SupplierNo === id);
}

export function findOrder(orderId: number | string): SimOrder | undefined {
  return orderStore.byId.get(String(orderId).trim());
}

// ---- Writes ---------------------------------------------------------------------------------------

/**
 * Stores a new order from received fields; assigns its number, GUID and time stamps and starts it in
 * progress. Returns the stored order.
 */
export function addOrder(fields: SimFields, lines: SimFields[] = []): SimOrder {
  const id = String(orderStore.nextOrderId++);
  const now = serviceDateTime();
  const order: SimOrder = {
    fields: {
      ...fields,
      OrderID: id,
      OrderGuid: randomUUID(),
      CreateDateTime: fields.CreateDateTime || now,
      ChangedDateTime: now,
      OrderStatus1: fields.OrderStatus1 || '0',
    },
    lines: [],
  };
  for (const line of lines) order.lines.push(lineFields(order, { ...line, OrderID: id }));
  return putOrder(order);
}

/** Merges received fields into a stored order and stamps the change; undefined for an unknown order. */
export function updateOrder(orderId: number | string, fields: SimFields): SimOrder | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  Object.assign(order.fields, fields, { OrderID: order.fields.OrderID, OrderGuid: order.fields.OrderGuid });
  order.fields.ChangedDateTime = serviceDateTime();
  return order;
}

/** A copy of a stored order with its lines, as a new order in progress; undefined for an unknown order. */
export function copyOrder(orderId: number | string): SimOrder | undefined {
  const source = findOrder(orderId);
  if (!source) return undefined;
  const { OrderID: _id, OrderGuid: _guid, CreateDateTime: _created, ...rest } = source.fields;
  return addOrder(
    { ...rest, OrderStatus1: '0' },
    source.lines.map(({ OrderDetailID: _d, OrderID: _o, ...line }) => line),
  );
}

export function orderLines(orderId: number | string): SimFields[] {
  return findOrder(orderId)?.lines ?? [];
}

/** The highest line number of the order (0 for an order without lines or an unknown one). */
export function lastLineNr(orderId: number | string): number {
  return orderLines(orderId).reduce((max, l) => Math.max(max, Number(l.LineNr) || 0), 0);
}

/** Appends a line; the line number is taken from the fields when given, else the next one. */
export function addOrderLine(orderId: number | string, fields: SimFields): SimFields | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  const line = lineFields(order, { ...fields, OrderID: order.fields.OrderID });
  if (!fields.LineNr) line.LineNr = String(lastLineNr(orderId) + 1);
  order.lines.push(line);
  return line;
}

/** Inserts a line at a line number and moves that line and those after it down by one. */
export function insertOrderLine(
  orderId: number | string,
  lineNr: number,
  fields: SimFields,
): SimFields | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  for (const l of order.lines) if (Number(l.LineNr) >= lineNr) l.LineNr = String(Number(l.LineNr) + 1);
  const line = lineFields(order, { ...fields, OrderID: order.fields.OrderID, LineNr: String(lineNr) });
  order.lines.push(line);
  order.lines.sort((a, b) => Number(a.LineNr) - Number(b.LineNr));
  return line;
}

export function findOrderLine(
  orderDetailId: number | string,
): { order: SimOrder; line: SimFields } | undefined {
  const id = String(orderDetailId);
  for (const order of orderStore.orders) {
    const line = order.lines.find((l) => l.OrderDetailID === id);
    if (line) return { order, line };
  }
  return undefined;
}

export function updateOrderLine(orderDetailId: number | string, fields: SimFields): SimFields | undefined {
  const found = findOrderLine(orderDetailId);
  if (!found) return undefined;
  Object.assign(found.line, fields, {
    OrderDetailID: found.line.OrderDetailID,
    OrderID: found.order.fields.OrderID,
  });
  return found.line;
}

/** Removes a line and closes the gap in the line numbers. */
export function deleteOrderLine(orderDetailId: number | string): boolean {
  const found = findOrderLine(orderDetailId);
  if (!found) return false;
  const { order, line } = found;
  order.lines.splice(order.lines.indexOf(line), 1);
  order.lines.forEach((l, i) => (l.LineNr = String(i + 1)));
  return true;
}

/*
 * Registers the operations that add and change orders and order lines. A request passes through
 * receivedRecord, which gives back either a refusal or the record both as ordered pairs and as a
 * lookup by name. The handlers then check rights, ownership and status, and reach the order store
 * only when nothing was refused, so a refused write changes nothing. What is stored is the record
 * cut down to the kept fields, not the whole of what was sent.
 */
import { defineOperation, type OperationContext } from '../registry';
import type { OperationAnswer } from '../soap';
import { serviceDateTime } from '../clock';
import { personById, vismaCompanyOf } from '../stores/company';
import {
  KEPT_LINE_FIELDS,
  KEPT_ORDER_FIELDS,
  ORDER_FIELDS,
  ORDER_LINE_FIELDS,
  keptFields,
  recordProblem,
} from '../stores/orderFields';
import {
  addOrder,
  addOrderLine,
  findOrder,
  insertOrderLine,
  lastLineNr,
  updateOrder,
  updateOrderLine,
  type SimFields,
  type SimOrder,
} from '../stores/orders';
import { findCustomer, findProduct } from '../stores/reference';
import { loggedIn, refuseRequest } from './checks';

const ADMIN_MODULE = 1101;
const IN_PROGRESS = '0';
const DONE = '10';
const CANCELLED = '99';

type Fields = [string, string][];

const refuse = (sErr: string): OperationAnswer => ({ result: '', sErr });

/** The request's record, checked against the layout; either its fields or the refusal. */
function receivedRecord(
  ctx: OperationContext,
  element: 'o' | 'oi',
): { fields: Fields; values: SimFields } | OperationAnswer {
  const refused = refuseRequest(ctx, ['SessionNr', element]);
  if (refused) return refused;
  // The assertions below rely on recordProblem reporting a record that is absent.
  const fields = ctx.request.record(element);
  const problem =
    element === 'o'
      ? recordProblem(fields, ORDER_FIELDS, 'ordern')
      : recordProblem(fields, ORDER_LINE_FIELDS, 'orderraden');
  if (problem) return refuse(problem);
  // The lookup would keep just the last of a repeated field, so it is built after the layout check
  // has passed.
  return { fields: fields!, values: Object.fromEntries(fields!) };
}

/**
 * The `sErr` key alone tells a refusal from a received record, so every refusal returned by
 * receivedRecord must carry it.
 */
const isRefusal = (x: unknown): x is OperationAnswer => typeof x === 'object' && x !== null && 'sErr' in x;

function isAdmin(ctx: OperationContext): boolean {
  return personById(loggedIn(ctx).personId)?.modules.includes(ADMIN_MODULE) ?? false;
}

/** The checks every order record must pass, new or changed: the session's own company, ring and customer. */
function orderOwnershipProblem(ctx: OperationContext, values: SimFields): string | null {
  const session = loggedIn(ctx);
  if (values.SupplierNo !== String(session.companyId)) return 'Behörighet saknas för företaget.';
  if (values.RingID !== String(session.ringId)) return 'Ordern tillhör en annan ring.';
  if (!findCustomer(session.companyId, values.CustomerNo)) return 'Kunden kunde inte hittas.';
  return null;
}

/** The session's own order of that number; another supplier's order is as unknown as a missing one. */
function ownOrder(ctx: OperationContext, orderId: string): SimOrder | undefined {
  const order = findOrder(orderId);
  return order && order.fields.SupplierNo === String(loggedIn(ctx).companyId) ? order : undefined;
}

defineOperation('AddOrder', (ctx) => {
  const received = receivedRecord(ctx, 'o');
  if (isRefusal(received)) return received;
  const { fields, values } = received;
  const problem = orderOwnershipProblem(ctx, values);
  if (problem) return refuse(problem);
  // A new order is sent with number 0 and an empty GUID; the number in the answer is read from the
  // stored order.
  if (values.OrderID !== '0' || values.OrderGuid !== '')
    return refuse('En ny order kan inte ha ordernummer eller GUID.');
  if (values.OrderStatus1 !== IN_PROGRESS) return refuse('En ny order måste vara pågående.');
  const order = addOrder(keptFields(fields, KEPT_ORDER_FIELDS));
  return { result: order.fields.OrderID };
});

defineOperation('UpdateOrder', (ctx) => {
  const received = receivedRecord(ctx, 'o');
  if (isRefusal(received)) return received;
  const { fields, values } = received;
  if (!isAdmin(ctx)) return refuse('Behörighet saknas för att ändra order.');
  const order = ownOrder(ctx, values.OrderID);
  // Number and GUID must both match, and a wrong GUID gets the same answer as a missing order.
  if (!order || order.fields.OrderGuid !== values.OrderGuid) return refuse('Ordern kunde inte hittas.');
  // The stored order is the session's own by now, but the sent record could still name another
  // supplier, ring or customer.
  const problem = orderOwnershipProblem(ctx, values);
  if (problem) return refuse(problem);
  const stored = order.fields.OrderStatus1;
  // The stored status decides whether the order is open, the sent one where it goes. From 0 or 10
  // it may become 0, 10 or 99; once stored as 99, or as another status such as 20, it takes no
  // more changes.
  if (stored !== IN_PROGRESS && stored !== DONE) return refuse('Ordern är låst och kan inte ändras.');
  if (![IN_PROGRESS, DONE, CANCELLED].includes(values.OrderStatus1)) return refuse('Ogiltig orderstatus.');
  // The change stamp guards against overwriting a change made since the order was read.
  if (values.ChangedDateTime !== order.fields.ChangedDateTime) {
    return refuse('Ordern har ändrats sedan den hämtades. Hämta ordern igen.');
  }
  updateOrder(order.fields.OrderID, keptFields(fields, KEPT_ORDER_FIELDS));
  return { result: '' };
});

type LineOperation = 'AddOrderDetail' | 'UpdateOrderDetail' | 'InsertOrderDetail';

/**
 * Builds the handler for one operation. The checks up to the line number are shared, and the
 * operations part ways only once the kept fields are ready.
 */
function lineWrite(operation: LineOperation) {
  return (ctx: OperationContext): OperationAnswer => {
    const received = receivedRecord(ctx, 'oi');
    if (isRefusal(received)) return received;
    const { fields, values } = received;
    if (!isAdmin(ctx)) return refuse('Behörighet saknas för att ändra orderrader.');
    const order = ownOrder(ctx, values.OrderID);
    if (!order) return refuse('Ordern kunde inte hittas.');
    if (order.fields.OrderStatus1 !== IN_PROGRESS)
      return refuse('Orderns rader kan inte ändras i dess status.');
    if (values.SupplierNo !== String(loggedIn(ctx).companyId))
      return refuse('Behörighet saknas för företaget.');
    // An empty ProductNo is let through, for a line that carries only text.
    if (values.ProductNo !== '' && !findProduct(vismaCompanyOf(loggedIn(ctx).companyId), values.ProductNo)) {
      return refuse('Artikeln kunde inte hittas.');
    }
    // Zero marks a number that can't be used: "12" gives 12, while "0", "01", "-1", "1.5" and an
    // empty text all give 0 and are refused.
    const lineNr = /^[1-9]\d*$/.test(values.LineNr) ? Number(values.LineNr) : 0;
    if (lineNr === 0) return refuse('Ogiltigt radnummer.');
    const last = lastLineNr(order.fields.OrderID);
    // The back-end numbers new lines itself and stamps every change with its own clock.
    const kept: SimFields = { ...keptFields(fields, KEPT_LINE_FIELDS), ChangedDateTime: serviceDateTime() };
    // The sent id must not reach the store: an update finds its line by the id, and a new line is
    // given one there.
    delete kept.OrderDetailID;

    if (operation === 'UpdateOrderDetail') {
      const line = order.lines.find((l) => l.OrderDetailID === values.OrderDetailID);
      if (!line) return refuse('Orderraden kunde inte hittas.');
      // An update can't move a line, so the number sent has to be the one the line already has.
      if (line.LineNr !== values.LineNr) return refuse('Radnumret stämmer inte med orderraden.');
      updateOrderLine(line.OrderDetailID, kept);
      return { result: '' };
    }
    if (values.OrderDetailID !== '0') return refuse('En ny orderrad kan inte ha rad-id.');
    if (operation === 'AddOrderDetail') {
      // Adding and inserting split the numbers between them. With a last line number of 3, an add
      // accepts 4 and up, and an insert accepts 1 to 3.
      if (lineNr <= last) return refuse('Radnumret finns redan i ordern.');
      addOrderLine(order.fields.OrderID, kept);
    } else {
      if (lineNr > last) return refuse('Det finns ingen orderrad med det radnumret.');
      insertOrderLine(order.fields.OrderID, lineNr, kept);
    }
    return { result: '' };
  };
}

defineOperation('AddOrderDetail', lineWrite('AddOrderDetail'));
defineOperation('UpdateOrderDetail', lineWrite('UpdateOrderDetail'));
defineOperation('InsertOrderDetail', lineWrite('InsertOrderDetail'));

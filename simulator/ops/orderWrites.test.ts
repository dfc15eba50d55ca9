// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { core } from '../stores/core';
import { findOrder, lastLineNr, ordersBySupplier, type SimOrder } from '../stores/orders';
import { childElements, parseXmlText } from '../xml';
import { call } from '../testCall';
import './orderWrites';

/**
 * Pairs rather than an object, because the tests need to swap, repeat and drop fields, and the
 * layout check looks at the order.
 */
type Fields = [string, string][];

/** A full record with the packaged defaults, as the app starts from. */
function defaults(file: string): Fields {
  // Reading the app's own template ties these tests to the layout check: a field added to the
  // template but not to the accepted layout makes the writes here fail.
  const doc = parseXmlText(readFileSync(join(__dirname, '../../public/AjaxTemplates', file), 'utf8'))!;
  return childElements(doc.documentElement!).map((e) => [e.localName ?? '', e.textContent ?? '']);
}

/**
 * Replaces values in place and keeps the field order. A name the list does not hold is ignored, so
 * this can't add a field; tests that need an extra one append the pair themselves.
 */
const set = (fields: Fields, values: Record<string, string>): Fields =>
  fields.map(([name, value]) => [name, values[name] ?? value]);

/**
 * The record travels as one nested parameter after the session number, `o` for an order and `oi`
 * for an order line.
 */
const write = (op: string, sessionNr: string, record: 'o' | 'oi', fields: Fields) =>
  call(op, [
    ['SessionNr', sessionNr],
    [record, fields],
  ]);

const ADMIN = 'admin';
const PLAIN = 'plain';

// Both named sessions belong to company 501 in ring 3002 and differ only in the person, so a
// refusal of PLAIN where ADMIN passes comes from the missing admin module. The third session
// exists but has no person or company.
beforeEach(() => {
  resetAll();
  core.sessions.set(ADMIN, { sessionNr: ADMIN, personId: 1001, companyId: 501, ringId: 3002 });
  core.sessions.set(PLAIN, { sessionNr: PLAIN, personId: 1002, companyId: 501, ringId: 3002 });
  core.sessions.set('anonymous', { sessionNr: 'anonymous' });
});

/**
 * The given values are spread last, so a test can override what is set here. The ampersand and
 * angle brackets in Information1 check that text survives the trip through XML.
 */
const newOrder = (values: Record<string, string> = {}) =>
  set(defaults('TemplateAddOrder.xml'), {
    RingID: '3002',
    TypeOfOrder: '0',
    CustomerNo: '601',
    SupplierNo: '501',
    Name: 'Lindqvist Gård AB',
    Information1: 'Dikning & <rensning>',
    OrderType: '310',
    ...values,
  });

/**
 * Throws when the seed has no such order, so a changed seed shows up as a clear message and not as
 * a failure further on.
 */
function ownOrder(status: string): SimOrder {
  const order = ordersBySupplier(501).find((o) => o.fields.OrderStatus1 === status);
  if (!order) throw new Error(`no seeded order with status ${status}`);
  return order;
}

/**
 * Starts from the stored fields, which brings the right number, GUID and change stamp along, so
 * the record passes those checks unless a test overrides them. Stored fields that the template
 * lacks are dropped by `set`.
 */
const changed = (order: SimOrder, values: Record<string, string> = {}) =>
  set(defaults('TemplateUpdateOrder.xml'), {
    ...order.fields,
    Information1: 'Ändrad',
    ...values,
  });

describe('AddOrder', () => {
  it('answers the new number and stores the order with the fields it keeps', () => {
    const answer = write('AddOrder', ADMIN, 'o', newOrder());
    expect(answer.sErr).toBe('');
    const stored = findOrder(answer.result!)!;
    expect(stored.fields).toMatchObject({
      OrderID: answer.result,
      OrderStatus1: '0',
      CustomerNo: '601',
      Information1: 'Dikning & <rensning>',
      PaymentTerms: '30',
    });
    // The request carried an empty GUID, so the one found here was made while storing.
    expect(stored.fields.OrderGuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored.fields).not.toHaveProperty('Free1');
    expect(ordersBySupplier(501)).toContain(stored);
  });

  // Each row spoils a valid record in one respect, so the matched message shows which check
  // refused it. In the repeated field row, the fifth field is sent again right after itself, which
  // leaves the others in their order.
  it.each<[string, (f: Fields) => Fields, RegExp]>([
    ['a missing field', (f) => f.filter(([n]) => n !== 'Label'), /^Fältet Label saknas i ordern\.$/],
    ['two fields swapped', (f) => [f[1], f[0], ...f.slice(2)], /^Fältet RingID står på fel plats/],
    ['an unknown field', (f) => [...f, ['Extra', '1']], /^Okänt fält Extra i ordern\.$/],
    ['a field sent twice', (f) => [...f.slice(0, 5), f[4], ...f.slice(5)], /förekommer flera gånger/],
    ['a number of its own', (f) => set(f, { OrderID: '4711' }), /kan inte ha ordernummer/],
    ['a status other than in progress', (f) => set(f, { OrderStatus1: '10' }), /måste vara pågående/],
    ['another supplier', (f) => set(f, { SupplierNo: '502' }), /^Behörighet saknas för företaget\.$/],
    ['another ring', (f) => set(f, { RingID: '3001' }), /annan ring/],
    [
      'a customer not bound to the supplier',
      (f) => set(f, { CustomerNo: '611' }),
      /^Kunden kunde inte hittas\.$/,
    ],
  ])('refuses %s and stores nothing', (_case, change, message) => {
    // The number of orders is taken before the write, as a refused order must not leave a record
    // behind.
    const before = ordersBySupplier(501).length;
    expect(write('AddOrder', ADMIN, 'o', change(newOrder())).sErr).toMatch(message);
    expect(ordersBySupplier(501)).toHaveLength(before);
  });

  // The first session is known but has no login, the second is not in the store at all, and the
  // two get different messages.
  it.each([
    ['anonymous', /inte inloggad/],
    ['no-such-session', /Ogiltig session/],
  ])('needs a logged-in session (%s)', (session, message) => {
    expect(write('AddOrder', session, 'o', newOrder()).sErr).toMatch(message);
  });
});

describe('UpdateOrder', () => {
  it('changes the stored order and stamps the change', () => {
    const order = ownOrder('0');
    // The stamp is copied out before the write, because the store may change the very object held
    // in `order`.
    const stamp = order.fields.ChangedDateTime;
    expect(write('UpdateOrder', ADMIN, 'o', changed(order, { OrderStatus1: '10' })).sErr).toBe('');
    expect(findOrder(order.fields.OrderID)!.fields).toMatchObject({
      Information1: 'Ändrad',
      OrderStatus1: '10',
    });
    expect(findOrder(order.fields.OrderID)!.fields.ChangedDateTime).not.toBe(stamp);
  });

  // Status 10 is still open to changes, so a done order can go on to 99.
  it('cancels an order that is done', () => {
    const order = ownOrder('10');
    expect(write('UpdateOrder', ADMIN, 'o', changed(order, { OrderStatus1: '99' })).sErr).toBe('');
    expect(findOrder(order.fields.OrderID)!.fields.OrderStatus1).toBe('99');
  });

  // The records are built by functions because the seeded order can first be read inside the test,
  // after the stores are reset. An empty GUID on an existing order gets the same answer as an
  // unknown number, so the answer does not tell that the number exists.
  it.each<[string, string, (o: SimOrder) => Fields, RegExp]>([
    [
      'a stale change stamp',
      ADMIN,
      (o) => changed(o, { ChangedDateTime: '1899-12-30T00:00:00.000+01:00' }),
      /har ändrats/,
    ],
    ['another GUID', ADMIN, (o) => changed(o, { OrderGuid: '' }), /^Ordern kunde inte hittas\.$/],
    ['an unknown number', ADMIN, (o) => changed(o, { OrderID: '0' }), /^Ordern kunde inte hittas\.$/],
    ['a user without the admin module', PLAIN, (o) => changed(o), /Behörighet saknas/],
    ['an invalid status', ADMIN, (o) => changed(o, { OrderStatus1: '20' }), /Ogiltig orderstatus/],
    ['a field out of order', ADMIN, (o) => changed(o).reverse(), /står på fel plats/],
  ])('refuses %s and leaves the order as it was', (_case, session, fields, message) => {
    const order = ownOrder('0');
    // A copy, as comparing the stored object with itself would pass even if the write had changed
    // it.
    const before = { ...order.fields };
    expect(write('UpdateOrder', session, 'o', fields(order)).sErr).toMatch(message);
    expect(findOrder(order.fields.OrderID)!.fields).toEqual(before);
  });

  // The record repeats the stored status. Status 20 would also be refused as an invalid new
  // status, but the lock on the stored order is checked first, and that is the message expected.
  it.each(['20', '25', '30', '99'])('refuses a change of an order with status %s', (status) => {
    const order = ownOrder(status);
    expect(write('UpdateOrder', ADMIN, 'o', changed(order)).sErr).toMatch(/låst/);
  });

  // The record names supplier 502 as well, yet the answer is the one for a missing order, because
  // the order lookup comes before the check of the record's company.
  it("refuses another supplier's order as unknown", () => {
    const other = ordersBySupplier(502).find((o) => o.fields.OrderStatus1 === '0')!;
    expect(write('UpdateOrder', ADMIN, 'o', changed(other)).sErr).toBe('Ordern kunde inte hittas.');
  });
});

describe('order lines', () => {
  // Two lines are needed: the update test changes the second one and the insert test must have
  // lines to move. Status 0 is needed since other statuses refuse line changes.
  const orderWithLines = () =>
    ordersBySupplier(501).find((o) => o.fields.OrderStatus1 === '0' && o.lines.length >= 2)!;
  // The template's line id is left alone here, so a record stands for a new line unless a test
  // sets OrderDetailID.
  const line = (order: SimOrder, values: Record<string, string>) =>
    set(defaults('TemplateAddOrderDetail.xml'), {
      OrderID: order.fields.OrderID,
      SupplierNo: '501',
      ProductNo: '1040',
      Description: 'Transport',
      Quantity: '3.00',
      ...values,
    });

  it('AddOrderDetail appends a line with the next number', () => {
    const order = orderWithLines();
    // With a last line number of 3, the new line is sent as number 4.
    const next = String(lastLineNr(order.fields.OrderID) + 1);
    expect(write('AddOrderDetail', ADMIN, 'oi', line(order, { LineNr: next })).sErr).toBe('');
    expect(order.lines.at(-1)).toMatchObject({ LineNr: next, ProductNo: '1040', Quantity: '3.00' });
    expect(order.lines.at(-1)!.OrderDetailID).not.toBe('0');
  });

  // The new line goes in as number 1, so lines with ids a and b become new, a, b and are numbered
  // 1, 2, 3. The empty ProductNo also shows that a line may carry text without a product.
  it('InsertOrderDetail puts the line at its number and moves the others down', () => {
    const order = orderWithLines();
    const before = order.lines.map((l) => l.OrderDetailID);
    expect(write('InsertOrderDetail', ADMIN, 'oi', line(order, { LineNr: '1', ProductNo: '' })).sErr).toBe(
      '',
    );
    expect(order.lines.map((l) => l.LineNr)).toEqual(order.lines.map((_, i) => String(i + 1)));
    expect(order.lines.slice(1).map((l) => l.OrderDetailID)).toEqual(before);
    expect(order.lines[0]).toMatchObject({ ProductNo: '', Description: 'Transport' });
  });

  // Id and line number are sent as stored, since both must match for an update; only the quantity
  // is meant to differ.
  it('UpdateOrderDetail changes the line in place', () => {
    const order = orderWithLines();
    const target = order.lines[1];
    const fields = line(order, {
      OrderDetailID: target.OrderDetailID,
      LineNr: target.LineNr,
      Quantity: '9.50',
    });
    expect(write('UpdateOrderDetail', ADMIN, 'oi', fields).sErr).toBe('');
    expect(order.lines[1]).toMatchObject({
      OrderDetailID: target.OrderDetailID,
      LineNr: '2',
      Quantity: '9.50',
    });
  });

  // Each row gives the operation, the session and the values that spoil an otherwise valid line.
  // LineNr 9 is past the last line of the seeded order, so an added line with that number gets by
  // the check for taken numbers, while an insert there is refused.
  it.each<[string, string, string, (o: SimOrder) => Record<string, string>, RegExp]>([
    ['a taken line number', 'AddOrderDetail', ADMIN, () => ({ LineNr: '1' }), /finns redan/],
    ['no line number', 'AddOrderDetail', ADMIN, () => ({ LineNr: '0' }), /Ogiltigt radnummer/],
    [
      'an id on a new line',
      'AddOrderDetail',
      ADMIN,
      (o) => ({ LineNr: '9', OrderDetailID: o.lines[0].OrderDetailID }),
      /rad-id/,
    ],
    ['an unknown product', 'AddOrderDetail', ADMIN, () => ({ LineNr: '9', ProductNo: '9999' }), /Artikeln/],
    ['another supplier', 'AddOrderDetail', ADMIN, () => ({ LineNr: '9', SupplierNo: '502' }), /Behörighet/],
    ['a user without the admin module', 'AddOrderDetail', PLAIN, () => ({ LineNr: '9' }), /Behörighet/],
    ['a number past the last line', 'InsertOrderDetail', ADMIN, () => ({ LineNr: '9' }), /ingen orderrad/],
    [
      'an unknown line',
      'UpdateOrderDetail',
      ADMIN,
      () => ({ LineNr: '1', OrderDetailID: '0' }),
      /Orderraden kunde inte/,
    ],
    [
      'a line number that is not the line’s',
      'UpdateOrderDetail',
      ADMIN,
      (o) => ({ LineNr: '2', OrderDetailID: o.lines[0].OrderDetailID }),
      /Radnumret stämmer inte/,
    ],
  ])('refuses %s (%s) and leaves the lines as they were', (_case, op, session, values, message) => {
    const order = orderWithLines();
    // Text is compared because the lines can be changed in place; it catches a moved line as well
    // as a changed value.
    const before = JSON.stringify(order.lines);
    expect(write(op, session, 'oi', line(order, values(order))).sErr).toMatch(message);
    expect(JSON.stringify(order.lines)).toBe(before);
  });

  it('refuses a line record with a field missing', () => {
    const order = orderWithLines();
    const fields = line(order, { LineNr: '9' }).filter(([n]) => n !== 'iUnit');
    expect(write('AddOrderDetail', ADMIN, 'oi', fields).sErr).toBe('Fältet iUnit saknas i orderraden.');
  });

  // The line number is the next free one, so nothing but the status stands in the way. Status 10
  // is included because such an order still accepts changes to its own record but not to its
  // lines.
  it.each(['10', '20'])('refuses line changes on an order with status %s', (status) => {
    const order = ownOrder(status);
    const answer = write(
      'AddOrderDetail',
      ADMIN,
      'oi',
      line(order, { LineNr: String(lastLineNr(order.fields.OrderID) + 1) }),
    );
    expect(answer.sErr).toMatch(/kan inte ändras/);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { core } from '../stores/core';
import { findOrder, ordersBySupplier } from '../stores/orders';
import { childElements, parseXmlText } from '../xml';
import { call } from '../testCall';
import './orderForm';

/**
 * Sends the parameters as pairs in a fixed order, SessionNr before OrderID, as both operations
 * require.
 */
const orderCall = (op: string, sessionNr: string, orderId: string) =>
  call(op, [
    ['SessionNr', sessionNr],
    ['OrderID', orderId],
  ]);

beforeEach(() => {
  resetAll();
  // Persons 1001 and 1002 belong to the same company, so a difference between their answers comes
  // from the person and not from the order's supplier.
  core.sessions.set('admin', { sessionNr: 'admin', personId: 1001, companyId: 501, ringId: 3002 });
  core.sessions.set('plain', { sessionNr: 'plain', personId: 1002, companyId: 501, ringId: 3002 });
  core.sessions.set('other', { sessionNr: 'other', personId: 1003, companyId: 502, ringId: 3001 });
});

describe('GetOrder', () => {
  it('answers the whole order as one Table of its fields', () => {
    const answer = orderCall('GetOrder', 'plain', '99');
    expect(answer.sErr ?? '').toBe('');
    // Reads the first Table and turns its children into an object, so the test does not depend on
    // the order of the fields.
    const table = parseXmlText(answer.result!)!.getElementsByTagName('Table')[0];
    const fields = Object.fromEntries(childElements(table).map((e) => [e.localName, e.textContent]));
    expect(fields).toMatchObject({ OrderID: '99', CustomerNo: '601', OrderStatus1: '0', SupplierNo: '501' });
  });

  // Both cases expect the same text, so a caller can't tell from the answer whether another
  // supplier's order exists.
  it.each([
    ['another supplier', 'other', '99'],
    ['an unknown number', 'admin', '123'],
  ])('refuses the order of %s', (_name, session, orderId) => {
    expect(orderCall('GetOrder', session, orderId).sErr).toBe('Ordern kunde inte hittas.');
  });
});

describe('CopyOrder', () => {
  it('stores a copy in progress with the lines of the stored order', () => {
    // Counted before the call, so the test checks the growth by one and doesn't depend on how many
    // orders are seeded.
    const before = ordersBySupplier(501).length;
    const answer = orderCall('CopyOrder', 'admin', '26120407');
    expect(answer.sErr ?? '').toBe('');
    // The result of a copy is the new order's number, which is used here to fetch the stored copy.
    const copy = findOrder(answer.result!)!;
    expect(ordersBySupplier(501)).toHaveLength(before + 1);
    expect(copy.fields).toMatchObject({ OrderStatus1: '0', CustomerNo: '601' });
    expect(copy.lines).toHaveLength(findOrder('26120407')!.lines.length);
  });

  // The expected texts also show the order of the checks. 'plain' is stopped for the missing
  // module even though order 99 is its own company's, while 'other' gets past that and fails on
  // the supplier.
  it.each([
    ['without the admin module', 'plain', '99', 'Behörighet saknas för att kopiera order.'],
    ['of another supplier', 'other', '99', 'Ordern kunde inte hittas.'],
    ['of a cancelled order', 'admin', '26120412', 'Ordern kunde inte hittas.'],
  ])('refuses a copy %s', (_name, session, orderId, sErr) => {
    const before = ordersBySupplier(501).length;
    expect(orderCall('CopyOrder', session, orderId).sErr).toBe(sErr);
    // A refusal must not leave a half-made copy behind.
    expect(ordersBySupplier(501)).toHaveLength(before);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { core } from '../stores/core';
import { BULK_COMPANY_ID, BULK_ORDER_COUNT } from '../seed/bulk';
import { findOrder, ordersBySupplier } from '../stores/orders';
import { referenceStore } from '../stores/reference';
import { parseXmlText } from '../xml';
import { call } from '../testCall';
import './index';

/**
 * A list of pairs rather than an object, because the order of the parameters is itself under test.
 */
type Pairs = [string, string][];

/**
 * Session 11 is the logged-in one that `beforeEach` creates for company 501 and ring 3002.
 */
const S: [string, string] = ['SessionNr', '11'];
// Each operation with the parameters the app sends, in its order.
const requests: [string, Pairs][] = [
  ['GetCompany', [S, ['CompanyID', '501']]],
  ['GetCompaniesBoundToCompanyV2', [S, ['RingID', '3002'], ['IDCompany', '501']]],
  ['GetVismaCustomer', [S, ['CustomerNo', '11601'], ['VismaCompanyNr', '32']]],
  ['GetContacts', [S, ['CompanyID', '501']]],
  ['GetOrgUnits1', [S, ['VismaCompanyNr', '32']]],
  ['GetOrgUnits2', [S, ['VismaCompanyNr', '32']]],
  ['GetUnits', [S, ['VismaCompanyNr', '32']]],
  ['GetProductsForCompany', [S, ['CompanyID', '501'], ['VismaCompanyNr', '32']]],
  [
    'GetResourcesByCompanyXML',
    [S, ['idCompany', '501'], ['UseInOrder', 'false'], ['ValueUseInOrder', 'true']],
  ],
  ['GetResourceGroups', [S]],
  [
    'GetProductPriceInformation',
    [
      S,
      ['VismaCompanyNr', '32'],
      ['ProductNo', '1030'],
      ['idCustomer', '601'],
      ['idSupplier', '501'],
      ['ProjectNo', '0'],
    ],
  ],
  ['GetLastOrderLineNr', [S, ['OrderID', '26120403']]],
  ['GetOrdersBySupplier', [S, ['SupplierID', '501']]],
];

// The sessions are added after the reset, so they are in place whatever the stores' resets do.
// Session 12 exists but has no `personId`, which makes `sessionError` answer "not logged in"
// rather than "invalid session".
beforeEach(() => {
  resetAll();
  core.sessions.set('11', { sessionNr: '11', personId: 1001, companyId: 501, ringId: 3002 });
  core.sessions.set('12', { sessionNr: '12' });
});

describe('reference and order list operations', () => {
  it.each(requests)('%s answers a well-formed request', (op, pairs) => {
    const { sErr, envelope } = call(op, pairs);
    expect(sErr).toBe('');
    expect(parseXmlText(envelope)).not.toBeNull();
  });

  // A swap needs two parameters after the session number, so shorter requests such as
  // `GetOrgUnits1` are left out.
  it.each(requests.filter(([, pairs]) => pairs.length > 2))(
    '%s refuses parameters out of order',
    (op, pairs) => {
      // `GetVismaCustomer` becomes SessionNr, VismaCompanyNr, CustomerNo: the count is still
      // right, so only a comparison by position can refuse it.
      const swapped: Pairs = [pairs[0], pairs[2], pairs[1], ...pairs.slice(3)];
      expect(call(op, swapped).sErr).toMatch(/^Felaktig förfrågan/);
    },
  );

  it.each(requests)('%s refuses a missing parameter and a session without login', (op, pairs) => {
    // For `GetResourceGroups` the dropped parameter is the session number itself, so the refusal's
    // text can differ; the test asks only that there is one.
    expect(call(op, pairs.slice(0, -1)).sErr).not.toBe('');
    expect(call(op, [['SessionNr', '12'], ...pairs.slice(1)]).sErr).toBe('Du är inte inloggad.');
  });

  // These requests are well formed and use the logged-in session; only the ids point elsewhere.
  // Order 26120501, for instance, is seeded for supplier 502.
  it.each<[string, Pairs]>([
    ['GetOrdersBySupplier', [S, ['SupplierID', '502']]],
    ['GetCompany', [S, ['CompanyID', '502']]],
    ['GetContacts', [S, ['CompanyID', '503']]],
    ['GetCompaniesBoundToCompanyV2', [S, ['RingID', '3001'], ['IDCompany', '501']]],
    ['GetUnits', [S, ['VismaCompanyNr', '31']]],
    ['GetLastOrderLineNr', [S, ['OrderID', '26120501']]],
  ])("%s refuses another company's data", (op, pairs) => {
    expect(call(op, pairs).sErr).not.toBe('');
  });

  it('lists only the supplier’s own orders, and the bulk supplier has its ten thousand', () => {
    // Takes the last entry of `requests`, so `GetOrdersBySupplier` has to stay at the end of that
    // list.
    const own = call('GetOrdersBySupplier', requests.at(-1)![1]).result;
    // `match` gives null when nothing matches; the fallback turns that into a count of 0.
    expect((own.match(/<Table>/g) ?? []).length).toBe(ordersBySupplier(501).length);
    expect(own).not.toContain('<OrderID>26120501</OrderID>');
    expect(ordersBySupplier(BULK_COMPANY_ID)).toHaveLength(BULK_ORDER_COUNT);
  });

  it('answers terms and prices as elements of the result, not as a document', () => {
    // Entries are picked by position: 2 is `GetVismaCustomer` and 10 is
    // `GetProductPriceInformation`. Inserting a request before them shifts both.
    expect(call('GetVismaCustomer', requests[2][1]).envelope).toContain(
      '<GetVismaCustomerResult><CustomerNo>11601</CustomerNo><AccountSet>11</AccountSet>',
    );
    expect(call('GetProductPriceInformation', requests[10][1]).envelope).toContain(
      '<PriceType>2</PriceType>',
    );
  });

  it('seeds every status and type, and orders of a colleague in company 501', () => {
    const statuses = new Set(ordersBySupplier(501).map((o) => o.fields.OrderStatus1));
    const types = new Set(ordersBySupplier(501).map((o) => o.fields.OrderType));
    const contacts = new Set(ordersBySupplier(501).map((o) => o.fields.Contact2));
    // The values are strings and sort as text, which for these codes gives the same order as
    // sorting by number.
    expect([...statuses].sort()).toEqual(['0', '10', '20', '25', '30', '99']);
    expect([...types].sort()).toEqual(['310', '330', '331', '332']);
    // Sets compare regardless of order. The empty contact comes from orders such as 26120401, and
    // '-1' from 26120402.
    expect(contacts).toEqual(new Set(['8001', '8002', '', '-1']));
    // Only the date part is compared: order 99 is created at 08:05 and order 100 at 09:40 on the
    // same day.
    expect(findOrder(99)?.fields.CreateDateTime.slice(0, 10)).toBe(
      findOrder(100)?.fields.CreateDateTime.slice(0, 10),
    );
  });

  it('gives no customer an accounting number that is a company id, so a match on the wrong one finds none', () => {
    // An order names its customer by company id; a customer's own number is its accounting number.
    const companyIds = new Set(referenceStore.customers.map((c) => String(c.idcompany)));
    // Filtering instead of testing for a boolean makes a failure show the offending customers.
    const clashing = referenceStore.customers.filter((c) => companyIds.has(c.customerno));
    expect(clashing).toEqual([]);
    // Confirms the other half: orders really do name customers by company id, without which the
    // check above would say nothing about a wrong match.
    const orderCustomers = new Set(ordersBySupplier(501).map((o) => o.fields.CustomerNo));
    expect([...orderCustomers].every((id) => companyIds.has(id))).toBe(true);
  });
});

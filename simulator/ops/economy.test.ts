// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { core } from '../stores/core';
import { files } from '../stores/files';
import { economyStore } from '../stores/economy';
import { parseXmlText } from '../xml';
import { call } from '../testCall';
import './index';

/**
 * Pairs are used instead of an object because the operations check the order of the parameters.
 */
type Pairs = [string, string][];

/**
 * Counts elements at any depth, so the name given must be that of the repeated row and not of the
 * wrapping element.
 */
const count = (xml: string, name: string) => parseXmlText(xml)!.getElementsByTagName(name).length;
const S: [string, string] = ['SessionNr', '11'];
const stats = (from: string, to: string): Pairs => [
  S,
  ['VismaCompanyNo', '32'],
  ['idCompanyForSupplier', '501'],
  ['StartDeliveryDate', from],
  ['EndDeliveryDate', to],
];

beforeEach(() => {
  resetAll();
  core.sessions.set('11', { sessionNr: '11', personId: 1001, companyId: 501, ringId: 3002 });
});

describe('economy operations', () => {
  it.each<[string, Pairs, string]>([
    [
      'GetInvoicesByCustomer',
      [S, ['VismaCompanyNr', '32'], ['VismaCustomerNo', '10501']],
      'CustomerTransactions',
    ],
    ['GetSupplierSpecificationsBySupplierXML', [S, ['SupplierNo', '501']], 'Table'],
    ['GetOpenSupplierTransactions', [S, ['VismaCompanyNr', '32'], ['SupplierNo', '20501']], 'Table'],
  ])("%s answers the session company's records and refuses another's", (op, pairs, row) => {
    const own = call(op, pairs);
    expect(own.sErr).toBe('');
    expect(count(own.result, row)).toBeGreaterThan(2);
    // Turning a final 1 into a 2 makes 10501 into 10502, 501 into 502 and 20501 into 20502, while
    // company 32 stays as it is. The session number 11 is exempt, or the request would fail for
    // its session instead of its owner.
    const other = pairs.map(([k, v]): [string, string] => [k, k === 'SessionNr' ? v : v.replace(/1$/, '2')]);
    expect(call(op, other).sErr).not.toBe('');
  });

  it('counts the open transactions as a plain number', () => {
    const { sErr, result } = call('GetOpenSupplierTransactionsCount', [
      S,
      ['VismaCompanyNr', '32'],
      ['SupplierNo', '20501'],
    ]);
    expect(sErr).toBe('');
    // The expected number is taken from the store, so the test holds when the seeded transactions
    // change.
    expect(result).toBe(String(economyStore.transactions.filter((t) => t.companyId === 501).length));
  });

  it("answers a summary's orders, and refuses a summary of another company", () => {
    expect(
      count(call('GetOrdersInSupplierSpecificationXML', [S, ['DocID', 'SFS-501-0012']]).result, 'Table'),
    ).toBe(3);
    // The session belongs to company 501, so a summary of 502 is not found among its own.
    expect(call('GetOrdersInSupplierSpecificationXML', [S, ['DocID', 'SFS-502-0003']]).sErr).not.toBe('');
  });

  it('keeps the statistics inside the delivery dates, given as date-times or dates', () => {
    const all = count(
      call('GetSupplierPurchaseStatsXML', stats('2000-01-01', '2100-01-01')).result,
      'SupplierPurchaseStats',
    );
    const recent = call(
      'GetSupplierPurchaseStatsXML',
      stats('2100-01-01T10:00:00+01:00', '2100-02-01'),
    ).result;
    // The wide range must return every stored row, so the test relies on all seeded statistics
    // belonging to company 501.
    expect(all).toBe(economyStore.stats.length);
    expect(count(recent, 'SupplierPurchaseStats')).toBe(0);
    // A date field's unfilled placeholder has the right length and dashes but no digits, and must
    // be refused rather than compared as text.
    expect(call('GetSupplierPurchaseStatsXML', stats('ÅÅÅÅ-MM-DD', '2100-01-01')).sErr).not.toBe('');
  });

  it("serves every summary's and payout's document", () => {
    // A summary without Txt1 names no document, so it is skipped. The same goes for a transaction
    // without FileGUID.
    for (const s of economyStore.summaries) if (s.Txt1) expect(files.documents.has(s.Txt1)).toBe(true);
    for (const t of economyStore.transactions)
      if (t.FileGUID) expect(files.documents.has(t.FileGUID)).toBe(true);
    expect(files.invoices.get('91503')?.companyId).toBe(501);
  });
});

/*
 * Checks the payments to the company: grouping, the red mark and the detail rows on a parsed
 * document, then the count of open payments through a service double. The count reaches the store
 * in two ways, from its own request after login and from a list that has been read, and both are
 * covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import { economyFeature } from '.';
import { useEconomyStore, type LedgerEntry } from './economyStore';
import { getLedger, getLedgerCount, isOverpaid, ledgerDetails, ledgerGroups, readLedger } from './ledger';
import { rowsDoc, useServiceDouble } from '@/core/testService';

/**
 * sarvoID is the invoice number with a 9 in front, 91 for 1, so a reader that mixed up the two
 * would fail on the LedgerId values expected below.
 */
const tx = (FaktNr: string, BetDat: string, RestBelopp: string, FileGUID = 'g') => ({
  sarvoID: `9${FaktNr}`,
  FaktNr,
  FaktDat: '20140115',
  Belopp: '1234.5',
  Kundnamn: 'Kund',
  BetDat,
  RestBelopp,
  Txt: 'Text',
  FileGUID,
});
const doc = rowsDoc('Table', [
  tx('1', '20140301', '-150.00'),
  tx('2', '20140201', '0'),
  tx('3', '20140301', '10', ''),
  tx('4', '20140201', '5'),
]);
const entries = readLedger(parseXml(doc));

describe('the payments list', () => {
  it('groups by expected date, the earliest first, each group in reply order', () => {
    expect(ledgerGroups(entries).map((g) => [g.key, g.items.map((e) => e.LedgerId)])).toEqual([
      ['2014-02-01', ['2', '4']],
      ['2014-03-01', ['1', '3']],
    ]);
  });

  // -0.01 guards the fraction: cut to a whole number it would be zero and no longer count as
  // negative. Zero and an empty amount are not red.
  it.each([
    ['-150.00', true],
    ['-0.01', true],
    ['0', false],
    ['10', false],
    ['', false],
  ])('a remaining amount of "%s" is red: %s', (ToPay, red) => {
    // The cast allows an entry with ToPay alone, so the result may depend on no other field.
    expect(isOverpaid({ ToPay } as LedgerEntry)).toBe(red);
  });

  it('shows the seven values of a payment, amounts in the display form', () => {
    // The order of the rows is checked too, and the currency word comes from the argument, not
    // from the entry.
    expect(ledgerDetails(entries[0], 'EUR')).toEqual([
      ['Utbetalningsreferens', '1'],
      ['Kundnamn', 'Kund'],
      ['Fakturadatum', '2014-01-15'],
      ['Fakturabelopp', '1 234,50 EUR'],
      ['Beräknat betalningsdatum', '2014-03-01'],
      ['Kvar att betala', '-150,00 EUR'],
      ['Fakturatext', 'Text'],
    ]);
    expect(entries[2].GUID).toBe('');
  });
});

describe('the count of open payments', () => {
  let service: ReturnType<typeof useServiceDouble>;
  beforeEach(() => {
    service = useServiceDouble();
  });

  it('is asked after login with the supplier, and an error keeps the count shown', async () => {
    service.answerNext(
      'GetOpenSupplierTransactionsCount',
      { result: '3' },
      { result: '', sErr: 'Fel i tjänsten' },
    );
    // The hook drops the promise of getLedgerCount, so there is nothing to await and the store is
    // polled until the 3 arrives.
    economyFeature.afterLogin?.counts?.();
    await expect.poll(() => useEconomyStore().ledgerCount).toBe(3);
    expect(service.sent()[0]).toContain(
      '<SessionNr>4711</SessionNr><VismaCompanyNr>32</VismaCompanyNr><SupplierNo>20501</SupplierNo><sErr>',
    );
    // Called directly this time, so it can be awaited; it takes the second queued answer, the
    // error, and the 3 must survive it.
    await getLedgerCount();
    expect(useEconomyStore().ledgerCount).toBe(3);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual(['Fel i tjänsten']);
  });

  // Only a list reply is queued, so the 4 comes from the four rows of the document and not from a
  // count request.
  it('follows a list that has been read', async () => {
    service.answerNext('GetOpenSupplierTransactions', { result: doc });
    await getLedger();
    expect(useEconomyStore().ledgerCount).toBe(4);
  });
});

/*
 * Follows invoices from a reply to the list on screen: reading the rows, filtering and grouping
 * them, and then fetching through a service double. The first two groups of tests share one parsed
 * document, while the fetching tests work on the store. They pin the difference between Invoices,
 * the records of the last reply, and invoicesShown, the filtered list the view shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import { useEconomyStore } from './economyStore';
import { filterInvoices, getInvoices, invoiceGroups, readInvoices, refreshInvoice } from './invoices';
import { rowsDoc, useServiceDouble } from '@/core/testService';

const inv = (
  InvoiceNo: string,
  DueDate: string,
  VoucherType: string,
  PaidStatus: string,
  AmountInCurrency = '10',
) => ({
  InvoiceNo,
  DueDate,
  VoucherType,
  Text: 'Faktura',
  AmountInCurrency,
  PaidStatus,
});

/**
 * The due dates are out of order and two of them occur twice, so sorting and order within a group
 * can both be seen. Invoice 5 has status 7, which paidStatuses does not list.
 */
const doc = rowsDoc('CustomerTransactions', [
  inv('1', '20140301', '100', '0', '1234.5'),
  inv('2', '20140401', '110', '1'),
  inv('3', '20140301', '110', '0'),
  inv('4', '20140201', '100', '1'),
  inv('5', '20140401', '112', '7'),
]);
const invoices = readInvoices(parseXml(doc), 'kr');
const ids = (list: { InvoiceId: string }[]) => list.map((i) => i.InvoiceId);

describe('reading invoices', () => {
  it('keeps reply order and gives dates, amounts and status texts their display form', () => {
    expect(invoices[0]).toEqual({
      Index: 0,
      InvoiceId: '1',
      DueDate: '2014-03-01',
      Type: '100',
      TypeText: 'Faktura',
      TotSum: '1 234,50 kr',
      Status: 'Betald',
      FilterStatus: '0',
    });
    // The last text is empty because 7 matches no entry in paidStatuses; the invoice itself is
    // still read.
    expect(invoices.map((i) => i.Status)).toEqual(['Betald', 'Ej betald', 'Betald', 'Ej betald', '']);
  });
});

describe('the invoice filters', () => {
  // The numbers are type and status, and both must match. Type 110 alone gives 2 and 3; adding
  // status 1 leaves only 2, since 3 has status 0.
  it.each<[string, number, number, string[]]>([
    ['no filter keeps every invoice', -1, -1, ['1', '2', '3', '4', '5']],
    ['credit invoices that are unpaid', 110, 1, ['2']],
    ['credit invoices whatever their status', 110, -1, ['2', '3']],
    ['unpaid invoices of every type', -1, 1, ['2', '4']],
    ['a type nobody has', 114, -1, []],
  ])('%s', (_name, type, status, expected) => {
    expect(ids(filterInvoices(invoices, type, status))).toEqual(expected);
  });

  it('shows an invoice of an unknown status only without a status filter', () => {
    // These are the values in paidStatuses. -1 is left out because it turns the status filter off
    // and would let invoice 5 through.
    for (const status of [0, 1, 2, 3, 4])
      expect(ids(filterInvoices(invoices, -1, status))).not.toContain('5');
  });

  it('groups by due date, the latest first, each group in reply order', () => {
    expect(invoiceGroups(invoices).map((g) => [g.key, ids(g.items)])).toEqual([
      ['2014-04-01', ['2', '5']],
      ['2014-03-01', ['1', '3']],
      ['2014-02-01', ['4']],
    ]);
  });
});

describe('fetching invoices', () => {
  let service: ReturnType<typeof useServiceDouble>;
  beforeEach(() => {
    service = useServiceDouble();
  });

  it('asks for the customer of the ring and applies the filters as they stand after a refresh', async () => {
    const store = useEconomyStore();
    service.answerNext('GetInvoicesByCustomer', { result: doc });
    await getInvoices();
    expect(service.sent()[0]).toContain(
      '<SessionNr>4711</SessionNr><VismaCompanyNr>32</VismaCompanyNr><VismaCustomerNo>10501</VismaCustomerNo><sErr></sErr>',
    );
    // Both filters start at -1, so all five pass.
    expect(ids(store.invoicesShown!)).toHaveLength(5);
    // Setting the filters does not change invoicesShown by itself; the list is filtered again when
    // the refresh gets a good reply.
    store.selectInvoiceType = 110;
    store.selectInvoiceStatus = 1;
    service.answerNext('GetInvoicesByCustomer', { result: doc });
    await refreshInvoice();
    expect(ids(store.invoicesShown!)).toEqual(['2']);
  });

  it('an error empties the records but the list keeps showing what it had', async () => {
    const store = useEconomyStore();
    // The answers are used in order: the first fetch fills the records and the list, the second
    // fails.
    service.answerNext('GetInvoicesByCustomer', { result: doc }, { result: '', sErr: 'Tjänsten är stängd' });
    await getInvoices();
    await getInvoices();
    expect(service.dialogs.shown.map((d) => d.message)).toEqual(['Tjänsten är stängd']);
    // A failure empties only Invoices. The filter runs on success alone, so the five invoices stay
    // in the list, although invoiceAt then finds no record for any of them.
    expect(store.Invoices).toEqual([]);
    expect(store.invoicesShown).toHaveLength(5);
  });
});

/*
 * Answers a company's questions about its invoices, supplier summaries, open transactions and
 * purchase statistics. Each handler chains its checks with `??`, so a later check runs only when
 * the earlier ones returned null, and the first refusal becomes the answer. Rows are then fetched
 * from the economy store by the session's company and turned into elements by `table`. The
 * handlers only read, and they are registered when the module is loaded.
 */
import type { OperationContext } from '../registry';
import type { OperationAnswer } from '../soap';
import { companyById, vismaCompanyOf } from '../stores/company';
import { invoicesOf, statsOf, summariesOf, transactionsOf } from '../stores/economy';
import { defineOperation } from '../registry';
import { el, tx } from '../xml';
import { loggedIn, otherCompany, refuseRequest } from './checks';

/**
 * The field list decides which fields go out and in what order. A missing or null value becomes an
 * empty text, while a zero stays "0" because `??` replaces only null and undefined.
 */
const table = (name: string, record: object, fields: readonly string[]) =>
  el(name, {}, ...fields.map((f) => tx(f, String((record as Record<string, unknown>)[f] ?? ''))));

/** Refuses an accounting company other than the one of the session's ring. */
function otherVismaCompany(ctx: OperationContext, value: string): OperationAnswer | null {
  // Reads the session through `loggedIn`, so it may only be called once `refuseRequest` has
  // accepted the request.
  return value.trim() === vismaCompanyOf(loggedIn(ctx).companyId)
    ? null
    : { result: '', sErr: 'Okänt bolag i förfrågan.' };
}

defineOperation('GetInvoicesByCustomer', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr', 'VismaCustomerNo']) ??
    otherVismaCompany(ctx, ctx.request.text('VismaCompanyNr'));
  if (refused) return refused;
  const company = companyById(loggedIn(ctx).companyId);
  // The customer number is the company's number in accounting, 10501 for company 501, so
  // `otherCompany` cannot check it. If the company is not found the comparison is with undefined,
  // which no text equals, and the request is refused.
  if (ctx.request.text('VismaCustomerNo').trim() !== company?.customerno)
    return { result: '', sErr: 'Behörighet saknas för kunden.' };
  const fields = ['InvoiceNo', 'DueDate', 'VoucherType', 'Text', 'AmountInCurrency', 'PaidStatus'];
  return {
    result: el(
      'Invoices',
      {},
      ...invoicesOf(company.idcompany).map((i) => table('CustomerTransactions', i, fields)),
    ),
  };
});

defineOperation('GetSupplierSpecificationsBySupplierXML', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'SupplierNo']) ?? otherCompany(ctx, ctx.request.text('SupplierNo'));
  if (refused) return refused;
  const fields = ['OwnerUniqueNr', 'DocID', 'Created', 'Txt1'];
  return {
    result: el(
      'NewDataSet',
      {},
      ...summariesOf(loggedIn(ctx).companyId).map((s) => table('Table', s, fields)),
    ),
  };
});

defineOperation('GetOrdersInSupplierSpecificationXML', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'DocID']);
  if (refused) return refused;
  // Searching only the session company's summaries makes another company's DocID look the same as
  // one that does not exist.
  const summary = summariesOf(loggedIn(ctx).companyId).find(
    (s) => s.DocID === ctx.request.text('DocID').trim(),
  );
  if (!summary) return { result: '', sErr: 'Sammandraget finns inte.' };
  const fields = ['OrderID', 'Name', 'SumBeforeGroupDiscountDomestic', 'ExpectedReturnDate'];
  return { result: el('NewDataSet', {}, ...summary.orders.map((o) => table('Table', o, fields))) };
});

/**
 * Holds the checks shared by the list and the count, so both accept the same requests. It returns
 * the company id on success and the refusal otherwise, and callers tell them apart by `typeof`.
 */
function transactionsRequest(ctx: OperationContext): OperationAnswer | number {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr', 'SupplierNo']) ??
    otherVismaCompany(ctx, ctx.request.text('VismaCompanyNr'));
  if (refused) return refused;
  const company = companyById(loggedIn(ctx).companyId);
  if (ctx.request.text('SupplierNo').trim() !== company?.supplierno)
    return { result: '', sErr: 'Behörighet saknas för leverantören.' };
  return company.idcompany;
}

defineOperation('GetOpenSupplierTransactions', (ctx) => {
  const companyId = transactionsRequest(ctx);
  if (typeof companyId !== 'number') return companyId;
  const fields = [
    'sarvoID',
    'FaktNr',
    'FaktDat',
    'Belopp',
    'Kundnamn',
    'BetDat',
    'RestBelopp',
    'Txt',
    'FileGUID',
  ];
  return { result: el('NewDataSet', {}, ...transactionsOf(companyId).map((t) => table('Table', t, fields))) };
});

// The count is the result itself, not a result document.
defineOperation('GetOpenSupplierTransactionsCount', (ctx) => {
  // Counts the same rows that `GetOpenSupplierTransactions` lists, so the two agree for the same
  // company.
  const companyId = transactionsRequest(ctx);
  if (typeof companyId !== 'number') return companyId;
  return { result: String(transactionsOf(companyId).length) };
});

defineOperation('GetSupplierPurchaseStatsXML', (ctx) => {
  // The parameters name both an accounting company and a company id, so both are compared with the
  // session before the dates are read.
  const refused =
    refuseRequest(ctx, [
      'SessionNr',
      'VismaCompanyNo',
      'idCompanyForSupplier',
      'StartDeliveryDate',
      'EndDeliveryDate',
    ]) ??
    otherVismaCompany(ctx, ctx.request.text('VismaCompanyNo')) ??
    otherCompany(ctx, ctx.request.text('idCompanyForSupplier'));
  if (refused) return refused;
  // Either a service date-time or a plain date: the day is what counts.
  const from = ctx.request.text('StartDeliveryDate').trim().slice(0, 10);
  // The first ten characters are the day in either form: "2100-01-01T10:00:00+01:00" becomes
  // "2100-01-01". The day is taken as written, with no conversion between zones.
  const to = ctx.request.text('EndDeliveryDate').trim().slice(0, 10);
  // An empty or partly filled date fails the pattern, so `statsOf` gets two texts of the same
  // fixed-width form.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to))
    return { result: '', sErr: 'Felaktigt datum.' };
  const fields = [
    'SummaTotal',
    'Ar',
    'Manad',
    'Resultatenhet',
    'Projekt',
    'Kostnadsstalle',
    'Artikelnamn',
    'Resurs',
    'idperson',
    'name',
  ];
  return {
    result: el(
      'NewDataSet',
      {},
      ...statsOf(loggedIn(ctx).companyId, from, to).map((s) => table('SupplierPurchaseStats', s, fields)),
    ),
  };
});

/*
 * Serves a company's record and contacts and replaces the record on request, through handlers
 * registered when the module is loaded. A request passes `refuseRequest` first, since `loggedIn`
 * relies on a complete session, and is then held against the session's own company. The reading
 * handlers look up data by the session's company id.
 */
import { defineOperation } from '../registry';
import { companyColumnOrder } from '../seed/company';
import { companyStore, contactsOf, vismaCompanyOf } from '../stores/company';
import { el } from '../xml';
import { loggedIn, otherCompany, refuseRequest } from './checks';

defineOperation('GetCompany', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'CompanyID']) ?? otherCompany(ctx, ctx.request.text('CompanyID'));
  if (refused) return refused;
  const record = companyStore.records.get(loggedIn(ctx).companyId) ?? {};
  return { result: el('companies', {}, el('company', record)) };
});

defineOperation('GetContacts', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'CompanyID']) ?? otherCompany(ctx, ctx.request.text('CompanyID'));
  if (refused) return refused;
  const persons = contactsOf(loggedIn(ctx).companyId).map((p) =>
    el('person', { idvbs: p.idvbs, name: `${p.givenname} ${p.surename}` }),
  );
  return { result: el('persons', {}, ...persons) };
});

defineOperation('UpdateCompany', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompNo', 'lc']);
  if (refused) return refused;
  const { companyId } = loggedIn(ctx);
  // This request has no company parameter of its own, so the accounting company is compared here
  // and the company id inside the record further down.
  if (ctx.request.text('VismaCompNo').trim() !== vismaCompanyOf(companyId)) {
    return { result: '', sErr: 'Fel bolag i Visma för företaget.' };
  }
  const fields = ctx.request.record('lc') ?? [];
  const names = fields.map(([name]) => name);
  // The service binds the record's columns by position, as it declares them.
  if (names.length !== companyColumnOrder.length || names.some((n, i) => n !== companyColumnOrder[i])) {
    return { result: '', sErr: `Felaktig företagspost: väntade ${companyColumnOrder.join(', ')}.` };
  }
  const values = Object.fromEntries(fields);
  if (values.idcompany !== String(companyId)) return { result: '', sErr: 'Behörighet saknas för företaget.' };
  // The received record replaces the stored one whole, so columns that were absent before are now
  // stored, even when empty.
  companyStore.records.set(companyId, values);
  return { result: '' };
});

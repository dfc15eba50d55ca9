import { defineOperation } from '../registry';
import { companyStore, contactsOf } from '../stores/company';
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

/*
 * Answers requests to read and to change one person, registering a handler for each when the
 * module is loaded. Both handlers first let `refuseRequest` check session and parameters, then
 * find the person and compare its company with the session's. Refusals are returned as an `sErr`
 * text, and nothing is written until the last check has passed.
 */
import { defineOperation } from '../registry';
import { companyStore, personById } from '../stores/company';
import { el } from '../xml';
import { loggedIn, refuseRequest } from './checks';
import { personAttributes, personRequest, writePerson } from './person';

defineOperation('GetPersonV2', (ctx) => {
  // The real service answers this operation under GetPersonResult, not GetPersonV2Result.
  const empty = { out: { GetPersonResult: '' } };
  const refused = refuseRequest(ctx, ['SessionNr', 'IDPerson'], empty);
  if (refused) return refused;
  const person = personById(Number(ctx.request.text('IDPerson')));
  // An unknown person and one of another company get the same answer, so the reply does not reveal
  // that the id exists.
  if (!person || person.idcompany !== loggedIn(ctx).companyId) {
    return { ...empty, sErr: 'Personen finns inte.' };
  }
  const doc = el('persons', {}, el('person', personAttributes(person, ['coworker', 'name'])));
  return { out: { GetPersonResult: doc } };
});

defineOperation('UpdatePerson', (ctx) => {
  const refused = refuseRequest(ctx, personRequest(ctx.request, ['ActorNo', 'idPerson']));
  if (refused) return refused;
  const { companyId, ringId } = loggedIn(ctx);
  const t = (name: string) => ctx.request.text(name);
  const person = personById(Number(t('idPerson')));
  if (!person || person.idcompany !== companyId || t('idCompany') !== String(companyId)) {
    return { result: '', sErr: 'Behörighet saknas för personen.' };
  }
  if (t('RingID') !== String(ringId)) return { result: '', sErr: 'Fel ring för personen.' };
  if (t('ActorNo') !== person.idvbs) return { result: '', sErr: 'Fel aktörsnummer för personen.' };
  const email = t('Email').trim().toLowerCase();
  // The person itself is left out of the search, so saving with an unchanged address is not taken
  // for a duplicate.
  if (companyStore.persons.some((p) => p !== person && p.email === email)) {
    return { result: '', sErr: 'E-postadressen används redan av en annan person.' };
  }
  // The account screen sends its direct number as PrivatePhone; the coworker screen sends that empty
  // and its one phone number as MobilePhone.
  writePerson(person, ctx.request, t('PrivatePhone') || t('MobilePhone'));
  return { result: '' };
});

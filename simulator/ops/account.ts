import { defineOperation } from '../registry';
import { companyStore, personById } from '../stores/company';
import { el } from '../xml';
import { loggedIn, refuseRequest } from './checks';

/** The person's fields, as the update sends them (the coworker screen leaves out `idCoworker`). */
const personElements = (withCoworker: boolean) => [
  'SessionNr',
  'VismaCompNo',
  'RingID',
  'ActorNo',
  'idPerson',
  'idCompany',
  'customerno',
  ...(withCoworker ? ['idCoworker'] : []),
  'Active',
  'FirstName',
  'LastName',
  'AdressLine1',
  'AdressLine2',
  'PostCode',
  'PostalArea',
  'Phone',
  'Fax',
  'Email',
  'Password',
  'WebPage',
  'MobilePhone',
  'PrivatePhone',
  'Position',
  'Misc',
  'Mailings',
  'SmsNotifications',
  'LoginValidTo',
];

defineOperation('GetPersonV2', (ctx) => {
  // The real service answers this operation under GetPersonResult, not GetPersonV2Result.
  const empty = { out: { GetPersonResult: '' } };
  const refused = refuseRequest(ctx, ['SessionNr', 'IDPerson'], empty);
  if (refused) return refused;
  const person = personById(Number(ctx.request.text('IDPerson')));
  if (!person || person.idcompany !== loggedIn(ctx).companyId) {
    return { ...empty, sErr: 'Personen finns inte.' };
  }
  const doc = el(
    'persons',
    {},
    el('person', {
      idperson: person.idperson,
      idvbs: person.idvbs,
      givenname: person.givenname,
      surename: person.surename,
      phone: person.phone,
      cellphone: person.cellphone,
      email: person.email,
      password: person.password,
      active: person.active,
      position: person.position,
      misc: person.misc,
      mailings: person.mailings,
      smsnotifications: person.smsnotifications,
      logonvalidto: person.logonvalidto,
    }),
  );
  return { out: { GetPersonResult: doc } };
});

defineOperation('UpdatePerson', (ctx) => {
  const withCoworker = ctx.request.has('idCoworker');
  const refused = refuseRequest(ctx, personElements(withCoworker));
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
  if (companyStore.persons.some((p) => p !== person && p.email === email)) {
    return { result: '', sErr: 'E-postadressen används redan av en annan person.' };
  }
  Object.assign(person, {
    active: t('Active'),
    givenname: t('FirstName'),
    surename: t('LastName'),
    phone: t('Phone'),
    // The account screen sends its direct number as PrivatePhone; the coworker screen sends that empty
    // and its one phone number as MobilePhone.
    cellphone: t('PrivatePhone') || t('MobilePhone'),
    email,
    password: t('Password'),
    position: t('Position'),
    misc: t('Misc'),
    mailings: t('Mailings'),
    smsnotifications: t('SmsNotifications'),
    logonvalidto: t('LoginValidTo'),
  });
  return { result: '' };
});

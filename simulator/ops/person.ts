import { actor } from '../seed/company';
import type { SoapRequest } from '../soap';
import type { SimPerson } from '../stores/company';

/**
 * The person record as the service's documents write it, in their order. The login's document carries
 * all of it; the account's and the coworker list's answers each leave some out.
 */
export function personValues(p: SimPerson): [string, string | number][] {
  return [
    ['idperson', p.idperson],
    ['idvbs', p.idvbs],
    ['coworker', p.coworker],
    ['name', `${p.givenname} ${p.surename}`],
    ['givenname', p.givenname],
    ['surename', p.surename],
    ['phone', p.phone],
    ['cellphone', p.cellphone],
    ['email', p.email],
    ['password', p.password],
    ['active', p.active],
    ['position', p.position],
    ['misc', p.misc],
    ['mailings', p.mailings],
    ['smsnotifications', p.smsnotifications],
    ['logonvalidto', p.logonvalidto],
  ];
}

/** The person's values as the attributes of a `person` element, without those named. */
export function personAttributes(p: SimPerson, without: readonly string[]): Record<string, string | number> {
  return Object.fromEntries(personValues(p).filter(([name]) => !without.includes(name)));
}

/** The person elements after the ids, as the account's update and the coworker's add and update carry them. */
const PersonFields = [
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

/**
 * The elements of a person's add or update, in order: `ids` name the person (none for an add).
 * `idCoworker` is left out when the signed-in user has no coworker number.
 */
export function personRequest(request: SoapRequest, ids: readonly string[]): string[] {
  return [
    'SessionNr',
    'VismaCompNo',
    'RingID',
    ...ids,
    'idCompany',
    'customerno',
    ...(request.has('idCoworker') ? ['idCoworker'] : []),
    ...PersonFields,
  ];
}

/** Keeps what an add or update sent; `cellphone` is the number the sending screen keeps there. */
export function writePerson(person: SimPerson, request: SoapRequest, cellphone: string): void {
  const t = (name: string) => request.text(name);
  Object.assign(person, {
    active: t('Active'),
    givenname: t('FirstName'),
    surename: t('LastName'),
    phone: t('Phone'),
    cellphone,
    email: t('Email').trim().toLowerCase(),
    password: t('Password'),
    position: t('Position'),
    misc: t('Misc'),
    mailings: t('Mailings'),
    smsnotifications: t('SmsNotifications'),
    logonvalidto: t('LoginValidTo'),
  });
}

/** A person the service has just made for a company, before the add's values are written into it. */
export function newPerson(idperson: number, idcompany: number): SimPerson {
  return {
    idperson,
    idcompany,
    idvbs: actor(idperson),
    coworker: '',
    givenname: '',
    surename: '',
    email: '',
    password: '',
    phone: '',
    cellphone: '',
    active: '1',
    position: '',
    misc: '',
    mailings: '',
    smsnotifications: '',
    logonvalidto: '',
    modules: [],
  };
}

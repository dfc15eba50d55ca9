import { transformDateObjectToISODate, transformshortDateTimeToISODate } from '@/core/formats';
import type { RequestPair } from '@/core/service';
import { _ModuleAdmin, _ModuleGrund, _ModuleTracking, type SessionValues } from '@/core/sessionStore';
import { attributeOf, elementsOf, textOf } from '@/core/xml';

/** One person of the company other than the signed-in user. Every field is text as the service sends it. */
export interface Coworker {
  Name: string;
  FirstName: string;
  LastName: string;
  Phone: string;
  Email: string;
  Password: string;
  IdPerson: string;
  ActorNo: string;
  Active: string;
  Position: string;
  Misc: string;
  Mailings: string;
  SmsNotifications: string;
  ValidTo: string;
  ActiveDesc: 'Aktiverad' | 'Ej aktiverad';
  LineNr: number;
}

/** A module the coworker on screen holds, with the link that removing it needs. */
export interface CoworkerModule {
  ModuleId: string;
  PersonToModule: string;
}

export const NewCoworkersId = -1;
export const ActiveHeading = 'Aktiverad';
export const InactiveHeading = 'Ej aktiverad';

/** The form's content at save time. */
export interface CoworkerForm {
  Active: boolean;
  FirstName: string;
  LastName: string;
  Phone: string;
  Email: string;
  Password: string;
  Position: string;
  /** The boxes Admin and Tracking; Grund is always ticked. */
  Admin: boolean;
  Tracking: boolean;
}

/** True for an `active` value that reads as a whole number other than 0. */
export function isActive(active: string): boolean {
  const n = parseInt(active, 10);
  return !Number.isNaN(n) && n !== 0;
}

/** The persons of a `GetPersons` result, without the signed-in user, numbered from 1 without gaps. */
export function readCoworkers(doc: Document | null, ownPersonId: string): Coworker[] {
  const kept = elementsOf(doc, 'person').filter((p) => attributeOf(p, 'idperson') !== ownPersonId);
  return kept.map((p, i) => {
    const a = (name: string) => attributeOf(p, name);
    const active = a('active');
    return {
      Name: a('name'),
      FirstName: a('givenname'),
      LastName: a('surename'),
      Phone: a('cellphone'),
      Email: a('email'),
      Password: a('password'),
      IdPerson: a('idperson'),
      ActorNo: a('idvbs'),
      Active: active,
      Position: a('position'),
      Misc: a('misc'),
      Mailings: a('mailings'),
      SmsNotifications: a('smsnotifications'),
      ValidTo: a('logonvalidto'),
      ActiveDesc: active === '' || Number(active) === 0 ? InactiveHeading : ActiveHeading,
      LineNr: i + 1,
    };
  });
}

/** The module links of a `GetPersonToModules` result. */
export function readCoworkerModules(doc: Document | null): CoworkerModule[] {
  return elementsOf(doc, 'Table').map((t) => ({
    ModuleId: textOf(t, 'modules'),
    PersonToModule: textOf(t, 'idpersontomodules'),
  }));
}

/** The list's groups, "Aktiverad" first, each sorted by name. */
export function groupCoworkers(list: readonly Coworker[]): { heading: string; rows: Coworker[] }[] {
  const byName = (x: Coworker, y: Coworker) => (x.Name < y.Name ? -1 : x.Name > y.Name ? 1 : 0);
  return [ActiveHeading, InactiveHeading]
    .map((heading) => ({ heading, rows: list.filter((c) => c.ActiveDesc === heading).sort(byName) }))
    .filter((group) => group.rows.length > 0);
}

const NameLetters = /^[A-Za-zÅÄÖåäö-]+$/;
// No blanks; one at-sign with something before it; a dotted domain whose last dot follows neither an
// at-sign nor another dot and has something after it.
const EmailShape = /^[^\s@]+@[^\s@]*[^\s@.]\.[^\s@.]+$/;

type CheckedField = 'FirstName' | 'LastName' | 'Phone' | 'Email' | 'Password';

/**
 * The first rule the form breaks, as its message, or true. The rules are for what the user types: a field
 * that still holds the value stored for the coworker (`stored`) is not checked, so that a record the
 * service keeps in another form ("070-123 45 67") can be saved untouched, and is sent as stored.
 */
export function validateCoworker(form: CoworkerForm, stored?: Pick<Coworker, CheckedField>): true | string {
  const typed = (field: CheckedField) => stored === undefined || form[field] !== stored[field];
  if (typed('FirstName')) {
    if (form.FirstName === '') return 'Saknar förnamn.';
    if (!NameLetters.test(form.FirstName)) return 'Förnamnet kan endast bestå av bokstäver.';
  }
  if (typed('LastName')) {
    if (form.LastName === '') return 'Saknar efternamn.';
    if (!NameLetters.test(form.LastName)) return 'Efternamnet kan endast bestå av bokstäver.';
  }
  if (typed('Phone')) {
    if (form.Phone === '') return 'Saknar telefonnummer.';
    if (!/^[0-9]+$/.test(form.Phone)) return 'Telefonnummret kan endast bestå av siffror.';
  }
  if (typed('Email')) {
    if (form.Email === '') return 'Saknar e-postadress.';
    if (!EmailShape.test(form.Email)) return 'Var god fyll i en giltlig e-postadress.';
  }
  if (typed('Password') && form.Password === '') return 'Saknar lösenord.';
  return true;
}

/** The last entry of the module list with this module id. */
export function getPersonModule(
  modules: readonly CoworkerModule[],
  moduleId: number,
): CoworkerModule | undefined {
  return modules.filter((m) => Number(m.ModuleId) === moduleId).at(-1);
}

export type ModuleStep = { add: number } | { remove: string };

/** What the module update sends, in the order 1001, 1101, 1201: a ticked module the person lacks is added, an unticked one held is removed. */
export function modulePlan(
  held: readonly CoworkerModule[],
  form: Pick<CoworkerForm, 'Admin' | 'Tracking'>,
): ModuleStep[] {
  const wanted: [number, boolean][] = [
    [_ModuleGrund, true],
    [_ModuleAdmin, form.Admin],
    [_ModuleTracking, form.Tracking],
  ];
  const steps: ModuleStep[] = [];
  for (const [moduleId, ticked] of wanted) {
    const entry = getPersonModule(held, moduleId);
    if (ticked && !entry) steps.push({ add: moduleId });
    else if (!ticked && entry) steps.push({ remove: entry.PersonToModule });
  }
  return steps;
}

/** A new login is valid for a year from now. */
export function newLoginValidTo(now: Date = new Date()): string {
  const inAYear = new Date(now.getTime());
  inAYear.setFullYear(inAYear.getFullYear() + 1);
  return transformDateObjectToISODate(inAYear);
}

/**
 * The record's validity sent back on update. A value that is not a date and an hh:mm time would be sent
 * as a broken date-time; such a login is given a year from now, as a new one gets.
 */
export function updatedLoginValidTo(validTo: string, now: Date = new Date()): string {
  const shortDateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
  return shortDateTime.test(validTo) ? transformshortDateTimeToISODate(validTo) : newLoginValidTo(now);
}

type Session = Pick<
  SessionValues,
  'VismaCompanyNr' | 'RingId' | 'CompanyId' | 'VismaCustomerNr' | 'CoworkerNo'
>;

/** The person elements after `customerno`, shared by add and update. */
function personElements(
  form: CoworkerForm,
  session: Session,
  kept: { Misc: string; Mailings: string; SmsNotifications: string },
  validTo: string,
): RequestPair[] {
  return [
    ...(session.CoworkerNo ? [['idCoworker', session.CoworkerNo] as const] : []),
    ['Active', form.Active ? '1' : '0'],
    ['FirstName', form.FirstName],
    ['LastName', form.LastName],
    ['AdressLine1', ''],
    ['AdressLine2', ''],
    ['PostCode', ''],
    ['PostalArea', ''],
    ['Phone', form.Phone],
    ['Fax', ''],
    ['Email', form.Email],
    ['Password', form.Password],
    ['WebPage', ''],
    ['MobilePhone', form.Phone],
    ['PrivatePhone', ''],
    ['Position', form.Position],
    ['Misc', kept.Misc],
    ['Mailings', kept.Mailings],
    ['SmsNotifications', kept.SmsNotifications],
    ['LoginValidTo', validTo],
  ];
}

/** The `AddPerson` elements after `SessionNr`. */
export function addPersonBody(form: CoworkerForm, session: Session, validTo: string): RequestPair[] {
  return [
    ['VismaCompNo', session.VismaCompanyNr],
    ['RingID', session.RingId],
    ['idCompany', session.CompanyId],
    ['customerno', session.VismaCustomerNr],
    ...personElements(form, session, { Misc: '', Mailings: '', SmsNotifications: '' }, validTo),
  ];
}

/** The `UpdatePerson` elements after `SessionNr`: the record's ids and kept fields around the form. */
export function updatePersonBody(
  form: CoworkerForm,
  record: Coworker,
  session: Session,
  now: Date = new Date(),
): RequestPair[] {
  return [
    ['VismaCompNo', session.VismaCompanyNr],
    ['RingID', session.RingId],
    ['ActorNo', record.ActorNo],
    ['idPerson', record.IdPerson],
    ['idCompany', session.CompanyId],
    ['customerno', session.VismaCustomerNr],
    ...personElements(form, session, record, updatedLoginValidTo(record.ValidTo, now)),
  ];
}

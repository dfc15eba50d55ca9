/*
 * Opens, logs in and closes the sessions kept in core.sessions, and lists the rings a person can
 * choose at login. OpenSession stores a record that holds nothing but its number;
 * AuthenticatePerson later fills in the person, company and ring on that same record. Other
 * operations read those ids from the session, so a session that was opened but not logged in still
 * fails sessionError's login check.
 */
import { randomInt } from 'node:crypto';
import { simConfig } from '../config';
import { defineOperation } from '../registry';
import { companyById, companyStore, ringById } from '../stores/company';
import { core } from '../stores/core';
import { el, tx } from '../xml';
import { personValues } from './person';

/** The address the ring's documents download from; set per request from the Host header. */
export const downloadBase = { url: 'http://127.0.0.1:8100/GetFile.aspx' };

defineOperation('OpenSession', ({ request }) => {
  if (!simConfig.servicePasswords.includes(request.text('Pwd'))) {
    return { result: '', sErr: 'Felaktigt lösenord för tjänsten.' };
  }
  // The upper bound of randomInt is exclusive, so the number has eight digits, from 10000000 to
  // 99999998.
  const sessionNr = String(randomInt(10_000_000, 99_999_999));
  core.sessions.set(sessionNr, { sessionNr });
  return { result: sessionNr };
});

defineOperation('GetRings', ({ session }) => {
  if (!session) return { result: el('rings'), sErr: 'Ogiltig session.' };
  return {
    result: el('rings', {}, ...companyStore.rings.map((r) => el('ring', { name: r.name, idring: r.idring }))),
  };
});

defineOperation('AuthenticatePerson', ({ request, session }) => {
  // Each refusal carries the same three out fields, left empty, so the answer keeps its shape
  // whether or not the login succeeds.
  const empty = { result: '', out: { Company: '', RingData: '', Modules: '' } };
  if (!session) return { ...empty, sErr: 'Ogiltig session.' };
  if (request.text('AuthType') !== 'appVelko') return { ...empty, sErr: 'Okänd inloggningstyp.' };
  const ringId = Number(request.text('RingID'));
  const email = request.text('Email').trim().toLowerCase();
  // The typed e-mail is trimmed and lower-cased but the stored one is compared as it stands, so
  // stores must hold addresses in lower case. A RingID that is no number becomes NaN, which equals
  // no ring, and the login is refused.
  const person = companyStore.persons.find(
    (p) =>
      p.email === email && p.password === request.text('Pwd') && companyById(p.idcompany)?.idring === ringId,
  );
  if (!person) return { ...empty, sErr: 'Felaktigt användarnamn, lösenord eller ring.' };
  // The search above matched on this company's ring, so the company is known to exist here.
  const company = companyById(person.idcompany)!;
  const ring = ringById(ringId)!;
  // A person whose active is '0' still gets the full answer below, but the session stays without a
  // personId and so counts as not logged in.
  if (person.active !== '0') {
    session.personId = person.idperson;
    session.companyId = company.idcompany;
    session.ringId = ring.idring;
  }
  const personDoc = el('person', {}, ...personValues(person).map(([name, value]) => tx(name, value)));
  const companyDoc = el(
    'company',
    {},
    tx('idcompany', company.idcompany),
    tx('name', company.name),
    tx('customerno', company.customerno),
    tx('supplierno', company.supplierno),
  );
  const ringDoc = el(
    'ring',
    {},
    tx('idring', ring.idring),
    tx('name', ring.name),
    tx('vismacompanynr', ring.vismacompanynr),
    tx('ringowncustno', ring.ringowncustno),
    tx('newsnode', ring.newsnode),
    tx('idzendesk', ring.idzendesk),
    tx('urldownload', downloadBase.url),
  );
  const modulesDoc = el('modules', {}, ...person.modules.map((m) => el('module', {}, tx('idmodules', m))));
  return { result: personDoc, out: { Company: companyDoc, RingData: ringDoc, Modules: modulesDoc } };
});

defineOperation('CloseSession', ({ request }) => {
  // The result of the delete is ignored, so closing an unknown or already closed session succeeds
  // too.
  core.sessions.delete(request.text('SessionNr'));
  return { result: '' };
});

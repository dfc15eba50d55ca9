// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAll } from '../registry';
import { core } from '../stores/core';
import { messaging } from '../stores/messaging';
import { ticketProblem } from './messagingTickets';
import { call } from '../testCall';
import './index';

/**
 * Carries milliseconds and the +01:00 offset, because both operations match their times against
 * that pattern before they store anything.
 */
const T = '2026-12-01T10:11:12.345+01:00';
/**
 * Writes the record's fields in the exact order the operation compares, so a case can break a
 * single thing. regID 0 and the year-one UnRegisteredTime are what a new registration has to
 * carry.
 */
const rdi = (person = '7001') =>
  `<SessionNr>11</SessionNr><rdi><regID>0</regID><idPerson>${person}</idPerson><DeviceOS>doIOS</DeviceOS>` +
  `<DeviceID>u</DeviceID><DeviceDescr>Platform: iOS Version: 17</DeviceDescr><RegistrationID>tok</RegistrationID>` +
  `<RegisteredTime>${T}</RegisteredTime><UnRegisteredTime>0001-01-01T00:00:00</UnRegisteredTime></rdi>`;

describe('device registration', () => {
  beforeEach(() => {
    resetAll();
    // Person 7001 is also the default of rdi, so an unchanged record passes the comparison with
    // the logged-in person.
    core.sessions.set('11', { sessionNr: '11', personId: 7001, companyId: 501, ringId: 3002 });
  });

  it('answers a regID that its own session may unregister even after closing', () => {
    const registered = call('RegisterDevice', rdi());
    expect(registered.sErr ?? '').toBe('');
    const regID = registered.out!.regID;
    // With the session gone, only the session number remembered in the registration can still
    // allow the call.
    core.sessions.delete('11');
    const unregistered = call(
      'UnRegisterDevice',
      `<SessionNr>11</SessionNr><regID>${regID}</regID><UnRegisteredTime>${T}</UnRegisteredTime>`,
    );
    expect(unregistered.sErr ?? '').toBe('');
    // The answer carries regID as text while the store is keyed by number, hence the conversion.
    expect(messaging.devices.get(Number(regID))!.unregisteredTime).toBe(T);
  });

  // Each pattern matches a piece of one particular refusal, so a case can't pass on another
  // check's error. Person 7002 has its fields in order and fails against the session's 7001; the
  // swapped pair is stopped earlier, at the field names.
  it.each([
    ['another person', rdi('7002'), /inloggade/],
    [
      'fields out of order',
      rdi().replace(
        '<DeviceOS>doIOS</DeviceOS><DeviceID>u</DeviceID>',
        '<DeviceID>u</DeviceID><DeviceOS>doIOS</DeviceOS>',
      ),
      /enhetspost/,
    ],
  ])('refuses a registration for %s', (_case, inner, error) => {
    expect(call('RegisterDevice', inner).sErr).toMatch(error);
  });

  // The session is open here, so the request check lets the call through and the lookup of regID 0
  // decides the answer.
  it('refuses to unregister an unknown registration', () => {
    const answer = call(
      'UnRegisterDevice',
      `<SessionNr>11</SessionNr><regID>0</regID><UnRegisteredTime>${T}</UnRegisteredTime>`,
    );
    expect(answer.sErr).toBe('Okänd registrering.');
  });
});

describe('ticket shape', () => {
  // The valid body that the other cases are built from. Its subject holds ", " and ": " inside a
  // string, which the compactness check must not mistake for formatting.
  const good = {
    ticket: {
      subject: 'a, b: c',
      type: 'incident',
      comment: { body: 'x\ny' },
      requester: { organization_id: '1', requester_id: '2', name: 'n', phone: 'p', email: 'e' },
      custom_fields: [20633532, 20621148, 20623272, 20696421].map((id) => ({ id, value: 'v' })),
    },
    verified: true,
  };
  // The deep copy keeps an edit of a nested object, such as requester, from leaking into the other
  // cases that share the valid body.
  const changed = (edit: (t: typeof good & Record<string, unknown>) => void) => {
    const copy = structuredClone(good) as typeof good & Record<string, unknown>;
    edit(copy);
    return JSON.stringify(copy);
  };

  // The last column is compared exactly, so it also pins which check answers first. The
  // pretty-printed body is correct as data and fails on its line breaks alone.
  it.each([
    ['the app’s body', JSON.stringify(good), null],
    ['a pretty-printed body', JSON.stringify(good, null, 1), 'body is not compact JSON'],
    [
      'verified inside the ticket',
      changed((b) => Object.assign(b.ticket, { verified: true })),
      'ticket keys',
    ],
    [
      'an id as a number',
      changed((b) => Object.assign(b.ticket.requester, { requester_id: 2 })),
      'requester',
    ],
    [
      'a field id as text',
      changed((b) => Object.assign(b.ticket.custom_fields[0], { id: '20633532' })),
      'custom_fields',
    ],
    ['an unknown type', changed((b) => Object.assign(b.ticket, { type: 'problem' })), 'subject or type'],
  ])('%s', (_case, body, problem) => {
    expect(ticketProblem(body)).toBe(problem);
  });
});

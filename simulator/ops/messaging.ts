/*
 * Answers the two calls that register a phone for push messages and release it again. Registering
 * checks the device record field by field against the logged-in person, stores it and answers its
 * regID. Unregistering finds the stored record by that regID and stamps the time on it. The
 * session number kept in the record links the two calls, since it lets the registering session
 * release the phone after that session has closed.
 */
import { defineOperation } from '../registry';
import { core } from '../stores/core';
import { addRegistration, messaging } from '../stores/messaging';
import { loggedIn, refuseRequest } from './checks';
import './messagingTickets';

/**
 * The order is part of the contract: a record with the same fields in another order is refused.
 */
const RdiFields = [
  'regID',
  'idPerson',
  'DeviceOS',
  'DeviceID',
  'DeviceDescr',
  'RegistrationID',
  'RegisteredTime',
  'UnRegisteredTime',
];
/**
 * Accepts no fraction or one to three digits of it, and only the offset +01:00, so
 * 2026-12-01T10:11:12.345+01:00 passes and the same time ending in Z does not.
 */
const ServiceDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?\+01:00$/;
/**
 * Marks a registration that is still active. It has no offset and would fail the pattern above, so
 * it is compared as plain text.
 */
const Never = '0001-01-01T00:00:00';

defineOperation('RegisterDevice', (ctx) => {
  const refused = refuseRequest(ctx, ['SessionNr', 'rdi']);
  if (refused) return refused;
  // A missing record becomes an empty list and ends in the field-order refusal below instead of
  // throwing.
  const rdi = ctx.request.record('rdi') ?? [];
  const names = rdi.map(([name]) => name);
  // One comparison covers missing, extra, repeated and reordered fields, so the object built next
  // can't lose a value to a duplicate name.
  if (names.join(',') !== RdiFields.join(',')) {
    return {
      result: '',
      sErr: `Felaktig enhetspost: väntade ${RdiFields.join(', ')} men fick ${names.join(', ')}.`,
    };
  }
  const f = Object.fromEntries(rdi);
  const { personId } = loggedIn(ctx);
  if (f.regID !== '0') return { result: '', sErr: 'En ny registrering ska ha regID 0.' };
  if (Number(f.idPerson) !== personId) return { result: '', sErr: 'Personen är inte den inloggade.' };
  if (f.DeviceOS !== 'doIOS' && f.DeviceOS !== 'doAndroid')
    return { result: '', sErr: 'Okänt operativsystem.' };
  if (f.RegistrationID === '') return { result: '', sErr: 'Pushtoken saknas.' };
  if (!ServiceDateTime.test(f.RegisteredTime) || f.UnRegisteredTime !== Never) {
    return { result: '', sErr: 'Felaktig tidpunkt i registreringen.' };
  }
  const record = addRegistration({
    idPerson: personId,
    sessionNr: ctx.request.text('SessionNr'),
    deviceOS: f.DeviceOS,
    deviceID: f.DeviceID,
    deviceDescr: f.DeviceDescr,
    registrationID: f.RegistrationID,
    registeredTime: f.RegisteredTime,
    unregisteredTime: Never,
  });
  return { result: '', out: { regID: String(record.regID) } };
});

defineOperation('UnRegisterDevice', (ctx) => {
  const sessionNr = ctx.request.text('SessionNr');
  // Stays undefined for an unknown regID; that is answered only after the request itself has been
  // checked.
  const registration = messaging.devices.get(Number(ctx.request.text('regID')));
  // A logout closes its session right after unregistering; the two may arrive in either order, so the
  // session that registered the phone may still let it go.
  const ownSession = registration !== undefined && registration.sessionNr === sessionNr;
  // The registering session skips refuseRequest, which would turn it away once closed. Other
  // callers need a valid session.
  if (!ownSession) {
    const refused = refuseRequest(ctx, ['SessionNr', 'regID', 'UnRegisteredTime']);
    if (refused) return refused;
  } else if (ctx.request.names.join(',') !== 'SessionNr,regID,UnRegisteredTime,sErr') {
    // This branch has to compare the element names itself because refuseRequest did not run; the
    // list ends with sErr, which the request also carries.
    return { result: '', sErr: 'Felaktig förfrågan till UnRegisterDevice.' };
  }
  if (!registration) return { result: '', sErr: 'Okänd registrering.' };
  // Another session of the same person may release the phone too, for instance after a new login.
  // A closed session gives undefined here, which matters only when it isn't the registering one.
  const person = core.sessions.get(sessionNr)?.personId;
  if (!ownSession && person !== registration.idPerson)
    return { result: '', sErr: 'Registreringen tillhör någon annan.' };
  const time = ctx.request.text('UnRegisteredTime');
  if (!ServiceDateTime.test(time)) return { result: '', sErr: 'Felaktig tidpunkt.' };
  // The record stays in the store with its time replaced, so a repeated call simply overwrites the
  // earlier time.
  registration.unregisteredTime = time;
  return { result: '' };
});

import { defineStore } from 'pinia';
import { ref } from 'vue';
import { settings } from '@/config/settings';
import { credentialVault } from '@/platform/vault';
import { alert, dialogsClosed, _DefaultAlertButton, _DefaultErrorTitle } from './dialogs';
import { forgetEarly } from './earlyReplies';
import { fire, on } from './events';
import { clearMemory } from './memory';
import { displayLoader, hideLoader } from './loader';
import { getRingsBody, NoRing, openSessionBody, preselectedRing, ringsOf, type Ring } from './loginRequests';
import { forgetCopies } from './offline/keptCopies';
import { openOutbox, sendOutbox } from './offline/outbox';
import { callService, keptPerson, type CallResult, type ServiceResponse } from './service';
import { currencyForRing, useSession, type SessionValues, type UserRecord } from './sessionStore';
import {
  _KeyPassword,
  _KeyRingId,
  _KeySessionNr,
  _KeyUsername,
  forgetSessionNr,
  getValueFromLocalStorage,
  removeValueFromLocalStorage,
  sessionNr,
  setValueInLocalStorage,
  setValueInSessionStorage,
} from './storage';
import { elementsOf, textOf } from './xml';

export { NoRing, type Ring } from './loginRequests';
export const AppVersion = 'Version 1.2.1.39';

/** The login form. */
export const useLoginViewModel = defineStore('loginViewModel', () => {
  const username = ref('');
  const password = ref('');
  const rings = ref<Ring[]>([]);
  const selectedRing = ref(NoRing);
  const rememberMe = ref(true);
  /** The overlay that blocks the form until the ring list has arrived. */
  const shimVisible = ref(true);
  /** When the page's own overlay began to fade, for the view's overlay to go on from there; once. */
  const shimFadeStartedAt = ref<number | null>(null);
  return { username, password, rings, selectedRing, rememberMe, shimVisible, shimFadeStartedAt };
});

/** What was done on the page's own login form before the view took it over. */
export interface FormBeforeView {
  /** The form showed the rings and could be used: what its fields hold is the user's. */
  usable: boolean;
  username: string;
  password: string;
  ring: string;
  rememberMe: boolean;
  shimFadeStartedAt: number | null;
}

/**
 * The login view takes over the page's form. What the user typed or chose there is kept: a typed
 * password goes before the remembered one, and a ring only while the list has it.
 */
export function takeOverLoginForm(before: FormBeforeView): void {
  const form = useLoginViewModel();
  if (before.usable || before.username !== '') form.username = before.username;
  if (before.password !== '') form.password = before.password;
  if (before.usable && form.rings.some((ring) => ring.id === before.ring)) form.selectedRing = before.ring;
  form.rememberMe = before.rememberMe;
  if (!form.shimVisible) form.shimFadeStartedAt = before.shimFadeStartedAt;
}

/** What the app's entry wires around login and logout; the core knows no feature itself. */
export interface SessionHooks {
  /** Runs in order, without waiting, after a person was authenticated (ends with the start page). */
  afterLogin(): void;
  /** Runs first at logout, before the lists are emptied: the features' logout steps. */
  beforeLogout(): void;
  /** Shows the login view; the logged-in screens go away with it. */
  showLogin(): void;
  /** Hides the splash screen of the phone shells. */
  hideSplash(): void;
  /** Registers the hardware keys (Android back and menu). */
  registerKeys(): void;
}

let hooks: SessionHooks = {
  afterLogin: () => undefined,
  beforeLogout: () => undefined,
  showLogin: () => undefined,
  hideSplash: () => undefined,
  registerKeys: () => undefined,
};

export function configureSession(next: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...next };
}

let storedUserInformation: Promise<void> = Promise.resolve();
let subscribed = false;

function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  on('openSessionReady', onOpenSessionReady);
  on('loginReady', onLoginReady);
  on('personAuthenticated', onPersonAuthenticated);
}

/** Start-up, once the device is ready. */
export function onDeviceReady(): void {
  subscribe();
  setTimeout(() => hooks.hideSplash(), 1000);
  displayLoader('Startar');
  initializeLogin();
  hooks.registerKeys();
}

export function initializeLogin(): Promise<CallResult<void>> {
  subscribe();
  useLoginViewModel().shimVisible = true;
  const started = openSession();
  started.catch(retryStartUp);
  return started;
}

/**
 * Without a session or a ring list the form cannot be used. Once the user has closed the network alert
 * ("försök igen"), start-up runs again, until it gets through.
 */
function retryStartUp(): void {
  void dialogsClosed().then(() => {
    displayLoader('Startar');
    void initializeLogin().catch(() => undefined);
  });
}

export function openSession(): Promise<CallResult<void>> {
  return callService({
    operation: 'OpenSession',
    body: openSessionBody(),
    loader: 'none',
    checkErrors: false,
    onSuccess: onOpenSessionSuccess,
  });
}

export function onOpenSessionSuccess(response: ServiceResponse): void {
  for (const result of elementsOf(response.document, 'OpenSessionResult')) {
    setValueInSessionStorage(_KeySessionNr, result.textContent ?? '');
    fire('openSessionReady');
  }
}

export function onOpenSessionReady(): void {
  getStoredUserInformation();
  getRings().catch(retryStartUp);
}

/**
 * Fills the user name and password fields from the remembered login (empty when none). The vault answers
 * later than the rings may come: a password typed meanwhile is the user's and stays.
 */
export function getStoredUserInformation(): Promise<void> {
  const form = useLoginViewModel();
  form.username = getValueFromLocalStorage(_KeyUsername) ?? '';
  const before = form.password;
  const fill = (password: string | null) => {
    if (form.password === before) form.password = password ?? '';
  };
  storedUserInformation = credentialVault()
    .get(_KeyPassword)
    .then(fill, () => fill(null));
  return storedUserInformation;
}

export function getRings(): Promise<CallResult<void>> {
  return callService({
    operation: 'GetRings',
    body: getRingsBody(sessionNr()),
    loader: 'showHide',
    checkErrors: false,
    onSuccess: onGetRingsSuccess,
  });
}

export function onGetRingsSuccess(response: ServiceResponse): void {
  const form = useLoginViewModel();
  const rings = ringsOf(response.resultDocument());
  form.rings = rings;
  form.selectedRing = preselectedRing(rings, getValueFromLocalStorage(_KeyRingId));
  fire('loginReady');
}

export function onLoginReady(): void {
  const form = useLoginViewModel();
  hideLoader();
  form.shimVisible = false;
  forgetEarly();
  // The password comes from the vault asynchronously; it has long arrived by the time the rings have. A
  // login the user asked for meanwhile (on the page's own form, before the view was built) goes first.
  const asked = loginsAsked;
  void storedUserInformation.then(() => {
    if (asked !== loginsAsked) return;
    if (form.username !== '' && form.password !== '' && form.selectedRing !== NoRing) {
      void authenticatePerson();
    }
  });
}

function loginError(message: string): void {
  alert(message, null, _DefaultErrorTitle, _DefaultAlertButton);
}

/** Counts the logins asked for, so that the remembered login does not follow one the user asked for. */
let loginsAsked = 0;

/** Checks the form and sends the login; nothing is sent when a field is missing. */
export function authenticatePerson(): Promise<CallResult<void>> | null {
  loginsAsked++;
  const form = useLoginViewModel();
  const username = form.username;
  const password = form.password;
  const ring = form.selectedRing;
  if (username === '') return (loginError('Användarnamn måste anges.'), null);
  if (password === '') return (loginError('Lösenord måste anges.'), null);
  if (ring === NoRing || ring === '') return (loginError('Ring måste anges.'), null);
  return callService({
    operation: 'AuthenticatePerson',
    body: [
      ['AuthType', 'appVelko'],
      ['SessionPwd', ''],
      ['Email', username],
      ['Pwd', password],
      ['RingID', ring],
      ['SessionNr', sessionNr()],
      ['RingData', ''],
      ['Modules', ''],
    ],
    loader: 'showHide',
    onSuccess: onAuthenticatePersonSuccess,
  });
}

/** Reads the person document into the user record. */
export function readUserRecord(person: Document | null): UserRecord {
  const t = (name: string) => textOf(person, name);
  return {
    PersonId: t('idperson'),
    ActorNo: t('idvbs'),
    Firstname: t('givenname'),
    Surname: t('surename'),
    Phone: t('phone'),
    PrivatePhone: t('cellphone'),
    Mail: t('email'),
    Password: t('password'),
    Active: t('active'),
    Position: t('position'),
    Misc: t('misc'),
    Mailings: t('mailings'),
    SmsNotifications: t('smsnotifications'),
    ValidTo: t('logonvalidto'),
  };
}

export function onAuthenticatePersonSuccess(response: ServiceResponse): void {
  const form = useLoginViewModel();
  const session = useSession();
  const ring = form.selectedRing;
  if (form.rememberMe) {
    setValueInLocalStorage(_KeyUsername, form.username);
    void credentialVault()
      .set(_KeyPassword, form.password)
      .catch(() => undefined);
  }
  setValueInLocalStorage(_KeyRingId, ring);
  session.currency = currencyForRing(ring);

  const person = response.resultDocument('AuthenticatePersonResult');
  const active = parseInt(textOf(person, 'active'), 10);
  if (Number.isNaN(active) || active === 0) {
    loginError('Kontot är inaktiverat.');
    return;
  }
  const user = readUserRecord(person);
  session.User.push(user);
  const company = response.resultDocument('Company');
  const ringData = response.resultDocument('RingData');
  const values: SessionValues = {
    CoworkerNo: textOf(person, 'coworker'),
    UserPersonalName: textOf(person, 'name'),
    PersonId: user.PersonId,
    CompanyId: textOf(company, 'idcompany'),
    CompanyName: textOf(company, 'name'),
    VismaCustomerNr: textOf(company, 'customerno'),
    SupplierNo: textOf(company, 'supplierno'),
    VismaCompanyNr: textOf(ringData, 'vismacompanynr'),
    RingOwnCustNo: textOf(ringData, 'ringowncustno'),
    RingId: ring,
    RingName: textOf(ringData, 'name'),
    NewsNode: textOf(ringData, 'newsnode'),
    ZendeskId: textOf(ringData, 'idzendesk'),
  };
  Object.assign(session.values, values);
  const download = textOf(ringData, 'urldownload');
  // Without a download address of the ring's own, the configured one stays in use.
  if (download !== '') settings()._fileURL = `${download}?`;

  for (const module of elementsOf(response.resultDocument('Modules'), 'idmodules')) {
    session.Modules.push(module.textContent ?? '');
  }
  fire('personAuthenticated');
}

export function onPersonAuthenticated(): void {
  // What this person saved while offline goes out now, in order, behind the login's own reads.
  void openOutbox(keptPerson()).then(sendOutbox);
  hooks.afterLogin();
}

export function closeSession(): Promise<CallResult<void>> {
  return callService({
    operation: 'CloseSession',
    body: [['SessionNr', sessionNr()]],
    loader: 'none',
    checkErrors: false,
  });
}

/** Logs out: everything in memory and the remembered login go; the ring stays preselected. */
export async function logOut(): Promise<void> {
  const form = useLoginViewModel();
  displayLoader('Loggar ut');
  hooks.beforeLogout();
  // The copies kept on the device for this person go with the login; only they could read them.
  void forgetCopies(keptPerson());
  // Every list of this login goes, the side menu's flags with them.
  clearMemory();
  removeValueFromLocalStorage(_KeyUsername);
  form.username = '';
  form.password = '';
  // The close carries the old number; after it nothing may find that number any longer.
  closeSession().catch(() => undefined);
  forgetSessionNr();
  hooks.showLogin();
  // The new session must not find the old password, or it would log in again by itself.
  await credentialVault()
    .remove(_KeyPassword)
    .catch(() => undefined);
  initializeLogin().catch(() => undefined);
}

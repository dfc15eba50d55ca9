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
import {
  awaitingLogin,
  connectionBack,
  deviceConnected,
  deviceOffline,
  onConnectionBack,
  setAwaitingLogin,
} from './offline/connection';
import { forgetCopies } from './offline/keptCopies';
import { forgetKeptLogin, keepLogin, openKeptLogin, type KeptLogin } from './offline/keptLogin';
import { noteKeptLogin } from './offline/offlineNotice';
import { openOutbox, sendOutbox } from './offline/outbox';
import { callService, keptPerson, readQuietly, type CallResult, type ServiceResponse } from './service';
import { configureRenewal, forgetRenewal } from './sessionRenewal';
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

/** The fields of the login form that a user changes. */
export type LoginField = 'username' | 'password' | 'ring' | 'rememberMe';

/** Which fields the user has changed since the login view was shown: none at first. */
export type TouchedFields = Record<LoginField, boolean>;

const untouched = (): TouchedFields => ({ username: false, password: false, ring: false, rememberMe: false });

/** The login form. */
export const useLoginViewModel = defineStore('loginViewModel', () => {
  const username = ref('');
  const password = ref('');
  const rings = ref<Ring[]>([]);
  const selectedRing = ref(NoRing);
  const rememberMe = ref(true);
  /**
   * What the user has changed. The app fills a field only while the user has not (the remembered login
   * and ring come late, after a logout or from the vault), and logs in by itself only with what it filled.
   */
  const touched = ref<TouchedFields>(untouched());
  /** The overlay that blocks the form until the ring list has arrived. */
  const shimVisible = ref(true);
  /** When the page's own overlay began to fade, for the view's overlay to go on from there; once. */
  const shimFadeStartedAt = ref<number | null>(null);
  return { username, password, rings, selectedRing, rememberMe, touched, shimVisible, shimFadeStartedAt };
});

/** The user changed a field of the login view. */
export function loginFieldTouched(field: LoginField): void {
  useLoginViewModel().touched[field] = true;
}

/** What was done on the page's own login form before the view took it over. */
export interface FormBeforeView {
  username: string;
  password: string;
  ring: string;
  rememberMe: boolean;
  /** The fields the user changed there; the others hold only what the page itself put in. */
  touched: TouchedFields;
  /** "Logga in" was tapped, or the form was sent from the keyboard. */
  submitted: boolean;
  shimFadeStartedAt: number | null;
}

/**
 * The login view takes over the page's form. What the user typed or chose there is kept and counts as
 * theirs: a typed password goes before the remembered one, and a ring only while the list has it. A tap
 * on "Logga in" there is carried out once the app has filled what it fills (see `onLoginReady`).
 */
export function takeOverLoginForm(before: FormBeforeView): void {
  const form = useLoginViewModel();
  const { touched } = before;
  if (touched.username) form.username = before.username;
  if (touched.password) form.password = before.password;
  if (touched.ring && form.rings.some((ring) => ring.id === before.ring)) form.selectedRing = before.ring;
  if (touched.rememberMe) form.rememberMe = before.rememberMe;
  for (const field of Object.keys(touched) as LoginField[]) if (touched[field]) form.touched[field] = true;
  if (!form.shimVisible) form.shimFadeStartedAt = before.shimFadeStartedAt;
  if (before.submitted) loginAskedOnPage = true;
  pageFormTakenOver();
}

/** A tap on "Logga in" of the page's own form, not carried out yet. */
let loginAskedOnPage = false;
/** Settles once no form but the view's is left to take over; at once where the page has none. */
let pageFormGone: Promise<void> = Promise.resolve();
let pageFormTakenOver: () => void = () => undefined;

/**
 * The page's own form is in use until the view takes it over: what the user does there is not known
 * yet, so start-up's login by itself waits for `takeOverLoginForm`.
 */
export function expectPageForm(): void {
  pageFormGone = new Promise((resolve) => (pageFormTakenOver = resolve));
}

/** What the app's entry wires around login and logout; the core knows no feature itself. */
export interface SessionHooks {
  /** Runs in order, without waiting, after a person was authenticated (ends with the start page). */
  afterLogin(): void;
  /** After the real login that follows a start on a kept one: the steps that ask the service. */
  afterRealLogin(): void;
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
  afterRealLogin: () => undefined,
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
  configureRenewal({ renew: renewSessionQuietly, ended: onSessionEnded });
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
 * ("försök igen"), start-up runs again, until it gets through. While the device reports no connection the
 * alert is shown once only, so the next try waits for the connection instead: it would fail at once, over
 * and over.
 */
function retryStartUp(): void {
  // On a kept login the next try comes with the device's next word of a connection, not in a loop.
  if (awaitingLogin()) return void (keptLoginTried = false);
  void (deviceOffline() ? connectionBack() : dialogsClosed()).then(() => {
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
  const numbers = elementsOf(response.document, 'OpenSessionResult');
  for (const result of numbers) setValueInSessionStorage(_KeySessionNr, result.textContent ?? '');
  // The service sends one number. Should an answer hold more, start-up still goes on once, with the
  // last one stored: each more would ask for the rings again and fill the list from another answer.
  if (numbers.length > 0) fire('openSessionReady');
}

export function onOpenSessionReady(): void {
  getStoredUserInformation();
  // An error text of the service has shown its own alert: start-up runs again once it is closed.
  getRings().then((result) => void (result.ok || retryStartUp()), retryStartUp);
}

/**
 * Fills the user name and password fields from the remembered login (empty when none). Start-up runs
 * again after a logout while the next user may already type, and the vault answers later still: a field
 * the user has changed is theirs and stays.
 */
export function getStoredUserInformation(): Promise<void> {
  const form = useLoginViewModel();
  if (!form.touched.username) form.username = getValueFromLocalStorage(_KeyUsername) ?? '';
  const fill = (password: string | null) => {
    if (!form.touched.password) form.password = password ?? '';
  };
  storedUserInformation = credentialVault()
    .get(_KeyPassword)
    .then(fill, () => fill(null));
  return storedUserInformation;
}

/**
 * The login's loader covers the login view; the real login after a start on a kept one goes on under
 * the screen the user is working on, which it must not cover.
 */
function loginLoader(): 'showHide' | 'none' {
  return awaitingLogin() ? 'none' : 'showHide';
}

export function getRings(): Promise<CallResult<void>> {
  return callService({
    operation: 'GetRings',
    body: getRingsBody(sessionNr()),
    loader: loginLoader(),
    // Without rings nobody can log in: an error text is shown, and the form stays covered.
    onSuccess: onGetRingsSuccess,
  });
}

export function onGetRingsSuccess(response: ServiceResponse): void {
  const form = useLoginViewModel();
  const rings = ringsOf(response.resultDocument());
  // A result that cannot be read, or lists no ring, leaves nothing to log in to: it counts as a failed
  // exchange (the network alert, and start-up again), not as a form to use.
  if (rings.length === 0) throw new Error('GetRings answered no ring');
  form.rings = rings;
  // After a logout the last list is still there, and a ring chosen from it meanwhile is the user's.
  const chosen = form.touched.ring && rings.some((ring) => ring.id === form.selectedRing);
  if (!chosen) form.selectedRing = preselectedRing(rings, getValueFromLocalStorage(_KeyRingId));
  fire('loginReady');
}

export function onLoginReady(): void {
  const form = useLoginViewModel();
  hideLoader();
  form.shimVisible = false;
  forgetEarly();
  // The password comes from the vault asynchronously, and what was done on the page's own form is known
  // once the view has taken it over. A login the user asks for in the view meanwhile goes first.
  const asked = loginsAsked;
  void Promise.all([storedUserInformation, pageFormGone]).then(() => {
    if (asked !== loginsAsked) return;
    // "Logga in" tapped on the page's form: with what the user typed there and what the app has filled.
    if (loginAskedOnPage) return void startLoginSettled(authenticatePerson());
    // By itself only with a remembered login as the app filled it, never with what the user is typing.
    const userActed = Object.values(form.touched).some(Boolean);
    if (!userActed && form.username !== '' && form.password !== '' && form.selectedRing !== NoRing) {
      const login = authenticatePerson();
      // On a kept login, a login the service refused ends it; a failed exchange is tried again later.
      if (awaitingLogin())
        void login?.then(
          () => void (awaitingLogin() && endKeptLogin()),
          () => void (keptLoginTried = false),
        );
      else void startLoginSettled(login);
    } else fire('loginLeftToUser');
  });
}

/** Announces when start-up's login got nobody in: refused, failed, an inactive account, or not sent. */
async function startLoginSettled(login: Promise<CallResult<void>> | null): Promise<void> {
  const result = await login?.catch(() => null);
  if (!result?.ok || useSession().values.PersonId === '') fire('loginLeftToUser');
}

function loginError(message: string): void {
  alert(message, null, _DefaultErrorTitle, _DefaultAlertButton);
}

/** Counts the logins asked for, so that the remembered login does not follow one the user asked for. */
let loginsAsked = 0;

/** Checks the form and sends the login; nothing is sent when a field is missing. */
export function authenticatePerson(): Promise<CallResult<void>> | null {
  loginsAsked++;
  loginAskedOnPage = false;
  const form = useLoginViewModel();
  const username = form.username;
  const password = form.password;
  const ring = form.selectedRing;
  if (username === '') return (loginError('Användarnamn måste anges.'), null);
  if (password === '') return (loginError('Lösenord måste anges.'), null);
  if (ring === NoRing || ring === '') return (loginError('Ring måste anges.'), null);
  return callService({
    operation: 'AuthenticatePerson',
    body: authenticatePersonBody(username, password, ring, sessionNr()),
    loader: loginLoader(),
    onSuccess: onAuthenticatePersonSuccess,
  });
}

function authenticatePersonBody(username: string, password: string, ring: string, session: string) {
  return [
    ['AuthType', 'appVelko'],
    ['SessionPwd', ''],
    ['Email', username],
    ['Pwd', password],
    ['RingID', ring],
    ['SessionNr', session],
    ['RingData', ''],
    ['Modules', ''],
  ] as const;
}

/**
 * A new session for the person logged in, from the remembered login, with nothing shown: the screens
 * and what is typed on them stay as they are. The new number, or null without a remembered login, or
 * when the service refuses it or answers for someone else; rejects when an exchange failed.
 */
export async function renewSessionQuietly(): Promise<string | null> {
  const username = getValueFromLocalStorage(_KeyUsername) ?? '';
  const ring = getValueFromLocalStorage(_KeyRingId) ?? '';
  const password = await credentialVault()
    .get(_KeyPassword)
    .catch(() => null);
  const person = useSession().values.PersonId;
  if (username === '' || ring === '' || !password || person === '') return null;
  const opened = await readQuietly({
    operation: 'OpenSession',
    body: openSessionBody(),
    checkErrors: false,
    onSuccess: (response) => response.text('OpenSessionResult'),
  });
  if (opened === '') return null;
  const { refused, answer } = await readQuietly({
    operation: 'AuthenticatePerson',
    body: authenticatePersonBody(username, password, ring, opened),
    checkErrors: false,
    onSuccess: (response) => ({
      refused: response.text('sErr') !== '',
      answer: response.resultDocument('AuthenticatePersonResult'),
    }),
  });
  if (refused) return null;
  const active = parseInt(textOf(answer, 'active'), 10);
  if (textOf(answer, 'idperson') !== person || Number.isNaN(active) || active === 0) return null;
  // Whoever logs out meanwhile has ended this login; the new session is not theirs to keep.
  if (useSession().values.PersonId !== person) return null;
  setValueInSessionStorage(_KeySessionNr, opened);
  return opened;
}

/** The session ended and cannot be renewed: said once, and the login view is all that is left. */
function onSessionEnded(text: string): void {
  alert(text, null, _DefaultErrorTitle, _DefaultAlertButton);
  void logOut();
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
  // The real login of a kept one: its answer replaces what was kept.
  if (awaitingLogin()) {
    session.User.splice(0);
    session.Modules.splice(0);
  }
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
  // Only the remembered login's answer is kept, for a start without a network.
  if (form.rememberMe) void keepLogin(form.username);
  fire('personAuthenticated');
}

export function onPersonAuthenticated(): void {
  if (awaitingLogin()) return loggedInOnKeptLogin();
  // What this person saved while offline goes out now, in order, behind the login's own reads.
  void openOutbox(keptPerson()).then(sendOutbox);
  hooks.afterLogin();
}

let keptLoginTried = false;
/** Whose kept login the app was opened on. */
let keptPersonAtStart = '';

/**
 * Start-up on the kept login answer of the remembered login, while the device reports no connection:
 * the logged-in screens on their copies, and the outbox for new work. No session exists yet; the real
 * login goes out as soon as the device reports a connection (or the app comes to the front with one).
 */
export function openOnKeptLogin(kept: KeptLogin): void {
  subscribe();
  setTimeout(() => hooks.hideSplash(), 1000);
  hooks.registerKeys();
  // The replies of the requests sent at the very start failed, and were for no login.
  forgetEarly();
  forgetSessionNr();
  setAwaitingLogin(true);
  keptLoginTried = false;
  openKeptLogin(kept);
  noteKeptLogin(kept.readAt ?? Date.now());
  keptPersonAtStart = keptPerson();
  if (!listeningForRealLogin) {
    listeningForRealLogin = true;
    onConnectionBack(tryRealLogin);
  }
  void openOutbox(keptPersonAtStart);
  hooks.afterLogin();
  // The connection may have come back while the copies were being read.
  if (deviceConnected()) tryRealLogin();
}

let listeningForRealLogin = false;

function tryRealLogin(): void {
  if (!awaitingLogin() || keptLoginTried) return;
  keptLoginTried = true;
  initializeLogin().catch(() => undefined);
}

/** The real login after a start on a kept one: what waited goes out now. */
function loggedInOnKeptLogin(): void {
  keptLoginTried = false;
  setAwaitingLogin(false);
  // Another person behind the same login would see copies that are not theirs: the login ends.
  if (keptPerson() !== keptPersonAtStart) return void logOut();
  noteKeptLogin(null);
  void openOutbox(keptPerson()).then(sendOutbox);
  // The lists and counts read again, the news, and the phone's registration for push notices.
  hooks.afterRealLogin();
}

/** A kept login whose real login the service refused: it ends as a logout does. */
function endKeptLogin(): void {
  keptLoginTried = false;
  void logOut();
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
  // A kept login has no session at the service to close.
  const hadSession = !awaitingLogin();
  setAwaitingLogin(false);
  displayLoader('Loggar ut');
  hooks.beforeLogout();
  forgetRenewal();
  // The copies kept on the device for this person go with the login; only they could read them.
  void forgetCopies(keptPerson());
  forgetKeptLogin();
  // Every list of this login goes, the side menu's flags with them.
  clearMemory();
  removeValueFromLocalStorage(_KeyUsername);
  form.username = '';
  form.password = '';
  form.touched = untouched();
  // The form is covered from the login view's first frame until the new session's rings are in.
  form.shimVisible = true;
  // The close carries the old number; after it nothing may find that number any longer.
  if (hadSession) closeSession().catch(() => undefined);
  forgetSessionNr();
  hooks.showLogin();
  // The new session must not find the old password, or it would log in again by itself.
  await credentialVault()
    .remove(_KeyPassword)
    .catch(() => undefined);
  initializeLogin().catch(() => undefined);
}

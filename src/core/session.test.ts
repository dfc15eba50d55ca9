/*
 * Exercises the login, logout and start-up code against stores, a vault, dialogs and a service
 * that live in memory. The shared setup puts fresh ones in place before each test and fills in a
 * login form, so a test changes only what its case is about. Replies come from a fixture or a
 * service double, and the outcome is read from the stores, the recorded alerts and the requests
 * sent. Much of the login runs on after the call that started it, so assertions often wait first,
 * with `flush` or `vi.waitFor`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, testSettings, useSettings } from '@/config/settings';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import { memoryVault, useVault } from '@/platform/vault';
import { clearMemory, onClearMemory } from './memory';
import { currencyForRing, useSession } from './sessionStore';
import { on } from './events';
import { ServiceResponse } from './service';
import {
  authenticatePerson,
  getStoredUserInformation,
  initializeLogin,
  expectPageForm,
  loginFieldTouched,
  logOut,
  onAuthenticatePersonSuccess,
  onLoginReady,
  openSession,
  takeOverLoginForm,
  useLoginViewModel,
} from './session';
import { serviceDouble } from './testService';

const fixture = readFileSync(join(__dirname, '__fixtures__/authenticate-person.xml'), 'utf8');
/**
 * Replaces the first `ACTIVE` in the fixture with the given text, so one file serves active and
 * inactive accounts. `ServiceResponse.of` gives null for text that is not well formed, which the
 * `!` rules out; a broken fixture would show up later as a failure on null.
 */
const answer = (active: string) =>
  ServiceResponse.of('AuthenticatePerson', fixture.replace('ACTIVE', active))!;

let persistent: ReturnType<typeof memoryStore>;
let session: ReturnType<typeof memoryStore>;
let vault: ReturnType<typeof memoryVault>;
let dialogs: ReturnType<typeof recordingDialogs>;
/**
 * Resolves on a timer, after the promise callbacks already queued and those they queue in turn
 * have run. Work that itself waits for a later timer can still be pending afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rings = '<rings><ring name="Maskinring Öst" idring="3001"/></rings>';

// The Pinia instance comes first, since a store used without an active one would fail or keep
// state from an earlier test. The doubles are installed before the form is touched.
beforeEach(() => {
  setActivePinia(createPinia());
  useSettings(testSettings());
  persistent = memoryStore();
  session = memoryStore();
  vault = memoryVault();
  dialogs = recordingDialogs();
  useStores({ persistent, session });
  useVault(vault);
  useDialogPlatform(dialogs);
  const form = useLoginViewModel();
  form.username = 'anna@velko.test';
  // Holds `&`, `<` and `>`, so a step that escaped the password or cut it at markup would show
  // when the vault is compared with this exact text.
  form.password = 'hemligt & <säkert>';
  form.selectedRing = '3001';
});

describe('the login answer', () => {
  it('stores the session values, the user record and the modules, then announces the person', async () => {
    let announced = 0;
    const off = on('personAuthenticated', () => announced++);
    onAuthenticatePersonSuccess(answer('1'));
    off();
    const state = useSession();
    expect(announced).toBe(1);
    expect(state.User).toHaveLength(1);
    // The bare `&` expected in `Misc` can stand in XML only escaped or in CDATA, so this also
    // checks that the record holds decoded text.
    expect(state.User[0]).toMatchObject({
      PersonId: '1001',
      ActorNo: '8001',
      Surname: 'Andersson',
      Misc: 'Bröd & smör',
    });
    expect([...state.Modules]).toEqual(['1001', '1101']);
    // Asked once with a number and once with a text: the list holds texts, yet 1101 must be found
    // as '1101'.
    expect(state.getUserModule(1101)).toBe(true);
    expect(state.getUserModule('1201')).toBe(false);
    expect(state.currency).toBe('EUR');
    // Nothing of the login goes to session storage: the session store in memory is where it is read.
    expect(session.entries()).toEqual({});
    // The typed session holds the same values, and the ring of the login.
    expect(state.values).toMatchObject({
      CompanyId: '501',
      SupplierNo: '20501',
      ZendeskId: '72',
      RingId: '3001',
    });
    expect(settings()._fileURL).toBe('https://files.example.se/GetFile.aspx?');
    // The vault answers through promises, so what is remembered is compared only after a turn of
    // the timer queue. `KeptLogin` has the same form as `keptPerson` in the service code: ring
    // 3001 and person 1001 give '3001/1001'.
    await flush();
    // The remembered password is in the vault only, never in plain storage; beside the login, whose
    // answer is kept for a start without a network.
    expect(persistent.entries()).toEqual({
      Username: 'anna@velko.test',
      RingId: '3001',
      KeptLogin: '3001/1001',
    });
    expect(vault.dump()).toEqual({ Password: 'hemligt & <säkert>' });
    expect(JSON.stringify(session.entries())).not.toContain('hemligt');
  });

  it('keeps only the ring when remember-me is off', async () => {
    // The setup leaves this flag alone, and the test above finds the name and password stored, so
    // the form starts with it on. Switched off, the kept login must be missing as well as the name
    // and password.
    useLoginViewModel().rememberMe = false;
    onAuthenticatePersonSuccess(answer('1'));
    await flush();
    expect(persistent.entries()).toEqual({ RingId: '3001' });
    expect(vault.dump()).toEqual({});
  });

  // An account counts as active on a positive value, not on the mere presence of one: '0' and
  // 'nej' are non-empty texts and must still be refused.
  it.each(['0', '', 'nej'])('treats active=%j as an inactive account', async (active) => {
    let announced = 0;
    const off = on('personAuthenticated', () => announced++);
    onAuthenticatePersonSuccess(answer(active));
    off();
    await flush();
    expect(announced).toBe(0);
    expect(useSession().User).toHaveLength(0);
    expect(session.entries()).toEqual({});
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Kontot är inaktiverat.', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    // The login data were kept, so the next start tries the same login again.
    expect(persistent.entries()).toMatchObject({ Username: 'anna@velko.test', RingId: '3001' });
  });

  it('empties every list in place at logout', () => {
    onAuthenticatePersonSuccess(answer('1'));
    const state = useSession();
    const held: number[] = [1];
    // Registers a list of the test's own beside the session's, to show that `clearMemory` runs
    // callbacks added from outside. `splice(0)` empties the same array instead of replacing it.
    const off = onClearMemory(() => held.splice(0));
    const user = state.User;
    clearMemory();
    off();
    // Compares identity, not content. Code that took hold of the list before logout must see it
    // empty, which a newly assigned array would not give it.
    expect(state.User).toBe(user);
    expect(state.User).toHaveLength(0);
    expect(state.Modules).toHaveLength(0);
    expect(state.values.CompanyId).toBe('');
    expect(held).toHaveLength(0);
  });
});

describe('logout', () => {
  // Puts back globals replaced through `vi.stubGlobal`, so that none of them reaches the next
  // test.
  afterEach(() => vi.unstubAllGlobals());

  it('closes the session it was in and leaves no session value behind for the next one', async () => {
    const service = serviceDouble();
    // Number 4711 is given for one `OpenSession` only; the one that follows logout is held back
    // further down and gets 4712, so each request shows which session it belongs to.
    service.answerNext('OpenSession', { result: '4711' });
    service.answer('CloseSession', {});
    service.answer('GetRings', { result: '<rings><ring name="Maskinring Öst" idring="3001"/></rings>' });
    await openSession();
    onAuthenticatePersonSuccess(answer('1'));
    // Must be set up before `logOut`, which leads to a new `OpenSession`. Holding that answer
    // opens a gap between the two sessions in which the stores can be examined.
    const next = service.hold('OpenSession');

    await logOut();
    // From here the new session has been asked for but has no number yet, so the empty session
    // storage below proves that 4711 was removed and not merely overwritten by 4712.
    await next.arrived;
    expect(service.lastRequest('CloseSession')).toContain('<SessionNr>4711</SessionNr>');
    expect(session.entries()).toEqual({});

    next.release({ result: '4712' });
    await vi.waitFor(() => expect(service.calls('GetRings')).toHaveLength(1));
    expect(service.lastRequest('GetRings')).toContain('<SessionNr>4712</SessionNr>');
    expect(session.entries()).toEqual({ SessionNr: '4712' });
    expect(service.unanswered).toEqual([]);
  });
});

describe('start-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the rings once, with the last number, when the session answer holds two', async () => {
    const service = serviceDouble();
    // Two result elements in one answer: 4711 comes first and 4712 last, and the request for the
    // rings must carry 4712.
    service.answer('OpenSession', {
      raw: '<OpenSessionResult>4711</OpenSessionResult><OpenSessionResult>4712</OpenSessionResult><sErr/>',
    });
    service.answer('GetRings', { result: '<rings><ring name="Maskinring Öst" idring="3001"/></rings>' });
    await initializeLogin();
    await vi.waitFor(() => expect(useLoginViewModel().rings).toHaveLength(1));
    // `waitFor` ends as soon as the ring is there. The extra turn gives a second `GetRings` the
    // chance to appear before they are counted.
    await flush();
    expect(service.sent('GetRings')).toHaveLength(1);
    expect(service.lastRequest('GetRings')).toContain('<SessionNr>4712</SessionNr>');
  });
});

describe("start-up, when the rings' answer leaves nothing to log in to", () => {
  afterEach(() => vi.unstubAllGlobals());

  const network = 'Var god kontrollera din anslutning och försök igen.\n';
  // Each row gives the reply to the first `GetRings` and the one alert it must cause. In the
  // second row a usable ring list comes with an error text, and the error text wins.
  it.each([
    ['an error text', { result: '', sErr: 'Tjänsten är stängd.' }, 'Tjänsten är stängd.'],
    ['an error text beside a list', { result: rings, sErr: 'Tjänsten är stängd.' }, 'Tjänsten är stängd.'],
    ['an unreadable result', { result: '<unclosed><document' }, network],
    ['an empty ring list', { result: '<rings/>' }, network],
  ])(
    '%s: its alert, the form covered, and start-up again once it is closed',
    async (_case, reply, message) => {
      // Replaces the recorder from the setup with one whose alert stays open until `closeAlerts`,
      // so the state behind an open alert can be checked.
      const held = recordingDialogs(1, true);
      useDialogPlatform(held);
      const service = serviceDouble();
      service.answer('OpenSession', { result: '4711' });
      // The bad reply is used once; the start-up that follows the alert gets the good list from
      // the standing answer below.
      service.answerNext('GetRings', reply);
      service.answer('GetRings', { result: rings });
      await initializeLogin();
      await vi.waitFor(() => expect(held.shown.map((shown) => shown.message)).toEqual([message]));
      const form = useLoginViewModel();
      expect([form.rings, form.shimVisible]).toEqual([[], true]);
      // Still one `OpenSession` while the alert is open: start-up waits for the user and does not
      // retry behind the message.
      expect(service.sent('OpenSession')).toHaveLength(1);
      held.closeAlerts();
      await vi.waitFor(() => expect(form.shimVisible).toBe(false));
      expect(form.rings.map((ring) => ring.id)).toEqual(['3001']);
      // The second start-up opens a session of its own and does not just ask for the rings again
      // on the first one.
      expect(service.sent('OpenSession')).toHaveLength(2);
    },
  );
});

describe('the remembered login', () => {
  // In the third column null means that the user did not touch the field, while an empty text
  // means typed and then erased. The last row needs that difference: an empty field alone must not
  // bring the remembered password back.
  it.each([
    ['an untouched field gets the remembered password', 'sparat', null, 'sparat'],
    ['an untouched field is emptied when none is remembered', null, null, ''],
    ['a password typed before the vault answered stays', 'sparat', 'inskrivet', 'inskrivet'],
    ['a password typed stays when none is remembered', null, 'inskrivet', 'inskrivet'],
    ['a password typed and erased stays erased', 'sparat', '', ''],
  ])('%s', async (_case, remembered, typed, expected) => {
    if (remembered !== null) await vault.set('Password', remembered);
    const form = useLoginViewModel();
    form.password = '';
    // Started but not awaited, so that the typing below falls between the request to the vault and
    // its answer.
    const read = getStoredUserInformation();
    if (typed !== null) {
      form.password = typed;
      loginFieldTouched('password');
    }
    await read;
    expect(form.password).toBe(expected);
  });

  it.each([
    ['an untouched name is the remembered one', 'anna@velko.test', false, 'anna@velko.test'],
    ['an untouched name is emptied when none is remembered', null, false, ''],
    ['a name typed before the session answered stays', null, true, 'bo@velko.test'],
    ['a name typed stays over the remembered one', 'anna@velko.test', true, 'bo@velko.test'],
  ])('%s', async (_case, remembered, typed, expected) => {
    if (remembered !== null) persistent.set('Username', remembered);
    const form = useLoginViewModel();
    form.username = '';
    // Unlike the password above, the name is typed before the read begins, so the read must
    // respect a touch made earlier.
    if (typed) {
      form.username = 'bo@velko.test';
      loginFieldTouched('username');
    }
    await getStoredUserInformation();
    expect(form.username).toBe(expected);
  });
});

describe('the login by itself with what is remembered', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['logs in once the vault has answered', false, 1],
    ['leaves it to a login the user asked for meanwhile', true, 1],
  ])('%s', async (_case, userAsks, logins) => {
    const service = serviceDouble();
    service.answer('AuthenticatePerson', { result: fixture.replace('ACTIVE', '1') });
    await vault.set('Password', 'sparat');
    persistent.set('Username', 'anna@velko.test');
    const form = useLoginViewModel();
    form.password = '';
    // Left running on purpose: `onLoginReady` is called while the vault's answer is still pending,
    // and the login has to wait for it.
    void getStoredUserInformation();
    onLoginReady();
    if (userAsks) {
      form.password = 'inskrivet';
      void authenticatePerson();
    }
    await vi.waitFor(() => expect(service.calls('AuthenticatePerson')).toHaveLength(logins));
    // The wait above ends at the first login. After one more turn the count is taken again, so a
    // second, automatic login beside the user's would be caught.
    await flush();
    expect(service.calls('AuthenticatePerson')).toHaveLength(logins);
    expect(service.lastRequest('AuthenticatePerson')).toContain(
      userAsks ? '<Pwd>inskrivet</Pwd>' : '<Pwd>sparat</Pwd>',
    );
  });
});

describe("start-up's login that gets nobody in", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The columns are the remembered password, the service's answer to the login, and whether
  // `loginLeftToUser` is expected. With nothing remembered no login may be sent, so that row has
  // no answer.
  it.each([
    ['nothing is remembered', null, null, true],
    ['the service refuses the remembered login', 'sparat', { sErr: 'Felaktigt lösenord.' }, true],
    ['the account is inactive', 'sparat', { body: fixture.replace('ACTIVE', '0') }, true],
    ['the remembered login gets in', 'sparat', { body: fixture.replace('ACTIVE', '1') }, false],
  ])('is announced when %s', async (_case, remembered, login, announced) => {
    const service = serviceDouble();
    if (login) service.answer('AuthenticatePerson', login);
    if (remembered) await vault.set('Password', remembered);
    persistent.set('Username', 'anna@velko.test');
    const form = useLoginViewModel();
    form.password = '';
    let left = 0;
    const off = on('loginLeftToUser', () => left++);
    void getStoredUserInformation();
    onLoginReady();
    await vi.waitFor(() => expect(service.calls('AuthenticatePerson')).toHaveLength(remembered ? 1 : 0));
    // With nothing remembered the wait above passes at once on zero calls, so these turns are the
    // only time the announcement gets. In the other rows they let the answer be handled.
    await flush();
    await flush();
    off();
    expect(left).toBe(announced ? 1 : 0);
  });
});

describe('the login at start-up, with what the user did on the form', () => {
  afterEach(() => vi.unstubAllGlobals());

  const untouched = { username: false, password: false, ring: false, rememberMe: false };
  // The page form as the user left it alone: nothing touched, nothing submitted. Rows override
  // only what their case changes.
  const pageForm = {
    username: 'anna@velko.test',
    password: '',
    ring: '3001',
    rememberMe: true,
    touched: untouched,
    submitted: false,
    shimFadeStartedAt: null,
  };

  // The function in a row acts after `onLoginReady` and before the page form is finally taken
  // over; the list holds the passwords expected in the login requests, in order, and is empty when
  // none may be sent.
  it.each<[string, (form: ReturnType<typeof useLoginViewModel>) => void, string[]]>([
    ['a remembered login untouched logs in by itself', () => undefined, ['sparat']],
    [
      'three letters typed in the view are not sent',
      (form) => {
        form.password = 'Dem';
        loginFieldTouched('password');
      },
      [],
    ],
    [
      'three letters typed on the page form are not sent',
      () => takeOverLoginForm({ ...pageForm, password: 'Dem', touched: { ...untouched, password: true } }),
      [],
    ],
    [
      'a ring chosen by the user is not a reason to log in',
      () => takeOverLoginForm({ ...pageForm, touched: { ...untouched, ring: true } }),
      [],
    ],
    [
      '"Logga in" on the page form logs in with the remembered password, once',
      () => takeOverLoginForm({ ...pageForm, submitted: true }),
      ['sparat'],
    ],
    [
      '"Logga in" on the page form logs in with the password typed there',
      () =>
        takeOverLoginForm({
          ...pageForm,
          password: 'Demo-1234',
          touched: { ...untouched, password: true },
          submitted: true,
        }),
      ['Demo-1234'],
    ],
  ])('%s', async (_case, act, sent) => {
    const service = serviceDouble();
    service.answer('AuthenticatePerson', { result: fixture.replace('ACTIVE', '1') });
    await vault.set('Password', 'sparat');
    persistent.set('Username', 'anna@velko.test');
    const form = useLoginViewModel();
    form.password = '';
    // Has to precede `onLoginReady`: without it the same steps log in by themselves, as the tests
    // further up show.
    expectPageForm();
    void getStoredUserInformation();
    onLoginReady();
    act(form);
    // Nothing is decided while the page's form may still be in use.
    await flush();
    // For rows that already handed over a form this is a second handover, and it must not send
    // another login. For letters typed in the view it is the first, and its untouched flags must
    // not undo the touch noted there.
    takeOverLoginForm(pageForm);
    await flush();
    // Takes the password out of each request as it stands in the XML, without decoding, so the
    // passwords in these rows contain nothing that needs escaping.
    const passwords = service.sent('AuthenticatePerson').map((body) => /<Pwd>(.*)<\/Pwd>/.exec(body)?.[1]);
    expect(passwords).toEqual(sent);
  });
});

describe('rules of the login', () => {
  // A ring may come as text or number. '30011' begins with 3001 but pays in kr, so the ring is
  // matched whole and not by its first digits.
  it.each([
    ['3001', 'EUR'],
    [3001, 'EUR'],
    ['3002', 'kr'],
    ['30011', 'kr'],
    ['0', 'kr'],
  ])('ring %j pays in %s', (ring, word) => {
    expect(currencyForRing(ring)).toBe(word);
  });
});

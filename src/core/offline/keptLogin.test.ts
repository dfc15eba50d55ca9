/*
 * Plays app starts without a network against a service double, a memory database and a memory
 * vault. The start tests log in by hand, so that the login answer and one read are kept, then drop
 * the session and either open on the copy or check that start-up declines it. Switching the
 * double's network, or bringing the app to the front, drives the real login that follows, and the
 * recorded calls show what went out and in which order. The last group covers the login view
 * itself when its first request is lost.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { openMemorySqlDatabase } from '@/platform/sqlDatabaseDouble';
import { memoryVault, useVault } from '@/platform/vault';
import { callService } from '../service';
import {
  authenticatePerson,
  configureSession,
  initializeLogin,
  logOut,
  openOnKeptLogin,
  useLoginViewModel,
} from '../session';
import { useSession } from '../sessionStore';
import { NetworkErrorMessage } from '../dialogs';
import { loaderVisible } from '../loader';
import { lostConnection, rowsDoc, useServiceDouble } from '../testService';
import { awaitingLogin, watchConnection } from './connection';
import { readCopy, useKeptDatabase } from './keptCopies';
import { keptLoginToStartOn, KeptLoginKey } from './keptLogin';
import { offlineNotice, offlineNoticeText } from './offlineNotice';
import { enqueue, outboxItems, registerOutboxSender } from './outbox';

// The login answer's out-parameters, as the service sends them.
const person = /<AuthenticatePersonResponse[^>]*>([\s\S]*)<\/AuthenticatePersonResponse>/.exec(
  readFileSync(join(__dirname, '../__fixtures__/authenticate-person.xml'), 'utf8').replace('ACTIVE', '1'),
)![1];

let service: ReturnType<typeof useServiceDouble>;
let vault: ReturnType<typeof memoryVault>;
/**
 * Counts runs of the afterLogin hook, so a test can tell whether the login's steps ran again under
 * an open screen.
 */
let afterLogins: number;

/**
 * The fixed key 'units' lets the tests look the copy up with readCopy; the session number is sent
 * empty while nobody is logged in.
 */
const readUnits = () =>
  callService({
    operation: 'GetUnits',
    body: [['SessionNr', useSession().values.PersonId === '' ? '' : '4711']],
    keep: 'units',
    onSuccess: (r) => r.resultDocument()?.getElementsByTagName('Name')[0]?.textContent,
  });

beforeEach(async () => {
  service = useServiceDouble({}, []);
  useSession().clear();
  service.session.remove('SessionNr');
  const db = await openMemorySqlDatabase();
  // The opener hands back the same database each time, so copies outlive a restart within a test
  // but not the test itself.
  useKeptDatabase(() => Promise.resolve(db));
  vault = memoryVault();
  useVault(vault);
  afterLogins = 0;
  configureSession({ afterLogin: () => void afterLogins++ });
  watchConnection();
  service.answer('OpenSession', { result: '4711' });
  service.answer('GetRings', { result: '<rings><ring name="Maskinring Väst" idring="3002"/></rings>' });
  service.answer('AuthenticatePerson', { raw: person });
  service.answer('GetUnits', { result: rowsDoc('Table', [{ Name: 'ha' }]) });
  service.answer('CloseSession', {});
});

afterEach(() => vi.unstubAllGlobals());

/** A login by hand with "remember me", and a kept read of that login. */
async function logInAndRead(): Promise<void> {
  const form = useLoginViewModel();
  form.rings = [{ id: '3002', name: 'Maskinring Väst' }] as never;
  // The capital and the trailing space are deliberate input: sameLogin trims and lower-cases both
  // names before it compares them.
  Object.assign(form, { username: 'Anna@velko.test ', password: 'hemligt', selectedRing: '3002' });
  await authenticatePerson();
  // A start on the kept login needs the password in the vault, so a restart before it is there
  // would give null.
  await vi.waitFor(() => expect(vault.dump()).toHaveProperty('Password'));
  await readUnits();
  // Copies are filed under ring/person, here 3002/1001. This one is also what hasCopies needs to
  // find, as the login answer does not count as a copy besides itself.
  await vi.waitFor(async () => expect(await readCopy('3002/1001', 'units')).not.toBeNull());
}

/** The app ends; its next start has what the device kept. */
function restart(): void {
  // Only the session in memory and its number go; the database, the vault and the persistent
  // storage stay as they were.
  useSession().clear();
  service.session.remove('SessionNr');
}

describe('a start without a network', () => {
  it('keeps the login answer without its password, and opens on it with no request sent', async () => {
    await logInAndRead();
    const kept = JSON.parse((await readCopy('3002/1001', KeptLoginKey))!.body);
    expect(kept.user).toMatchObject({ PersonId: '1001', Password: '' });
    // Searches the whole kept text, so the password would be found in any field, not just in the
    // user record.
    expect(JSON.stringify(kept)).not.toContain('hemligt');

    restart();
    // Must come before keptLoginToStartOn, which returns null while the device reports a
    // connection.
    service.network.set(false);
    const sentBefore = service.calls().length;
    const login = await keptLoginToStartOn();
    expect(login).not.toBeNull();
    // The login by hand has already run the hook; from zero, the 1 expected below belongs to
    // openOnKeptLogin alone.
    afterLogins = 0;
    openOnKeptLogin(login!);
    expect(awaitingLogin()).toBe(true);
    expect(afterLogins).toBe(1);
    expect(useSession().values).toMatchObject({ PersonId: '1001', CompanyId: '501', RingId: '3002' });
    expect([...useSession().Modules]).toEqual(['1001', '1101']);
    // The reads show their copies; nothing goes out without the session a real login gives.
    expect(await readUnits()).toMatchObject({ ok: true, value: 'ha', keptAt: expect.any(Number) });
    expect(offlineNoticeText(offlineNotice.value)).toMatch(/^Ingen anslutning\. Visar sparade uppgifter/);
    // Even while the device has its connection back but the real login is not done yet.
    service.answerNext('OpenSession', () => new Promise(() => undefined));
    // OpenSession now hangs for good, which holds the app between having a connection and having a
    // session.
    service.network.set(true);
    expect(await readUnits()).toMatchObject({ ok: true, keptAt: expect.any(Number) });
    // GetUnits is absent although it was read twice since the restart: both answers came from the
    // copy.
    expect(
      service
        .calls()
        .slice(sentBefore)
        .map((c) => c.operation),
    ).toEqual(['OpenSession']);
  });

  it('logs in for real once the device reports a connection, then sends what waited', async () => {
    await logInAndRead();
    restart();
    service.network.set(false);
    afterLogins = 0;
    openOnKeptLogin((await keptLoginToStartOn())!);
    const sessions: string[] = [];
    registerOutboxSender('test.change', async () => {
      // Notes the session number at the moment of sending. The restart removed it, so a change
      // sent ahead of the real login would record an empty text instead of 4711.
      sessions.push(service.session.get('SessionNr') ?? '');
      return { sent: true };
    });
    await vi.waitFor(() => expect(outboxItems.value).toEqual([]));
    expect(await enqueue('test.change', 'thing:a', {})).toBe(true);
    const sentBefore = service.calls().length;
    // The real login goes on under the screen the user works on, without covering it.
    const loaderShown: boolean[] = [];
    // With the default flush, Vue batches changes, and a loader shown and hidden within one tick
    // could pass unnoticed; 'sync' reports each change at once.
    const stopWatching = watch(loaderVisible, (shown) => loaderShown.push(shown), { flush: 'sync' });

    service.network.set(true);
    await vi.waitFor(() => expect(awaitingLogin()).toBe(false));
    await vi.waitFor(() => expect(outboxItems.value).toEqual([]));
    stopWatching();
    expect(loaderShown).not.toContain(true);
    expect(
      service
        .calls()
        .slice(sentBefore)
        .map((c) => c.operation),
    ).toEqual(['OpenSession', 'GetRings', 'AuthenticatePerson']);
    // The kept user record has an empty password, so this one has to come from the vault.
    expect(service.lastRequest('AuthenticatePerson')).toContain('<Pwd>hemligt</Pwd>');
    expect(sessions).toEqual(['4711']);
    // The screens stay where they are: the login's steps ran once, at the start.
    expect(afterLogins).toBe(1);
    // openKeptLogin pushed the kept user; the real login has to take its place, not add a second
    // record.
    expect(useSession().User).toHaveLength(1);
    expect(offlineNotice.value).toEqual({ keptAt: null, missing: false });
  });

  // The connection is back before openOnKeptLogin runs, so no later report from the device would
  // start the real login.
  it('logs in for real at once when the connection came back while the copies were read', async () => {
    await logInAndRead();
    restart();
    service.network.set(false);
    const kept = await keptLoginToStartOn();
    service.network.set(true);
    openOnKeptLogin(kept!);
    await vi.waitFor(() => expect(awaitingLogin()).toBe(false));
    // One call from the login by hand and one from the real login.
    expect(service.calls('AuthenticatePerson')).toHaveLength(2);
  });

  it('stays on the copies when the real login is lost on the way, and tries again at the next chance', async () => {
    await logInAndRead();
    restart();
    service.network.set(false);
    openOnKeptLogin((await keptLoginToStartOn())!);
    // Holds for one call; the attempt after it gets the good answer from the setup again.
    service.answerNext('AuthenticatePerson', lostConnection);
    service.network.set(true);
    await vi.waitFor(() => expect(service.calls('AuthenticatePerson')).toHaveLength(2));
    // Lets the handling of the lost exchange finish, so that the state checked next is the settled
    // one.
    await new Promise((r) => setTimeout(r, 0));
    expect(awaitingLogin()).toBe(true);
    expect(offlineNotice.value.missing).toBe(false);
    // The network state does not change here, so coming to the front is what starts the new
    // attempt.
    service.network.toFront();
    await vi.waitFor(() => expect(awaitingLogin()).toBe(false));
    // The login by hand, the lost attempt and the one that went through.
    expect(service.calls('AuthenticatePerson')).toHaveLength(3);
  });

  it('ends as a logout does when the service refuses the remembered login', async () => {
    await logInAndRead();
    restart();
    service.network.set(false);
    openOnKeptLogin((await keptLoginToStartOn())!);
    // Unlike answerNext, this answer stays, so any further attempt would be refused as well.
    service.answer('AuthenticatePerson', { sErr: 'Fel lösenord.' });
    service.network.set(true);
    await vi.waitFor(() => expect(awaitingLogin()).toBe(false));
    await vi.waitFor(() => expect(vault.dump()).not.toHaveProperty('Password'));
    expect(useSession().values.PersonId).toBe('');
    expect(await readCopy('3002/1001', 'units')).toBeNull();
    // No session of the kept login was ever open: there is none to close.
    expect(service.calls('CloseSession')).toEqual([]);
  });

  // Each case takes away one condition of a start on the copy while the rest hold, so a null
  // points to that condition. With a connection, for instance, keptLoginToStartOn stops before it
  // looks at the remembered login at all.
  it.each([
    ['a connection', async () => undefined],
    ['no remembered login', async () => service.persistent.remove('Username')],
    ['another remembered login', async () => service.persistent.set('Username', 'bo@velko.test')],
    ['no remembered password', async () => vault.remove('Password')],
    ['no copy but the login', async () => void (await logOutKeepingLogin())],
    [
      'a logout since',
      async () => {
        await logOut();
        // The login view's start-up after it has run, so that nothing of it is left for the next test.
        await vi.waitFor(() => expect(useLoginViewModel().shimVisible).toBe(false));
      },
    ],
  ])('starts as always with %s', async (name, alter) => {
    await logInAndRead();
    if (name !== 'a connection') service.network.set(false);
    await alter();
    restart();
    if (name !== 'a connection') service.network.set(false);
    expect(await keptLoginToStartOn()).toBeNull();
  });
});

describe('the login view without a network', () => {
  it('tells once and tries again when the device reports its connection, not in a loop', async () => {
    service.network.set(false);
    service.answerNext('OpenSession', lostConnection);
    await initializeLogin().catch(() => undefined);
    // Ten turns of the event loop give a retry loop the time to show itself as further OpenSession
    // calls.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    expect(service.calls('OpenSession')).toHaveLength(1);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    service.network.set(true);
    await vi.waitFor(() => expect(service.calls('GetRings')).toHaveLength(1));
    // The lost first call plus one new try after the connection came back.
    expect(service.calls('OpenSession')).toHaveLength(2);
  });
});

/** The person's reads are gone but the login answer is still kept (a device that wrote only it). */
async function logOutKeepingLogin(): Promise<void> {
  const db = await openMemorySqlDatabase();
  // Has to be read before the store is swapped: readCopy asks whichever database is set at the
  // time, and the new one is empty.
  const login = await readCopy('3002/1001', KeptLoginKey);
  useKeptDatabase(() => Promise.resolve(db));
  const { keepCopy } = await import('./keptCopies');
  // The new store now holds this single row, so hasCopies counts 0 others and the start gets null.
  await keepCopy('3002/1001', KeptLoginKey, login!.body);
}

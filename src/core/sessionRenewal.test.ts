// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryVault, useVault } from '@/platform/vault';
import { NetworkErrorMessage } from './dialogs';
import { loaderVisible } from './loader';
import { callService, callWrite, TransportError } from './service';
import { renewSessionQuietly } from './session';
import { allowRenewal, configureRenewal, forgetRenewal } from './sessionRenewal';
import { _KeySessionNr, sessionNr } from './storage';
import { lostConnection, useServiceDouble, type Answer, type PostedCall } from './testService';

/**
 * Used both as the refusal the service double sends and as the text expected in the alerts and in
 * the call to `ended`.
 */
const Ended = 'Ogiltig session. Logga in igen.';
const person = readFileSync(join(__dirname, '__fixtures__/authenticate-person.xml'), 'utf8');
/**
 * The fixture holds the result as escaped XML, so it is cut out and unescaped here; the `s` flag
 * lets the match run over line breaks. ACTIVE becomes 1 because `renewSessionQuietly` gives null
 * for an `active` that is 0 or not a number. `&amp;` is replaced last: done first, `&amp;lt;`
 * would end up as `<` instead of `&lt;`.
 */
const personResult = /<AuthenticatePersonResult>(.*)<\/AuthenticatePersonResult>/s
  .exec(person)![1]
  .replace('ACTIVE', '1')
  .replace(/&lt;/g, '<')
  .replace(/&gt;/g, '>')
  .replace(/&amp;/g, '&');

let service: ReturnType<typeof useServiceDouble>;
/**
 * These two stand in for the session's own renewal and its ending, so the first group of tests
 * decides each outcome without a real login.
 */
const renew = vi.fn<() => Promise<string | null>>();
const ended = vi.fn<(text: string) => void>();

/** Answers by the session a call was sent on: the ended one is refused, the new one answered. */
const bySession =
  (answer: Answer): Answer =>
  (call: PostedCall) =>
    call.envelope.includes('<SessionNr>4711</SessionNr>') ? { sErr: Ended } : answer;

/**
 * The body is built once, with the number current at the call. A repeat on a renewed session must
 * therefore have its number exchanged before it is sent.
 */
const getMachines = () =>
  callService({
    operation: 'GetMachines',
    body: [['SessionNr', sessionNr()]],
    onSuccess: (response) => response.text('GetMachinesResult'),
  });

const addMachine = () =>
  callWrite(
    {
      operation: 'AddMachine',
      body: [
        ['SessionNr', sessionNr()],
        ['Name', 'Traktor'],
      ],
      onSuccess: (response) => response.text('AddMachineResult'),
    },
    async () => null,
  );

// The renewal state is shared by all tests of the module, and the test without an allowance needs
// to start with none. PersonId 1001 is the `idperson` of the fixture, which the quiet renewal
// compares. The double's session starts on number 4711.
beforeEach(() => {
  service = useServiceDouble({ PersonId: '1001' });
  renew.mockReset();
  ended.mockReset();
  configureRenewal({ renew, ended });
  forgetRenewal();
});

afterEach(() => vi.unstubAllGlobals());

describe('a call that finds its session ended', () => {
  it('after a resume is sent again on the renewed session, and calls on the same session share the one renewal', async () => {
    service.answer('GetMachines', bySession({ result: 'maskiner' }));
    service.answer('AddMachine', bySession({ result: '77' }));
    // Like `renewSessionQuietly`, this stores the new number as well as returning it.
    renew.mockImplementation(async () => {
      service.session.set(_KeySessionNr, '5000');
      return '5000';
    });
    allowRenewal('tell');
    // Both calls leave on 4711 before either answer is in, so both are refused. The second refusal
    // has to join the renewal of the first, as one allowance covers a single renewal.
    const [read, write] = await Promise.all([getMachines(), addMachine()]);
    expect(read).toMatchObject({ ok: true, value: 'maskiner' });
    expect(write).toMatchObject({ ok: true, value: '77' });
    expect(renew).toHaveBeenCalledTimes(1);
    // The write was refused before the service did anything, so it goes once more, on the new session.
    expect(service.sent('AddMachine').map((e) => /<SessionNr>(\d+)/.exec(e)![1])).toEqual(['4711', '5000']);
    expect(service.dialogs.shown).toEqual([]);
    expect(loaderVisible.value).toBe(false);
  });

  it('is renewed too when its caller reads the error text itself', async () => {
    service.answer('DeleteDocument', bySession({}));
    // Nothing is stored here, so the number of the repeat can only come from what the renewal
    // returned; sent on 4711 again, it would be refused again.
    renew.mockResolvedValue('5000');
    allowRenewal('quiet');
    const result = await callService({
      operation: 'DeleteDocument',
      body: [['SessionNr', sessionNr()]],
      checkErrors: false,
    });
    // With `checkErrors` off the caller gets the error text itself, so an empty one shows that it
    // was handed the repeat's answer and not the first refusal.
    expect(result.response?.text('sErr')).toBe('');
    expect(service.calls('DeleteDocument')).toHaveLength(2);
  });

  it('without a renewal allowed keeps its answer and its alert', async () => {
    service.answer('GetMachines', { sErr: Ended });
    expect(await getMachines()).toMatchObject({ ok: false, error: Ended });
    expect(renew).not.toHaveBeenCalled();
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([Ended]);
  });

  it('renews once per allowance: a repeat refused again keeps that answer, and so does the next call', async () => {
    service.answer('GetMachines', { sErr: Ended });
    renew.mockImplementation(async () => {
      service.session.set(_KeySessionNr, '5000');
      return '5000';
    });
    allowRenewal('tell');
    expect(await getMachines()).toMatchObject({ ok: false, error: Ended });
    expect(await getMachines()).toMatchObject({ ok: false, error: Ended });
    expect(renew).toHaveBeenCalledTimes(1);
    // Three requests: the first call, its repeat after the renewal, and the second call, which has
    // no allowance left. The two alerts belong to the two final answers; the refusal that led to
    // the renewal shows none.
    expect(service.calls('GetMachines')).toHaveLength(3);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([Ended, Ended]);
  });

  it.each([
    ['after a resume is told once, however many calls found it ended', 'tell' as const, 1],
    ['for the outbox ends them without a word', 'quiet' as const, 0],
  ])('that cannot be renewed %s', async (_, mode, told) => {
    service.answer('GetMachines', { sErr: Ended });
    service.answer('AddMachine', { sErr: Ended });
    renew.mockResolvedValue(null);
    allowRenewal(mode);
    // `allSettled` waits for all three outcomes, where `Promise.all` would stop at the first
    // rejection.
    const outcomes = await Promise.allSettled([getMachines(), addMachine(), getMachines()]);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(TransportError);
    }
    expect(ended).toHaveBeenCalledTimes(told);
    if (told) expect(ended).toHaveBeenCalledWith(Ended);
    // The calls raise no alert of their own: telling the user is left to `ended`, which is a mock
    // here.
    expect(service.dialogs.shown).toEqual([]);
    // Without a new number there is nothing to repeat the write on, so it went out once only.
    expect(service.calls('AddMachine')).toHaveLength(1);
    expect(loaderVisible.value).toBe(false);
  });

  it('whose renewal could not get through fails as an exchange, and the next call may renew', async () => {
    service.answer('GetMachines', bySession({ result: 'maskiner' }));
    // A rejection is not the same as null: null ends the session, while a failed exchange leaves
    // the allowance in place. The second call below renews without a new `allowRenewal`.
    renew.mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce('5000');
    allowRenewal('tell');
    await expect(getMachines()).rejects.toBeInstanceOf(TransportError);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    expect(await getMachines()).toMatchObject({ ok: true, value: 'maskiner' });
    expect(ended).not.toHaveBeenCalled();
  });

  it('is not renewed once the allowance is taken back unused', async () => {
    service.answer('GetMachines', { sErr: Ended });
    // `allowRenewal` returns the function that withdraws the allowance; it is called at once,
    // before any request.
    allowRenewal('quiet')();
    expect(await getMachines()).toMatchObject({ ok: false, error: Ended });
    expect(renew).not.toHaveBeenCalled();
  });
});

describe('the quiet renewal with the remembered login', () => {
  let vault: ReturnType<typeof memoryVault>;

  beforeEach(() => {
    vault = memoryVault();
    useVault(vault);
  });

  // The quiet renewal needs the user name, the ring and the password together; with one of them
  // missing it returns null before sending anything.
  const remember = async () => {
    service.persistent.set('Username', 'anna@velko.test');
    service.persistent.set('RingId', '3001');
    await vault.set('Password', 'sparat');
  };

  it('opens a session and logs the same person in on it, keeping the new number', async () => {
    await remember();
    service.answer('OpenSession', { result: '5000' });
    service.answer('AuthenticatePerson', { result: personResult });
    expect(await renewSessionQuietly()).toBe('5000');
    expect(sessionNr()).toBe('5000');
    const login = service.lastRequest('AuthenticatePerson')!;
    expect(login).toContain('<Email>anna@velko.test</Email><Pwd>sparat</Pwd><RingID>3001</RingID>');
    // The login must carry the number just opened, although storage still holds 4711 until the
    // person in the answer has been checked.
    expect(login).toContain('<SessionNr>5000</SessionNr>');
    expect(service.dialogs.shown).toEqual([]);
  });

  // The last column lists the OpenSession requests expected: none when the remembered login is
  // missing, one when the refusal comes at the login step. The third case answers with person 1002
  // while 1001 is logged in.
  it.each([
    ['no login is remembered', false, { result: personResult }, []],
    ['the service refuses the login', true, { sErr: 'Felaktigt lösenord.' }, ['OpenSession']],
    [
      'the login is another person',
      true,
      { result: personResult.replace('<idperson>1001<', '<idperson>1002<') },
      ['OpenSession'],
    ],
  ])('gives nothing when %s, and keeps the old number', async (_, remembered, login, opened) => {
    if (remembered) await remember();
    service.answer('OpenSession', { result: '5000' });
    service.answer('AuthenticatePerson', login);
    expect(await renewSessionQuietly()).toBeNull();
    // The number opened is stored only after every check has passed, so a renewal given up halfway
    // leaves 4711 in use.
    expect(sessionNr()).toBe('4711');
    expect(service.calls('OpenSession').map((c) => c.operation)).toEqual(opened);
    expect(service.dialogs.shown).toEqual([]);
  });

  it('rejects when its exchange fails', async () => {
    await remember();
    service.answer('OpenSession', lostConnection);
    // The failure reaches the caller as a rejection, not as null, which would count as a session
    // that cannot be renewed.
    await expect(renewSessionQuietly()).rejects.toThrow();
    expect(service.dialogs.shown).toEqual([]);
  });
});

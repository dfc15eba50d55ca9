import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { useSession, type UserRecord } from '@/core/sessionStore';
import { useTestSession } from '@/core/testSession';
import { serviceDouble, type ServiceDouble } from '@/core/testService';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { useDeviceInfo } from '@/platform/device';
import { manualPush, usePushPlatform } from '@/platform/push';
import { memoryStore, useStores } from '@/platform/storage';
import { dispatchNotice, registerPushNotification, tokenHandler, unRegisterPushNotification } from './push';
import { usePushStore } from './pushStore';

/**
 * Made with vi.hoisted so that the vi.mock factories below, which are moved above the imports,
 * find them ready.
 */
const orders = vi.hoisted(() => ({
  refreshOrders: vi.fn(() => Promise.resolve()),
  filterOrdersOnStatus: vi.fn(),
  setCurrentOrderId: vi.fn(),
  setOrderBackTarget: vi.fn(),
}));
/**
 * By default the reload succeeds but no summary is found; a test that needs one to open overrides
 * the second result once.
 */
const economy = vi.hoisted(() => ({
  reloadSelfBillings: vi.fn(() => Promise.resolve(true)),
  showSelfBillingSummary: vi.fn((_id: string) => false),
}));
const navigation = vi.hoisted(() => ({ rightPaneNavigateToView: vi.fn() }));
vi.mock('@/orders', () => orders);
vi.mock('@/economy', () => economy);
vi.mock('@/shell/navigation', () => navigation);

/**
 * Only the pattern's source, to be set into the larger expressions below. It demands milliseconds
 * and the offset +01:00, so a time ending in "Z" would fail.
 */
const TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+01:00/.source;

let dialogs: ReturnType<typeof recordingDialogs>;
let session: ReturnType<typeof memoryStore>;
let service: ServiceDouble;

/**
 * Looked up on every call, as the set-up gives each test a new session store.
 */
const user = (): UserRecord => useSession().user()!;
/**
 * Waits one timer turn, which lets promise callbacks that are already due, and those they queue,
 * run first. Tests use vi.waitFor where the work may need more turns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The new Pinia must be active before the session is filled, or the user record would land in the
// previous test's store. The session number, device and person id given here are the ones expected
// in the request texts below.
beforeEach(() => {
  setActivePinia(createPinia());
  useSettings(testSettings());
  dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  session = memoryStore();
  session.set('SessionNr', '48151623');
  useStores({ session });
  useDeviceInfo({ model: 'Pixel 7', platform: 'Android', version: '14', uuid: 'a1b2-c3' });
  useTestSession({ PersonId: '7001' }, [1001]);
  useSession().User.push({ PersonId: '7001', Firstname: 'Bo', Surname: 'Ek' } as UserRecord);
  service = serviceDouble();
  service.answer('RegisterDevice', {});
  service.answer('UnRegisterDevice', {});
  // Clears the calls counted by earlier tests but keeps the mocks' default implementations.
  vi.clearAllMocks();
});

// These are set outside Pinia, so a new Pinia alone would not undo them.
afterEach(() => {
  vi.unstubAllGlobals();
  usePushPlatform(null);
  useDeviceInfo(null);
});

describe('registration', () => {
  it('keeps the token and reports the device with RegisterDevice, whose regID turns notices on', async () => {
    // The id stands in the reply itself, beside an empty result.
    service.answer('RegisterDevice', { raw: '<RegisterDeviceResult /><regID>9001</regID><sErr></sErr>' });
    // The token holds XML's special characters on purpose; the request must carry it as
    // tok&lt;&amp;&gt;.
    await tokenHandler('tok<&>', 'doAndroid');
    // Polled, so the test does not rely on the flag being up when the handler's promise resolves.
    await vi.waitFor(() => expect(usePushStore().canBePushed).toBe(true));

    // The token must not be written to the session storage: the session number is still its only
    // entry.
    expect(session.entries()).toEqual({ SessionNr: '48151623' });
    expect(service.calls()).toHaveLength(1);
    // The request goes out with regID 0, as the back-end assigns the real one in its reply.
    expect(service.sent()[0]).toMatch(
      new RegExp(
        '<RegisterDevice xmlns="http://velko.example.se/sarvo/"><SessionNr>48151623</SessionNr><rdi>' +
          '<regID>0</regID><idPerson>7001</idPerson><DeviceOS>doAndroid</DeviceOS><DeviceID>a1b2-c3</DeviceID>' +
          '<DeviceDescr>Platform: Android Version: 14</DeviceDescr><RegistrationID>tok&lt;&amp;&gt;</RegistrationID>' +
          `<RegisteredTime>${TIME}</RegisteredTime><UnRegisteredTime>0001-01-01T00:00:00</UnRegisteredTime>` +
          '</rdi><sErr></sErr></RegisterDevice>',
      ),
    );
    // Kept as text on the user record; unregistration sends this value back.
    expect(user().regId).toBe('9001');
  });

  it('leaves notices off and shows the error when the back-end refuses', async () => {
    service.answer('RegisterDevice', { sErr: 'Okänd person' });
    await tokenHandler('tok', 'doIOS');
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({ message: 'Okänd person', title: 'Ett fel inträffade' });
    // A refusal must leave neither the flag nor an id behind, otherwise notices would be accepted
    // for a device that the back-end does not know.
    expect(usePushStore().canBePushed).toBe(false);
    expect(user().regId).toBeUndefined();
  });

  // One condition at a time: the first case has a working platform, the second has the debug
  // switch off, so either alone must stop the registration.
  it.each([
    ['the debug switch is on', true, true],
    ['the platform has no push service', false, false],
  ])('registers nothing when %s', (_case, debug, available) => {
    const push = manualPush(available);
    usePushPlatform(push);
    registerPushNotification(debug);
    expect(push.registered).toBe(0);
  });

  it('reports a failed registration as push not activated, then the description', async () => {
    const push = manualPush();
    usePushPlatform(push);
    registerPushNotification(false);
    // The handlers exist only once registration has attached them, so the error is raised after a
    // turn.
    await settle();
    push.handlers!.error('no permission');
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(2));
    // The order matters: first the fixed message, then the platform's own description under the
    // milder title.
    expect(dialogs.shown.map(({ message, title }) => [message, title])).toEqual([
      ['Pushnotiser kunde inte aktiveras.', 'Ett fel inträffade'],
      ['Error: no permission', 'Varning'],
    ]);
  });
});

describe('unregistration', () => {
  it('sends UnRegisterDevice with the regID and turns notices off', async () => {
    const push = manualPush();
    usePushPlatform(push);
    user().regId = '9001';
    usePushStore().canBePushed = true;
    // Not awaited yet, so that the session can be emptied while the request is on its way.
    const done = unRegisterPushNotification(false);
    // Logout empties the user record at once; the request stands already.
    useSession().clear();
    // The feature's `beforeExit` throws on anything but a true answer, so this result decides
    // whether the app may quit.
    expect(await done).toBe(true);
    expect(push.unregistered).toBe(1);
    // Finding 9001 here shows that the id was read before the session was cleared.
    expect(service.sent()[0]).toMatch(
      new RegExp(
        '<UnRegisterDevice xmlns="http://velko.example.se/sarvo/"><SessionNr>48151623</SessionNr>' +
          `<regID>9001</regID><UnRegisteredTime>${TIME}</UnRegisteredTime><sErr></sErr></UnRegisterDevice>`,
      ),
    );
    expect(usePushStore().canBePushed).toBe(false);
  });

  it('answers false and keeps notices on when the back-end refuses', async () => {
    usePushPlatform(manualPush());
    user().regId = '9001';
    usePushStore().canBePushed = true;
    service.answer('UnRegisterDevice', { sErr: 'Okänd registrering.' });
    expect(await unRegisterPushNotification(false)).toBe(false);
    // The phone is still registered, so its notices must still be let through.
    expect(usePushStore().canBePushed).toBe(true);
  });

  it.each([
    ['no registration reply was received', false, undefined],
    ['the debug switch is on', true, '9001'],
  ])('sends nothing and completes at once when %s', async (_case, debug, regId) => {
    usePushPlatform(manualPush());
    user().regId = regId;
    // With nothing to unregister the answer is true, not false, so quitting is not held up.
    expect(await unRegisterPushNotification(debug)).toBe(true);
    expect(service.calls()).toEqual([]);
  });
});

describe('notice dispatch', () => {
  const notice = (SarvoTyp: string, SarvoId = '26120403') => ({
    SarvoTyp,
    SarvoId,
    SarvoInfo: 'Ny order 4711',
  });

  // Runs after the outer set-up, which has just replaced the store; dispatch would drop every
  // notice without this.
  beforeEach(() => {
    usePushStore().canBePushed = true;
  });

  it.each(['00', '001', '009'])('"%s" shows its text only', async (typ) => {
    // The return value says at once that the notice was taken; the dialog follows later, hence the
    // wait.
    expect(dispatchNotice(notice(typ))).toBe(true);
    await settle();
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Ny order 4711', title: 'Pushmeddelande', buttons: ['OK'] },
    ]);
    expect(orders.refreshOrders).not.toHaveBeenCalled();
  });

  it('"010" reloads the orders, asks, and on "Ja" opens the order from the current orders', async () => {
    dispatchNotice(notice('010', '26120403'));
    await settle();
    expect(orders.refreshOrders).toHaveBeenCalledTimes(1);
    // The recorded dialogs answer "Ja" unless a test sets `answer`, so the steps after the
    // question have run as well.
    expect(dialogs.shown).toEqual([
      { kind: 'confirm', message: 'Ny order 4711', title: 'Pushmeddelande', buttons: ['Ja', 'Nej'] },
    ]);
    expect(orders.setCurrentOrderId).toHaveBeenCalledWith('26120403');
    expect(orders.setOrderBackTarget).toHaveBeenCalledWith('orders');
    expect(orders.filterOrdersOnStatus).toHaveBeenCalledWith(0);
    expect(navigation.rightPaneNavigateToView).toHaveBeenCalledWith('order');
  });

  it('"010" asks only after the reload has finished', async () => {
    let finish!: () => void;
    // Holds this one reload open, so that a question asked too early would show up in the check
    // below.
    orders.refreshOrders.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    dispatchNotice(notice('010'));
    await settle();
    expect(dialogs.shown).toEqual([]);
    finish();
    await settle();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('"010" answered "Nej" reloads but leaves the screen and order alone', async () => {
    // Buttons count from 1, so 2 is "Nej".
    dialogs.answer = 2;
    dispatchNotice(notice('010'));
    await settle();
    expect(orders.refreshOrders).toHaveBeenCalled();
    expect(orders.setCurrentOrderId).not.toHaveBeenCalled();
    expect(navigation.rightPaneNavigateToView).not.toHaveBeenCalled();
  });

  it('"011" reloads the orders and asks nothing', async () => {
    dispatchNotice(notice('011'));
    await settle();
    expect(orders.refreshOrders).toHaveBeenCalledTimes(1);
    // The same reload as for "010", but without a question.
    expect(dialogs.shown).toEqual([]);
  });

  it('"020" for an admin reloads the summaries, then asks, and on "Ja" reports a missing one', async () => {
    // The second module is what makes this login an admin; with 1001 alone the same notice does
    // nothing.
    useTestSession({}, [1001, 1101]);
    let finish!: (read: boolean) => void;
    economy.reloadSelfBillings.mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)));
    dispatchNotice(notice('020', 'DOC-77'));
    await settle();
    expect(economy.reloadSelfBillings).toHaveBeenCalledTimes(1);
    expect(dialogs.shown).toEqual([]);
    finish(true);
    // Two dialogs: "Ja" to the question leads to the summary, and the mock's default false then
    // brings the alert.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(2));
    expect(economy.showSelfBillingSummary).toHaveBeenCalledWith('DOC-77');
    expect(dialogs.shown.map(({ kind, message, title }) => [kind, message, title])).toEqual([
      ['confirm', 'Ny order 4711', 'Pushmeddelande'],
      ['alert', 'Fel vid visning, sammandraget kunde inte hittas.', 'Ett fel inträffade'],
    ]);
  });

  it('"020" for an admin shows no alert when the summary opens', async () => {
    useTestSession({}, [1001, 1101]);
    economy.showSelfBillingSummary.mockReturnValueOnce(true);
    dispatchNotice(notice('020'));
    await vi.waitFor(() => expect(economy.showSelfBillingSummary).toHaveBeenCalledTimes(1));
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['confirm']);
  });

  it.each([
    ['"021" for an admin', '021', true],
    ['"020" whose reload was refused', '020', false],
  ])('%s reloads the summaries and asks nothing', async (_case, typ, read) => {
    useTestSession({}, [1001, 1101]);
    // The "021" case has a successful reload and still asks nothing, while for "020" the refused
    // reload is what stops the question.
    economy.reloadSelfBillings.mockResolvedValueOnce(read);
    dispatchNotice(notice(typ));
    await vi.waitFor(() => expect(economy.reloadSelfBillings).toHaveBeenCalledTimes(1));
    // Gives a wrongly asked question time to appear; checked straight away, the empty list would
    // prove little.
    await settle();
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['"020" without the admin module', '020', [1001]],
    ['an unknown kind', '030', [1001, 1101]],
    ['a notice without a type', '', [1001, 1101]],
  ])('%s does nothing, not even a reload', async (_case, typ, modules) => {
    useTestSession({}, modules);
    dispatchNotice(notice(typ));
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(orders.refreshOrders).not.toHaveBeenCalled();
    // The kind and the module are judged before anything is fetched.
    expect(economy.reloadSelfBillings).not.toHaveBeenCalled();
  });

  it('drops notices while registration is not confirmed', async () => {
    usePushStore().canBePushed = false;
    // False tells the caller that the notice was dropped, even though "001" is a known kind.
    expect(dispatchNotice(notice('001'))).toBe(false);
    await settle();
    expect(dialogs.shown).toEqual([]);
  });

  it('drops the order prompt when the login ends during the reload', async () => {
    let finish!: () => void;
    orders.refreshOrders.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    dispatchNotice(notice('010'));
    // The login ends while the reload is pending. The reload then finishes normally, yet the
    // question must not appear, since it belonged to the login that is gone.
    useSession().clear();
    finish();
    await settle();
    expect(dialogs.shown).toEqual([]);
  });
});

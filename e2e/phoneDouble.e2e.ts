import type { Page } from '@playwright/test';
import { openLogin } from './fixtures';
import { expect, test, type PermissionState } from './phone';

/** A plugin call straight through the bridge, as the app's plugin proxies make it. */
function native(page: Page, plugin: string, method: string, options: Record<string, unknown> = {}) {
  return page.evaluate(
    ({ plugin, method, options }) =>
      (
        window as unknown as {
          Capacitor: { nativePromise(p: string, m: string, o: unknown): Promise<unknown> };
        }
      ).Capacitor.nativePromise(plugin, method, options),
    { plugin, method, options },
  );
}

/** Adds a location watch through the bridge; resolves with its id once the native side has it. */
function addWatcher(page: Page, options: Record<string, unknown>) {
  return page.evaluate(
    (options) =>
      (
        window as unknown as {
          Capacitor: { nativeCallback(p: string, m: string, o: unknown, c: () => void): string };
        }
      ).Capacitor.nativeCallback('BackgroundGeolocation', 'addWatcher', options, () => undefined),
    options,
  );
}

test.describe('the phone double', () => {
  // What each platform reports for a permission, and whether a request puts the question to the user.
  const states: {
    state: PermissionState;
    android: string;
    ios: string;
    asks: { android: boolean; ios: boolean };
  }[] = [
    { state: 'prompt', android: 'prompt', ios: 'prompt', asks: { android: true, ios: true } },
    { state: 'granted', android: 'granted', ios: 'granted', asks: { android: false, ios: false } },
    { state: 'denied', android: 'prompt-with-rationale', ios: 'denied', asks: { android: true, ios: false } },
    { state: 'denied-for-good', android: 'denied', ios: 'denied', asks: { android: false, ios: false } },
  ];
  for (const { state, android, ios, asks } of states) {
    test(`reports a permission "${state}" as the platform does and asks only where it may`, async ({
      page,
      phone,
    }) => {
      await openLogin(page);
      phone.permissions.receive = state;
      phone.permissionAnswers.receive = 'denied';
      const reported = phone.platform === 'android' ? android : ios;
      expect(await native(page, 'PushNotifications', 'checkPermissions')).toEqual({ receive: reported });
      await native(page, 'PushNotifications', 'requestPermissions');
      expect(phone.permissionAsks).toEqual(asks[phone.platform] ? ['receive'] : []);
      if (asks[phone.platform]) {
        // Android may ask again after a first refusal; iOS asks once.
        expect(phone.permissions.receive).toBe(phone.platform === 'android' ? 'denied' : 'denied-for-good');
      }
    });
  }

  test('Android refuses the location foreground service to a watch added before the permission', async ({
    page,
    phone,
    phonePlatform,
  }) => {
    test.skip(phonePlatform !== 'android', "Android's rule for location foreground services");
    await openLogin(page);
    const background = { backgroundMessage: 'Spårning igång', backgroundTitle: 'Spårning' };
    const early = await addWatcher(page, { ...background, requestPermissions: true });
    await expect.poll(() => phone.watchers.has(early)).toBe(true);
    expect(phone.permissions.location).toBe('granted');
    expect(phone.foregroundService).toBe(false);
    await native(page, 'BackgroundGeolocation', 'removeWatcher', { id: early });

    const late = await addWatcher(page, { ...background, requestPermissions: false });
    await expect.poll(() => phone.watchers.has(late)).toBe(true);
    expect(phone.foregroundService).toBe(true);
    await native(page, 'BackgroundGeolocation', 'removeWatcher', { id: late });
    expect(phone.foregroundService).toBe(false);
  });

  test('a reload that keeps the native side keeps its connections until the lists are squared', async ({
    page,
    phone,
  }) => {
    await openLogin(page);
    const connect = () =>
      native(page, 'CapacitorSQLite', 'createConnection', { database: 'Probe', readonly: false });
    await connect();
    await phone.reloadKeepingNative();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(connect()).rejects.toThrow('Connection Probe already exists');
    expect(
      await native(page, 'CapacitorSQLite', 'checkConnectionsConsistency', { dbNames: [], openModes: [] }),
    ).toEqual({
      result: false,
    });
    await connect();
    // An ordinary load is a new start of the app: nothing native is left.
    await page.reload();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await connect();
  });

  // What a plugin keeps for a listener still to come, as its native half sends the event.
  const kept = [
    { plugin: 'PushNotifications', event: 'pushNotificationActionPerformed', android: true, ios: true },
    { plugin: 'PushNotifications', event: 'pushNotificationReceived', android: true, ios: false },
    { plugin: 'App', event: 'backButton', android: true, ios: false },
    { plugin: 'App', event: 'appRestoredResult', android: true, ios: false },
    { plugin: 'App', event: 'appUrlOpen', android: true, ios: true },
    { plugin: 'App', event: 'appStateChange', android: false, ios: false },
  ];
  for (const { plugin, event, android, ios } of kept) {
    test(`${plugin} "${event}" with nobody listening is kept as the platform keeps it`, async ({
      page,
      phone,
    }) => {
      // A page of the app's origin without the app, so that no listener of its own is there.
      await page.goto('/config/settings.json');
      expect(await phone.fire(plugin, event, { n: 1 })).toBe(0);
      await page.evaluate(
        ({ plugin, event }) => {
          const w = window as unknown as {
            heard: unknown[];
            Capacitor: { nativeCallback(p: string, m: string, o: unknown, c: (d: unknown) => void): string };
          };
          w.heard = [];
          w.Capacitor.nativeCallback(plugin, 'addListener', { eventName: event }, (data) =>
            w.heard.push(data),
          );
        },
        { plugin, event },
      );
      const keeps = phone.platform === 'android' ? android : ios;
      // A second event reaches the listener either way: what came before it shows whether the first was kept.
      await expect.poll(() => phone.fire(plugin, event, { n: 2 })).toBe(1);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
        .toEqual(keeps ? [{ n: 1 }, { n: 2 }] : [{ n: 2 }]);
    });
  }

  test('iOS shows one native alert at a time and never answers one asked for over it', async ({
    page,
    phone,
    phonePlatform,
  }) => {
    test.skip(phonePlatform !== 'ios', "iOS's rule for alerts");
    await page.goto('/config/settings.json');
    const first = native(page, 'Dialog', 'alert', { title: 'A', message: 'Först' });
    await expect.poll(() => phone.dialogsWaiting).toBe(1);
    void native(page, 'Dialog', 'alert', { title: 'B', message: 'Sedan' }).catch(() => undefined);
    await expect.poll(() => phone.lostDialogs).toEqual(['Sedan']);
    (await phone.nextDialog()).answer();
    await first;
    expect(phone.dialogsWaiting).toBe(0);
    // The test itself asked for the lost one: what the double holds against the app is not wanted here.
    phone.lostDialogs.length = 0;
  });

  test("announces each plugin's methods as its platform's shell does", async ({ page, phone }) => {
    await openLogin(page);
    type Header = { name: string; methods: { name: string; rtype?: string }[] };
    const headers = await page.evaluate(
      () => (window as unknown as { Capacitor: { PluginHeaders: Header[] } }).Capacitor.PluginHeaders,
    );
    const methods = (plugin: string) => headers.find((h) => h.name === plugin)?.methods ?? [];
    const android = phone.platform === 'android';
    // The SQLite plugin's 49 methods and the five every plugin has.
    expect(methods('CapacitorSQLite')).toHaveLength(54);
    expect(methods('SecureStorage').some((m) => m.name === 'setSynchronizeKeychain')).toBe(!android);
    expect(headers.some((h) => h.name === 'PushSetup')).toBe(android);
    // Android never answers addListener and removeListener, and says so by announcing no return kind.
    expect(methods('App').filter((m) => /Listener$/.test(m.name))).toEqual(
      android
        ? [{ name: 'addListener' }, { name: 'removeListener' }]
        : [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
    );
  });
});

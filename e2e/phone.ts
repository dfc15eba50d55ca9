import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../capacitor.config';
import type { Page, Route } from '@playwright/test';
import { test as base, expect } from './fixtures';

/**
 * A double of the phone's native side. The built app runs in Chromium as on Android or iOS: an init
 * script sets up what the native shell injects (the plugin headers, the message channel of its platform)
 * and then runs Capacitor's own bridge script from the platform's package, native HTTP patch and all.
 * Every plugin call, and every request through native HTTP, then crosses a Playwright binding to the
 * methods below, which act as the plugins' native halves do.
 */
export type PhonePlatform = 'android' | 'ios';

type Options = Record<string, unknown>;
type Answer = unknown;

/**
 * A plugin method's native return kind, as the shell announces it. Android announces none for a method
 * that never answers (its addListener and removeListener): the page then sends it without waiting.
 */
interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

// Every native plugin has these besides its own methods, as each platform's plugin base declares them.
const common: Record<PhonePlatform, MethodHeader[]> = {
  android: [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
  ios: [
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
};

const promises = (...names: string[]): MethodHeader[] => names.map((name) => ({ name, rtype: 'promise' }));

/**
 * The native method lists of the plugins in the app, as their native sources declare them (Android's
 * @PluginMethod list, iOS's CAPPluginMethod list; they are the same but where `platformOnly` says).
 */
const pluginMethods: Record<string, MethodHeader[]> = {
  // Capacitor's own native HTTP, which the bridge's patch of fetch and XMLHttpRequest calls.
  CapacitorHttp: promises('request', 'get', 'post', 'put', 'patch', 'delete'),
  App: promises('exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'),
  Browser: promises('open', 'close'),
  Camera: promises('getPhoto', 'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'),
  Device: promises('getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'),
  Dialog: promises('alert', 'prompt', 'confirm'),
  PushNotifications: promises(
    'register',
    'unregister',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'removeDeliveredNotifications',
    'createChannel',
    'listChannels',
    'deleteChannel',
  ),
  SplashScreen: promises('show', 'hide'),
  Network: promises('getStatus'),
  BackgroundGeolocation: [
    { name: 'addWatcher', rtype: 'callback' },
    ...promises('removeWatcher', 'openSettings'),
  ],
  SecureStorage: promises(
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ),
  CapacitorSQLite: promises(
    'addSQLiteSuffix',
    'addUpgradeStatement',
    'beginTransaction',
    'changeEncryptionSecret',
    'checkConnectionsConsistency',
    'checkEncryptionSecret',
    'clearEncryptionSecret',
    'close',
    'closeConnection',
    'closeNCConnection',
    'commitTransaction',
    'copyFromAssets',
    'createConnection',
    'createNCConnection',
    'createSyncTable',
    'deleteDatabase',
    'deleteExportedRows',
    'deleteOldDatabases',
    'echo',
    'execute',
    'executeSet',
    'exportToJson',
    'getDatabaseList',
    'getFromHTTPRequest',
    'getMigratableDbList',
    'getNCDatabasePath',
    'getSyncDate',
    'getTableList',
    'getUrl',
    'getVersion',
    'importFromJson',
    'isDBExists',
    'isDBOpen',
    'isDatabase',
    'isDatabaseEncrypted',
    'isInConfigBiometricAuth',
    'isInConfigEncryption',
    'isJsonValid',
    'isNCDatabase',
    'isSecretStored',
    'isTableExists',
    'isTransactionActive',
    'moveDatabasesAndAddSuffix',
    'open',
    'query',
    'rollbackTransaction',
    'run',
    'setEncryptionSecret',
    'setSyncDate',
  ),
};

/** Methods one platform's plugin has and the other's lacks. */
const platformOnly: Record<PhonePlatform, Record<string, MethodHeader[]>> = {
  // The Android app's own plugin (android/app/src/main/java/se/velko/app/PushSetupPlugin.java).
  android: { PushSetup: promises('isConfigured') },
  ios: { SecureStorage: promises('setSynchronizeKeychain') },
};

/** The plugin headers the platform's shell hands the page. */
function pluginHeaders(platform: PhonePlatform) {
  const names = new Set([...Object.keys(pluginMethods), ...Object.keys(platformOnly[platform])]);
  return [...names].map((name) => ({
    name,
    methods: [...(pluginMethods[name] ?? []), ...(platformOnly[platform][name] ?? []), ...common[platform]],
  }));
}

/**
 * Where the phone reaches the services: a host of their own, as the deployment's settings give it (on a
 * phone the app's page comes from a local origin). The double's native side takes it to the simulator.
 */
export const serviceHost = 'https://service.velko.test';

/** The addresses of the settings file, by their path in it. */
const addressKeys = [
  ['production', 'apiURL'],
  ['production', 'fileURL'],
  ['development', 'apiURL'],
  ['development', 'fileURL'],
  ['newsURL'],
  ['sms', 'url'],
  ['ticketDesk', 'url'],
];

/** The shipped settings as a deployment gives them to the phones: every address absolute, on its host. */
function phoneSettings(shipped: Record<string, unknown>, overrides: Record<string, unknown>) {
  const settings = structuredClone(shipped);
  for (const key of addressKeys) {
    const last = key.at(-1)!;
    const node = key.slice(0, -1).reduce((at, part) => at[part] as Record<string, unknown>, settings);
    const value = String(node[last]);
    if (value.startsWith('/')) node[last] = `${serviceHost}${value}`;
  }
  return { ...settings, ...overrides };
}

/** Capacitor's bridge script of the platform's shell, from its own package. */
function nativeBridge(platform: PhonePlatform): string {
  const file =
    platform === 'android'
      ? '../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '../node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(new URL(file, import.meta.url), 'utf8');
}

/** A native rejection: its message and, where the plugin sets one, its code. */
export class NativeError {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/**
 * Where a permission stands. "denied" is a first refusal, after which Android may ask again;
 * "denied-for-good" is one the system no longer asks about (Android's "don't ask again", or any refusal
 * on iOS, which asks once).
 */
export type PermissionState = 'prompt' | 'granted' | 'denied' | 'denied-for-good';

/** The permission aliases each plugin declares, as its native side reports them. */
const permissionAliases: Record<string, string[]> = {
  BackgroundGeolocation: ['location'],
  Camera: ['camera', 'photos'],
  PushNotifications: ['receive'],
};

/**
 * The events a plugin keeps, as its native half sends them, until a listener for them comes (the rest
 * are lost when nobody listens): on Android the push plugin's, the back key, restored results and
 * opened addresses; on iOS a tapped notice and an opened address.
 */
const retainedEvents: Record<PhonePlatform, Record<string, string[]>> = {
  android: {
    App: ['backButton', 'appRestoredResult', 'appUrlOpen'],
    PushNotifications: [
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ],
  },
  ios: { App: ['appUrlOpen'], PushNotifications: ['pushNotificationActionPerformed'] },
};

/** A location watch the plugin keeps, by its callback id. */
export interface Watcher {
  /** The options it was added with (texts of the foreground notification and so on). */
  options: Options;
  /** Whether it gets fixes at all: without the permission the position service sends none. */
  delivering: boolean;
}

const androidFile = (file: string) => new URL(`../android/app/src/main/${file}`, import.meta.url);

/**
 * Whether Android's backup carries a domain of the app's data (database, sharedpref) to a new phone. Backup
 * switched off ends the cloud backup, but from Android 12 the transfer from phone to phone goes on: only
 * the data extraction rules leave a domain out of it.
 */
function androidBacksUp(domain: string): boolean {
  const manifest = readFileSync(androidFile('AndroidManifest.xml'), 'utf8');
  const rules = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
  if (!rules || !existsSync(androidFile(`res/xml/${rules}.xml`))) return true;
  const text = readFileSync(androidFile(`res/xml/${rules}.xml`), 'utf8');
  const ways = /android:allowBackup="false"/.test(manifest)
    ? ['device-transfer']
    : ['cloud-backup', 'device-transfer'];
  return ways.some((way) => {
    const body = new RegExp(`<${way}[^>]*>([\\s\\S]*?)</${way}>`).exec(text)?.[1];
    return body === undefined || !new RegExp(`<exclude\\s+domain="(${domain}|root)"`).test(body);
  });
}

/** The SQLite plugin's options, as the app's configuration gives them to the native side. */
const sqliteOptions = (capacitorConfig.plugins?.CapacitorSQLite ?? {}) as Record<string, unknown>;

/** A native dialog the app is showing, waiting for the test's answer. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string;
  message: string;
  /** The button texts, the first (the "OK" of a confirm) first. */
  buttons: string[];
  /** "OK" for an alert; true ("Ja", the first button) or false for a confirm. */
  answer(value?: boolean): void;
}

type Implementation = (options: Options, callbackId: string | null) => Answer | Promise<Answer>;

interface SqlDb {
  exec(options: Record<string, unknown>): unknown;
}

/** One stored SQLite database in Node: the statements the app sends run on a real SQLite engine. */
async function openNodeSqlite(): Promise<SqlDb> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  return new sqlite3.oo1.DB(':memory:') as unknown as SqlDb;
}

/** Native HTTP's failure on a phone without a connection (Android's, as the plugin passes it on). */
function offlineHttpError(url: string): string {
  const host = (() => {
    try {
      return new URL(url).host;
    } catch {
      return url;
    }
  })();
  return `Unable to resolve host "${host}": No address associated with hostname`;
}

export class PhoneDouble {
  /** The secure store's entries by their prefixed key, as the keychain or keystore holds them. */
  readonly secureStore = new Map<string, string>();
  /** Every native call in order, as "Plugin.method". */
  readonly calls: string[] = [];
  /** Calls of methods this double does not implement, by name: any one fails the test. */
  readonly unimplemented: string[] = [];
  /** Whether the Android build carries the organisation's Firebase file. */
  firebaseConfigured = true;
  /** Whether the app asked to end itself (or was ended). */
  exited = false;
  /** Runs when the app calls `App.exitApp`, before it is answered. */
  onExit: () => Promise<void> | void = () => undefined;
  /** The JPEG the camera hands over (4:3, as phone cameras take them). */
  photo: Buffer | null = readFileSync(new URL('./__fixtures__/camera.jpg', import.meta.url));
  readonly device = {
    model: 'Pixel 7',
    operatingSystem: 'android',
    osVersion: '14',
    identifier: 'phone-double-4711',
  };

  /** Where each permission stands, by the plugin's alias. */
  readonly permissions: Record<string, PermissionState> = {
    location: 'prompt',
    receive: 'prompt',
    camera: 'granted',
    photos: 'granted',
  };
  /** What the user answers when the system asks for a permission. */
  readonly permissionAnswers: Record<string, Exclude<PermissionState, 'prompt'>> = {
    location: 'granted',
    receive: 'granted',
    camera: 'granted',
    photos: 'granted',
  };
  /** The permissions the system asked the user about, in order. */
  readonly permissionAsks: string[] = [];
  /**
   * Whether Android runs the location plugin's service in the foreground. From Android 14 a foreground
   * service of type location may only start once the location permission is granted; started before,
   * the system refuses it (the plugin swallows the error) and the watch stops with the screen.
   */
  foregroundService = false;
  /** Whether the app is in the background (the screen locked or another app in front). */
  inBackground = false;
  /** Whether the launch screen covers the app: from each start until the app hides it. */
  splashShown = true;
  /** The addresses the phone's settings were opened for. */
  readonly settingsOpened: string[] = [];

  /** Requests of native HTTP held back, by a pattern of their address, until released. */
  private readonly heldRequests: { pattern: RegExp; released: Promise<void> }[] = [];
  /** Every request native HTTP made, in order, as "METHOD url". */
  readonly httpRequests: string[] = [];

  /** Holds native HTTP's requests whose address matches, until the returned function is called. */
  holdRequests(pattern: RegExp): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.heldRequests.push({ pattern, released });
    return release;
  }

  /**
   * Native HTTP, as Capacitor's plugin does it on both phones: the request goes from the native side
   * (no CORS, no cookies of the web view), with no timeout of its own, and the reply's text is read as
   * UTF-8 whatever its charset says; a JSON reply is handed over parsed.
   */
  private async nativeHttp(options: Options): Promise<Answer> {
    const url = this.toSimulator(String(options.url));
    const method = String(options.method ?? 'GET').toUpperCase();
    this.httpRequests.push(`${method} ${String(options.url)}`);
    if (!this.networkStatus.connected) throw new NativeError(offlineHttpError(String(options.url)));
    for (const held of this.heldRequests) if (held.pattern.test(url)) await held.released;
    let reply: Response;
    try {
      reply = await fetch(url, {
        method,
        headers: (options.headers as Record<string, string> | undefined) ?? {},
        body: method === 'GET' || method === 'HEAD' ? undefined : (options.data as string | undefined),
      });
    } catch (error) {
      throw new NativeError(String((error as Error).cause ?? (error as Error).message));
    }
    const bytes = Buffer.from(await reply.arrayBuffer());
    const text = bytes.toString('utf8');
    const headers = Object.fromEntries(reply.headers.entries());
    const type = headers['content-type'] ?? '';
    return {
      status: reply.status,
      headers,
      url: reply.url,
      data: type.startsWith('application/json') ? JSON.parse(text) : text,
    };
  }

  private toSimulator(url: string): string {
    return url.startsWith(`${serviceHost}/`)
      ? new URL(url.slice(serviceHost.length + 1), this.simulator).href
      : url;
  }

  /** A web request of the page to the service host or through the bridge's proxy: native HTTP answers it. */
  private async answerNatively(route: Route, url: string): Promise<void> {
    const request = route.request();
    const answer = (await this.nativeHttp({
      url,
      method: request.method(),
      headers: Object.fromEntries(
        Object.entries(await request.allHeaders()).filter(
          ([name]) => !/^(host|connection|content-length)$/i.test(name),
        ),
      ),
      data: request.postData() ?? undefined,
    }).catch(() => null)) as { status: number; headers: Record<string, string>; data: unknown } | null;
    if (!answer) return route.abort('connectionfailed');
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    await route.fulfill({ status: answer.status, headers: answer.headers, body });
  }

  /** The system bars over the page (Android 15 edge to edge), in CSS pixels from the top and bottom. */
  barsOver: { top: number; bottom: number } | null = null;

  /**
   * Android 15 with the app's target SDK 35: the app is drawn edge to edge, under the status and
   * navigation bars, and the web view reports the safe-area insets as 0. Only the shell's margins for
   * edge to edge (`android.adjustMarginsForEdgeToEdge`) keep the web view clear of the bars.
   */
  async edgeToEdge(bars: { top: number; bottom: number }): Promise<void> {
    this.device.osVersion = '15';
    const margins = capacitorConfig.android?.adjustMarginsForEdgeToEdge ?? 'disable';
    if (margins === 'disable') {
      this.barsOver = bars;
      return;
    }
    const size = this.page!.viewportSize()!;
    await this.page!.setViewportSize({ width: size.width, height: size.height - bars.top - bars.bottom });
  }

  /** Whether a box of the page lies partly under a system bar. */
  async underBars(box: { y: number; height: number } | null): Promise<boolean> {
    if (!box || !this.barsOver) return false;
    const height = this.page!.viewportSize()!.height;
    return box.y < this.barsOver.top || box.y + box.height > height - this.barsOver.bottom;
  }

  /** Set to end the app (on Android) at the next photo, while the camera's screen is up. */
  endAppInCamera = false;

  /** How many times the page has loaded. */
  loads = 0;
  private keepNative = false;

  /**
   * The page loads again while the native side lives on, as iOS does when WebKit's content process ends
   * (often in the background, or around the camera): open connections and running watches stay.
   */
  async reloadKeepingNative(): Promise<void> {
    this.keepNative = true;
    await this.page!.reload();
  }

  /** Set when the SQLite plugin could not load: every call of it then fails with this. */
  private sqliteBroken: string | null = null;

  private readonly rejections = new Map<
    string,
    { error: NativeError; when: (options: Record<string, unknown>) => boolean }
  >();
  private readonly dialogs: ShownDialog[] = [];
  /** The native dialogs up on the screen, the last shown on top, until answered or cancelled. */
  private readonly shownDialogs: { cancel(): void }[] = [];
  private databases = new Map<string, Promise<SqlDb>>();
  private open = new Set<string>();
  private connections = new Set<string>();
  private photoCount = 0;
  private page: Page | null = null;

  /** Settings the deployment's file for this test carries besides the shipped ones. */
  readonly settingsOverrides: Record<string, unknown> = {};

  /** `clockOffset`: how far the test's clock runs ahead of the real one; the phone's own clock is the test's. */
  constructor(
    readonly platform: PhonePlatform,
    /** The simulator's address, where the service host leads. */
    private readonly simulator = 'http://127.0.0.1/',
    private readonly clockOffset = 0,
  ) {
    if (platform === 'ios') {
      Object.assign(this.device, { model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4' });
    }
  }

  /**
   * The next call of `Plugin.method` rejects as the plugin does (permission denied, no camera, ...);
   * with `when`, the next call whose options it accepts (one database of several, say).
   */
  rejectNext(
    call: string,
    message: string,
    code?: string,
    when: (options: Record<string, unknown>) => boolean = () => true,
  ): void {
    this.rejections.set(call, { error: new NativeError(message, code), when });
  }

  /** Waits for the next native dialog the app shows. */
  async nextDialog(): Promise<ShownDialog> {
    await expect.poll(() => this.dialogs.length, { message: 'a native dialog' }).toBeGreaterThan(0);
    return this.dialogs.shift()!;
  }

  /** Waits for a dialog with this message, checks its title, and answers it. */
  async answerDialog(message: string, title: string, value = true): Promise<ShownDialog> {
    const dialog = await this.nextDialog();
    expect({ message: dialog.message, title: dialog.title }).toEqual({ message, title });
    dialog.answer(value);
    return dialog;
  }

  /** No native dialog is waiting. */
  get dialogsWaiting(): number {
    return this.dialogs.length;
  }

  /**
   * Fires a plugin event in the page, to every listener the app added for it; answers how many got it.
   * An event the plugin keeps waits, with no listener, for the next one to be added.
   */
  async fire(plugin: string, event: string, data: unknown): Promise<number> {
    const count = await this.firePage(plugin, event, data);
    if (count === 0) this.retain(plugin, event, data);
    return count;
  }

  /** The events kept for a listener still to come, by "Plugin.event". */
  readonly retained = new Map<string, unknown[]>();

  private retain(plugin: string, event: string, data: unknown): void {
    if (!retainedEvents[this.platform][plugin]?.includes(event)) return;
    const key = `${plugin}.${event}`;
    this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
  }

  /**
   * The app is started anew by a tap on a notice in the tray: the push plugin holds the tap for the
   * page's first listener of it.
   */
  async coldStartFromNotice(notification: unknown): Promise<void> {
    this.retain('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
    await this.page!.reload();
  }

  private async firePage(plugin: string, event: string, data: unknown): Promise<number> {
    const ids = [...this.listeners]
      .filter(([, l]) => l.plugin === plugin && l.event === event)
      .map(([id]) => id);
    for (const id of ids)
      await this.toPage({ callbackId: id, pluginId: plugin, methodName: 'addListener', success: true, data });
    return ids.length;
  }

  /** Calls back a callback-style method (a position watcher) with this answer; false for an unknown id. */
  async callBack(callbackId: string, data: unknown, error?: unknown): Promise<boolean> {
    const listener = this.listeners.get(callbackId);
    if (!listener && !this.watchers.has(callbackId)) return false;
    await this.toPage({
      callbackId,
      pluginId: listener?.plugin ?? 'BackgroundGeolocation',
      methodName: listener ? 'addListener' : 'addWatcher',
      success: !error,
      ...(error ? { error } : { data }),
    });
    return true;
  }

  /** A result or an event, as the native side hands it to the bridge in the page. */
  private toPage(result: Record<string, unknown>): Promise<void> {
    return this.page!.evaluate((result) => {
      (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result);
    }, result);
  }

  /** The listeners the plugins hold, by their callback id. */
  private readonly listeners = new Map<string, { plugin: string; event: string }>();

  /**
   * The Android back key: the App plugin's event and the document's own, both from one press. While a
   * native dialog is up the press never reaches the app: the system cancels the dialog on top instead,
   * which answers a confirm with its cancel button and an alert as its OK does.
   */
  async pressBack(): Promise<void> {
    const top = this.shownDialogs.at(-1);
    if (top) return top.cancel();
    const data = { canGoBack: await this.page!.evaluate(() => window.history.length > 1) };
    await this.fire('App', 'backButton', data);
    await this.page!.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** The position watchers running, by their callback id. */
  readonly watchers = new Map<string, Watcher>();

  /**
   * Hands a fix to every watcher that gets one: a watcher needs the permission, and in the background
   * Android's foreground service (iOS: a watcher added for the background, with its message).
   */
  async feedPosition(fix: { latitude: number; longitude: number; accuracy?: number; speed?: number | null }) {
    for (const [id, watcher] of this.watchers) {
      if (!watcher.delivering || this.permissions.location !== 'granted') continue;
      if (this.inBackground) {
        const kept =
          this.platform === 'android'
            ? this.foregroundService
            : watcher.options.backgroundMessage !== undefined;
        if (!kept) continue;
      }
      await this.callBack(id, {
        accuracy: 5,
        speed: null,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        time: Date.now() + this.clockOffset,
        ...fix,
      });
    }
  }

  /**
   * What the Network plugin reports: set it before a load for the status at start, or change it with
   * `setNetwork`. While it says there is no connection, native HTTP fails as a phone without one does.
   */
  readonly networkStatus: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' } = {
    connected: true,
    connectionType: 'wifi',
  };
  /** Android's status when the app went to the background (its plugin stops listening then). */
  private networkAtPause: { connected: boolean; connectionType: string } | null = null;

  /**
   * The device's connection comes or goes: the plugin tells its listeners with `networkStatusChange`.
   * Android's plugin hears nothing while the app is in the background; iOS's hears every change.
   */
  async setNetwork(connected: boolean, connectionType: 'wifi' | 'cellular' = 'wifi'): Promise<void> {
    Object.assign(this.networkStatus, { connected, connectionType: connected ? connectionType : 'none' });
    if (this.platform === 'android' && this.inBackground) return;
    await this.fire('Network', 'networkStatusChange', { ...this.networkStatus });
  }

  private networkBeforePause(): void {
    if (this.platform === 'android') this.networkAtPause = { ...this.networkStatus };
  }

  // Android's plugin, back in the front, tells only of a connection lost meanwhile: one that came back
  // while the app was away is never reported.
  private async networkAfterResume(): Promise<void> {
    const before = this.networkAtPause;
    this.networkAtPause = null;
    const now = this.networkStatus;
    if (before && !now.connected && (before.connected || before.connectionType !== now.connectionType))
      await this.fire('Network', 'networkStatusChange', { ...now });
  }

  /** The screen locks or another app comes up: the shell's events and the App plugin's. */
  async pause(): Promise<void> {
    this.inBackground = true;
    this.networkBeforePause();
    await this.page!.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('pause'));
    });
    await this.fire('App', 'appStateChange', { isActive: false });
  }

  /** The app comes back to the front. */
  async resume(): Promise<void> {
    this.inBackground = false;
    await this.page!.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      document.dispatchEvent(new Event('resume'));
    });
    await this.networkAfterResume();
    await this.fire('App', 'appStateChange', { isActive: true });
  }

  /**
   * The app's data restored to a new phone from the old one's backup, before the app first starts there.
   * What comes over is what the native projects let the backup carry. On Android the SQLite plugin keeps
   * its settings encrypted with a key of the device's keystore unless its options turn that off: restored
   * elsewhere they cannot be read, and the plugin fails to load. No keychain or keystore secret moves.
   */
  restoreToNewPhone(): void {
    this.secureStore.clear();
    const databases =
      this.platform === 'android'
        ? androidBacksUp('database')
        : !String(sqliteOptions.iosDatabaseLocation ?? 'Documents').startsWith('Library/CapacitorDatabase');
    if (!databases) this.databases.clear();
    if (
      this.platform === 'android' &&
      androidBacksUp('sharedpref') &&
      sqliteOptions.androidIsEncryption !== false
    )
      this.sqliteBroken = 'Error: javax.crypto.AEADBadTagException (the plugin could not load its settings)';
  }

  /**
   * The app is removed and installed again, and started: its own storage and databases are gone. The
   * iOS keychain outlives the app; Android's keystore entries go with it.
   */
  async reinstall(): Promise<void> {
    await this.page!.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    this.databases.clear();
    if (this.platform === 'android') this.secureStore.clear();
    await this.page!.reload();
  }

  /** A permission as the platform reports it: Android says a first refusal may be asked about again. */
  private reportedPermission(alias: string): string {
    const state = this.permissions[alias] ?? 'granted';
    if (state === 'denied-for-good') return 'denied';
    if (state === 'denied') return this.platform === 'android' ? 'prompt-with-rationale' : 'denied';
    return state;
  }

  /** The system's question for a permission, unless it was answered for good. */
  private askPermission(alias: string): void {
    const state = this.permissions[alias] ?? 'granted';
    if (state === 'granted' || state === 'denied-for-good') return;
    if (state === 'denied' && this.platform === 'ios') return;
    this.permissionAsks.push(alias);
    const answer = this.permissionAnswers[alias] ?? 'granted';
    // iOS asks only once: a refusal there is for good.
    this.permissions[alias] = answer === 'denied' && this.platform === 'ios' ? 'denied-for-good' : answer;
  }

  private permissionCall(plugin: string, method: string, options: Options): Answer {
    // iOS's plugins without a permission method of their own answer nothing (the location plugin asks
    // inside addWatcher there).
    if (this.platform === 'ios' && plugin === 'BackgroundGeolocation') return undefined;
    const declared = permissionAliases[plugin] ?? [];
    const asked = (options.permissions as string[] | undefined) ?? declared;
    if (method === 'requestPermissions') {
      if (!asked.some((alias) => declared.includes(alias)))
        throw new NativeError('No valid permission alias was requested of this plugin.');
      for (const alias of asked) if (declared.includes(alias)) this.askPermission(alias);
    }
    return Object.fromEntries(declared.map((alias) => [alias, this.reportedPermission(alias)]));
  }

  /** The location plugin's addWatcher, as its Android and iOS halves do it. */
  private addWatcher(options: Options, callbackId: string | null): void {
    if (!callbackId) return;
    const refuse = (message: string) =>
      setTimeout(
        () =>
          void this.callBack(callbackId, undefined, { message, code: 'NOT_AUTHORIZED' }).catch(
            () => undefined,
          ),
        0,
      );
    const watcher: Watcher = { options, delivering: true };
    const granted = this.permissions.location === 'granted';
    if (this.platform === 'android') {
      if (!granted) {
        if (options.requestPermissions !== false) {
          this.askPermission('location');
          if (this.permissions.location !== 'granted') refuse('User denied location permission');
        } else {
          refuse('Permission denied.');
        }
      }
      // The plugin adds the watch to its service whatever the answer, and promotes the service to the
      // foreground with the permission as it stood when the call came.
      this.watchers.set(callbackId, watcher);
      if (options.backgroundMessage !== undefined && granted) this.foregroundService = true;
      return;
    }
    if (!granted && options.requestPermissions !== false) this.askPermission('location');
    this.watchers.set(callbackId, watcher);
    if (this.permissions.location !== 'granted') refuse('Permission denied.');
  }

  /** The rows of a stored table, read on the Node side. */
  async rows(database: string, sql: string): Promise<Record<string, unknown>[]> {
    const db = await this.database(database);
    const rows: Record<string, unknown>[] = [];
    db.exec({ sql, rowMode: 'object', resultRows: rows });
    return rows;
  }

  private database(name: string): Promise<SqlDb> {
    let db = this.databases.get(name);
    if (!db) {
      db = openNodeSqlite();
      this.databases.set(name, db);
    }
    return db;
  }

  /** Dialogs iOS never showed: asked for while another was up. */
  readonly lostDialogs: string[] = [];

  private showDialog(kind: ShownDialog['kind'], options: Options): Promise<Answer> {
    // iOS presents one alert at a time; one asked for over another is never shown and never answered.
    if (this.platform === 'ios' && this.shownDialogs.length > 0) {
      this.lostDialogs.push(String(options.message ?? ''));
      return new Promise(() => undefined);
    }
    return new Promise((resolve) => {
      const answer = (value: boolean, cancelled: boolean) => {
        const shown = this.shownDialogs.indexOf(open);
        if (shown < 0) return;
        this.shownDialogs.splice(shown, 1);
        const waiting = this.dialogs.indexOf(dialog);
        if (waiting >= 0) this.dialogs.splice(waiting, 1);
        if (kind === 'confirm') resolve({ value });
        else if (kind === 'prompt') resolve({ value: '', cancelled });
        else resolve(undefined);
      };
      const open = { cancel: () => answer(false, true) };
      const dialog: ShownDialog = {
        kind,
        title: String(options.title ?? ''),
        message: String(options.message ?? ''),
        buttons: [options.buttonTitle, options.okButtonTitle, options.cancelButtonTitle]
          .filter((text) => text !== undefined)
          .map(String),
        answer: (value = true) => answer(value, !value),
      };
      this.shownDialogs.push(open);
      this.dialogs.push(dialog);
    });
  }

  private sqlConnection(options: Options): string {
    return String(options.database ?? '');
  }

  /** What each plugin method does; a call of anything else is reported by name. */
  private readonly methods: Record<string, Implementation> = {
    'App.exitApp': async () => {
      await this.onExit();
      this.exited = true;
    },
    'App.toggleBackButtonHandler': () => undefined,
    'CapacitorHttp.request': (options) => this.nativeHttp(options),
    'Browser.open': () => undefined,
    'Camera.getPhoto': () => {
      this.photoCount += 1;
      if (this.endAppInCamera) {
        // Android ends the app while its camera runs; at the next start the App plugin hands the photo
        // over as a restored result, kept for the first listener. This call is never answered.
        this.endAppInCamera = false;
        this.retain('App', 'appRestoredResult', {
          pluginId: 'Camera',
          methodName: 'getPhoto',
          success: true,
          data: {
            webPath: `/_capacitor_file_/data/user/0/se.velko.app/cache/photo-${this.photoCount}.jpeg`,
            format: 'jpeg',
            saved: false,
          },
        });
        setTimeout(() => void this.page!.reload().catch(() => undefined), 0);
        return new Promise(() => undefined);
      }
      const name = `photo-${this.photoCount}.jpeg`;
      const webPath =
        this.platform === 'android'
          ? `/_capacitor_file_/data/user/0/se.velko.app/cache/${name}`
          : `/_capacitor_file_/var/mobile/Containers/Data/tmp/${name}`;
      return { webPath, path: `file://${name}`, format: 'jpeg', saved: false };
    },
    'Device.getInfo': () => ({
      model: this.device.model,
      platform: this.platform,
      operatingSystem: this.device.operatingSystem,
      osVersion: this.device.osVersion,
      manufacturer: this.platform === 'android' ? 'Google' : 'Apple',
      isVirtual: false,
      webViewVersion: '130.0',
    }),
    'Device.getId': () => ({ identifier: this.device.identifier }),
    'Dialog.alert': (options) => this.showDialog('alert', options),
    'Dialog.confirm': (options) => this.showDialog('confirm', options),
    'Dialog.prompt': (options) => this.showDialog('prompt', options),
    'PushNotifications.register': () => {
      // As on a phone: without the Firebase file, register() ends the Android app.
      if (this.platform === 'android' && !this.firebaseConfigured) this.exited = true;
    },
    'PushSetup.isConfigured': () => ({ configured: this.firebaseConfigured }),
    'PushNotifications.unregister': () => undefined,
    'Network.getStatus': () => ({ ...this.networkStatus }),
    'SplashScreen.hide': () => {
      this.splashShown = false;
    },
    'SplashScreen.show': () => {
      this.splashShown = true;
    },
    'BackgroundGeolocation.addWatcher': (options, callbackId) => this.addWatcher(options, callbackId),
    'BackgroundGeolocation.removeWatcher': (options) => {
      this.watchers.delete(String(options.id));
      if (![...this.watchers.values()].some((w) => w.options.backgroundMessage !== undefined))
        this.foregroundService = false;
    },
    'BackgroundGeolocation.openSettings': () => {
      this.settingsOpened.push('app');
    },
    'SecureStorage.setSynchronizeKeychain': () => undefined,
    'SecureStorage.internalGetItem': (options) => ({
      data: this.secureStore.get(String(options.prefixedKey)) ?? null,
    }),
    'SecureStorage.internalSetItem': (options) => {
      this.secureStore.set(String(options.prefixedKey), String(options.data));
    },
    'SecureStorage.clearItemsWithPrefix': (options) => {
      const prefix = String(options.prefix ?? '');
      for (const key of [...this.secureStore.keys()])
        if (key.startsWith(prefix)) this.secureStore.delete(key);
    },
    'SecureStorage.getPrefixedKeys': (options) => ({
      keys: [...this.secureStore.keys()].filter((key) => key.startsWith(String(options.prefix ?? ''))),
    }),
    'SecureStorage.internalRemoveItem': (options) => ({
      success: this.secureStore.delete(String(options.prefixedKey)),
    }),
    'CapacitorSQLite.createConnection': (options) => {
      const name = this.sqlConnection(options);
      if (this.connections.has(name)) throw new NativeError(`Connection ${name} already exists`);
      this.connections.add(name);
      void this.database(name);
    },
    'CapacitorSQLite.closeConnection': (options) => {
      const name = this.sqlConnection(options);
      if (!this.connections.has(name)) throw new NativeError(`No available connection for ${name}`);
      this.connections.delete(name);
      this.open.delete(name);
    },
    // The plugin's repair of the list of connections against the page's own (as its Android half does).
    'CapacitorSQLite.checkConnectionsConsistency': (options) => {
      const names = (options.dbNames as string[] | undefined) ?? [];
      const modes = (options.openModes as string[] | undefined) ?? [];
      const wanted = new Set(names.map((name, i) => `${modes[i]}_${name}`));
      const closeAll = () => {
        this.connections.clear();
        this.open.clear();
        return { result: false };
      };
      const kept = () => new Set([...this.connections].map((name) => `RW_${name}`));
      if (wanted.size === 0 || kept().size < wanted.size) return closeAll();
      for (const key of kept()) {
        if (!wanted.has(key)) {
          this.connections.delete(key.slice(3));
          this.open.delete(key.slice(3));
        }
      }
      const now = kept();
      return now.size === wanted.size && [...now].every((key) => wanted.has(key))
        ? { result: true }
        : closeAll();
    },
    'CapacitorSQLite.open': async (options) => {
      const name = this.sqlConnection(options);
      if (!this.connections.has(name)) throw new NativeError(`No available connection for ${name}`);
      await this.database(name);
      this.open.add(name);
    },
    'CapacitorSQLite.close': (options) => {
      this.open.delete(this.sqlConnection(options));
    },
    'CapacitorSQLite.isDBOpen': (options) => ({ result: this.open.has(this.sqlConnection(options)) }),
    'CapacitorSQLite.query': async (options) => {
      const db = await this.openDatabase(options);
      const rows: Record<string, unknown>[] = [];
      const values = (options.values as unknown[] | undefined) ?? [];
      db.exec({
        sql: String(options.statement),
        bind: values.length > 0 ? values : undefined,
        rowMode: 'object',
        resultRows: rows,
      });
      return { values: rows };
    },
    'CapacitorSQLite.run': async (options) => {
      const db = await this.openDatabase(options);
      const values = (options.values as unknown[] | undefined) ?? [];
      db.exec({ sql: String(options.statement), bind: values.length > 0 ? values : undefined });
      const [{ changes, lastId }] = (() => {
        const rows: Record<string, number>[] = [];
        db.exec({
          sql: 'SELECT changes() AS changes, last_insert_rowid() AS lastId',
          rowMode: 'object',
          resultRows: rows,
        });
        return rows;
      })();
      return { changes: { changes, lastId } };
    },
  };

  private async openDatabase(options: Options): Promise<SqlDb> {
    const name = this.sqlConnection(options);
    if (!this.open.has(name)) throw new NativeError(`Database ${name} not opened`);
    return this.database(name);
  }

  /** The native side of one plugin call, as the binding receives it. */
  async call(plugin: string, method: string, options: Options, callbackId: string | null): Promise<Answer> {
    const name = `${plugin}.${method}`;
    if (name === 'Phone.started') {
      this.loads += 1;
      // The shell drops every listener when a page starts (the old page's are gone with it).
      this.listeners.clear();
      // The app's configuration keeps the launch screen up until the app hides it.
      this.splashShown = true;
      if (this.keepNative) {
        this.keepNative = false;
        return { ok: true };
      }
      // A new load of the app is a new start of it: the native connections go, the stored data stays.
      this.connections.clear();
      this.open.clear();
      this.watchers.clear();
      this.foregroundService = false;
      return { ok: true };
    }
    this.calls.push(name);
    if (method === 'addListener' && callbackId) {
      // The native side hands the first listener of an event what it kept for it.
      this.listeners.set(callbackId, { plugin, event: String(options.eventName) });
      const key = `${plugin}.${String(options.eventName)}`;
      const kept = this.retained.get(key) ?? [];
      this.retained.delete(key);
      // Sent as the listener is added, before anything that comes after it.
      for (const data of kept) await this.callBack(callbackId, data).catch(() => undefined);
      return { ok: true, data: undefined };
    }
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return { ok: true, data: undefined };
    }
    if (method === 'removeAllListeners') {
      for (const [id, listener] of this.listeners) if (listener.plugin === plugin) this.listeners.delete(id);
      return { ok: true, data: undefined };
    }
    const rejection = this.rejections.get(name);
    if (rejection?.when(options)) {
      this.rejections.delete(name);
      return { ok: false, message: rejection.error.message, code: rejection.error.code };
    }
    if (method === 'checkPermissions' || method === 'requestPermissions') {
      try {
        return { ok: true, data: this.permissionCall(plugin, method, options) };
      } catch (error) {
        if (error instanceof NativeError) return { ok: false, message: error.message };
        throw error;
      }
    }
    if (plugin === 'CapacitorSQLite' && this.sqliteBroken) return { ok: false, message: this.sqliteBroken };
    const implementation = this.methods[name];
    if (!implementation) {
      this.unimplemented.push(name);
      return { ok: false, message: `${name} is not implemented by the phone double`, code: 'UNIMPLEMENTED' };
    }
    try {
      return { ok: true, data: await implementation(options, callbackId) };
    } catch (error) {
      if (error instanceof NativeError) return { ok: false, message: error.message, code: error.code };
      throw error;
    }
  }

  /** Connects the double to a page before the app loads in it. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(
      '__phoneCall',
      (_source, plugin: string, method: string, options: Options, id: string | null) =>
        this.call(plugin, method, options ?? {}, id),
    );
    page.on('pageerror', (error) => {
      // Capacitor's proxy reports a property the app took for a method (such as an await's `then`).
      const match = /"?([A-Za-z]+\.[A-Za-z$]+)\(\)"? is not implemented/.exec(error.message);
      if (match) this.unimplemented.push(match[1]);
    });
    await page.route('**/config/settings.json', async (route) => {
      const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: phoneSettings(shipped, this.settingsOverrides) });
    });
    // What the page loads from the service host itself (pictures) goes there as on a phone.
    await page.route(`${serviceHost}/**`, (route) => this.answerNatively(route, route.request().url()));
    // The bridge's patch sends a GET to another host through the shell's own proxy address.
    await page.route('**/_capacitor_http_interceptor_*', (route) =>
      this.answerNatively(route, new URL(route.request().url()).searchParams.get('u') ?? ''),
    );
    await page.route('**/_capacitor_file_/**', async (route) => {
      if (!this.photo) return route.fulfill({ status: 404 });
      await route.fulfill({ status: 200, contentType: 'image/jpeg', body: this.photo });
    });
    await page.addInitScript(
      ({ platform, headers, bridge }) => {
        type Reply = { ok: boolean; data?: unknown; message?: string; code?: string };
        type Call = { callbackId: string; pluginId: string; methodName: string; options: unknown };
        const w = window as unknown as {
          Capacitor: Record<string, unknown> & { fromNative(result: unknown): void };
          WEBVIEW_SERVER_URL: string;
          androidBridge: { postMessage(json: string): void };
          CapacitorHttpAndroidInterface: { isEnabled(): boolean };
          CapacitorCookiesAndroidInterface: { isEnabled(): boolean };
          webkit: { messageHandlers: { bridge: { postMessage(data: Call): void } } };
          __phoneCall(plugin: string, method: string, options: unknown, id: string | null): Promise<Reply>;
        };
        // A method announced without a promise is answered later (a callback) or never.
        const laterMethods = new Set(
          headers.flatMap((plugin) =>
            plugin.methods.filter((m) => m.rtype !== 'promise').map((m) => `${plugin.name}.${m.name}`),
          ),
        );
        // What the shell hands the native side's bridge: every call goes to the double, and its answer
        // comes back as the shell's result. A callback method's results come later, one by one.
        const post = (call: Call) => {
          const id = call.callbackId === '-1' ? null : call.callbackId;
          void w.__phoneCall(call.pluginId, call.methodName, call.options, id).then((reply) => {
            if (call.callbackId === '-1') return;
            if (reply.ok && laterMethods.has(`${call.pluginId}.${call.methodName}`)) return;
            w.Capacitor.fromNative({
              callbackId: call.callbackId,
              pluginId: call.pluginId,
              methodName: call.methodName,
              success: reply.ok,
              ...(reply.ok ? { data: reply.data } : { error: { message: reply.message, code: reply.code } }),
            });
          });
        };
        void w.__phoneCall('Phone', 'started', {}, null);
        // What the shell sets before its bridge runs: the plugin headers, the app's own address, and
        // the switches of native HTTP (on, as the app's configuration has it) and cookies (off).
        w.Capacitor = { PluginHeaders: headers, Plugins: {}, DEBUG: false, isLoggingEnabled: false } as never;
        w.WEBVIEW_SERVER_URL = window.location.origin;
        if (platform === 'android') {
          w.androidBridge = { postMessage: (json) => post(JSON.parse(json) as Call) };
          w.CapacitorHttpAndroidInterface = { isEnabled: () => true };
          w.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
        } else {
          w.webkit = { messageHandlers: { bridge: { postMessage: post } } };
          // iOS answers the bridge's questions about its switches through a synchronous prompt.
          const prompt = window.prompt.bind(window);
          window.prompt = (text?: string) => {
            try {
              const question = JSON.parse(text ?? '') as { type?: string };
              if (question.type === 'CapacitorHttp') return 'true';
              if (question.type === 'CapacitorCookies.isEnabled') return 'false';
            } catch {
              // not a question of the bridge
            }
            return prompt(text);
          };
        }
        // Capacitor's own bridge, as the shell injects it: its native HTTP patch of fetch and
        // XMLHttpRequest included.
        new Function(bridge)();
      },
      { platform: this.platform, headers: pluginHeaders(this.platform), bridge: nativeBridge(this.platform) },
    );
  }

  /** Fails the test with the names of the plugin methods the app called that the double lacks. */
  verify(): void {
    expect(this.unimplemented, 'plugin methods the phone double does not implement').toEqual([]);
    expect(this.lostDialogs, 'dialogs asked for over another, which iOS never shows').toEqual([]);
  }
}

export const test = base.extend<{ phone: PhoneDouble }, { phonePlatform: PhonePlatform }>({
  phonePlatform: ['android', { option: true, scope: 'worker' }],
  phone: [
    async ({ page, phonePlatform, sim, clockOffset }, use) => {
      const phone = new PhoneDouble(phonePlatform, sim.baseURL, clockOffset);
      await phone.attach(page);
      await use(phone);
      phone.verify();
    },
    { auto: true },
  ],
});

export { expect };

import { registerPlugin } from '@capacitor/core';
import { isNativePlatform, platformName } from './runtime';

/** How the phone is reported to the back-end. */
export type DeviceOS = 'doIOS' | 'doAndroid';

export interface PushHandlers {
  /** The push service's token for this phone (APNs device token or FCM registration id). */
  token(token: string, deviceOS: DeviceOS): void;
  /** A notice's payload, already taken out of its carrier; true when it was acted on, not dropped. */
  notice(payload: Record<string, unknown>): boolean;
  /** The payload of a notice the user tapped in the phone's tray. */
  tap(payload: Record<string, unknown>): void;
  /** Registration or unregistration failed. */
  error(description: string): void;
  /** The user has not allowed notifications; `granted` tells when they are allowed (again). */
  permission(granted: boolean): void;
}

/** The platform's push-notification service. */
export interface PushPlatform {
  /** False where no push service is reachable: registration is then skipped. */
  readonly available: boolean;
  register(handlers: PushHandlers): Promise<void>;
  unregister(): Promise<void>;
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The payload of a received notice. Android hands over the data object itself; iOS carries it as JSON
 * text in a field `Data`. Anything else gives null and the notice is dropped.
 */
export function noticeFromCarrier(data: unknown, platform: string): Record<string, unknown> | null {
  const carrier = asObject(data);
  if (!carrier) return null;
  if (platform.toLowerCase() === 'android') return carrier;
  if (typeof carrier.Data !== 'string') return null;
  try {
    return asObject(JSON.parse(carrier.Data));
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  if (typeof error === 'string') return error;
  const record = asObject(error);
  if (record && typeof record.error === 'string') return record.error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The Android app's own check for the organisation's Firebase file in this build. */
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushSetup');

export const MissingFirebaseConfiguration = 'this build has no google-services.json';

// Without the Firebase file the push plugin's register() ends the Android app instead of failing.
async function firebaseConfigured(): Promise<boolean> {
  if (platformName() !== 'android') return true;
  const { configured } = await PushSetup.isConfigured();
  return configured;
}

// The module is kept, never the plugin itself: a plugin proxy answers `then` as a native method, so
// awaiting or resolving it never settles on a phone.
let pushModule: Promise<typeof import('@capacitor/push-notifications')> | null = null;
const nativeModule = () => (pushModule ??= import('@capacitor/push-notifications'));

// A tap on a notice in the tray. The plugin holds a tap for the first listener of it, so a tap that
// started the app comes once the listener is there; it waits here until a login registers for notices.
// Once a logout has left the login view, a tap has nobody to act for and is dropped.
let tapHandler: ((payload: Record<string, unknown>) => void) | null = null;
let waitingTap: Record<string, unknown> | null = null;
let keepTaps = true;
let tapsHeard: Promise<unknown> | null = null;

function noticeTapped(payload: Record<string, unknown>): void {
  if (tapHandler) tapHandler(payload);
  else if (keepTaps) waitingTap = payload;
}

/**
 * Start-up's login got nobody in, and the login view is all that is left: a tap kept from the start has
 * nobody to act for, and one that comes later neither. A login that registers for notices listens anew.
 */
export function dropKeptTaps(): void {
  if (tapHandler) return;
  keepTaps = false;
  waitingTap = null;
}

/** Listens for taps on notices for the whole run, from the start (phones only). */
export function listenForNoticeTaps(): Promise<unknown> {
  if (!isNativePlatform()) return Promise.resolve();
  return (tapsHeard ??= nativeModule().then(({ PushNotifications }) =>
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const payload = noticeFromCarrier(notification?.data, platformName());
      if (payload) noticeTapped(payload);
    }),
  ));
}

function nativePush(): PushPlatform {
  const deviceOS: DeviceOS = platformName() === 'android' ? 'doAndroid' : 'doIOS';
  // Only this login's own listeners go at a new registration: the tap listener stays for the run.
  let handles: { remove(): Promise<void> }[] = [];
  const removeHandles = async () => {
    const old = handles;
    handles = [];
    await Promise.all(old.map((handle) => handle.remove().catch(() => undefined)));
  };
  return {
    available: true,
    async register(handlers) {
      const push = (await nativeModule()).PushNotifications;
      await removeHandles();
      handles = await Promise.all([
        push.addListener('registration', ({ value }) => {
          if (value !== '') handlers.token(value, deviceOS);
        }),
        push.addListener('registrationError', (error) => handlers.error(describe(error))),
        push.addListener('pushNotificationReceived', (notification) => {
          const payload = noticeFromCarrier(notification.data, platformName());
          if (payload) handlers.notice(payload);
        }),
      ]);
      keepTaps = true;
      tapHandler = handlers.tap;
      await listenForNoticeTaps();
      if (waitingTap) {
        const tap = waitingTap;
        waitingTap = null;
        handlers.tap(tap);
      }
      try {
        const permission = await push.requestPermissions();
        // A refusal is the user's answer, not a failure: it is told apart from one.
        handlers.permission(permission.receive === 'granted');
        if (permission.receive !== 'granted') return;
        if (!(await firebaseConfigured())) throw new Error(MissingFirebaseConfiguration);
        await push.register();
      } catch (error) {
        handlers.error(describe(error));
      }
    },
    async unregister() {
      tapHandler = null;
      keepTaps = false;
      waitingTap = null;
      const push = (await nativeModule()).PushNotifications;
      await removeHandles();
      await push.unregister();
    },
  };
}

interface HookWindow {
  __velkoPush?: (payload: unknown) => boolean;
}

/** The token the browser's loopback service registers with; the back-end only stores it. */
export const LoopbackToken = 'browser-loopback-token';

/**
 * A browser has no push service. With the development hook switched on, a loopback stands in for one:
 * registering hands over a fixed token at once, and `window.__velkoPush(payload)` delivers a notice
 * (in the Android form, the payload object itself) to the same handlers a phone's notices reach.
 */
function browserPush(hook: boolean): PushPlatform {
  let handlers: PushHandlers | null = null;
  return {
    available: hook,
    async register(next) {
      if (!hook) return;
      handlers = next;
      // Answers whether the notice was acted on, so a test can tell a notice dropped before the
      // registration was confirmed and deliver it again.
      (window as HookWindow).__velkoPush = (payload) => {
        const notice = noticeFromCarrier(payload, 'android');
        return notice !== null && handlers !== null && handlers.notice(notice);
      };
      next.token(LoopbackToken, 'doAndroid');
    },
    async unregister() {
      handlers = null;
    },
  };
}

let push: PushPlatform | null = null;

/** The push service; `devHook` switches the browser's loopback on (development builds always have it). */
export function pushPlatform(devHook = false): PushPlatform {
  return (push ??= isNativePlatform() ? nativePush() : browserPush(devHook || import.meta.env.DEV));
}

export function usePushPlatform(next: PushPlatform | null): void {
  push = next;
}

/** Test double: a push service whose token, notices and failures a test hands over by hand. */
export function manualPush(available = true): PushPlatform & {
  handlers: PushHandlers | null;
  registered: number;
  unregistered: number;
  failUnregister: string | null;
} {
  const double = {
    available,
    handlers: null as PushHandlers | null,
    registered: 0,
    unregistered: 0,
    failUnregister: null as string | null,
    async register(next: PushHandlers) {
      double.registered += 1;
      double.handlers = next;
    },
    async unregister() {
      double.unregistered += 1;
      if (double.failUnregister !== null) throw new Error(double.failUnregister);
    },
  };
  return double;
}

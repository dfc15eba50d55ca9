import { registerPlugin } from '@capacitor/core';
import { isNativePlatform, platformName } from './runtime';
import { persistentStore } from './storage';

/** One position fix as the position service reports it. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres per second; null when the service does not know it. */
  speed: number | null;
  /** Radius in metres. */
  accuracy: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  /** Requested interval between fixes; services that take no interval ignore it. */
  frequency: number;
}

/** A source of fixes: the device's position service, or a replayed route. */
export interface PositionSource {
  /** Starts a watch; resolves with its handle. */
  watch(options: WatchOptions, onFix: (fix: Fix) => void, onError: (error: unknown) => void): Promise<string>;
  clear(handle: string): void;
}

/** The browser's position service; it runs while the page stays open. */
export const browserPositionSource: PositionSource = {
  async watch(options, onFix, onError) {
    const id = navigator.geolocation.watchPosition(
      (position) =>
        onFix({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          speed: position.coords.speed,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      onError,
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
    );
    return String(id);
  },
  clear(handle) {
    navigator.geolocation.clearWatch(Number(handle));
  },
};

interface BackgroundLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  time: number | null;
}

interface BackgroundGeolocationPlugin {
  addWatcher(
    options: {
      backgroundTitle?: string;
      backgroundMessage?: string;
      requestPermissions?: boolean;
      stale?: boolean;
      distanceFilter?: number;
    },
    callback: (location?: BackgroundLocation, error?: unknown) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
  checkPermissions(): Promise<{ location?: string }>;
  requestPermissions(options: { permissions: ['location'] }): Promise<{ location?: string }>;
}

/** A watch that did not start because the user has not let the app read the position. */
export class PositionRefused extends Error {
  readonly code = 'NOT_AUTHORIZED';
  constructor() {
    super('Location permission denied');
  }
}

// The background plugin keeps delivering fixes with the screen off or the app in the background
// (a foreground service notification on Android, the background location mode on iOS).
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Android's answer for the location permission, asked for when it is not yet given. The plugin's own
 * request inside addWatcher comes too late there: it starts its foreground service at once, which
 * Android 14 refuses without the permission, and the watch then stops when the screen locks.
 */
async function androidLocationGranted(): Promise<boolean> {
  if ((await BackgroundGeolocation.checkPermissions()).location === 'granted') return true;
  const answer = await BackgroundGeolocation.requestPermissions({ permissions: ['location'] });
  return answer.location === 'granted';
}

// The native watches this app has added and not yet removed, kept beyond the page: iOS loads the page
// anew when WebKit's content process ends while the plugin's watches run on, out of the new page's reach.
const WatchersKey = 'positionWatchers';

function keptWatchers(): string[] {
  try {
    const ids: unknown = JSON.parse(persistentStore().get(WatchersKey) ?? '[]');
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function keepWatchers(ids: string[]): void {
  if (ids.length > 0) persistentStore().set(WatchersKey, JSON.stringify(ids));
  else persistentStore().remove(WatchersKey);
}

/**
 * Removes the native watches that an earlier load of the page left running: no recording of this load
 * owns them, and they would keep the GPS on with no way to stop them. Runs at start, before any watch.
 */
export async function removeStrayWatchers(): Promise<void> {
  if (!isNativePlatform()) return;
  const stray = keptWatchers();
  keepWatchers([]);
  await Promise.all(stray.map((id) => BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined)));
}

export const nativePositionSource: PositionSource = {
  async watch(_options, onFix, onError) {
    const android = platformName() === 'android';
    if (android && !(await androidLocationGranted())) throw new PositionRefused();
    const id = await addWatcher(android, onFix, onError);
    keepWatchers([...keptWatchers(), id]);
    return id;
  },
  clear(handle) {
    keepWatchers(keptWatchers().filter((id) => id !== handle));
    void BackgroundGeolocation.removeWatcher({ id: handle }).catch(() => undefined);
  },
};

function addWatcher(
  android: boolean,
  onFix: (fix: Fix) => void,
  onError: (error: unknown) => void,
): Promise<string> {
  return BackgroundGeolocation.addWatcher(
    {
      backgroundTitle: 'Spårning',
      backgroundMessage: 'Spårning igång',
      // iOS has no permission call of its own in this plugin: it asks as the watch begins.
      requestPermissions: !android,
      stale: false,
      distanceFilter: 0,
    },
    (location, error) => {
      if (error || !location) {
        onError(error);
        return;
      }
      onFix({
        latitude: location.latitude,
        longitude: location.longitude,
        speed: location.speed,
        accuracy: location.accuracy,
        timestamp: location.time ?? Date.now(),
      });
    },
  );
}

/** Opens the phone's settings for this app, where location access is given; false where there are none. */
export async function openLocationSettings(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  await BackgroundGeolocation.openSettings();
  return true;
}

/** Whether the phone's settings for the app can be opened from here. */
export function canOpenLocationSettings(): boolean {
  return isNativePlatform();
}

/**
 * Whether a position error means the user refused location access: the background plugin reports
 * `NOT_AUTHORIZED`, the browser's service code 1.
 */
export function isPermissionRefused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'NOT_AUTHORIZED' || code === 1;
}

/** One step of a replayed route: latitude, longitude, speed in m/s (null: none), accuracy in metres. */
export type ReplayPoint = readonly [number, number, number | null, number];

/**
 * Feeds a recorded route as fixes, one every `intervalMs`, stamped with the time they are handed out.
 * A new watch goes on where the last one stopped, the way a vehicle goes on after a pause.
 */
export function replayPositionSource(route: readonly ReplayPoint[], intervalMs: number): PositionSource {
  let next = 0;
  let nextHandle = 0;
  const timers = new Map<string, ReturnType<typeof setInterval>>();
  return {
    async watch(_options, onFix) {
      const handle = `replay-${++nextHandle}`;
      const timer = setInterval(() => {
        if (next >= route.length) {
          clearInterval(timer);
          return;
        }
        const [latitude, longitude, speed, accuracy] = route[next++];
        onFix({ latitude, longitude, speed, accuracy, timestamp: Date.now() });
      }, intervalMs);
      timers.set(handle, timer);
      return handle;
    },
    clear(handle) {
      clearInterval(timers.get(handle));
      timers.delete(handle);
    },
  };
}

/** The device's own position service. */
export function devicePositionSource(): PositionSource {
  return isNativePlatform() ? nativePositionSource : browserPositionSource;
}

/** Keeps the screen on while a recording runs in the browser, where a dark screen halts the page. */
export async function holdScreenAwake(): Promise<() => void> {
  if (typeof navigator === 'undefined') return () => undefined;
  const wakeLock = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  ).wakeLock;
  if (isNativePlatform() || !wakeLock) return () => undefined;
  try {
    const sentinel = await wakeLock.request('screen');
    return () => void sentinel.release().catch(() => undefined);
  } catch {
    return () => undefined;
  }
}

/** For tests: a source whose fixes the test hands out; `watching` counts the watches running. */
export function manualPositionSource(): PositionSource & { emit(fix: Fix): void; watching: number } {
  const listeners = new Map<string, (fix: Fix) => void>();
  let nextHandle = 0;
  const double = {
    get watching() {
      return listeners.size;
    },
    async watch(_options: WatchOptions, onFix: (fix: Fix) => void) {
      const handle = `manual-${++nextHandle}`;
      listeners.set(handle, onFix);
      return handle;
    },
    clear(handle: string) {
      listeners.delete(handle);
    },
    emit(fix: Fix) {
      for (const listener of [...listeners.values()]) listener(fix);
    },
  };
  return double;
}

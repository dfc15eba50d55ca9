import { networkPlatform } from '@/platform/network';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from '../dialogs';
import { clearOfflineNotice } from './offlineNotice';

let watching = false;
const backListeners = new Set<() => void>();

/**
 * Runs `listener` each time the device reports its connection back, and each time the app comes back
 * to the front while the device reports one (what waited may go then: a report of the change may have
 * come while the app was in the background, or never).
 */
export function onConnectionBack(listener: () => void): void {
  backListeners.add(listener);
}
/** Settles the next time the device reports its connection back (see `onConnectionBack`). */
export function connectionBack(): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      backListeners.delete(once);
      resolve();
    };
    backListeners.add(once);
  });
}

// Whether the network alert has been shown since the device last went offline.
let told = false;

// Set while the app runs on a kept login, opened without a connection, until the real login is done.
let onKeptLogin = false;

/**
 * True while the app has a login of the device's own only: opened on a kept login, before the service
 * has logged the person in. No call but the login's own may go out then, since there is no session.
 */
export function awaitingLogin(): boolean {
  return onKeptLogin;
}

export function setAwaitingLogin(awaiting: boolean): void {
  onKeptLogin = awaiting;
}

/**
 * True while the device itself reports that it has no connection, and while the app waits for its real
 * login after a start without one: until then the screens work as offline, on their copies.
 */
export function deviceOffline(): boolean {
  return onKeptLogin || !networkPlatform().connected();
}

/** What the device itself says, whatever the app's login: true while it reports a connection. */
export function deviceConnected(): boolean {
  return networkPlatform().connected();
}

/** Shows the network alert unless it has been shown since the device went offline. */
export function tellOfflineOnce(): void {
  if (told) return;
  told = true;
  alert(NetworkErrorMessage, null, _DefaultErrorTitle, _DefaultAlertButton);
}

/**
 * Starts listening to the device's reports. Going offline is told once, with the network alert; the
 * reads that fail after it answer from their copies, or say on the screen that there is none.
 */
export function watchConnection(): void {
  if (watching) return;
  watching = true;
  networkPlatform().onChange((connected) => {
    if (connected) {
      told = false;
      // "No connection" would no longer be true; the screen's next read brings what the service holds.
      // On a kept login the copies stay until the real login is done.
      if (!onKeptLogin) clearOfflineNotice();
      for (const listener of [...backListeners]) listener();
    } else tellOfflineOnce();
  });
  networkPlatform().onFront(() => {
    if (!deviceConnected()) return;
    for (const listener of [...backListeners]) listener();
  });
}

/** Forgets what was told and heard (unit tests swap the network platform). */
export function resetConnectionWatch(): void {
  watching = false;
  told = false;
  onKeptLogin = false;
}

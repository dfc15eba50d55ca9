import { networkPlatform } from '@/platform/network';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from '../dialogs';
import { clearOfflineNotice } from './offlineNotice';

let watching = false;
const backListeners = new Set<() => void>();

/** Runs `listener` each time the device reports its connection back. */
export function onConnectionBack(listener: () => void): void {
  backListeners.add(listener);
}
// Whether the network alert has been shown since the device last went offline.
let told = false;

/** True only while the device itself reports that it has no connection. */
export function deviceOffline(): boolean {
  return !networkPlatform().connected();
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
      clearOfflineNotice();
      for (const listener of [...backListeners]) listener();
    } else tellOfflineOnce();
  });
}

/** Forgets what was told and heard (unit tests swap the network platform). */
export function resetConnectionWatch(): void {
  watching = false;
  told = false;
}

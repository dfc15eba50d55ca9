import { isNativePlatform } from './runtime';

/**
 * Runs `listener` each time the app comes back to the front on a phone (the App plugin's state change).
 * In a browser a page has no such life of its own, and nothing is listened to.
 */
export function onAppResumed(listener: () => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
  });
}

import { isNativePlatform, platformName } from './runtime';

export interface HardwareKeys {
  back(): void;
  menu(): void;
}

/**
 * Hands the Android back key (and the menu key, where the shell reports one) to the app. The back key
 * then no longer closes the app by itself. Elsewhere there are no such keys and nothing is registered.
 */
export function registerHardwareKeys(keys: HardwareKeys): void {
  if (!isNativePlatform() || platformName() !== 'android') return;
  void import('@capacitor/app').then(({ App }) => {
    void App.addListener('backButton', () => keys.back());
  });
  // Devices with a hardware menu key report it to the web view as this document event.
  document.addEventListener('menubutton', () => keys.menu());
}

/** Ends the app where the platform allows it; false in a browser, where a page cannot close itself. */
export function exitApp(): boolean {
  if (!isNativePlatform()) return false;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
  return true;
}

/** Test double: records the keys registered, so that a test can press them. */
export function recordingKeys(): { keys: HardwareKeys | null; register: (keys: HardwareKeys) => void } {
  const double = {
    keys: null as HardwareKeys | null,
    register(keys: HardwareKeys) {
      double.keys = keys;
    },
  };
  return double;
}

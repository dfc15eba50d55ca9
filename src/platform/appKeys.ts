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
    void App.addListener('backButton', () => {
      if (!closeTopOverlay()) keys.back();
    });
  });
  // Devices with a hardware menu key report it to the web view as this document event.
  document.addEventListener('menubutton', () => keys.menu());
}

// The overlays a user can close. Ionic's own back handling, which would close them, stays off (one press
// is reported twice), so a press closes the topmost one here and goes no further. It closes as a tap
// beside it would: an editor as "Avbryt", a question as its last button ("Nej"), a notice as its OK.
const ClosableOverlays = 'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker-legacy';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const open = [...document.querySelectorAll<Overlay>(ClosableOverlays)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  // A press while it is still closing finds it here too: that press does nothing more.
  void top.dismiss(undefined, 'backdrop');
  return true;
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

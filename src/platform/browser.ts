import { isNativePlatform, platformName } from './runtime';

type Callback = (...args: unknown[]) => void;

/** The phone bridge's file opener: hands a URL to the device, with success and failure callbacks. */
export interface ExternalFileOpener {
  openWith(url: string, success: Callback, failure: Callback): void;
}

interface BridgeWindow {
  ExternalFileUtil?: Partial<ExternalFileOpener>;
}

/** Opens an address in the device's browser, outside the app; in a browser, in a new tab. */
export function openExternalBrowser(url: string): void {
  if (isNativePlatform()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/**
 * The external-file opener. The bridge's own operation is used when the native side provides one; only
 * where it does not is it defined here, on top of the external browser.
 */
export function externalFileOpener(): ExternalFileOpener {
  const bridge = (window as unknown as BridgeWindow).ExternalFileUtil;
  if (bridge && typeof bridge.openWith === 'function') return bridge as ExternalFileOpener;
  const fallback: ExternalFileOpener = {
    openWith(url, success) {
      openExternalBrowser(url);
      success();
    },
  };
  (window as unknown as BridgeWindow).ExternalFileUtil = fallback;
  return fallback;
}

/** Android opens documents in the browser; the other platforms hand them to the file opener. */
export function opensDocumentsInBrowser(): boolean {
  return platformName() === 'android';
}

/** Test double: records the addresses handed to the device. */
export function recordingOpener(): ExternalFileOpener & { opened: string[] } {
  const double = {
    opened: [] as string[],
    openWith(url: string, success: Callback) {
      double.opened.push(url);
      success();
    },
  };
  return double;
}

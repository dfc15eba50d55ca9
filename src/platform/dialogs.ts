import { ensureIonic } from './ionic';
import { isNativePlatform } from './runtime';

/** The device's dialogs. `confirm` answers the 1-based index of the pressed button. */
export interface DialogPlatform {
  alert(message: string, title: string, button: string): Promise<void>;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}

function nativeDialogs(): DialogPlatform {
  // The module is kept, never the plugin itself: a plugin proxy answers `then` as a native method, so
  // awaiting or resolving it never settles on a phone.
  const module = import('@capacitor/dialog');
  // iOS shows one native alert at a time: one asked for while another is up never shows and its promise
  // never settles. The dialogs queue, one after the other, on both phones.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const shown = queue.then(show);
    queue = shown.catch(() => undefined);
    return shown;
  }
  return {
    alert(message, title, buttonTitle) {
      return inTurn(async () => {
        await (await module).Dialog.alert({ message, title, buttonTitle });
      });
    },
    confirm(message, title, buttons) {
      return inTurn(async () => {
        const { value } = await (
          await module
        ).Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
        return value ? 1 : 2;
      });
    },
  };
}

// In the browser the dialogs are in-page alerts. They queue: one shows at a time, the next when it closes.
function webDialogs(): DialogPlatform {
  let queue: Promise<unknown> = Promise.resolve();

  function show(message: string, title: string, buttons: string[]): Promise<number> {
    const shown = queue.then(async () => {
      const alerts = (await ensureIonic()).alertController;
      const dialog = await alerts.create({
        header: title,
        message,
        cssClass: 'app-dialog',
        backdropDismiss: false,
        buttons: buttons.map((text, index) => ({ text, role: String(index + 1) })),
      });
      await dialog.present();
      const { role } = await dialog.onDidDismiss();
      return Number(role) || buttons.length;
    });
    queue = shown.catch(() => undefined);
    return shown;
  }

  return {
    alert: async (message, title, button) => void (await show(message, title, [button])),
    confirm: (message, title, buttons) => show(message, title, buttons),
  };
}

/**
 * Test double: records every dialog and answers prompts with `answer` (default 1, "Ja"). With
 * `holdAlerts`, an alert stays open until `closeAlerts()`, as one the user has not yet pressed.
 */
export function recordingDialogs(
  answer = 1,
  holdAlerts = false,
): DialogPlatform & {
  shown: { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string[] }[];
  answer: number;
  closeAlerts(): void;
} {
  const held: (() => void)[] = [];
  const double = {
    shown: [] as { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string[] }[],
    answer,
    async alert(message: string, title: string, button: string) {
      double.shown.push({ kind: 'alert', message, title, buttons: [button] });
      if (holdAlerts) await new Promise<void>((resolve) => held.push(resolve));
    },
    closeAlerts() {
      for (const close of held.splice(0)) close();
    },
    async confirm(message: string, title: string, buttons: string[]) {
      double.shown.push({ kind: 'confirm', message, title, buttons });
      return double.answer;
    },
  };
  return double;
}

let dialogs: DialogPlatform | null = null;

export function dialogPlatform(): DialogPlatform {
  return (dialogs ??= isNativePlatform() ? nativeDialogs() : webDialogs());
}

export function useDialogPlatform(next: DialogPlatform): void {
  dialogs = next;
}

import { ensureIonic } from './ionic';
import { isNativePlatform } from './runtime';

export interface ConfirmOptions {
  /**
   * The prompt guards something that cannot be undone: the last button, the answer that changes nothing,
   * takes the first focus, and Escape answers it.
   */
  destructive?: boolean;
}

/** The device's dialogs. `confirm` answers the 1-based index of the pressed button. */
export interface DialogPlatform {
  alert(message: string, title: string, button: string): Promise<void>;
  confirm(message: string, title: string, buttons: string[], options?: ConfirmOptions): Promise<number>;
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
    // The system's dialog gives the app no say over its first focus (TalkBack and VoiceOver start on its text),
    // so a destructive prompt looks as any other there. On Android the back key cancels it, which
    // answers "Nej"; on iOS the plugin draws both buttons in the default style, with no cancel action
    // for a keyboard's Escape or VoiceOver's escape gesture to take.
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

function safeButton(dialog: HTMLElement, role: string): HTMLElement | null {
  return dialog.querySelector<HTMLElement>(`.alert-button-role-${role}`);
}

/**
 * A destructive prompt starts on its safe answer and Escape gives it. Until the user acts in the box,
 * the focus stays there: an action sheet whose button raised the prompt may still be coming in or going
 * out, and either way it moves the focus (to itself, then back to the row that opened it).
 */
function answerSafelyFirst(dialog: HTMLIonAlertElement, role: string): void {
  let acted = false;
  const act = () => (acted = true);
  dialog.addEventListener('pointerdown', act, { capture: true });
  dialog.addEventListener('keydown', act, { capture: true });
  // The button of the box that last had the focus.
  let last: HTMLElement | null = null;
  const keep = (event: FocusEvent) => {
    const safe = safeButton(dialog, role);
    if (!dialog.isConnected || !safe) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (target && dialog.contains(target)) {
      if (!target.matches('button')) return;
      // A button of the box taken some other way (a screen reader's cursor on a phone) is the user's.
      if (target !== safe) acted = true;
      last = target;
      return;
    }
    // The box is modal: focus taken out of it (the sheet behind going out hands it back to its row, even
    // after the user moved on in the box) comes back to where the user left it, or to the safe answer.
    (acted && last ? last : safe).focus();
  };
  document.addEventListener('focusin', keep);
  void dialog.onDidDismiss().then(() => document.removeEventListener('focusin', keep));
  // The alert's own Escape handling comes with dismissing on the backdrop, which a tap beside the box
  // must not do; Escape is answered here instead.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    void dialog.dismiss(undefined, role);
  });
}

// In the browser the dialogs are in-page alerts. They queue: one shows at a time, the next when it closes.
function webDialogs(): DialogPlatform {
  let queue: Promise<unknown> = Promise.resolve();

  function show(message: string, title: string, buttons: string[], destructive = false): Promise<number> {
    const shown = queue.then(async () => {
      const alerts = (await ensureIonic()).alertController;
      const dialog = await alerts.create({
        header: title,
        message,
        cssClass: 'app-dialog',
        backdropDismiss: false,
        buttons: buttons.map((text, index) => ({ text, role: String(index + 1) })),
      });
      if (destructive) answerSafelyFirst(dialog, String(buttons.length));
      await dialog.present();
      if (destructive) safeButton(dialog, String(buttons.length))?.focus();
      const { role } = await dialog.onDidDismiss();
      return Number(role) || buttons.length;
    });
    queue = shown.catch(() => undefined);
    return shown;
  }

  return {
    alert: async (message, title, button) => void (await show(message, title, [button])),
    confirm: (message, title, buttons, options) => show(message, title, buttons, options?.destructive),
  };
}

interface Shown {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  /** Present, and true, on a prompt before something that cannot be undone. */
  destructive?: true;
}

/**
 * Test double: records every dialog and answers prompts with `answer` (default 1, "Ja"). With
 * `holdAlerts`, an alert stays open until `closeAlerts()`, as one the user has not yet pressed.
 */
export function recordingDialogs(
  answer = 1,
  holdAlerts = false,
): DialogPlatform & {
  shown: Shown[];
  answer: number;
  closeAlerts(): void;
} {
  const held: (() => void)[] = [];
  const double = {
    shown: [] as Shown[],
    answer,
    async alert(message: string, title: string, button: string) {
      double.shown.push({ kind: 'alert', message, title, buttons: [button] });
      if (holdAlerts) await new Promise<void>((resolve) => held.push(resolve));
    },
    closeAlerts() {
      for (const close of held.splice(0)) close();
    },
    async confirm(message: string, title: string, buttons: string[], options?: ConfirmOptions) {
      double.shown.push({
        kind: 'confirm',
        message,
        title,
        buttons,
        ...(options?.destructive ? { destructive: true } : {}),
      });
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

import { dialogPlatform, type ConfirmOptions } from '@/platform/dialogs';

export const _DefaultConfirmTitle = 'Var god bekräfta';
export const _DefaultConfirmButtons = 'Ja,Nej';
export const _DefaultAlertTitle = 'Varning';
export const _DefaultErrorTitle = 'Ett fel inträffade';
export const _DefaultSuccessAlertTitle = 'Slutfört';
export const _DefaultPushTitle = 'Pushmeddelande';
export const _DefaultAlertButton = 'OK';

export const NetworkErrorMessage = 'Var god kontrollera din anslutning och försök igen.\n';

const open = new Set<Promise<unknown>>();

function track<T>(shown: Promise<T>): Promise<T> {
  const settled = shown.catch(() => undefined);
  open.add(settled);
  void settled.then(() => open.delete(settled));
  return shown;
}

/** Resolves once every dialog shown so far has been closed. */
export async function dialogsClosed(): Promise<void> {
  while (open.size > 0) await Promise.all([...open]);
}

// One failure of the connection fails every request of a screen at once; the user needs to be told once.
let networkAlertOpen = false;

/**
 * Shows an alert and returns at once; `callback` runs after the user pressed the button. The network
 * alert is not shown a second time while one is open or waiting to show; a service's own error texts
 * always get their own alert.
 */
export function alert(
  message: string,
  callback?: (() => void) | null,
  title: string = _DefaultAlertTitle,
  button: string = _DefaultAlertButton,
): void {
  const isNetworkAlert = message === NetworkErrorMessage && title === _DefaultErrorTitle;
  if (isNetworkAlert) {
    if (networkAlertOpen) return;
    networkAlertOpen = true;
  }
  const shown = track(dialogPlatform().alert(message, title, button));
  if (isNetworkAlert) {
    void shown.then(
      () => (networkAlertOpen = false),
      () => (networkAlertOpen = false),
    );
  }
  void shown.then(() => callback?.());
}

/** Shows a prompt and returns at once; `callback` gets the 1-based index of the pressed button. */
export function confirm(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string = _DefaultConfirmTitle,
  buttons: string = _DefaultConfirmButtons,
  options: ConfirmOptions = {},
): void {
  void track(dialogPlatform().confirm(message, title, buttons.split(','), options)).then((index) =>
    callback(index),
  );
}

/** A prompt that runs `action` on "Ja" only. */
export function confirmThen(message: string, action: () => void): void {
  confirm(message, (index) => {
    if (index === 1) action();
  });
}

/**
 * The prompt before something that cannot be undone (deleting, cancelling an order, clearing a form):
 * "Nej" has the first focus, so that an Enter pressed on the way does no harm, and Escape answers it.
 */
export function confirmDestructive(message: string, callback: (buttonIndex: number) => void): void {
  confirm(message, callback, _DefaultConfirmTitle, _DefaultConfirmButtons, { destructive: true });
}

/** `confirmDestructive` that runs `action` on "Ja" only. */
export function confirmDestructiveThen(message: string, action: () => void): void {
  confirmDestructive(message, (index) => {
    if (index === 1) action();
  });
}

import { dialogPlatform } from '@/platform/dialogs';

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

/** Shows an alert and returns at once; `callback` runs after the user pressed the button. */
export function alert(
  message: string,
  callback?: (() => void) | null,
  title: string = _DefaultAlertTitle,
  button: string = _DefaultAlertButton,
): void {
  void track(dialogPlatform().alert(message, title, button)).then(() => callback?.());
}

/** Shows a prompt and returns at once; `callback` gets the 1-based index of the pressed button. */
export function confirm(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string = _DefaultConfirmTitle,
  buttons: string = _DefaultConfirmButtons,
): void {
  void track(dialogPlatform().confirm(message, title, buttons.split(','))).then((index) => callback(index));
}

/** A prompt that runs `action` on "Ja" only. */
export function confirmThen(message: string, action: () => void): void {
  confirm(message, (index) => {
    if (index === 1) action();
  });
}

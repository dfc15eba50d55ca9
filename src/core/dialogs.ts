import { dialogPlatform } from '@/platform/dialogs';

export const _DefaultConfirmTitle = 'Var god bekräfta';
export const _DefaultConfirmButtons = 'Ja,Nej';
export const _DefaultAlertTitle = 'Varning';
export const _DefaultErrorTitle = 'Ett fel inträffade';
export const _DefaultSuccessAlertTitle = 'Slutfört';
export const _DefaultPushTitle = 'Pushmeddelande';
export const _DefaultAlertButton = 'OK';

export const NetworkErrorMessage = 'Var god kontrollera din anslutning och försök igen.\n';

/** Shows an alert and returns at once; `callback` runs after the user pressed the button. */
export function alert(
  message: string,
  callback?: (() => void) | null,
  title: string = _DefaultAlertTitle,
  button: string = _DefaultAlertButton,
): void {
  void dialogPlatform()
    .alert(message, title, button)
    .then(() => callback?.());
}

/** Shows a prompt and returns at once; `callback` gets the 1-based index of the pressed button. */
export function confirm(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string = _DefaultConfirmTitle,
  buttons: string = _DefaultConfirmButtons,
): void {
  void dialogPlatform()
    .confirm(message, title, buttons.split(','))
    .then((index) => callback(index));
}

/** A prompt that runs `action` on "Ja" only. */
export function confirmThen(message: string, action: () => void): void {
  confirm(message, (index) => {
    if (index === 1) action();
  });
}

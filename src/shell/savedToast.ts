export const MessageSaved = 'Sparat';

type ToastPresenter = (message: string) => Promise<void>;

// Short and at the bottom, so that it neither covers the header's buttons nor waits for a tap.
const ionicToast: ToastPresenter = async (message) => {
  const { toastController } = await import('@ionic/vue');
  const toast = await toastController.create({
    message,
    duration: 1500,
    position: 'bottom',
    color: 'dark',
    cssClass: 'saved-toast',
  });
  await toast.present();
};

let present: ToastPresenter = ionicToast;

/** Tells the user that the service took a save; never called for a save it refused. */
export function showSaved(): void {
  present(MessageSaved).catch(() => undefined);
}

/** Tells the user that a change waits on the device until the connection is back. */
export function showQueued(message: string): void {
  present(message).catch(() => undefined);
}

/** For tests: records the toasts instead of drawing them. */
export function useToastPresenter(next: ToastPresenter | null): void {
  present = next ?? ionicToast;
}

import { confirm } from '@/core/dialogs';
import { exitApp } from '@/platform/appKeys';
import { beforeExit } from './features';

export const ExitQuestion = 'Vill du avsluta appen?';

/** Asks before ending the app; on "Ja" runs the features' work before exit, then ends it (`leave` in a browser). */
export function askToExit(leave: () => void = () => undefined, withSteps = true): void {
  confirm(ExitQuestion, (button) => {
    if (button !== 1) return;
    // A step that failed has shown its alert already; the app then stays open.
    (withSteps ? beforeExit() : Promise.resolve()).then(
      () => {
        if (!exitApp()) leave();
      },
      () => undefined,
    );
  });
}

/** The back key on the login view: nobody is logged in, so nothing has to be unregistered first. */
export function askToExitFromLogin(): void {
  askToExit(() => undefined, false);
}

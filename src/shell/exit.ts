import { confirm } from '@/core/dialogs';
import { exitApp } from '@/platform/appKeys';

export const ExitQuestion = 'Vill du avsluta appen?';

/** Work a feature needs done before the app ends (set with `setBeforeExit`); a rejection keeps it open. */
let beforeExit: () => Promise<unknown> = () => Promise.resolve();

export function setBeforeExit(step: () => Promise<unknown>): void {
  beforeExit = step;
}

/** Asks before ending the app; on "Ja" runs the steps before exit, then ends it (`leave` in a browser). */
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

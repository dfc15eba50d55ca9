import { nextTick, type App } from 'vue';
import { on } from '@/core/events';
import { configureSession } from '@/core/session';
import { allowRenewal } from '@/core/sessionRenewal';
import { loggedIn } from './mode';

// The logged-in part of the app is a chunk of its own. It is fetched once the ring list is up and the
// form is being used (a touch, a key, a field with the focus), so it is there by the time the login
// answer arrives; a remembered login, which nobody types, fetches it with its answer. Read as soon as the
// rings were in, its start was a long task of the page's thread while the page was only being looked at.
// Feature steps belong in afterLogin.ts.
type LoggedInModule = typeof import('./loggedIn');
let loaded: LoggedInModule | null = null;
let loading: Promise<LoggedInModule> | null = null;

function loadLoggedIn(): Promise<LoggedInModule> {
  return (loading ??= import('./loggedIn').then((m) => (loaded = m)));
}

const UsesOfTheForm = ['pointerdown', 'keydown', 'focusin'] as const;

/** Loads the logged-in part at the first use of the page, or at once when a field has the focus. */
function loadLoggedInOnUse(): void {
  const load = () => {
    for (const type of UsesOfTheForm) document.removeEventListener(type, load, true);
    void loadLoggedIn();
  };
  const active = document.activeElement;
  if (active && active !== document.body && active !== document.documentElement) load();
  else for (const type of UsesOfTheForm) document.addEventListener(type, load, true);
}

/** What runs around login and logout; the core only announces the events. */
export function wireSession(app: App): void {
  // Before any recording of this load can start a watch of its own.
  void import('@/platform/position').then((m) => m.removeStrayWatchers());
  // A tap on a notice that started the app is kept for the remembered login.
  void import('@/platform/push').then((m) => m.listenForNoticeTaps());
  // Its login failed, or there was none to make: such a tap is dropped without a word.
  on('loginLeftToUser', () => void import('@/platform/push').then((m) => m.dropKeptTaps()));
  // After a long pause the service may have ended the session: the first call that finds it ended
  // logs in again, quietly, with the remembered login.
  void import('@/platform/appState').then((m) => m.onAppResumed(() => allowRenewal('tell')));
  // Once the ring list is drawn: fetching it in the same moment would hold up that drawing.
  on('loginReady', () => void setTimeout(loadLoggedInOnUse, 0));
  configureSession({
    afterLogin() {
      const show = () => {
        loggedIn.value = true;
      };
      if (loaded) loaded.afterLogin(app, show);
      else void loadLoggedIn().then((m) => m.afterLogin(app, show));
    },
    afterRealLogin() {
      loaded?.afterRealLogin();
    },
    beforeLogout() {
      loaded?.beforeLogout();
    },
    showLogin() {
      loggedIn.value = false;
      void nextTick(() => loaded?.showLoginAddress());
    },
    hideSplash() {
      void import('@/platform/splash').then((m) => m.hideSplash());
    },
    registerKeys() {
      // The keys come before any login: on the login view the back key asks to end the app, inside the
      // split view the shell decides. The menu key does nothing on the login view.
      void import('@/platform/appKeys').then(({ registerHardwareKeys }) =>
        registerHardwareKeys({
          back() {
            if (loggedIn.value) void import('@/shell/navigation').then((m) => m.androidGoBack());
            else void import('@/shell/exit').then((m) => m.askToExitFromLogin());
          },
          menu() {
            if (loggedIn.value) void import('@/shell/navigation').then((m) => m.androidOpenMenu());
          },
        }),
      );
    },
  });
}

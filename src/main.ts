import { createApp, createSSRApp } from 'vue';
import { createPinia } from 'pinia';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './core/views/login.css';
import './theme.css';

import App from './App.vue';
import LoaderOverlay from './core/views/LoaderOverlay.vue';
import { ringsHaveReplied, settingsAtStart } from './app/earlyStart';
import { readyForView, restoreFocus, staticLoginState } from './app/staticLogin';
import { SettingsError } from './config/settings';
import { on } from './core/events';
import { nextTask } from './core/tasks';
import { watchConnection } from './core/offline/connection';
import { keptLoginToStartOn } from './core/offline/keptLogin';
import {
  expectPageForm,
  onDeviceReady,
  openOnKeptLogin,
  takeOverLoginForm,
  useLoginViewModel,
} from './core/session';
import { wireSession } from './app/wiring';

// The launch screen stays up until the app hides it (it is not hidden by itself): a start that fails
// must hide it too, or its message stays behind the launch screen for good.
function hideLaunchScreen(): void {
  void import('./platform/splash').then((m) => m.hideSplash()).catch(() => undefined);
}

function showStartupError(message: string): void {
  const root = document.getElementById('app') ?? document.body;
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Appen kunde inte starta';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
  hideLaunchScreen();
}

/**
 * How long the login view waits for the app to have read the rings' reply, once it is in: built then,
 * the rings are in its first render. It is only ever a moment; the wait is a bound, not a pause.
 */
const RingsReadMs = 100;

async function start(): Promise<void> {
  try {
    await settingsAtStart;
  } catch (error) {
    showStartupError(error instanceof SettingsError ? error.message : 'Inställningarna kunde inte läsas.');
    return;
  }
  watchConnection();
  // The view takes over the page's own markup (see `readyForView`): where the page has none, it draws.
  const app = createSSRApp(App).use(createPinia());
  wireSession(app);
  // The phone bridge is ready once the web view runs the app's scripts. The session is opened before the
  // first render so that the request travels while the login view is built. Ionic and the router join
  // the app after login, with the logged-in screens.
  let stopWaiting: () => void = () => undefined;
  const ringsRead = new Promise<void>((resolve) => (stopWaiting = on('loginReady', resolve)));
  if (staticLoginState()) expectPageForm();
  // Without a connection, the remembered login's kept answer opens the app on its copies.
  const kept = await keptLoginToStartOn();
  if (kept) openOnKeptLogin(kept);
  else onDeviceReady();
  if (ringsHaveReplied()) {
    await Promise.race([ringsRead, new Promise((resolve) => setTimeout(resolve, RingsReadMs))]);
  }
  stopWaiting();
  // The session's steps and the view's start are two tasks: together they held the page's thread for
  // several frames on a phone's processor.
  await nextTask();
  // The view takes over the page's own form, with what was done on it meanwhile.
  const before = staticLoginState();
  if (before) {
    takeOverLoginForm(before);
    readyForView(useLoginViewModel());
  }
  // A start on a kept login shows no login view: the page's form goes, and the app draws its own
  // screens rather than taking over markup that is not theirs.
  if (kept) document.getElementById('app')?.replaceChildren();
  app.mount('#app');
  if (before && !kept) restoreFocus(before.focus);
  const loader = document.createElement('div');
  document.body.append(loader);
  createApp(LoaderOverlay).mount(loader);
}

void start().catch((error: unknown) => {
  hideLaunchScreen();
  throw error;
});

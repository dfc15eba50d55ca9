import type { App } from 'vue';
import type { Router } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { nextTask } from '@/core/tasks';
import { ensureIonic } from '@/platform/ionic';
import { buildRoutes } from './routes';
import { runAfterLoginSteps, runBeforeLogoutSteps, runSessionSteps } from './afterLogin';
import { features } from './features';

let router: Router | null = null;
let entering: Promise<Router> | null = null;

/** Sets up Ionic and the router on the running app, once, each in a task of its own. */
function enter(app: App): Promise<Router> {
  return (entering ??= (async () => {
    await ensureIonic();
    await nextTask();
    // A page loaded again at a screen's address starts as every start does, from the login's: begun at
    // the screen, the outlet never runs the transition that shows the split view, which stays invisible.
    if (window.location.pathname !== import.meta.env.BASE_URL)
      window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
    const made = createRouter({
      history: createWebHistory(import.meta.env.BASE_URL),
      routes: buildRoutes(features),
    });
    app.use(made);
    router = made;
    // The first navigation of a router always replaces the entry it stands on; the start view's push
    // comes after it.
    await made.isReady();
    await nextTask();
    return made;
  })());
}

/**
 * After a login: every feature's step in order, without waiting between them, then the start page.
 * `show` puts the logged-in screens up once the router stands on the start page.
 */
export function afterLogin(app: App, show: () => void): void {
  runAfterLoginSteps();
  void nextTask()
    .then(() => enter(app))
    // A push, not a replace: the entry it leaves under the start view is the app's own, so the browser's
    // back from the start view stays in the page, where it asks before ending the app.
    .then((r) => r.push('/app/start'))
    .then(show);
}

/** The real login after a start on a kept one: what found no session runs again. */
export function afterRealLogin(): void {
  runSessionSteps();
}

export function beforeLogout(): void {
  runBeforeLogoutSteps();
}

/**
 * After a logout, once the logged-in screens are gone: the address is the login view's again. A replace,
 * so that the entry of the last view is not left under it; with no outlet left, nothing else follows.
 */
export function showLoginAddress(): void {
  void router?.replace('/');
}

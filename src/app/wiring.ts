import type { Router } from 'vue-router';
import { configureSession } from '@/core/session';
import { loggedIn } from './mode';

/**
 * What runs around login and logout. The core announces the events; the steps of each feature are
 * listed here in the order they must run.
 */
export function wireSession(router: Router): void {
  configureSession({
    afterLogin() {
      void router.replace('/app/start').then(() => {
        loggedIn.value = true;
      });
    },
    beforeLogout() {},
    showLogin() {
      loggedIn.value = false;
    },
    hideSplash() {
      void import('@/platform/splash').then((m) => m.hideSplash());
    },
    registerKeys() {},
  });
}

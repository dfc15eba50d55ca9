import type { RouteRecordRaw } from 'vue-router';
import type { Feature } from '@/core/feature';
import { retryingPage } from '@/core/pageChunks';
import { featureRoutes } from '@/shell/features';

/**
 * The route table. Everything after login lives under /app, in the split view; each main-pane view is a
 * child route named after its target, declared by the feature that owns it. Every screen is loaded on
 * first navigation, outside the login page's first chunk.
 */
export function buildRoutes(features: readonly Feature[]): RouteRecordRaw[] {
  return [
    // The login page's own address. It stays an entry of its own under the start view (a redirect would
    // replace it), so that the browser's back from the start view is the app's to refuse.
    { path: '/', component: { render: () => null } },
    {
      path: '/app',
      component: retryingPage('app', () => import('@/shell/StartPage.vue')),
      children: [{ path: '', redirect: '/app/start' }, ...featureRoutes(features)],
    },
    { path: '/:pathMatch(.*)*', redirect: '/app/start' },
  ];
}

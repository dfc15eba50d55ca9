import type { RouteRecordRaw } from 'vue-router';

/**
 * The route table. Everything after login lives under /app, in the split view; each right-pane view is a
 * child route named after its view id. Every screen is loaded on first navigation, outside the login
 * page's first chunk.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/start' },
  {
    path: '/app',
    component: () => import('@/shell/StartPage.vue'),
    children: [
      { path: '', redirect: '/app/start' },
      { path: 'start', name: 'start', component: () => import('@/shell/StartView.vue') },
      { path: 'order', name: 'order', component: () => import('@/orders/OrderView.vue') },
      { path: 'newOrder', name: 'newOrder', component: () => import('@/orders/NewOrderView.vue') },
      { path: 'orders', name: 'orders', component: () => import('@/orders/OrdersView.vue') },
      // Feature views are added here: { path: 'orders', name: 'orders', component: () => import(...) },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/start' },
];

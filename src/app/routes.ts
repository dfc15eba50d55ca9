import type { RouteRecordRaw } from 'vue-router';

// Every logged-in screen is loaded on first navigation, outside the login page's first chunk.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/start' },
  { path: '/start', name: 'start', component: () => import('@/shell/StartPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/start' },
];

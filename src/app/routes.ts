import type { RouteRecordRaw } from 'vue-router';

// Menu targets whose screens are not built yet: a titled, empty view, replaced when the screen arrives.
const placeholder = (path: string, viewId: string, title: string): RouteRecordRaw => ({
  path,
  name: path,
  component: () => import('@/shell/PlaceholderView.vue'),
  meta: { viewId, title },
});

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
      { path: 'news', name: 'news', component: () => import('@/shell/NewsView.vue') },
      placeholder('selfBilling', 'selfBillings', 'Sammandrag'),
      placeholder('invoice', 'invoices', 'Fakturor'),
      placeholder('ledger', 'ledger', 'Utbetalningar'),
      placeholder('economicStatistics', 'economicStatistic', 'Ekonomisk statistik'),
      placeholder('account', 'acount', 'Mina uppgifter'),
      placeholder('machines', 'machines', 'Hantera maskiner'),
      placeholder('coworkers', 'coworkers', 'Medarbetarlista'),
      placeholder('companyInformation', 'companyInformation', 'Mitt företag'),
      placeholder('tracking', 'tracking', 'Spårning'),
      placeholder('feedback', 'feedbackView', 'Feedback'),
      { path: 'order', name: 'order', component: () => import('@/orders/OrderView.vue') },
      { path: 'newOrder', name: 'newOrder', component: () => import('@/orders/NewOrderView.vue') },
      { path: 'orders', name: 'orders', component: () => import('@/orders/OrdersView.vue') },
      // Feature views are added here: { path: 'orders', name: 'orders', component: () => import(...) },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/app/start' },
];

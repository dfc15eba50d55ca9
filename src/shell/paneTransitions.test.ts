/*
 * Runs the navigation hold against a real router on in-memory history. No view is mounted, so
 * nothing reports an entry by itself: the tests call `paneViewEntered` in the view's place, or
 * leave it out to reach the timeout. The pending entry is shared module state, so each test has to
 * let go of its hold before the next begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { holdNavigationWhileEntering, paneViewEntered } from './paneTransitions';

const View = { render: () => null };

/**
 * Paths under `/app` match two route records and `/` only one, which is how the hold tells views
 * of the main pane from others.
 */
function splitViewRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: View },
      {
        path: '/app',
        component: View,
        children: ['start', 'news', 'orders'].map((name) => ({ path: name, name, component: View })),
      },
    ],
  });
}

describe('navigations of the main pane', () => {
  let remove: () => void = () => undefined;
  afterEach(() => {
    // Also settles an entry still pending and clears its timer, while the clock that made that
    // timer is still installed.
    remove();
    vi.useRealTimers();
  });

  it('wait until the view of the navigation before them has come in, the way back too', async () => {
    const router = splitViewRouter();
    await router.push('/app/start');
    // Installed after the first push, so that arriving at `start` begins no hold.
    remove = holdNavigationWhileEntering(router);
    await router.push('/app/news');

    const arrived: string[] = [];
    const back = router.push('/app/start').then(() => arrived.push(router.currentRoute.value.path));
    // 20 ms is far below the 3000 ms limit, so only the missing report can be holding the push.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.currentRoute.value.path).toBe('/app/news');
    expect(arrived).toEqual([]);

    paneViewEntered();
    await back;
    expect(arrived).toEqual(['/app/start']);
    // The view gone back to comes in too before the next may go.
    const next = router.push('/app/orders');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.currentRoute.value.path).toBe('/app/start');
    paneViewEntered();
    await next;
    expect(router.currentRoute.value.path).toBe('/app/orders');
  });

  it('do not wait for a view that is not the main pane’s, nor after being let go', async () => {
    const router = splitViewRouter();
    await router.push('/app/start');
    remove = holdNavigationWhileEntering(router);
    await router.push('/');
    await router.push('/app/news');
    // Arriving at `news` began a hold; removing settles it, so the next push goes at once.
    remove();
    await router.push('/app/orders');
    expect(router.currentRoute.value.path).toBe('/app/orders');
  });

  it('go on after a while when a view never reports that it came in', async () => {
    vi.useFakeTimers();
    const router = splitViewRouter();
    await router.push('/app/start');
    remove = holdNavigationWhileEntering(router);
    await router.push('/app/news');
    const back = router.push('/app/start');
    // The limit counts from the arrival at `news`: 2900 ms is still short of 3000, and 200 more
    // makes 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(router.currentRoute.value.path).toBe('/app/news');
    await vi.advanceTimersByTimeAsync(200);
    await back;
    expect(router.currentRoute.value.path).toBe('/app/start');
  });
});

import type { Page } from '@playwright/test';
import { DemoLogins, median, type BenchEnv } from './harness';

const RUNS = 5;
const Goal1 = '1. no freeze after login with 10,000 orders (4x)';

/** A supplier with the same modules as the bulk one (Grund and Admin) and four orders. */
export const FewOrders = { email: 'cecilia@velko.test', password: 'Demo-1234', ring: '3001' };

// Collects the page's long tasks and the moment the orders view shows. The view is watched from the
// page itself: a wait from here notices it only at its next poll.
const PROBE = `
  (() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver(() => {
      if (window.__ordersShownAt) return;
      const view = document.getElementById('orders-view');
      if (view && !view.classList.contains('ion-page-hidden')) window.__ordersShownAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();
`;

interface Run {
  /** The login's answer to the orders view shown, through the main menu as soon as taps get through. */
  tapMs: number;
  /** The longest main-thread task from the list's request until the list is in and drawn. */
  longestMs: number;
  /** How long the orders' worker read the list. */
  readMs: number;
  /**
   * The longest task apart from the one in which the list's download ends. Under the browser driver that
   * one holds the debugging protocol's own copy of the reply, decoded to text on the page's thread
   * (`ResponseBodyLoader::DidFinishLoadingBody`, `TextResourceDecoder::Decode` in a trace): a cost of
   * being watched that a phone does not have.
   */
  longestUnwatchedMs: number;
}

/** Slows the page's main thread as a phone's processor would. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function loginToOrders(env: BenchEnv, who: typeof FewOrders, rate: number): Promise<Run> {
  const page = await env.phonePage();
  await page.addInitScript(PROBE);
  // The ring list is loaded unthrottled: what is timed starts at the login.
  await page.goto(env.baseURL);
  await page.locator('#login-shim').waitFor({ state: 'detached' });
  await throttle(page, rate);
  await page.locator('#txtUsername').fill(who.email);
  await page.locator('#txtPassword').fill(who.password);
  await page.locator('#ringSelect').selectOption(who.ring);
  await page.locator('#loginButton').tap();
  // The earliest tap: each one waits until nothing covers its target and frames are drawn again.
  await page.locator('#menuButton').tap();
  await page.waitForFunction(() => document.getElementById('leftPane')?.classList.contains('SideSwipe-open'));
  await page.locator('#menuOrderList').tap();
  await page.waitForFunction(() => (window as unknown as { __ordersShownAt?: number }).__ordersShownAt);
  // The list is in once the start view's count shows a number; two frames let its drawing run.
  await page.waitForFunction(() =>
    /\(\d+\)/.test(document.getElementById('dashBoardQuickLinkCountCurrent')?.textContent ?? ''),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const run = await page.evaluate(() => {
    const w = window as unknown as {
      __ordersShownAt: number;
      __longTasks: { start: number; duration: number }[];
    };
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const login = resources.find((e) => e.name.includes('op=AuthenticatePerson'));
    const orders = resources.find((e) => e.name.includes('op=GetOrdersBySupplier'));
    if (!login || !orders) throw new Error('the login or the order list was never asked for');
    const during = w.__longTasks.filter((t) => t.start + t.duration > orders.startTime);
    // Inline: a named function here would carry a helper of the runner's compiler that the page lacks.
    const apart = during.filter(
      (t) => !(t.start <= orders.responseEnd && orders.responseEnd <= t.start + t.duration),
    );
    return {
      readMs: performance.getEntriesByName('read:orders')[0]?.duration ?? 0,
      tapMs: w.__ordersShownAt - login.responseEnd,
      longestMs: Math.max(0, ...during.map((t) => t.duration)),
      longestUnwatchedMs: Math.max(0, ...apart.map((t) => t.duration)),
    };
  });
  await page.context().close();
  return run;
}

export default async function afterLoginBench(env: BenchEnv): Promise<void> {
  for (const rate of [1, 4]) {
    await env.part(`after login at ${rate}x`, async () => {
      const bulk: Run[] = [];
      const few: Run[] = [];
      // In turn, so that a busy spell of the machine falls on both.
      for (let i = 0; i < RUNS; i++) {
        bulk.push(await loginToOrders(env, DemoLogins.bulk, rate));
        few.push(await loginToOrders(env, FewOrders, rate));
      }
      const at = `${rate}x`;
      const bulkTap = median(bulk.map((r) => r.tapMs));
      const fewTap = median(few.map((r) => r.tapMs));
      env.report(
        `${at}: 10,000 orders, longest task while the list loads (worst)`,
        Math.max(...bulk.map((r) => r.longestMs)),
        'ms',
        rate === 4 ? { max: 50, goal: Goal1 } : undefined,
      );
      env.report(`${at}: 10,000 orders, longest task (median)`, median(bulk.map((r) => r.longestMs)), 'ms');
      env.report(
        `${at}: the same, apart from the download's end (worst)`,
        Math.max(...bulk.map((r) => r.longestUnwatchedMs)),
        'ms',
        rate === 4 ? { goal: Goal1 } : undefined,
      );
      env.report(`${at}: 4 orders, longest task (median)`, median(few.map((r) => r.longestMs)), 'ms');
      env.report(`${at}: login answer → "Orderlista" tapped, 10,000 orders (median)`, bulkTap, 'ms');
      env.report(`${at}: login answer → "Orderlista" tapped, 4 orders (median)`, fewTap, 'ms');
      env.report(
        `${at}: 10,000 orders / 4 orders`,
        bulkTap / fewTap,
        'x',
        rate === 4 ? { max: 1.2, goal: Goal1 } : undefined,
      );
      if (rate === 1) return;
      // The browser slows only the page's own thread: a worker still reads at the machine's full speed.
      // As if the worker were slowed alike, its reading time counts the rate's times over.
      const slowed = (runs: Run[]) => median(runs.map((r) => r.tapMs + (rate - 1) * r.readMs));
      env.report(
        `${at}: the orders' worker reading the list, not slowed (median)`,
        median(bulk.map((r) => r.readMs)),
        'ms',
      );
      env.report(
        `${at}: the same ratio with the worker slowed alike (estimate)`,
        slowed(bulk) / slowed(few),
        'x',
        {
          max: 1.2,
        },
      );
    });
  }
}

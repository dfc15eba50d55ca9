import type { Page } from '@playwright/test';
import { throttle } from './afterLogin.bench';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const ORDER_ID = '30000000';
const LINES = 500;
const RUNS = 7;
const TARGET_MS = 100;
// The longest main-thread task while the list is drawn, at four times slower processors.
const LONGEST_TASK_MS = 50;

// Watches, from the page itself, the first touch on the order's row and the frames drawn after it. "First
// screen" is the end of the first frame in which this showing's rows reach the bottom of the screen (or
// are all there); "all" is the end of the first frame with every line. A frame's end is taken as the
// message posted from its animation callback, which is handled after its style, layout and paint. The
// rows of the showing before may still be in the hidden view at the touch; they do not count. Every
// main-thread task of 50 ms or more from the touch to the full list is noted, the longest kept.
const PROBE = `
  window.__kept = { tapAt: 0, firstAt: 0, allAt: 0, longest: 0 };
  new PerformanceObserver((list) => {
    const probe = window.__kept;
    for (const task of list.getEntries()) {
      if (!probe.tapAt || probe.allAt || task.startTime + task.duration < probe.tapAt) continue;
      probe.longest = Math.max(probe.longest, task.duration);
    }
  }).observe({ type: 'longtask' });
  document.addEventListener('touchstart', (event) => {
    if (window.__kept.tapAt || !event.target.closest('[data-order-id="${ORDER_ID}"]')) return;
    window.__kept.tapAt = event.timeStamp;
    const rows = () => document.querySelectorAll('#order-view #currentOrder li');
    const before = rows()[0];
    const channel = new MessageChannel();
    channel.port1.onmessage = (message) => {
      window.__kept[message.data] = performance.now();
    };
    let screenful = false;
    const watch = () => {
      const now = rows();
      if (now.length > 0 && now[0] !== before) {
        const last = now[now.length - 1];
        if (!screenful && (now.length === ${LINES} || last.getBoundingClientRect().top >= innerHeight)) {
          screenful = true;
          channel.port2.postMessage('firstAt');
        }
        if (now.length === ${LINES}) {
          channel.port2.postMessage('allAt');
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, { capture: true, passive: true });
`;

interface Probe {
  tapAt: number;
  firstAt: number;
  allAt: number;
  longest: number;
}

interface Opening {
  first: number;
  all: number;
  longest: number;
}

async function openFromCopy(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    (window as unknown as { __kept: Probe }).__kept = { tapAt: 0, firstAt: 0, allAt: 0, longest: 0 };
  });
  await page.locator(`#currentOrders [data-order-id="${ORDER_ID}"]`).tap();
  await page.waitForFunction(() => (window as unknown as { __kept: Probe }).__kept.allAt > 0);
  // The lines must be the kept copy's, under its notice: a read that went out would time something else.
  await page
    .locator('#order-view .offline-notice-text', { hasText: 'Visar sparade uppgifter från' })
    .waitFor();
  // A long task is told to the observer after it ends: one more frame lets the last of them in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const opening = await page.evaluate(() => {
    const probe = (window as unknown as { __kept: Probe }).__kept;
    return { first: probe.firstAt - probe.tapAt, all: probe.allAt - probe.tapAt, longest: probe.longest };
  });
  await page.locator('#orderBackButton').tap();
  await page.locator('#orders-view:not(.ion-page-hidden)').waitFor();
  return opening;
}

/** Opening the large order offline, from the copy kept when it was last read, at one processor speed. */
async function atRate(env: BenchEnv, rate: number): Promise<void> {
  const page = await env.phonePage();
  await page.addInitScript(PROBE);
  await logIn(page, env, DemoLogins.bulk);
  await menuTo(page, '#menuOrderList', '#orders-view');
  await page.locator('#currentOrders .order-row').first().waitFor();
  // Read once online, so that the order and what it looks up are kept.
  await page.locator(`#currentOrders [data-order-id="${ORDER_ID}"]`).tap();
  await page.waitForFunction(
    (count) => document.querySelectorAll('#order-view #currentOrder li').length === count,
    LINES,
  );
  await page.locator('#orderBackButton').tap();
  await page.locator('#orders-view:not(.ion-page-hidden)').waitFor();
  // What the app loads by itself once it is idle is in before the network goes.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  // Going offline is told once, with the network alert; it is out of the way before anything is timed.
  await page.locator('ion-alert button').first().tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  if (rate !== 1) await throttle(page, rate);
  const runs: Opening[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openFromCopy(page));
  const label = `kept order (${LINES} lines) at ${rate}x`;
  const firsts = runs.map((run) => run.first);
  env.report(`${label}, tap to first screen drawn (median)`, median(firsts), 'ms', { max: TARGET_MS });
  env.report(`${label}, tap to first screen drawn (worst)`, Math.max(...firsts), 'ms');
  env.report(`${label}, tap to all rows drawn (median)`, median(runs.map((run) => run.all)), 'ms');
  // Only tasks of 50 ms or more are told: 0 is none as long as that.
  const longest = runs.map((run) => run.longest);
  env.report(
    `${label}, longest task of 50 ms or more (median)`,
    median(longest),
    'ms',
    rate === 4 ? { max: LONGEST_TASK_MS } : undefined,
  );
  env.report(`${label}, longest task of 50 ms or more (worst)`, Math.max(...longest), 'ms');
  await page.context().close();
}

export default async function keptOrderBench(env: BenchEnv): Promise<void> {
  for (const rate of [1, 4]) await env.part(`kept order at ${rate}x`, () => atRate(env, rate));
}

import type { Page } from '@playwright/test';
import { throttle } from './afterLogin.bench';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const ORDER_ID = '30000000';
const LINES = 500;
const RUNS = 7;
const TARGET_MS = 100;

// Watches, from the page itself, the first touch on the order's row and the first frame drawn with all
// its lines: "drawn" is the end of the frame in which the lines are first on the screen (the message
// posted from that frame's animation callback is handled after its style, layout and paint). The rows
// of the showing before may still be in the hidden view at the touch; they do not count.
const PROBE = `
  window.__kept = { tapAt: 0, drawnAt: 0 };
  document.addEventListener('touchstart', (event) => {
    if (window.__kept.tapAt || !event.target.closest('[data-order-id="${ORDER_ID}"]')) return;
    window.__kept.tapAt = event.timeStamp;
    const rows = () => document.querySelectorAll('#order-view #currentOrder li');
    const before = rows()[0];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__kept.drawnAt = performance.now());
    const watch = () => {
      const now = rows();
      if (now.length === ${LINES} && now[0] !== before) channel.port2.postMessage(0);
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, { capture: true, passive: true });
`;

interface Probe {
  tapAt: number;
  drawnAt: number;
}

async function openFromCopy(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __kept: Probe }).__kept = { tapAt: 0, drawnAt: 0 };
  });
  await page.locator(`#currentOrders [data-order-id="${ORDER_ID}"]`).tap();
  await page.waitForFunction(() => (window as unknown as { __kept: Probe }).__kept.drawnAt > 0);
  // The lines must be the kept copy's, under its notice: a read that went out would time something else.
  await page
    .locator('#order-view .offline-notice-text', { hasText: 'Visar sparade uppgifter från' })
    .waitFor();
  const ms = await page.evaluate(() => {
    const probe = (window as unknown as { __kept: Probe }).__kept;
    return probe.drawnAt - probe.tapAt;
  });
  await page.locator('#orderBackButton').tap();
  await page.locator('#orders-view:not(.ion-page-hidden)').waitFor();
  return ms;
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
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await openFromCopy(page));
  env.report(`kept order (${LINES} lines), tap to drawn at ${rate}x (median)`, median(times), 'ms', {
    max: TARGET_MS,
  });
  env.report(`kept order (${LINES} lines), tap to drawn at ${rate}x (worst)`, Math.max(...times), 'ms');
  await page.context().close();
}

export default async function keptOrderBench(env: BenchEnv): Promise<void> {
  for (const rate of [1, 4]) await env.part(`kept order at ${rate}x`, () => atRate(env, rate));
}

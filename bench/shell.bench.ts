import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, type BenchEnv } from './harness';

const RUNS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Records when the logged-in view is on screen: its page present, past Ionic's entering state, and (for
// the start view) the split view carrying the slide-menu layout with the quick links drawn.
const SHOWN_PROBE = `
  (() => {
    const check = () => {
      if (window.__shownAt) return;
      const start = document.getElementById('start');
      const split = document.getElementById('startSplitView');
      const empty = document.getElementById('news');
      const ready = (el) => el && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden');
      const startShown = ready(start) && split && split.classList.contains('SideSwipe') &&
        document.querySelectorAll('#dashBoardQuickLinksListView li').length > 0;
      if (startShown || ready(empty)) window.__shownAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

/** Milliseconds from the login answer's arrival to the first view on screen. */
async function loginToShown(env: BenchEnv, emptyView: boolean): Promise<{ ms: number; early: string[] }> {
  const page = await env.phonePage();
  const requested: string[] = [];
  let loggingIn = false;
  page.on('request', (r) => {
    if (!loggingIn && r.url().endsWith('.js')) requested.push(new URL(r.url()).pathname);
  });
  if (emptyView) {
    // The same login and route, with the split view replaced by the app's empty titled view.
    await page.route(/\/assets\/StartPage-[^/]+\.js$/, async (route) => {
      await route.fulfill({
        status: 200,
        contentType: 'text/javascript; charset=utf-8',
        // The empty view's own module text: same folder, so its imports resolve alike, and no extra fetch.
        body: readFileSync(placeholderChunk(), 'utf8'),
      });
    });
  }
  await page.addInitScript(SHOWN_PROBE);
  await page.goto(env.baseURL);
  await page.waitForFunction(() => !document.getElementById('login-shim'));
  await page.locator('#txtUsername').fill('anna@velko.test');
  await page.locator('#txtPassword').fill('Demo-1234');
  await page.locator('#ringSelect').selectOption('3002');
  loggingIn = true;
  await page.locator('#loginButton').tap();
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  const shownSplit = await page.locator('#startSplitView').count();
  if (shownSplit !== (emptyView ? 0 : 1))
    throw new Error(`the ${emptyView ? 'empty' : 'start'} view did not show`);
  const ms = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('op=AuthenticatePerson')) as PerformanceResourceTiming;
    return (window as unknown as { __shownAt: number }).__shownAt - answer.responseEnd;
  });
  await page.context().close();
  return { ms, early: requested };
}

/** The built chunk of an empty titled view: the news view, with no item chosen, is its header alone. */
function placeholderChunk(): string {
  const assets = join(process.env.BENCH_DIST ?? join(root, 'dist'), 'assets');
  const name = readdirSync(assets).find((f) => /^NewsView-[\w-]+\.js$/.test(f));
  if (!name) throw new Error('no news view chunk in the build');
  return join(assets, name);
}

/** Frame gaps while a finger drags the menu open and shut, on a CPU slowed to a mid-range phone's. */
async function dragFrames(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A string, not a function: the bench runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const y = (page.viewportSize()?.height ?? 800) - 100;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y, id: 1 }] });
  for (let i = 1; i <= 40; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 20 + (i < 20 ? i : 40 - i) * 14, y, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frames.slice(1).map((t, i) => t - frames[i]);
}

export default async function shellBench(env: BenchEnv): Promise<void> {
  const shell: number[] = [];
  const empty: number[] = [];
  let early: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await loginToShown(env, false);
    shell.push(s.ms);
    early = s.early;
    empty.push((await loginToShown(env, true)).ms);
  }
  const shellMs = median(shell);
  const emptyMs = median(empty);
  env.report('login answer → start view shown (median)', shellMs, 'ms');
  env.report('login answer → empty titled view shown (median)', emptyMs, 'ms');
  env.report('start view / empty view', shellMs / emptyMs, 'x', { max: 1.5 });
  const startChunks = early.filter((p) => /\/(StartPage|StartView|NewsView)-/.test(p));
  env.report('start page chunks loaded before the login', startChunks.length, 'files', { max: 0 });

  // The slide gesture: frame gaps during a drag at 4× CPU slow-down.
  const page = await env.phonePage();
  await page.goto(env.baseURL);
  await page.waitForFunction(() => !document.getElementById('login-shim'));
  await page.locator('#txtUsername').fill('anna@velko.test');
  await page.locator('#txtPassword').fill('Demo-1234');
  await page.locator('#ringSelect').selectOption('3002');
  await page.locator('#loginButton').tap();
  await page.locator('#start').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('#dashBoardNewsListView li').length > 0);
  const gaps = await dragFrames(page);
  await page.context().close();
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  env.report('drag at 4× CPU slow-down: frames', gaps.length, 'frames');
  env.report('drag at 4× CPU slow-down: 95th percentile frame gap', p95, 'ms', { max: 1000 / 60 + 4 });
}

import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: a plain script shared with the command-line tools, without type declarations.
import { findChromium } from '../scripts/chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchEnv {
  baseURL: string;
  browser: Browser;
  chromiumPath: string;
  /** A fresh phone-sized page (Pixel 7 emulation, touch). */
  phonePage(): Promise<Page>;
  /** Simulator control: reset, faults, received requests. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Prints one figure, with its target when it has one. */
  report(label: string, value: number, unit: string, target?: { max?: number; min?: number }): void;
}

export type Bench = (env: BenchEnv) => Promise<void>;

export function startSimulator(port: number, distDir?: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', 'simulator/main.ts', '--port', String(port), '--quiet'];
    if (distDir) args.push('--dist', distDir);
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const timer = setTimeout(() => reject(new Error('simulator did not start')), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
}

export const results: { label: string; value: number; unit: string; ok: boolean | null }[] = [];

export async function withBenchEnv(
  run: (env: BenchEnv) => Promise<void>,
  port = Number(process.env.BENCH_PORT ?? 9900),
): Promise<void> {
  const chromiumPath = (findChromium() as string | null) ?? '/usr/bin/chromium';
  const sim = await startSimulator(port, process.env.BENCH_DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const baseURL = `http://127.0.0.1:${port}/`;
  const env: BenchEnv = {
    baseURL,
    browser,
    chromiumPath,
    async phonePage() {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'sv-SE' });
      return context.newPage();
    },
    async control(path, body) {
      const res = await fetch(`${baseURL}__sim/${path}`, {
        method: body === undefined && path === 'requests' ? 'GET' : 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    report(label, value, unit, target) {
      let ok: boolean | null = null;
      if (target?.max !== undefined) ok = value <= target.max;
      if (target?.min !== undefined) ok = (ok ?? true) && value >= target.min;
      results.push({ label, value, unit, ok });
      const bound = (n: number) => String(Math.round(n * 100) / 100);
      const aim = target
        ? ` (target ${target.max !== undefined ? `≤ ${bound(target.max)}` : `≥ ${bound(target.min ?? 0)}`})`
        : '';
      const mark = ok === null ? '' : ok ? '  ok' : '  MISSED';
      const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
      console.log(`  ${label.padEnd(58)} ${shown.padStart(9)} ${unit}${aim}${mark}`);
    },
  };
  try {
    await run(env);
  } finally {
    await browser.close();
    sim.kill('SIGTERM');
  }
}

/** Goes to a main-menu entry's view by touch, as a user does, and waits for the menu to close. */
export async function menuTo(page: Page, entry: string, view: string): Promise<void> {
  await page.locator('#start').waitFor();
  const atRest = (open: boolean) =>
    page.waitForFunction(
      (wanted) =>
        document.getElementById('leftPane')?.classList.contains('SideSwipe-open') === wanted &&
        !document.getElementById('startSplitView')?.classList.contains('SideSwipe-transition'),
      open,
    );
  await page.locator('#menuButton').tap();
  await atRest(true);
  await page.locator(entry).tap();
  await page.locator(`${view}:not(.ion-page-hidden)`).waitFor();
  await atRest(false);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The demo user with every module, and the supplier with 10,000 orders. */
export const DemoLogins = {
  all: { email: 'anna@velko.test', password: 'Demo-1234', ring: '3002' },
  bulk: { email: 'massa@velko.test', password: 'Demo-1234', ring: '3002' },
};

/** Opens the app and logs in once the ring list is usable; resolves when the login is sent. */
export async function logIn(
  page: Page,
  env: BenchEnv,
  who: { email: string; password: string; ring: string },
): Promise<void> {
  await page.goto(env.baseURL);
  await page.locator('#login-shim').waitFor({ state: 'detached' });
  await page.locator('#txtUsername').fill(who.email);
  await page.locator('#txtPassword').fill(who.password);
  await page.locator('#ringSelect').selectOption(who.ring);
  await page.locator('#loginButton').tap();
}

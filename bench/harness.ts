import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: a plain script shared with the command-line tools, without type declarations.
import { findChromium } from '../scripts/chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * How long one browser step (a tap, a wait, a navigation) may take before it counts as failed. Generous:
 * on a busy machine everything is slower, and a slow figure is still a figure.
 */
export const StepTimeout = Number(process.env.BENCH_STEP_TIMEOUT ?? 120_000);
/** How long one part of a benchmark may take in all before it is given up and the run goes on. */
export const PartTimeout = Number(process.env.BENCH_PART_TIMEOUT ?? 900_000);

export interface BenchEnv {
  baseURL: string;
  browser: Browser;
  chromiumPath: string;
  /** A fresh phone-sized page (Pixel 7 emulation, touch). */
  phonePage(): Promise<Page>;
  /** A browser of its own (for tools that need a debugging port), closed with the run whatever happens. */
  ownBrowser(args: string[]): Promise<Browser>;
  /** Simulator control: reset, faults, received requests. */
  control(path: string, body?: unknown): Promise<unknown>;
  /**
   * Prints one figure, with its target when it has one. A figure that measures one of the app's speed
   * goals names it (`goal`); the run prints those figures together once more at its end.
   */
  report(label: string, value: number, unit: string, target?: Target): void;
  /**
   * Runs one part of a benchmark: when it throws or outlasts its time, it is reported as failed, what it
   * opened is closed, and the benchmark goes on with its next part.
   */
  part(name: string, run: () => Promise<void>, timeoutMs?: number): Promise<boolean>;
}

export type Bench = (env: BenchEnv) => Promise<void>;

export const BrowserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// ---- Stopping what the run started, on every way out -------------------------------------------------

const children = new Set<ChildProcess>();
const closers = new Set<() => Promise<void>>();
let stopping: Promise<void> | null = null;

/** Closes every browser and stops every child process of the run; safe to call more than once. */
export function stopEverything(): Promise<void> {
  stopping ??= (async () => {
    const closing = [...closers].map((close) =>
      Promise.race([close().catch(() => undefined), new Promise((r) => setTimeout(r, 10_000).unref())]),
    );
    await Promise.all(closing);
    for (const child of children) child.kill('SIGTERM');
  })();
  return stopping;
}

// The last resort: whatever way the process ends, its simulators end with it (kill is synchronous).
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the browsers and the simulator`);
    void stopEverything().finally(() => process.exit(code));
  });
}
// A promise a failed part left behind (a wait for an event that never came, say) must not end the run.
process.on('unhandledRejection', (reason) => {
  console.error(`  (a late error from a part already given up: ${firstLine(reason)})`);
});

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

/** A port nobody listens on now, from the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * Starts the simulator; with port 0 the system picks a free port, read back from its first line. It
 * stops by itself when this process goes, since it reads its standard input until that closes.
 */
export function startSimulator(port = 0, distDir?: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', 'simulator/main.ts', '--port', String(port), '--quiet', '--with-parent'];
    if (distDir) args.push('--dist', distDir);
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
    children.add(child);
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('simulator did not start'));
    }, 60_000);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const listening = /listening (\d+)/.exec(seen);
      if (listening) {
        clearTimeout(timer);
        resolve({ child, port: Number(listening[1]) });
      }
    });
    child.on('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`simulator exited with ${code}`));
    });
  });
}

export interface Target {
  max?: number;
  min?: number;
  goal?: string;
}

export interface Figure {
  label: string;
  value: number;
  unit: string;
  ok: boolean | null;
  target?: Target;
}

export const results: Figure[] = [];

/** One figure's line: the label, the value with its unit, and the target with whether it was met. */
export function figureLine({ label, value, unit, ok, target }: Figure): string {
  const bound = (n: number) => String(Math.round(n * 100) / 100);
  const aim =
    target?.max !== undefined || target?.min !== undefined
      ? ` (target ${target.max !== undefined ? `≤ ${bound(target.max)}` : `≥ ${bound(target.min ?? 0)}`})`
      : '';
  const mark = ok === null ? '' : ok ? '  ok' : '  MISSED';
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
  return `  ${label.padEnd(58)} ${shown.padStart(9)} ${unit}${aim}${mark}`;
}
export const failures: { name: string; error: string }[] = [];

async function launch(args: string[]): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? '/usr/bin/chromium',
    args,
    timeout: StepTimeout,
    // The run's own handlers close the browsers and then the simulator, in that order.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const close = () => browser.close();
  closers.add(close);
  browser.on('disconnected', () => closers.delete(close));
  return browser;
}

export async function withBenchEnv(run: (env: BenchEnv) => Promise<void>): Promise<void> {
  const chromiumPath = (findChromium() as string | null) ?? '/usr/bin/chromium';
  try {
    // BENCH_PORT pins the port (0, the default, lets the system pick a free one).
    const sim = await startSimulator(Number(process.env.BENCH_PORT ?? 0), process.env.BENCH_DIST);
    const browser = await launch(BrowserArgs);
    const baseURL = `http://127.0.0.1:${sim.port}/`;
    // The pages a part opened, closed when it fails so that it leaves nothing running behind it.
    const open = new Set<BrowserContext>();
    const env: BenchEnv = {
      baseURL,
      browser,
      chromiumPath,
      async phonePage() {
        const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'sv-SE' });
        context.setDefaultTimeout(StepTimeout);
        context.setDefaultNavigationTimeout(StepTimeout);
        open.add(context);
        context.on('close', () => open.delete(context));
        return context.newPage();
      },
      ownBrowser: (args) => launch([...BrowserArgs, ...args]),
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
        const figure = { label, value, unit, ok, target };
        results.push(figure);
        console.log(figureLine(figure));
      },
      async part(name, body, timeoutMs = PartTimeout) {
        const before = new Set(open);
        let timer: NodeJS.Timeout | undefined;
        const outlasted = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`gave up after ${Math.round(timeoutMs / 1000)} s`)),
            timeoutMs,
          );
        });
        const running = body();
        try {
          await Promise.race([running, outlasted]);
          return true;
        } catch (error) {
          failures.push({ name, error: firstLine(error) });
          console.log(`  ${name.padEnd(58)}    FAILED: ${firstLine(error)}`);
          // What the part still has open goes, which also ends any wait it is stuck in.
          running.catch(() => undefined);
          await Promise.all(
            [...open].filter((c) => !before.has(c)).map((c) => c.close().catch(() => undefined)),
          );
          return false;
        } finally {
          clearTimeout(timer);
        }
      },
    };
    await run(env);
  } finally {
    await stopEverything();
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

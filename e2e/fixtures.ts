import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { momentOf, shiftClock, testClockOffset } from '../testClock.mjs';
// The simulator's own control types: what a test may inject, and what it can read back.
import type { FaultKind, ReceivedRequest } from '../simulator/control';

export type { FaultKind, ReceivedRequest };

const root = fileURLToPath(new URL('..', import.meta.url));

/** The control interface of one worker's simulator. */
export class Simulator {
  constructor(readonly baseURL: string) {}

  private async post(path: string, body?: unknown): Promise<void> {
    const res = await fetch(this.baseURL + path, { method: 'POST', body: body ? JSON.stringify(body) : '' });
    if (!res.ok) throw new Error(`simulator ${path}: ${res.status}`);
  }

  /** Back to the seed data and no faults; with `now`, the simulator's clock starts there and runs on. */
  reset(now?: number): Promise<void> {
    return this.post('__sim/reset', now === undefined ? undefined : { now });
  }

  /**
   * Injects a fault for an operation (or a path such as /NyheterExt.aspx); `times` absent = until reset;
   * `after` names a target whose request must come in (after this call) before the fault applies.
   */
  fault(
    target: string,
    kind: FaultKind,
    options: { text?: string; ms?: number; times?: number; after?: string } = {},
  ): Promise<void> {
    return this.post('__sim/fault', { target, kind, ...options });
  }

  /** Ends every open session, as the service does by itself after a long pause of the app. */
  endSessions(): Promise<void> {
    return this.post('__sim/endSessions');
  }

  /** What a control read of the simulator's gives (`documents`, `sms`). */
  async read<T>(name: string): Promise<T> {
    return (await (await fetch(`${this.baseURL}__sim/${name}`)).json()) as T;
  }

  async requests(target?: string): Promise<ReceivedRequest[]> {
    const res = await fetch(
      `${this.baseURL}__sim/requests${target ? `?target=${encodeURIComponent(target)}` : ''}`,
    );
    return (await res.json()) as ReceivedRequest[];
  }
}

function startSimulator(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const args = ['--import', 'tsx', 'simulator/main.ts', '--port', String(port), '--quiet'];
    // E2E_DIST serves another build than dist/ (several builds side by side on one machine).
    if (process.env.E2E_DIST) args.push('--dist', process.env.E2E_DIST);
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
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

export interface ClockOptions {
  /**
   * The day (`YYYY-MM-DD`, taken at noon) or moment (a date-time with its zone) the test starts on, for
   * the app and the simulator alike; the clock runs on from there. Without it, the day of `TEST_TODAY`,
   * or the real one.
   */
  today: string | undefined;
  /** How far the test's clock runs ahead of the real one, in milliseconds. */
  clockOffset: number;
}

export const test = base.extend<{ sim: Simulator } & ClockOptions, { simWorker: Simulator }>({
  today: [undefined, { option: true }],
  clockOffset: async ({ today }, use) => {
    await use(today === undefined ? testClockOffset() : momentOf(today) - Date.now());
  },
  // Only the date moves: timers and animation frames keep their real pace (faking them too, as
  // Playwright's own clock does, would hold up the app's transitions and the tests' waits).
  context: async ({ context, clockOffset }, use) => {
    if (clockOffset !== 0) await context.addInitScript(shiftClock, clockOffset);
    await use(context);
  },
  simWorker: [
    // Playwright requires the fixture argument to be destructured even when no fixture is used.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const port = Number(process.env.E2E_PORT_BASE ?? 9200) + workerInfo.parallelIndex;
      const child = await startSimulator(port);
      await use(new Simulator(`http://127.0.0.1:${port}/`));
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed data with no faults, whether or not it talks to the simulator itself.
  sim: [
    async ({ simWorker, clockOffset }, use) => {
      await simWorker.reset(clockOffset === 0 ? undefined : Date.now() + clockOffset);
      await use(simWorker);
    },
    { auto: true },
  ],
  baseURL: async ({ simWorker }, use) => {
    await use(simWorker.baseURL);
  },
});

export { expect };

/** The in-page alert: its header and message as shown. */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/** Waits for an alert with this message, checks its title and presses its only button. */
export async function acceptAlert(
  page: Page,
  message: string | RegExp,
  title = 'Ett fel inträffade',
): Promise<void> {
  const box = page.locator('ion-alert').filter({ hasText: message }).first();
  await expect(box).toBeVisible();
  await expect(box.locator('.alert-title')).toHaveText(title);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Opens the app and waits until the ring list is usable. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#login-shim')).toHaveCount(0);
}

export async function logIn(page: Page, email: string, password = 'Demo-1234', ring?: string): Promise<void> {
  await page.locator('#txtUsername').fill(email);
  await page.locator('#txtPassword').fill(password);
  if (ring) await page.locator('#ringSelect').selectOption(ring);
  await page.locator('#loginButton').tap();
}

/** Demo logins of the seed data. */
export const demo = {
  all: { email: 'anna@velko.test', ring: '3002' },
  grund: { email: 'bo@velko.test', ring: '3002' },
  admin: { email: 'cecilia@velko.test', ring: '3001' },
  grundTracking: { email: 'david@velko.test', ring: '3003' },
  tracking: { email: 'erik@velko.test', ring: '3003' },
  inactive: { email: 'inaktiv@velko.test', ring: '3002' },
  special: { email: 'ozge@velko.test', ring: '3001', password: 'Bröd&<Smör>' },
};

/**
 * Waits until the settings drop-down is open and has finished growing: a tap while it still grows can
 * land on the item below the one aimed at.
 */
export async function settingsDropDownOpen(page: Page): Promise<void> {
  const dropDown = page.locator('#settingsDropDown');
  await expect(dropDown).toHaveClass('settingsDropDownExpand');
  await expect.poll(() => dropDown.evaluate((el) => el.getAnimations().length)).toBe(0);
}

/** Logs out the way a user does: menu button, then the settings drop-down, then "Logga ut". */
export async function logOutThroughMenu(page: Page): Promise<void> {
  await page.locator('#menuButton').tap();
  await expect(page.locator('#leftPane')).toHaveClass(/SideSwipe-open/);
  await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-transition/);
  await page.locator('#settingsButton').tap();
  await settingsDropDownOpen(page);
  await page.locator('#logOutBtn').tap();
}

/** Answers the confirmation prompt that says exactly `message`. */
export async function answerPrompt(page: Page, message: string, answer: 'Ja' | 'Nej' = 'Ja'): Promise<void> {
  const box = page.locator('ion-alert').filter({ hasText: message });
  await expect(box.locator('.alert-title')).toHaveText('Var god bekräfta');
  await expect(box.locator('.alert-message')).toHaveText(message);
  await box.getByRole('button', { name: answer }).tap();
  await expect(box).toHaveCount(0);
}

/** Waits until the transitions and Android's content fade have ended: the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      document.querySelector('.content-fade-hidden') === null,
  );
}

/**
 * A picture of the screen for a person to look at; nothing compares it. Written only with E2E_SHOTS=1,
 * to test-results/shots/<project>/<file>/<name>.png. `ready` waits for the screen the picture is meant
 * to show; it runs either way, so that a test takes the same steps with and without pictures.
 */
export async function shot(
  page: Page,
  name: string,
  options: { ready?: (page: Page) => Promise<void>; animations?: 'disabled' } = {},
): Promise<void> {
  await options.ready?.(page);
  if (process.env.E2E_SHOTS !== '1') return;
  // A picture taken mid-fade shows an empty pane; the wait runs only when pictures are taken.
  if (!options.ready) await settled(page);
  const info = test.info();
  const file = basename(info.file).replace(/\.e2e\.ts$/, '');
  await page.screenshot({
    path: join(info.project.outputDir, 'shots', info.project.name, file, `${name}.png`),
    animations: options.animations,
  });
}

/** Serious and critical accessibility findings inside an open overlay, once it has come to rest. */
export async function overlayFindings(page: Page, selector: string): Promise<string[]> {
  // Contrast is judged on the overlay in place, not halfway through its fade-in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

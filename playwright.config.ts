import { defineConfig, devices } from '@playwright/test';
import type { PhonePlatform } from './e2e/phone';
// @ts-expect-error: a plain script shared with the command-line tools, without type declarations.
import { findChromium } from './scripts/chromium.mjs';
import { testClockOffset } from './testClock.mjs';

// Fixed here, once for the run, so that every worker's clock agrees.
testClockOffset();

const executablePath = (findChromium() as string | null) ?? '/usr/bin/chromium';

// The phone paths run twice, through the phone double as on Android and as on iOS; the rest in the browser.
const phoneTests = '**/phone*.e2e.ts';

export default defineConfig<{ phonePlatform: PhonePlatform }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: phoneTests },
    { name: 'android', testMatch: phoneTests, use: { phonePlatform: 'android' } },
    {
      name: 'ios',
      testMatch: phoneTests,
      use: { ...devices['iPhone 13'], browserName: 'chromium', phonePlatform: 'ios' },
    },
  ],
});

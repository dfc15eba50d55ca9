import type { Page } from '@playwright/test';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const ORDER_ID = '30000000';
/**
 * The wait in openAndTime compares the row count with this exactly; an order of another length
 * would run into the timeout.
 */
const LINES = 500;
const RUNS = 7;

/** Opens the order and times its lines: from the last byte of the lines' reply to the rows drawn. */
async function openAndTime(page: Page): Promise<number> {
  // Rows of the previous round may still be in the page, so their count alone can't show a new
  // opening. With the old timings gone, a matching reply entry belongs to this one.
  await page.evaluate(() => {
    performance.clearMarks('orders:lines-rendered');
    performance.clearResourceTimings();
  });
  await page.locator(`#currentOrders [data-order-id="${ORDER_ID}"]`).tap();
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('#order-view #currentOrder li').length === count &&
      performance.getEntriesByType('resource').some((e) => e.name.includes('op=GetOrderDetails')),
    LINES,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const ms = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('op=GetOrderDetails'))
      .at(-1) as PerformanceResourceTiming;
    const drawn = performance
      .getEntriesByName('orders:lines-rendered')
      .filter((m) => m.startTime >= reply.responseEnd);
    // Needs at least one mark at or after the reply's end, since Math.max of nothing is -Infinity.
    return Math.max(...drawn.map((m) => m.startTime)) - reply.responseEnd;
  });
  await page.locator('#orderBackButton').tap();
  await page.locator('#orders-view:not(.ion-page-hidden)').waitFor();
  return ms;
}

/** Parsing the same reply with the platform's parser alone: the envelope, then its result document. */
async function parseOnly(page: Page, text: string): Promise<number> {
  return page.evaluate((body) => {
    const t0 = performance.now();
    const doc = new DOMParser().parseFromString(body, 'application/xml');
    const inner = doc.getElementsByTagNameNS('*', 'GetOrderDetailsResult')[0]?.textContent ?? '';
    const result = new DOMParser().parseFromString(inner, 'application/xml');
    const t1 = performance.now();
    // DOMParser answers broken XML with an error document instead of throwing, so an empty or
    // damaged reply would otherwise pass as a very quick parse. The clock has already stopped, so
    // this lookup is not counted.
    if (result.getElementsByTagName('Table').length === 0) throw new Error('no lines in the reply');
    return t1 - t0;
  }, text);
}

export default async function orderLinesBench(env: BenchEnv): Promise<void> {
  const page = await env.phonePage();
  let replyText = '';
  page.on('response', (response) => {
    if (response.url().includes('op=GetOrderDetails')) void response.text().then((t) => (replyText = t));
  });
  await logIn(page, env, DemoLogins.bulk);
  await menuTo(page, '#menuOrderList', '#orders-view');
  await page.locator('#currentOrders .order-row').first().waitFor();
  const times: number[] = [];
  const parsed: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(await openAndTime(page));
    parsed.push(await parseOnly(page, replyText));
  }
  env.report(`order with ${LINES} lines: reply size`, replyText.length / 1e6, 'MB');
  // The lines are read without the platform's parser now, so the whole way from the reply to the drawn
  // rows is the app's own script: it carries the target the script beyond that parse once had. The
  // platform's parse of the same reply stays beside it, for scale.
  env.report(`order with ${LINES} lines: reply to rendered list (median)`, median(times), 'ms', { max: 50 });
  env.report(
    `order with ${LINES} lines: the platform's parse alone, for scale (median)`,
    median(parsed),
    'ms',
  );
  await page.context().close();
}

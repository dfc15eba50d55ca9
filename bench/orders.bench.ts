/*
 * Measures the order list in three ways: drawing it after a refresh, changing the status filter
 * and changing the grouping. The refresh is compared with a bare parse of the same reply, which
 * the response listener hands over through replyText. The times come from marks and resource
 * entries on the page's own clock, so the trips between this process and the browser are not
 * counted. Each measurement clears the old marks before it acts, because the waits look for the
 * mere presence of an entry.
 */
import type { Page } from '@playwright/test';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const RUNS = 7;

async function openOrders(page: Page): Promise<void> {
  await menuTo(page, '#menuOrderList', '#orders-view');
  await page.locator('#currentOrders .order-row').first().waitFor();
}

/** Time from the last byte of the list's reply to the list drawn from it (the last draw after it). */
async function replyToRendered(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks('orders:rendered');
    performance.clearResourceTimings();
  });
  await page.locator('#refreshOrdersButton').click();
  // Rows alone would prove nothing, as those of the earlier list may still stand. The reply entry
  // has to be there too, and the loader hidden by its inline style.
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('op=GetOrdersBySupplier')) &&
      document.querySelector('#loader') instanceof HTMLElement &&
      (document.querySelector('#loader') as HTMLElement).style.display === 'none' &&
      document.querySelector('#currentOrders .order-row') !== null,
  );
  // Two frames, so that every draw caused by the answer has run.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('op=GetOrdersBySupplier'))
      .at(-1) as PerformanceResourceTiming;
    // Draws from before the reply's end are dropped and the latest of the rest counts: with the
    // reply ending at 1000 and draws at 990, 1040 and 1065, the result is 65 ms.
    const drawn = performance
      .getEntriesByName('orders:rendered')
      .filter((m) => m.startTime >= reply.responseEnd);
    return Math.max(...drawn.map((m) => m.startTime)) - reply.responseEnd;
  });
}

/** Parsing the same reply with the platform's parser alone: the envelope, then its result document. */
async function parseOnly(page: Page, text: string): Promise<{ envelope: number; both: number }> {
  return page.evaluate((body) => {
    const t0 = performance.now();
    const doc = new DOMParser().parseFromString(body, 'application/xml');
    const t1 = performance.now();
    // The result document travels as escaped text inside the envelope; textContent unescapes it,
    // and that work falls in the second share. With t0 = 0, t1 = 30 and t2 = 70 the envelope is 30
    // and both together 70.
    const inner = doc.getElementsByTagNameNS('*', 'GetOrdersBySupplierResult')[0]?.textContent ?? '';
    const result = new DOMParser().parseFromString(inner, 'application/xml');
    const t2 = performance.now();
    if (result.getElementsByTagName('Table').length === 0) throw new Error('no orders in the reply');
    return { envelope: t1 - t0, both: t2 - t0 };
  }, text);
}

/** Script time of one drop-down change: from its handler to the list patched. */
async function changeTime(page: Page, select: string, value: string): Promise<number> {
  await page.evaluate(() => {
    performance.clearMarks('orders:change');
    performance.clearMarks('orders:rendered');
  });
  await page.locator(select).selectOption(value);
  await page.waitForFunction(() => performance.getEntriesByName('orders:rendered').length > 0);
  return page.evaluate(() => {
    // Takes the first draw after the change, unlike replyToRendered, which takes the last.
    const start = performance.getEntriesByName('orders:change')[0].startTime;
    const end = performance.getEntriesByName('orders:rendered')[0].startTime;
    return end - start;
  });
}

export default async function ordersBench(env: BenchEnv): Promise<void> {
  const page = await env.phonePage();
  let replyText = '';
  // Registered before login so that the first list is caught as well. Each later reply replaces
  // the text, so the figures after the loop describe the latest one stored.
  page.on('response', (response) => {
    if (response.url().includes('op=GetOrdersBySupplier')) {
      void response.text().then((t) => (replyText = t));
    }
  });
  await logIn(page, env, DemoLogins.bulk);
  await openOrders(page);

  const drawn: number[] = [];
  const parsed: number[] = [];
  const envelopeOnly: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    drawn.push(await replyToRendered(page));
    const p = await parseOnly(page, replyText);
    parsed.push(p.both);
    envelopeOnly.push(p.envelope);
  }
  // Counts the opening Table tags in their escaped form, since the raw envelope is searched here.
  // A text without a match gives null, which becomes a count of 0.
  const orders = (replyText.match(/&lt;Table&gt;/g) ?? []).length;
  env.report(`orders in the reply`, orders, 'orders');
  env.report('reply size', replyText.length / 1e6, 'MB');
  env.report('reply to rendered list (median)', median(drawn), 'ms');
  env.report('parse only: envelope (median)', median(envelopeOnly), 'ms');
  env.report('parse only: envelope and result document (median)', median(parsed), 'ms');
  env.report('rendered list / parse only', median(drawn) / median(parsed), 'x', { max: 2 });

  const status: number[] = [];
  // No value follows itself, so each step asks for a different filter than the one before. The
  // list ends on '0', which stays set while the groupings are timed.
  for (const value of ['10', '15', '0', '10', '0', '15', '0'])
    status.push(await changeTime(page, '#selectFilterOrderStatus', value));
  env.report('status filter change, script time (median)', median(status), 'ms', { max: 16 });
  // Reported without a target, so it shows the spread but can't be marked as missed.
  env.report('status filter change, script time (worst)', Math.max(...status), 'ms');

  const grouping: number[] = [];
  for (const value of ['customer', 'order', 'lastModified', 'date', 'customer', 'order', 'date']) {
    grouping.push(await changeTime(page, '#selectSortDirection', value));
  }
  env.report('grouping change, script time (median)', median(grouping), 'ms', { max: 16 });
  env.report('grouping change, script time (worst)', Math.max(...grouping), 'ms');
  await page.context().close();
}

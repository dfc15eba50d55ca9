/*
 * Measures the cost of regrouping statistics records, first as a plain function call in this
 * process and then as a chart redrawn in a phone-sized page. The two halves share no data: the
 * first groups generated records, the second shows what the page loads after login. The page has
 * to be logged in, on the statistics view and set to the longer period before the redraws are
 * timed.
 */
import type { Page } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { chartItems, groupings, type StatRecord } from '../src/economy/statisticsData';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const RUNS = 7;
const RECORDS = 100_000;

/** Records spread like a busy supplier's: 24 months, 40 projects, 200 articles, 60 coworkers. */
function manyRecords(): StatRecord[] {
  // Each field follows from the index alone, so the data is the same on every run. The sums jump
  // about instead of rising: i = 1 gives 7919, i = 2 gives 15838 % 10000 = 5838.
  const out: StatRecord[] = [];
  for (let i = 0; i < RECORDS; i++) {
    out.push({
      sum: (i * 7919) % 10_000,
      year: String(2025 + (i % 2)),
      month: String((i % 12) + 1),
      resultUnit: `Enhet ${i % 7}`,
      project: `Projekt ${i % 40}`,
      costCentre: `${(i % 9) * 100} Ställe`,
      article: `Artikel ${i % 200}`,
      resource: `Maskin ${i % 30}`,
      personId: String(1000 + (i % 60)),
      personName: `Person ${i % 55}`,
    });
  }
  return out;
}

/** Script time of one choice: from the select's change to the chart drawn. */
async function changeTime(page: Page, select: string, value: string): Promise<number> {
  // A drawn mark left from the previous change would end the wait below at once. Inside these
  // callbacks performance is the page's own clock, not the one imported from Node.
  await page.evaluate(() => {
    performance.clearMarks('economy:change');
    performance.clearMarks('economy:chartDrawn');
  });
  await page.locator(select).selectOption(value);
  await page.waitForFunction(() => performance.getEntriesByName('economy:chartDrawn').length > 0);
  return page.evaluate(
    () =>
      performance.getEntriesByName('economy:chartDrawn')[0].startTime -
      performance.getEntriesByName('economy:change')[0].startTime,
  );
}

export default async function economyBench(env: BenchEnv): Promise<void> {
  // Regrouping: every grouping worked out afresh (an empty cache), sorted by size and cut to the top 25.
  const records = manyRecords();
  // Holds the slowest grouping of each run, so one slow grouping can't hide behind quick ones.
  const worst: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let slowest = 0;
    for (const g of groupings) {
      const t0 = performance.now();
      chartItems(records, new Map(), { type: g.value, sort: 1, amount: 25 });
      slowest = Math.max(slowest, performance.now() - t0);
    }
    worst.push(slowest);
  }
  env.report(`regrouping ${RECORDS} records, slowest grouping (median)`, median(worst), 'ms', { max: 50 });

  const page = await env.phonePage();
  await logIn(page, env, DemoLogins.all);
  await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
  await page.locator('#economicStatisticChart[data-count]').waitFor();
  // Two years of records by month, cut to the top 25.
  await page.locator('#economicStatisticDateStart').fill('2000-01-01');
  await page.locator('#economicStatisticDateStart').blur();
  // Passes once no chart carries a count of 1, which holds the next choices back until the chart
  // has changed.
  await page.locator('#economicStatisticChart[data-count="1"]').waitFor({ state: 'detached' });
  await page.locator('#economicStatisticPer').selectOption('20');
  await page.locator('#economicStatisticAmount').selectOption('25');
  const groups = Number(await page.locator('#economicStatisticChart').getAttribute('data-count'));
  env.report('groups drawn', groups, 'groups');

  const redraw: number[] = [];
  for (let i = 0; i < RUNS; i++)
    redraw.push(await changeTime(page, '#economicStatisticSort', i % 2 ? '0' : '1'));
  env.report(`chart redraw, ${groups} bars (median)`, median(redraw), 'ms', { max: 100 });
  const pie: number[] = [];
  // Runs 0, 2, 4 and 6 switch to Cirkel, the other three to Stapel, so the median mixes both
  // directions.
  for (let i = 0; i < RUNS; i++)
    pie.push(await changeTime(page, '#economicStatisticMode', i % 2 ? 'Stapel' : 'Cirkel'));
  env.report(`chart type switch, ${groups} groups (median)`, median(pie), 'ms', { max: 100 });
  await page.context().close();
}

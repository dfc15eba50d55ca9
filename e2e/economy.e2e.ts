/*
 * Drives the invoice, self-billing, payment ledger and statistics screens in a browser, with a
 * simulated service behind them whose replies a test can delay or make fail. A test normally logs
 * in, opens its screen from the menu and then checks what is shown, and often also which requests
 * the service received. Faults limited to one use are set just before the step they are meant for,
 * because an earlier matching exchange would use them up. The request log shows what the screen
 * alone cannot: whether data was fetched again or taken from what the app already held.
 * Screenshots wait for the view's fade to finish, so they do not catch half-transparent content.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, shot, test } from './fixtures';
import { loginAs, menuTo } from './navigate';

/** The shown view's content has faded in completely. */
async function contentFadedIn(page: Page): Promise<void> {
  // The function runs inside the page and is repeated until it returns true. The selector passes
  // over pages marked hidden, so a view left behind in the stack cannot satisfy the wait. A
  // computed opacity is a string, so a fade that has reached "0.98" keeps waiting, and so does a
  // moment without a shown page, when the query gives null.
  await page.waitForFunction(() => {
    const content = document.querySelector('#rightPane > .ion-page:not(.ion-page-hidden) ion-content');
    return content !== null && getComputedStyle(content).opacity === '1';
  });
}

/**
 * Takes the session number out of a logged request body. A body without the element gives an empty
 * string, which still differs from the null that searchParams.get returns for a missing parameter,
 * so the two cannot match by both being absent.
 */
const sessionOf = (body: string) => /<SessionNr>([^<]*)<\/SessionNr>/.exec(body)?.[1] ?? '';

test.describe('invoices', () => {
  test('are grouped by due date, filtered on type and status, and stay filtered on refresh', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuInvoices', '#invoices');
    const groups = page.locator('#invoiceList .invoice-group');
    await expect(groups.first()).toHaveText('2026-12-15');
    // Given an array, toHaveText demands the same number of elements in the same order. This
    // therefore also checks that the latest due date comes first and that no date gets a second
    // heading.
    await expect(groups).toHaveText([
      '2026-12-15',
      '2026-11-30',
      '2026-10-31',
      '2026-09-30',
      '2026-08-15',
      '2026-07-15',
      '2026-06-15',
    ]);
    await expect(page.locator('[data-invoice-id="90501"]')).toContainText('Betald');
    await expect(page.locator('[data-invoice-id="90501"]')).toContainText('1 234,50 kr');
    await shot(page, 'economy-invoices', { ready: contentFadedIn });

    await page.locator('#selectInvoiceType').selectOption('110');
    await page.locator('#selectInvoiceStatus').selectOption('1');
    const items = page.locator('#invoiceList .invoice-item');
    // The two filters work together: an invoice has to match both the type and the status to stay
    // in the list.
    await expect(items).toHaveCount(1);
    await expect(items).toHaveAttribute('data-invoice-id', '91503');

    // A status outside the known ones is listed only without a status filter.
    await page.locator('#selectInvoiceType').selectOption('-1');
    // The status filter is still on here, so lifting the type filter brings back just one more
    // item. Waiting for the count of two first also matters for the next check, which could
    // otherwise pass on the list as it was before the change.
    await expect(items).toHaveCount(2);
    await expect(page.locator('[data-invoice-id="91508"]')).toHaveCount(0);

    await page.locator('#selectInvoiceType').selectOption('110');
    await page.locator('#refreshInvoiceButton').click();
    // Opening the screen made the first request and the refresh button makes the second. The log
    // is polled because the click returns without waiting for the exchange.
    await expect.poll(async () => (await sim.requests('GetInvoicesByCustomer')).length).toBe(2);
    await expect(items).toHaveCount(1);
    await expect(items).toHaveAttribute('data-invoice-id', '91503');
  });

  test("open an invoice's PDF with the session number of the login", async ({ page, sim, request }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuInvoices', '#invoices');
    await page.locator('[data-invoice-id="90501"]').click();
    await expect(page.locator('#invoiceNumber')).toHaveText('90501');
    await expect(page.locator('#invoiceType')).toHaveText('Kundfaktura');
    await expect(page.locator('#invoiceStatus')).toHaveText('Betald');
    // The list request carries the session number of this login, which makes it the reference for
    // the number in the PDF address below.
    const [asked] = await sim.requests('GetInvoicesByCustomer');
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss a popup that had already opened.
    const popup = page.waitForEvent('popup');
    await page.locator('#invoicePdfButton').click();
    const url = new URL((await popup).url());
    expect(url.pathname).toMatch(/GetFile\.aspx$/);
    expect(url.searchParams.get('invoice')).toBe('90501');
    expect(url.searchParams.get('SessionNr')).toBe(sessionOf(asked.body));
    // A separate request for the same address gives access to the response headers, which the
    // popup's page object does not offer.
    const pdf = await request.get(url.toString());
    expect(pdf.headers()['content-type']).toBe('application/pdf');

    await page.locator('#invoiceBackButton').click();
    await expect(page.locator('#invoices')).toBeVisible();
  });
});

test.describe('self-billing summaries', () => {
  // One test is registered for each layout. The name goes into both the test title and the
  // screenshot name, so it has to be unique. A null size keeps the viewport the test was started
  // with.
  for (const layout of [
    { name: 'phone', size: null },
    { name: 'tablet', size: { width: 1024, height: 768 } },
  ]) {
    test(`put the number under "Nr" and the date under "Skapad" (${layout.name})`, async ({ page }) => {
      if (layout.size) await page.setViewportSize(layout.size);
      await loginAs(page, demo.all);
      await menuTo(page, '#menuSelfBillings', '#selfBillings');
      const view = page.locator('#selfBillings');
      const item = view.locator('[data-doc-nr="12"]');
      await expect(item.locator('.self-billing-nr')).toHaveText('12');
      await expect(item.locator('.self-billing-created')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
      // Gives the left edge of an element in pixels. The selector must match one element within
      // the scope, so the row is passed for cells that occur in every row. The element must also
      // be visible, since boundingBox gives null for a hidden one.
      const left = async (selector: string, scope = view) => (await scope.locator(selector).boundingBox())!.x;
      const heads = view.locator('.economy-columns > span');
      const [nrHead, createdHead] = [
        (await heads.nth(0).boundingBox())!,
        (await heads.nth(1).boundingBox())!,
      ];
      // all() takes the rows present at that moment and does not wait. The checks on number 12
      // above make sure that the list has been drawn; on an empty list the loop would check
      // nothing and still pass.
      for (const row of await view.locator('.self-billing-item').all()) {
        const nr = await left('.self-billing-nr', row);
        const created = await left('.self-billing-created', row);
        expect(Math.abs(nr - nrHead.x)).toBeLessThan(2);
        expect(Math.abs(created - createdHead.x)).toBeLessThan(2);
        // The alignment checks alone would accept collapsed columns: with both headings and both
        // cells at x = 16, each difference is 0. The gap, also 0 in that case, is what fails.
        expect(created - nr).toBeGreaterThan(40);
      }
      await shot(page, `economy-summaries-${layout.name}`, { ready: contentFadedIn });
    });
  }

  test('are listed by number and fetch their orders once', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuSelfBillings', '#selfBillings');
    const items = page.locator('#selfBillingsList .self-billing-item');
    await expect(items).toHaveCount(3);
    // evaluateAll reads the list once without retrying, so the count above has to be awaited
    // first. The order is numeric and descending; sorted as text, 12 would come after 9 and 7.
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-doc-nr')))).toEqual([
      '12',
      '9',
      '7',
    ]);
    await shot(page, 'economy-summaries', { ready: contentFadedIn });

    // The same summary is opened twice, so that the request count after the loop can tell a reused
    // reply from a new one.
    for (let i = 0; i < 2; i++) {
      await page.locator('[data-doc-nr="7"]').click();
      // This is the number of orders. The sum below comes from 1.004 + 1.004 = 2.008, which rounds
      // to 2,01; adding the two rounded amounts would give 2,00.
      await expect(page.locator('#selfBillingAmount')).toHaveText('2');
      // Two orders of 1.004: each listed as 1,00, summed unrounded.
      await expect(page.locator('#selfBillingSum')).toHaveText('2,01 kr');
      await expect(page.locator('#selfBillingList .bound-order-item').first()).toContainText('1,00 kr');
      if (i === 0) await shot(page, 'economy-summary', { ready: contentFadedIn });
      await page.locator('#selfBillingBackButton').click();
      await expect(page.locator('#selfBillings')).toBeVisible();
    }
    // Counted before another summary is opened, so that the figure concerns number 7 alone: two
    // openings, one request.
    expect(await sim.requests('GetOrdersInSupplierSpecificationXML')).toHaveLength(1);

    // A summary without orders shows zeros, not the figures of the one opened before.
    await page.locator('[data-doc-nr="9"]').click();
    await expect(page.locator('#selfBillingAmount')).toHaveText('0');
    await expect(page.locator('#selfBillingSum')).toHaveText('0,00 kr');
    await expect(page.locator('#selfBillingList .bound-order-item')).toHaveCount(0);

    // An order opens the order screen, whose back button returns to the summary.
    await page.locator('#selfBillingBackButton').click();
    await page.locator('[data-doc-nr="12"]').click();
    await page.locator('[data-order-id="26120403"]').click();
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120403');
    await page.locator('#orderBackButton').click();
    await expect(page.locator('#selfBilling')).toBeVisible();
    // The summary must come back with its own figures, so visiting the order screen may not clear
    // which summary was open.
    await expect(page.locator('#selfBillingAmount')).toHaveText('3');
  });
});

test.describe('failures', () => {
  test('an error text shows its alert and a failed exchange the network alert; the list keeps its items', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    // The fault lasts for one exchange, the one sent when the ledger opens. The refresh further
    // down then gets a normal reply.
    await sim.fault('GetOpenSupplierTransactions', 'sErr', { text: 'Reskontran är låst', times: 1 });
    await menuTo(page, '#menuLedger', '#ledger');
    await acceptAlert(page, 'Reskontran är låst');
    await expect(page.locator('#ledgerList .ledger-item')).toHaveCount(0);
    // A failed load must not pass for an empty ledger, so the text for "no items" has to be absent
    // along with the items.
    await expect(page.locator('#noLedger')).toHaveCount(0);

    await page.locator('#refreshLedgerButton').click();
    await expect(page.locator('#ledgerList .ledger-item')).toHaveCount(4);
    // A dropped connection is retried by the browser on its own; a server fault is not.
    await sim.fault('GetOpenSupplierTransactions', 'http500', { times: 1 });
    await page.locator('#refreshLedgerButton').click();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    await expect(page.locator('#ledgerList .ledger-item')).toHaveCount(4);
    // The kept items must also still work: the detail view opens from what the list held before
    // the failure.
    await page.locator('[data-ledger-id="71001"]').click();
    await expect(page.locator('#ledgerDetail dd').first()).toHaveText('71001');
  });

  test.describe(() => {
    // The statistics of the last half year, all of them in 2026.
    test.use({ today: '2026-11-20' });

    test('a malformed statistics reply leaves the chart as it was', async ({ page, sim }) => {
      await loginAs(page, demo.all);
      await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
      const chart = page.locator('#economicStatisticChart');
      // Waits until the first reply has been drawn. If the fault were set earlier, the screen's
      // opening request could use it up.
      await expect(chart).toHaveAttribute('data-count', '1');
      await sim.fault('GetSupplierPurchaseStatsXML', 'malformed', { times: 1 });
      await page.locator('#economicStatisticDateStart').fill('2020-01-01');
      // fill leaves the focus in the field; the blur ends the edit, as leaving the field does.
      await page.locator('#economicStatisticDateStart').blur();
      await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
      // A good reply for a start in 2020 would give three yearly bars, as the statistics test
      // below shows, so a count of 1 means that the old chart is still there.
      await expect(chart).toHaveAttribute('data-count', '1');
    });
  });
});

test.describe('payments', () => {
  test('the start view shows their count once it has arrived', async ({ page, sim }) => {
    // Has to be set before the login, because the start view asks for the count by itself. The
    // delay keeps the placeholder on screen long enough for the first check to see it.
    await sim.fault('GetOpenSupplierTransactionsCount', 'delay', { ms: 1500 });
    await loginAs(page, demo.all);
    const count = page.locator('#dashBoardQuickLinkCountCurrentLedger');
    await expect(count).toHaveText('(...)');
    await expect(count).toHaveText('(4)');
  });

  test('are grouped by expected date, red when overpaid, and open their order', async ({ page }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuLedger', '#ledger');
    // The earliest date comes first here, the reverse of the invoice list. The ledger's four items
    // share three headings, so one date holds two of them.
    await expect(page.locator('#ledgerList .ledger-group')).toHaveText([
      '2026-12-31',
      '2027-01-10',
      '2027-02-01',
    ]);
    await expect(page.locator('#ledgerList .ledger-item').first()).toHaveText(
      '71002 - Gårdstjänst i Tidan AB',
    );
    // The red follows the sign of the remaining amount: the detail view below shows -150,00 kr for
    // this item.
    await expect(page.locator('[data-ledger-id="71002"]')).toHaveClass(/economy-negative/);
    await expect(page.locator('[data-ledger-id="71003"]')).not.toHaveClass(/economy-negative/);
    await shot(page, 'economy-ledger', { ready: contentFadedIn });

    // Without a document the order button takes the whole row.
    await page.locator('[data-ledger-id="71003"]').click();
    await expect(page.locator('#ledgerPdfButton')).toHaveCount(0);
    const row = await page.locator('.economy-buttons').last().boundingBox();
    const button = await page.locator('#ledgerShowOrderButton').boundingBox();
    // The 30 pixels are a margin for spacing. In a row 380 pixels wide the button must be wider
    // than 350, which rules out two buttons side by side.
    expect(button!.width).toBeGreaterThan(row!.width - 30);
    await page.locator('#ledgerDetailBackButton').click();

    await page.locator('[data-ledger-id="71002"]').click();
    await expect(page.locator('#ledgerDetail dd')).toHaveText([
      '71002',
      'Gårdstjänst i Tidan AB',
      '2026-11-15',
      '1 234,50 kr',
      '2026-12-31',
      '-150,00 kr',
      'Utfört arbete enligt order 26120407',
    ]);
    await expect(page.locator('#ledgerPdfButton')).toBeVisible();
    await shot(page, 'economy-ledger-detail', { ready: contentFadedIn });
    await page.locator('#ledgerShowOrderButton').click();
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120407');
    await page.locator('#orderBackButton').click();
    // Back returns to the payment's detail view, from which the order was opened, and not to the
    // ledger list.
    await expect(page.locator('#ledgerDetail')).toBeVisible();
    await expect(page.locator('#ledgerDetail dd').first()).toHaveText('71002');
  });
});

test.describe('statistics', () => {
  // The half year up to this day lies within 2026: one bar a year, seven months (May to November).
  test.use({ today: '2026-11-20' });

  test('switch between bars and pie and regroup without asking again; a new date range asks again', async ({
    page,
    sim,
  }) => {
    const errors: string[] = [];
    // The listener is attached before the login, since messages logged earlier are not delivered
    // to it afterwards. The collected errors are compared at the very end, when each redraw has
    // had its chance to log one.
    page.on('console', (m) => {
      // The page's script policy blocking an inline handler is logged by the login's start view (it shows
      // before this screen exists, sometimes late); it is not this screen's.
      if (m.type() === 'error' && !m.text().startsWith('Executing inline event handler'))
        errors.push(m.text());
    });
    await loginAs(page, demo.all);
    await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
    const chart = page.locator('#economicStatisticChart');
    await expect(chart).toHaveAttribute('data-kind', 'bar');
    await expect(chart).toHaveAttribute('data-count', '1');
    await expect(chart).toHaveAttribute('aria-label', /^2026: \d+ kr$/);
    await expect.poll(async () => (await sim.requests('GetSupplierPurchaseStatsXML')).length).toBe(1);

    await page.locator('#economicStatisticPer').selectOption('20');
    await expect(chart).toHaveAttribute('data-count', '7');
    // A month label looks like "(26-05)Maj: 1234 kr": two-digit year and month in parentheses,
    // then the capitalised Swedish name with no space between.
    await expect(chart).toHaveAttribute('aria-label', /^\(\d\d-\d\d\)[A-ZÅÄÖ][a-zåäö]+: \d+ kr/);
    await shot(page, 'economy-statistics-bars', { ready: contentFadedIn });

    await page.locator('#economicStatisticMode').selectOption('Cirkel');
    await expect(chart).toHaveAttribute('data-kind', 'pie');
    await page.locator('#economicStatisticPer').selectOption('80');
    // Four coworkers, two of them with one name.
    await expect(chart).toHaveAttribute('data-count', '4');
    // The pattern needs the name twice. Grouping by name instead of by person would merge the two
    // into one slice and leave three.
    await expect(chart).toHaveAttribute('aria-label', /Johan Lind: .*Johan Lind: /);
    await shot(page, 'economy-statistics-pie', { ready: contentFadedIn });
    await page.locator('#economicStatisticMode').selectOption('Stapel');
    await expect(chart).toHaveAttribute('data-kind', 'bar');
    // By now the grouping and the chart type have both changed several times. One request in total
    // means that the records were regrouped in the app.
    expect(await sim.requests('GetSupplierPurchaseStatsXML')).toHaveLength(1);

    // Malformed dates change nothing; a complete one asks again.
    await page.locator('#economicStatisticDateStart').fill('2020-1-1');
    await page.locator('#economicStatisticDateStart').blur();
    await page.locator('#economicStatisticDateStart').fill('');
    await page.locator('#economicStatisticDateStart').blur();
    // The emptied field gets the date pattern as its actual value, not as a placeholder attribute,
    // so code reading the field has to expect this text.
    await expect(page.locator('#economicStatisticDateStart')).toHaveValue('ÅÅÅÅ-MM-DD');
    expect(await sim.requests('GetSupplierPurchaseStatsXML')).toHaveLength(1);
    await page.locator('#economicStatisticDateStart').fill('2020-01-01');
    await page.locator('#economicStatisticDateStart').blur();
    await expect.poll(async () => (await sim.requests('GetSupplierPurchaseStatsXML')).length).toBe(2);
    const [, second] = await sim.requests('GetSupplierPurchaseStatsXML');
    // The closing tag follows the day directly: a typed date is sent without a time, while the
    // preset dates in the New Year test carry one after a "T".
    expect(second.body).toContain('<StartDeliveryDate>2020-01-01</StartDeliveryDate>');
    // Two years and a little more of records before that day: 2024 to 2026.
    await page.locator('#economicStatisticPer').selectOption('10');
    await expect(chart).toHaveAttribute('data-count', '3');
    expect(errors).toEqual([]);
  });

  test.describe(() => {
    // Overrides the day set for the surrounding group, for this nested group only.
    test.use({ today: '2027-01-01' });

    test("on New Year's Day the half year asked for spans two years, and so do the bars", async ({
      page,
      sim,
    }) => {
      await loginAs(page, demo.all);
      await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
      const chart = page.locator('#economicStatisticChart');
      await expect(chart).toHaveAttribute('aria-label', /^2026: \d+ kr, 2027: \d+ kr$/);
      const [asked] = await sim.requests('GetSupplierPurchaseStatsXML');
      // 2026-07-05 is 180 days before 2027-01-01, so the half year is counted in days; six
      // calendar months back would be 2026-07-01. The time of day is left open by the pattern.
      expect(asked.body).toMatch(/<StartDeliveryDate>2026-07-05T[^<]*<\/StartDeliveryDate>/);
      expect(asked.body).toMatch(/<EndDeliveryDate>2027-01-01T[^<]*<\/EndDeliveryDate>/);
      await expect(page.locator('#economicStatisticDateStart')).toHaveValue('2026-07-05');
      await expect(page.locator('#economicStatisticDateEnd')).toHaveValue('2027-01-01');

      // December of the old year comes before January of the new one.
      await page.locator('#economicStatisticPer').selectOption('20');
      await expect(chart).toHaveAttribute('data-count', '7');
      // The anchors fix the first and last bars, and December must be followed directly by
      // January. Sorting on the month number alone would put (27-01) in front of (26-07). July to
      // December and January make the seven.
      await expect(chart).toHaveAttribute(
        'aria-label',
        /^\(26-07\)Juli: .*\(26-12\)December: \d+ kr, \(27-01\)Januari: \d+ kr$/,
      );
    });
  });

  /** Drawn pixels of the chart's canvas: all of them, and those in the outermost columns on each side. */
  const inked = (page: Page) =>
    page.locator('#economicStatisticChart').evaluate((canvas: HTMLCanvasElement) => {
      // These are the canvas's own pixel dimensions, which can differ from its size on the page.
      // The pixel data and the edge columns are both measured in them.
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      let all = 0;
      let edges = 0;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // Each pixel takes four bytes, the last being its opacity. In a canvas 300 wide, x = 5
          // and y = 2 give (2 * 300 + 5) * 4 + 3 = 2423. A value of 0 means that nothing was drawn
          // there.
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          all++;
          // Three columns on each side: in a canvas 300 wide these are 0 to 2 and 297 to 299.
          if (x < 3 || x >= width - 3) edges++;
        }
      return { all, edges };
    });

  test('pie labels are drawn whole, every change of type draws a chart, the area hints at its scroll', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
    const chart = page.locator('#economicStatisticChart');
    await expect(chart).toHaveAttribute('data-count', '1');
    // The month labels are the longest: "(26-09)September: 12345 kr".
    await page.locator('#economicStatisticPer').selectOption('20');
    const count = '7';
    await expect(chart).toHaveAttribute('data-count', count);

    // The changes go both ways more than once, since a chart may draw the first time and fail when
    // it replaces another. The last one is the pie, which the screenshot after the loop shows.
    for (const mode of ['Cirkel', 'Stapel', 'Cirkel', 'Stapel', 'Cirkel'] as const) {
      await page.locator('#economicStatisticMode').selectOption(mode);
      await expect(chart).toHaveAttribute('data-kind', mode === 'Cirkel' ? 'pie' : 'bar');
      // Both attributes are awaited before the pixels are read, because inked takes a single
      // reading and does not retry.
      await expect(chart).toHaveAttribute('data-count', count);
      const drawn = await inked(page);
      // The attributes could be right on a blank canvas, so the drawn pixels are counted as well.
      expect(drawn.all).toBeGreaterThan(10_000);
      // No label runs into the canvas's side edges, where it would be cut off.
      if (mode === 'Cirkel') expect(drawn.edges).toBe(0);
    }
    await shot(page, 'economy-statistics-pie-months', { ready: contentFadedIn });

    // Wider than the phone: the fade on the right says that the area scrolls, and goes at the end.
    const area = page.locator('#economicStatisticChartArea');
    await expect(page.locator('.statistic-fade-right')).toBeVisible();
    await expect(page.locator('.statistic-fade-left')).toBeHidden();
    // scrollWidth is further than the area can scroll; the browser stops at the end, so the exact
    // distance need not be worked out.
    await area.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    await expect(page.locator('.statistic-fade-right')).toBeHidden();
    await expect(page.locator('.statistic-fade-left')).toBeVisible();
    // Turned sideways on a tablet, the whole chart fits: no hint at all.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator('.statistic-fade-left')).toBeHidden();
    await expect(page.locator('.statistic-fade-right')).toBeHidden();
    // Back to a narrow screen so that the area overflows again. The rule on focusable scroll
    // regions has nothing to examine where the whole chart fits.
    await page.setViewportSize({ width: 412, height: 839 });

    await expect(area).toHaveAttribute('tabindex', '0');
    await expect(area).toHaveAccessibleName('Diagram');
    // Only this view and these three rules are examined, so a pass says nothing about other
    // accessibility rules.
    const axe = await new AxeBuilder({ page })
      .include('#economicStatistic')
      .withRules(['scrollable-region-focusable', 'aria-allowed-role', 'region'])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
  });

  test('a range without records says so in text, whatever the chart type', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
    await expect(page.locator('#economicStatisticChart')).toHaveAttribute('data-count', '1');
    await expect(page.locator('#noEconomicStatistic')).toHaveCount(0);
    for (const [field, date] of [
      ['#economicStatisticDateStart', '2001-01-01'],
      ['#economicStatisticDateEnd', '2001-01-31'],
    ]) {
      await page.locator(field).fill(date);
      await page.locator(field).blur();
    }
    // One request from opening the screen and one for each changed date make three. The second
    // still reaches from 2001 to today; only the third is limited to January 2001, so the empty
    // text is checked after it.
    await expect.poll(async () => (await sim.requests('GetSupplierPurchaseStatsXML')).length).toBe(3);
    const empty = page.locator('#noEconomicStatistic');
    await expect(empty).toHaveText('Det finns ingen statistik för den valda perioden');
    await expect(page.locator('#economicStatisticChart')).toBeHidden();
    await page.locator('#economicStatisticMode').selectOption('Cirkel');
    // Changing the type redraws from the same empty set of records, which must neither remove the
    // text nor bring the canvas back.
    await expect(empty).toBeVisible();
    await expect(page.locator('#economicStatisticChart')).toBeHidden();
    await shot(page, 'economy-statistics-empty', { ready: contentFadedIn });
  });
});

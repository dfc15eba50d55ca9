/*
 * Checks the orders list: grouping, status filter, refresh, opening an order, what different users
 * see, and what stays on screen when a fetch fails. The tests set the two drop-downs and compare
 * the drawn rows and group headers with seeded orders. The helpers that read those texts take them
 * once, as they are at that moment, so a test either polls them or first waits for a known row.
 * The failure tests note the rows or the count before a fault and compare them afterwards.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, logIn, openLogin, shot, test } from './fixtures';
import { goToOrders, loginAs, menuAtRest, menuTo } from './navigate';

/** Goes to the orders screen through the main menu, from the start view. */
async function openOrders(page: Page): Promise<void> {
  // The way through the menu begins at the start view, so a login that ended elsewhere fails here
  // and not later in the menu.
  await expect(page).toHaveURL(/\/app\/start/);
  await goToOrders(page);
}

const list = (page: Page) => page.locator('#currentOrders');
/**
 * Returns whatever rows exist at the time of the call, possibly none. Trimming removes the white
 * space around the text, so that whole strings can be compared.
 */
const rowTexts = (page: Page) =>
  list(page)
    .locator('.order-row-text')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
/**
 * A group without a title stays in the result as an empty string. The test of grouping by order
 * relies on that.
 */
const headerTexts = (page: Page) =>
  list(page)
    .locator('.order-group-header')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));

/** The list has faded in after a drop-down change. */
async function listShown(page: Page): Promise<void> {
  // Given to shot as its ready condition, so a picture is not taken while the list is still faded
  // out.
  await expect(list(page)).not.toHaveClass(/orders-list-hidden/);
}

async function loginToOrders(page: Page, who: { email: string; ring: string }): Promise<void> {
  await loginAs(page, who);
  await openOrders(page);
}

test.describe('order list', () => {
  test.describe(() => {
    // The day after a leap day: yesterday is 29 February.
    test.use({ today: '2028-03-01' });

    test('shows the orders in progress under Idag, Igår and older dates', async ({ page }) => {
      await loginToOrders(page, demo.all);
      // Seeing this row means the list is filled, which the single reads of headers and rows below
      // depend on.
      await expect(list(page).getByText('100 - Hedlunds Åkeri & Schakt')).toBeVisible();
      await expect(page.locator('#selectFilterOrderStatus')).toHaveValue('0');
      await expect(page.locator('#selectSortDirection')).toHaveValue('date');
      const headers = await headerTexts(page);
      // With today at 1 March 2028, 29 February is "Igår" and 27 February is the first day written
      // as a date. The groups run from newest to oldest.
      expect(headers).toEqual(['Idag', 'Igår', '2028-02-27', '2028-02-24', '2028-02-21']);
      const rows = await rowTexts(page);
      // Status 10 and the cancelled order of today stay out of the list of orders in progress.
      expect(rows).not.toContain('26120407 - Lindqvist Gård AB');
      // Compares the start of the row only, so the order would be found under any customer name.
      // The check above needs the whole row text to be equal.
      expect(rows.some((r) => r.startsWith('26120413'))).toBe(false);
      await shot(page, 'orders-current', { ready: listShown });
    });
  });

  test('filters on status and groups by customer and by order', async ({ page }) => {
    await loginToOrders(page, demo.all);
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    // The list changes some time after the selection, so the rows are polled until they match. The
    // order of the rows counts here, as nothing is sorted.
    await expect
      .poll(() => rowTexts(page))
      .toEqual(['26120407 - Lindqvist Gård AB', '26120408 - Sofia Bergström']);

    await page.locator('#selectFilterOrderStatus').selectOption('15');
    // Keeps the number before " - " and sorts, so this checks which orders are listed and not
    // their sequence.
    await expect
      .poll(async () => (await rowTexts(page)).map((r) => r.split(' - ')[0]).sort())
      .toEqual(['26120409', '26120410', '26120411']);

    await page.locator('#selectFilterOrderStatus').selectOption('0');
    await page.locator('#selectSortDirection').selectOption('customer');
    await expect
      .poll(() => headerTexts(page))
      .toEqual([
        'Brf Sjöutsikten',
        'Hedlunds Åkeri & Schakt',
        'Lindqvist Gård AB',
        'Maskinring Väst',
        'Nya Kunden i Hova HB',
        'Sofia Bergström',
      ]);
    // Grouped by customer a row names the date, newest number first inside a customer.
    const rows = await rowTexts(page);
    // The first row belongs to the first customer, and the next two share the second one, where
    // 26120405 comes before 100. The date is checked for its form only.
    expect(rows[0]).toMatch(/^26120402 - \d{4}-\d{2}-\d{2}$/);
    expect(rows[1]).toMatch(/^26120405 - \d{4}-\d{2}-\d{2}$/);
    expect(rows[2]).toMatch(/^100 - \d{4}-\d{2}-\d{2}$/);
    await shot(page, 'orders-by-customer', { ready: listShown });

    await page.locator('#selectSortDirection').selectOption('order');
    // Order numbers must sort as numbers: 99 comes before 100, whereas sorted as text "100" would
    // come first.
    await expect
      .poll(async () => (await rowTexts(page)).slice(0, 2))
      .toEqual(['99 - Lindqvist Gård AB', '100 - Hedlunds Åkeri & Schakt']);
    // Grouping by order puts all rows into one group whose header is empty.
    expect(await headerTexts(page)).toEqual(['']);

    await page.locator('#selectSortDirection').selectOption('date');
    await expect
      .poll(async () => (await rowTexts(page)).slice(0, 3))
      .toEqual(['26120401 - Sofia Bergström', '100 - Hedlunds Åkeri & Schakt', '99 - Lindqvist Gård AB']);
  });

  test('refresh fetches again and keeps filter and grouping', async ({ page, sim }) => {
    await loginToOrders(page, demo.all);
    // Both drop-downs are moved away from their starting values, '0' and 'date'. A refresh that
    // reset either of them would otherwise go unnoticed.
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    await page.locator('#selectSortDirection').selectOption('customer');
    await expect.poll(() => headerTexts(page)).toEqual(['Lindqvist Gård AB', 'Sofia Bergström']);
    // The list has already been fetched by now, so the test looks for one request more than before
    // and not for a fixed number.
    const before = (await sim.requests('GetOrdersBySupplier')).length;
    await page.locator('#refreshOrdersButton').tap();
    await expect.poll(async () => (await sim.requests('GetOrdersBySupplier')).length).toBe(before + 1);
    await expect.poll(() => headerTexts(page)).toEqual(['Lindqvist Gård AB', 'Sofia Bergström']);
    await expect(page.locator('#selectFilterOrderStatus')).toHaveValue('10');
    const body = (await sim.requests('GetOrdersBySupplier')).at(-1)!.body;
    expect(body).toMatch(/<SessionNr>\d+<\/SessionNr><SupplierID>501<\/SupplierID><sErr><\/sErr>/);
  });

  test('a tap opens the order', async ({ page }) => {
    await loginToOrders(page, demo.all);
    await list(page).getByText('100 - Hedlunds Åkeri & Schakt').tap();
    // The end anchor is what tells the two screens apart: without it, /app/orders would match as
    // well.
    await expect(page).toHaveURL(/\/app\/order$/);
  });

  test('with the menu open, a tap on a row only closes the menu', async ({ page }) => {
    await loginToOrders(page, demo.all);
    const row = page.locator('#orders-view [data-order-id]').first();
    // Measured before the menu opens, because the pane with the row moves aside then. Only the
    // vertical position is used: a row at y 200 with height 60 is tapped at 230.
    const box = (await row.boundingBox())!;
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    // The row still shows in the strip of the main pane beside the open menu.
    await page.touchscreen.tap(page.viewportSize()!.width - 15, box.y + box.height / 2);
    await menuAtRest(page, false);
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/orders$/);
  });

  test('a user without the admin module sees only their own and unassigned orders', async ({ page }) => {
    await loginToOrders(page, demo.grund);
    await expect(list(page).getByText('100 - Hedlunds Åkeri & Schakt')).toBeVisible();
    // The sort is by text, which is why 100 stands before the longer numbers.
    const current = (await rowTexts(page)).map((r) => r.split(' - ')[0]).sort();
    // 100 and 26120405 are Bo's, 26120401 has no reference and 26120402 has "-1"; 99 is a colleague's.
    expect(current).toEqual(['100', '26120401', '26120402', '26120405']);
    // The administrator's test above finds 26120409 under this status too; for this user it must
    // be missing.
    await page.locator('#selectFilterOrderStatus').selectOption('15');
    await expect
      .poll(async () => (await rowTexts(page)).map((r) => r.split(' - ')[0]).sort())
      .toEqual(['26120410', '26120411']);
    await shot(page, 'orders-grund', { ready: listShown });
  });

  test('a status under which the company has no orders shows the empty text', async ({ page }) => {
    // David's company has orders in progress and invoiced ones, none marked "Utförd".
    await loginToOrders(page, demo.grundTracking);
    // Shows that the company does have orders on the list, so the empty text further down can only
    // come from the filter.
    await expect(list(page).locator('[data-order-id]').first()).toBeVisible();
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    await expect(list(page).getByText('Inga order hittades')).toBeVisible();
    await expect(list(page).locator('[data-order-id]')).toHaveCount(0);
    await shot(page, 'orders-empty', { ready: listShown });
  });

  test('ten thousand orders: only the rows on screen are drawn, and the end is reachable', async ({
    page,
  }) => {
    await loginToOrders(page, { email: 'massa@velko.test', ring: '3002' });
    await expect(list(page).locator('.order-row').first()).toBeVisible();
    // Counted once without retrying, hence the wait for the first row. The limit leaves room for
    // rows kept just outside the screen, yet is far below the ten thousand orders.
    expect(await list(page).locator('.order-row').count()).toBeLessThan(60);
    // Sorting by order number makes both ends of the list predictable: 30000000 at the top and the
    // highest number in progress at the bottom.
    await page.locator('#selectSortDirection').selectOption('order');
    await expect(list(page).locator('.order-row').first()).toHaveText(/^30000000 - /);
    // The browser limits scrollTop to the largest possible value, so assigning the full height
    // lands at the very end.
    await list(page)
      .locator('.order-rows')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The last order in progress: every tenth order number from 30000000 has status 0 at positions 0-3.
    await expect(list(page).getByText(/^30009993 - /)).toBeVisible();
    // Counted again at the bottom, since rows that were added while scrolling and never removed
    // would pass the first count.
    expect(await list(page).locator('.order-row').count()).toBeLessThan(60);
    await shot(page, 'orders-bulk-end', { ready: listShown });
  });
});

test.describe('order list failures', () => {
  test('an error text at login shows its alert; the count stays unknown and the list is not called empty', async ({
    page,
    sim,
  }) => {
    // Set before the login because the login already fetches the orders. That fetch uses up the
    // single fault, so the refresh later in the test gets a normal answer.
    await sim.fault('GetOrdersBySupplier', 'sErr', {
      text: 'Orderregistret är låst för underhåll.',
      times: 1,
    });
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await acceptAlert(page, 'Orderregistret är låst för underhåll.');
    // The dots stand for a count that is not known. A zero here would claim that there are no
    // orders.
    await expect(page.locator('#dashBoardQuickLinkCountCurrent')).toHaveText('(...)');
    await openOrders(page);
    await expect(list(page).getByText('Inga order hittades')).toHaveCount(0);
    // The next refresh is answered normally and fills the list.
    await page.locator('#refreshOrdersButton').tap();
    await expect(list(page).getByText('100 - Hedlunds Åkeri & Schakt')).toBeVisible();
  });

  const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
  // Makes one test for each kind of failure. Four of them end in the same network alert, while an
  // error text from the service is shown as it is. The const assertion keeps the kinds as literal
  // types instead of plain strings.
  for (const [kind, message] of [
    ['close', networkAlert],
    ['http500', networkAlert],
    ['malformed', networkAlert],
    ['badResult', networkAlert],
    ['sErr', 'Orderregistret är låst för underhåll.'],
  ] as const) {
    test(`a refresh that fails (${kind}) shows its alert and keeps the list and the count`, async ({
      page,
      sim,
    }) => {
      await loginAs(page, demo.all);
      const count = page.locator('#dashBoardQuickLinkCountCurrent');
      // Waits for digits before the text is read. Otherwise "(...)" could be taken as the count to
      // compare with at the end.
      await expect(count).toHaveText(/^\(\d+\)$/);
      const countBefore = await count.textContent();
      await openOrders(page);
      await expect(list(page).getByText('100 - Hedlunds Åkeri & Schakt')).toBeVisible();
      const rowsBefore = await rowTexts(page);
      // Without a limit: Chromium repeats a request once when a reused connection is cut.
      await sim.fault('GetOrdersBySupplier', kind, { text: message });
      await page.locator('#refreshOrdersButton').tap();
      await acceptAlert(page, message);
      // The failure must also end the loading state, and only then are the rows read and compared.
      await expect(page.locator('#loader')).toBeHidden();
      await expect(list(page).getByText('Inga order hittades')).toHaveCount(0);
      expect(await rowTexts(page)).toEqual(rowsBefore);
      if (kind === 'close') await shot(page, 'orders-network-error', { ready: listShown });
      await menuTo(page, '#menuStart', '#start');
      await expect(count).toHaveText(countBefore ?? '');
    });
  }
});

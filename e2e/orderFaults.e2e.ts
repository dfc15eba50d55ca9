/*
 * Puts faults into saving and opening orders and checks what the user is left with: typed values
 * kept, one request per save, text stripped of forbidden characters, and a screen that opens at
 * the next try. Faults are laid on a named service call before the tap that triggers it, and the
 * simulator's recorded requests then show how often the app really called. Those counts are read
 * once, so they come after a visible sign that the exchange has ended, such as the order's title
 * or the order list.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, shot, test } from './fixtures';
import { goToOrders, loginAs, openOrder } from './navigate';

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';

async function openNewOrder(page: Page) {
  await goToOrders(page);
  await page.locator('#newOrderButton').tap();
  const form = page.locator('#new-order-view');
  // The form counts as ready when its customer choice no longer holds exactly one option; the
  // tests pick a customer right after this.
  await expect(form.locator('#selectNewCustomers option')).not.toHaveCount(1);
  return form;
}

/** Two taps inside one exchange: the second lands while the first save is still under way. */
async function tapTwice(page: Page, first: string, second: string): Promise<void> {
  // The clicks are made inside the page, because Playwright's own tap waits until a button can be
  // reached and would hold the second one back while something covers it. The call returns after
  // the first click; the second follows 200 ms later, so the first save must be delayed longer
  // than that.
  await page.evaluate(
    ([a, b]) => {
      document.querySelector<HTMLElement>(a)!.click();
      setTimeout(() => document.querySelector<HTMLElement>(b)!.click(), 200);
    },
    [first, second],
  );
}

test.describe('a new order under faults', () => {
  // One test is made for each kind. The first three end in the same network alert, while sErr
  // shows the service's own message, which is why the text is handed to the fault.
  for (const [kind, message] of [
    ['close', networkAlert],
    ['http500', networkAlert],
    ['malformed', networkAlert],
    ['sErr', 'Kunden är spärrad.'],
  ] as const) {
    test(`a save that ends in ${kind} keeps everything typed`, async ({ page, sim }) => {
      await loginAs(page, demo.all);
      const form = await openNewOrder(page);
      await form.locator('#selectNewCustomers').selectOption('601');
      await form.locator('#taNewNote').fill('Grusa infarten');
      // The label field belongs to the details part, which has to be opened before the field can
      // be filled.
      await form.locator('#showNewOrderDetails').tap();
      await form.locator('#txtNewLabel').fill('Littra 9');
      // Without a limit: Chromium repeats a request once when a reused connection is cut.
      await sim.fault('AddOrder', kind, { text: message });
      await form.locator('#saveNewOrderButton').tap();
      await acceptAlert(page, message);
      await expect(page.locator('#loader')).toBeHidden();
      await expect(form).toBeVisible();
      await expect(form.locator('#selectNewCustomers')).toHaveValue('601');
      await expect(form.locator('#taNewNote')).toHaveValue('Grusa infarten');
      await expect(form.locator('#txtNewLabel')).toHaveValue('Littra 9');
      // No order was read, so the app did not carry on as though the save had given it a number.
      expect(await sim.requests('GetOrder')).toHaveLength(0);
      if (kind === 'malformed') await shot(page, 'new-order-kept');
    });
  }

  test('an unreadable answer to a stored order is never taken for its number: the order is read back', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    const form = await openNewOrder(page);
    await form.locator('#selectNewCustomers').selectOption('601');
    await form.locator('#taNewNote').fill('Grusa infarten');
    // Limited to one answer, so a second AddOrder would succeed and store a duplicate; the count
    // of one below rules that out.
    await sim.fault('AddOrder', 'badResult', { times: 1 });
    await form.locator('#saveNewOrderButton').tap();
    // The order screen with a numeric title is the sign that the real number was found in spite of
    // the unreadable answer.
    await expect(page.locator('#order-view ion-title')).toHaveText(/^Order \d+$/);
    await expect(page.locator('#order-view #taNote')).toHaveValue('Grusa infarten');
    expect(await sim.requests('AddOrder')).toHaveLength(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  test('two taps on "Spara" inside one delayed exchange create one order', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    const form = await openNewOrder(page);
    await form.locator('#selectNewCustomers').selectOption('602');
    await form.locator('#taNewNote').fill('En gång');
    // The answer takes 1500 ms and the second click comes after 200, so it falls well inside the
    // first exchange.
    await sim.fault('AddOrder', 'delay', { ms: 1500 });
    await tapTwice(page, '#newOrderHeaderSaveButton', '#saveNewOrderButton');
    await expect(page.locator('#order-view ion-title')).toHaveText(/^Order \d+$/);
    await expect(page.locator('#order-view #taNote')).toHaveValue('En gång');
    expect(await sim.requests('AddOrder')).toHaveLength(1);
  });

  test('the note shows how much of its room is used, and forbidden characters never reach it', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    const form = await openNewOrder(page);
    await expect(form.locator('#taNewNoteCount')).toHaveText('0/120');
    // Far more than fits, set in one go: the note must cut it to 120 itself, and the counter must
    // show the cut length.
    await form.locator('#taNewNote').fill('x'.repeat(100_000));
    await expect(form.locator('#taNewNote')).toHaveValue('x'.repeat(120));
    await expect(form.locator('#taNewNoteCount')).toHaveText('120/120');
    await form.locator('#taNewNote').fill('Snö\u0001 och\u0008 is\u001B');
    await expect(form.locator('#taNewNote')).toHaveValue('Snö och is');
    // The counter follows the stripped text: "Snö och is" is 10 characters, where 13 were filled
    // in.
    await expect(form.locator('#taNewNoteCount')).toHaveText('10/120');
    await shot(page, 'new-order-counter');
  });
});

test.describe('an existing order under faults', () => {
  test('two taps on "Spara" inside one delayed exchange send one update', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    const view = page.locator('#order-view');
    await view.locator('#taNote').fill('Sparad en gång');
    await sim.fault('UpdateOrder', 'delay', { ms: 1500 });
    // Two different buttons are used, so the guard against a second save has to be shared by both
    // and not kept in one button.
    await tapTwice(page, '#orderHeaderSaveButton', '#saveOrderButton');
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await sim.requests('UpdateOrder')).toHaveLength(1);
  });

  test('a note with characters XML cannot carry is stored stripped, and the order opens again', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    const view = page.locator('#order-view');
    // The last character lies outside the 16-bit range and is stored as two code units. XML allows
    // it, so stripping must not split or remove it.
    await view.locator('#taNote').fill('Plogat\u0001 och\u0008 sandat\u001B\uFFFE klart \u{1F69C}');
    const stripped = 'Plogat och sandat klart \u{1F69C}';
    await expect(view.locator('#taNote')).toHaveValue(stripped);
    await view.locator('#saveOrderButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    // Takes the latest update, the one this save sent.
    const body = (await sim.requests('UpdateOrder')).at(-1)!.body;
    // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
    expect(body).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/);
    expect(body).toContain(`<Information1>${stripped}</Information1>`);
    await openOrder(page, '26120401');
    // Opening the order anew reads the note back from the service, so this covers the whole round
    // trip and not just the field's own stripping.
    await expect(view.locator('#taNote')).toHaveValue(stripped);
  });

  test('a screen whose code or styles fail to load shows the network alert, and the next tap opens it', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    let blocked = true;
    // The handler reads blocked at each request, so setting it to false later lets the same route
    // pass the file on. The pattern leaves the middle of the name open, as it may change between
    // builds.
    await page.route(/\/assets\/OrderView-[^/]*\.css$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    const row = page.locator('#orders-view [data-order-id="26120401"]');
    // The row is tapped directly because openOrder would wait for a title that cannot appear yet.
    await row.tap();
    await acceptAlert(page, networkAlert);
    await expect(page.locator('#orders-view')).toBeVisible();
    blocked = false;
    await row.tap();
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120401');
    // The screen's own styles were fetched again, not left out: the lines' list is laid out.
    await expect(page.locator('#order-view .order-lines-list')).toHaveCSS('display', 'flex');
    await shot(page, 'order-after-retry');
  });
});

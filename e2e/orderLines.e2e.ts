/*
 * Drives the order screen in a browser against a simulated service and checks how an order's lines
 * are drawn, totalled and guarded. The tests read what the page shows, while the simulator's
 * request log tells what the app sent or held back. Status 10 is the one that needs lines: saving
 * it goes through for an order with a line and is refused for an order where none are shown.
 * Several tests open order 99 first and another order after it, so that rows or counts left over
 * from the first would be noticed.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, shot, test, type Simulator } from './fixtures';
import { lineMenu, loginAs, openOrder } from './navigate';

/**
 * Waiting for the orders view matters because the tests go on at once to open the next order from
 * that list.
 */
async function backToOrders(page: Page): Promise<void> {
  await page.locator('#order-view #orderBackButton').tap();
  await expect(page.locator('#orders-view')).toBeVisible();
}

/** The status the app sent with the last order update. */
async function lastSentStatus(sim: Simulator): Promise<string | undefined> {
  // Reads the log once, without waiting, so call it after the page shows that the save has ended.
  // With no request at all, the empty body matches nothing and the result is undefined, which
  // fails a comparison with '10' instead of throwing.
  const requests = await sim.requests('UpdateOrder');
  return /<OrderStatus1>([^<]*)<\/OrderStatus1>/.exec(requests.at(-1)?.body ?? '')?.[1];
}

/** The order screen once the page transition and the content fade have ended. */
async function orderShown(page: Page): Promise<void> {
  // Handed to shot as its ready condition. Both checks are needed: the list being gone says
  // nothing about whether the order's content has finished fading in.
  await expect(page.locator('#orders-view')).toBeHidden();
  await expect(page.locator('#order-view ion-content')).not.toHaveClass(/content-fade-hidden/);
}

/**
 * A locator is looked up again at each use, so the rows found are those of the order on screen at
 * that moment, not of one shown earlier.
 */
const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');

test.describe('the lines of an order', () => {
  test('an admin sees each line with quantity, unit, unit price and price, and the order total', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    const view = page.locator('#order-view');
    // The figures agree with each other: 3,50 × 650,00 = 2 275,00 and 42,00 × 18,50 = 777,00,
    // which add up to the total of 3 052,00 kr.
    await expect(lineRows(page)).toHaveCount(2);
    await expect(lineRows(page).nth(0)).toHaveText(
      /Traktor med förare\s*3,50 tim\s*á pris 650,00\s*2 275,00/,
    );
    await expect(lineRows(page).nth(1)).toHaveText(/Transport\s*42,00 km\s*á pris 18,50\s*777,00/);
    await expect(view.locator('#orderTotal')).toHaveText('3 052,00 kr');
    await expect(view.locator('#noOrderDetails')).toHaveCount(0);
    const asked = await sim.requests('GetOrderDetails');
    // One request is enough for one showing of the order. A second fetch of the same lines would
    // fail here even though the page looked right.
    expect(asked).toHaveLength(1);
    expect(asked[0].body).toContain('<OrderID>26120403</OrderID><sErr></sErr></GetOrderDetails>');
    await shot(page, 'order-lines-admin', { ready: orderShown, animations: 'disabled' });
  });

  test('without the admin module the lines show quantity and unit only, and no total', async ({ page }) => {
    await loginAs(page, demo.grund);
    await openOrder(page, '26120405');
    const view = page.locator('#order-view');
    await expect(lineRows(page)).toHaveCount(2);
    // The anchors at both ends make this strict: a price or any other text after "6,00 tim" breaks
    // the match, which a pattern without them would let through.
    await expect(lineRows(page).nth(0)).toHaveText(/^\s*Grävmaskin 14 ton\s*6,00 tim\s*$/);
    await expect(view.locator('#currentOrder')).not.toContainText('á pris');
    await expect(view.locator('#orderTotal')).toHaveCount(0);
    await shot(page, 'order-lines-plain', { ready: orderShown, animations: 'disabled' });
  });
});

test.describe('setting an order to "Utförd"', () => {
  test('an order with lines is sent with status 10 and is then listed under "Utförd"', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    const view = page.locator('#order-view');
    await expect(lineRows(page)).toHaveCount(1);
    await view.locator('#selectOrderStatus').selectOption('10');
    await view.locator('#saveOrderButton').tap();
    // The return to the list marks the end of the save. The request log is read just after it, and
    // that read does not retry.
    await expect(page.locator('#orders-view')).toBeVisible();
    expect(await lastSentStatus(sim)).toBe('10');
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    await expect(page.locator('#orders-view [data-order-id="99"]')).toBeVisible();
    await page.locator('#selectFilterOrderStatus').selectOption('0');
    // Order 100 has to show up first. Without it, the check that 99 is absent would also pass on a
    // list that had not been filled yet.
    await expect(page.locator('#orders-view [data-order-id="100"]')).toBeVisible();
    await expect(page.locator('#orders-view [data-order-id="99"]')).toHaveCount(0);
  });

  test('an order without lines is still refused, even right after an order with lines', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    // The line of order 99 must be drawn before leaving. Otherwise the app would have no earlier
    // line count that could wrongly let order 100 through.
    await expect(lineRows(page)).toHaveCount(1);
    await backToOrders(page);
    await openOrder(page, '100');
    const view = page.locator('#order-view');
    await expect(view.locator('#noOrderDetails')).toHaveText('Denna order har inga orderrader');
    await expect(view.locator('#orderTotal')).toHaveText('0,00 kr');
    await expect(lineRows(page)).toHaveCount(0);
    await shot(page, 'order-no-lines', { ready: orderShown, animations: 'disabled' });
    await view.locator('#selectOrderStatus').selectOption('10');
    await view.locator('#saveOrderButton').tap();
    await acceptAlert(page, 'Ordern går inte spara som utförd då den inte har några orderrader', 'Varning');
    // Read after the alert has been answered, so the refusal is known to have come from the app
    // itself and no update reached the service.
    expect(await sim.requests('UpdateOrder')).toHaveLength(0);
  });
});

test.describe('failures', () => {
  test('an error text for the lines is shown, and no line of the order shown before', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    // A list of patterns checks the number of rows as well as their text, so this means exactly
    // one row, and it is Plöjning.
    await expect(lineRows(page)).toHaveText([/Plöjning/]);
    await backToOrders(page);
    // Set after order 99 has been shown: the fault counts for one request, and the lines of 99
    // would have used it up.
    await sim.fault('GetOrderDetails', 'sErr', { text: 'Orderraderna kunde inte hämtas.', times: 1 });
    await openOrder(page, '26120403');
    await acceptAlert(page, 'Orderraderna kunde inte hämtas.');
    const view = page.locator('#order-view');
    // The customer is filled in although the lines failed, so the order itself was drawn. The
    // total is missing altogether here, unlike an order known to have no lines, which shows 0,00
    // kr.
    await expect(view.locator('#selectCustomers')).toHaveValue('601');
    await expect(lineRows(page)).toHaveCount(0);
    await expect(view.locator('.order-lines')).not.toContainText('Plöjning');
    await expect(view.locator('#orderTotal')).toHaveCount(0);
    await shot(page, 'order-lines-error', { ready: orderShown, animations: 'disabled' });
    // The lines are unknown: the order cannot be set to "Utförd" on this showing.
    await view.locator('#selectOrderStatus').selectOption('10');
    await view.locator('#saveOrderButton').tap();
    await acceptAlert(page, 'Ordern går inte spara som utförd då den inte har några orderrader', 'Varning');
    expect(await sim.requests('UpdateOrder')).toHaveLength(0);
  });

  test('a lost connection on the lines leaves the order locked, with no line of the order before', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    await expect(lineRows(page)).toHaveCount(1);
    await backToOrders(page);
    // Uncounted: the browser silently repeats a request once when a kept-alive connection drops.
    await sim.fault('GetOrderDetails', 'close');
    await page.locator('#orders-view [data-order-id="26120403"]').tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    const view = page.locator('#order-view');
    // The order view must be on screen before the checks for absent rows, which would also hold on
    // a view that never opened.
    await expect(view).toBeVisible();
    await expect(lineRows(page)).toHaveCount(0);
    await expect(view).not.toContainText('Plöjning');
    // Not drawn: nothing was released for editing or saving.
    await expect(view.locator('#selectOrderStatus')).toBeDisabled();
    await expect(view.locator('#saveOrderButton')).toBeHidden();
    await expect(view.locator('#orderHeaderSaveButton')).toBeHidden();
  });
});

test.describe('an order with many lines', () => {
  test('comes to all its 500 rows in order, with the total, and its last rows open their lines', async ({
    page,
  }) => {
    await loginAs(page, { email: 'massa@velko.test', ring: '3002' });
    await openOrder(page, '30000000');
    const list = page.locator('#order-view #currentOrder');
    await expect(lineRows(page)).toHaveCount(500);
    // Rows arrive in steps, and the list carries aria-busy until it is complete. The reads below
    // take the rows once without retrying, so both the count and the end of the busy state come
    // first.
    await expect(list).not.toHaveAttribute('aria-busy');
    const numbers = await lineRows(page).evaluateAll((rows) => rows.map((row) => row.dataset.lineNr));
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, i) => String(i + 1)));
    // The seeded quantities go 1 to 9, then round again.
    const quantities = await list.locator('.order-line-quantity').allTextContents();
    // The index starts at 0: row 9 gives 8 % 9 + 1 = 9, row 10 starts again at 1, and row 500
    // gives 499 % 9 + 1 = 5, so "5,00 ha".
    expect(quantities).toEqual(Array.from({ length: 500 }, (_, i) => `${(i % 9) + 1},00 ha`));
    await expect(page.locator('#order-view #orderTotal')).toHaveText(/ kr$/);
    await shot(page, 'order-lines-many', { ready: orderShown, animations: 'disabled' });

    // A row drawn in a later step opens its own line.
    await lineMenu(page, 480, 'Redigera');
    await expect(page.locator('#orderDetails-view #txtQuantity')).toHaveValue('3.00');
    await page.locator('#orderDetailBackButton').tap();
    await expect(page.locator('#orderDetails-view')).toBeHidden();
    // Coming back from a line must leave the full list in place, not just the rows of the first
    // step.
    await expect(lineRows(page)).toHaveCount(500);
  });
});

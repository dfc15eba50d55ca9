/*
 * Plays three losses of the network inside a running app: on a screen whose list was never read,
 * on an order read before, and on a ledger list read before. Each test logs in and visits its
 * screen online, waits for the traffic to settle, takes the browser offline and accepts the
 * connection alert. Only then does it ask for the data again, and the notice inside the screen
 * tells whether a kept copy was found. Two of them then go back online and check that the notice
 * disappears.
 */
import { acceptAlert, alertBox, demo, expect, shot, test } from './fixtures';
import { loginAs, menuTo, openOrder } from './navigate';

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
const noCopy = 'Ingen anslutning. Uppgifterna har inte hämtats på den här enheten.';

test.describe('without a network', () => {
  test('going offline is told once; a screen never read says it has nothing, and opens once online', async ({
    page,
    sim,
  }) => {
    // Listening starts before the login, so an error thrown at any point of the test is in the
    // list when it is filtered at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loginAs(page, demo.all);
    // The screen's code is loaded, but its list was never read: the service refused it.
    await sim.fault('GetInvoicesByCustomer', 'sErr', { text: 'Tillfälligt fel', times: 1 });
    await menuTo(page, '#menuInvoices', '#invoices');
    await acceptAlert(page, 'Tillfälligt fel');
    // What the frame loads by itself once it is idle after the login is not what is tried here.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await acceptAlert(page, networkAlert);
    await page.locator('#refreshInvoiceButton').tap();
    await expect(page.locator('#invoices .offline-notice-text')).toHaveText(noCopy);
    // Checked after the notice has appeared, when the refresh has had its outcome: a count of zero
    // passes at once, so asked earlier it would prove nothing.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#invoiceList .invoice-item')).toHaveCount(0);
    await shot(page, 'offline-no-copy');
    await page.context().setOffline(false);
    await expect(page.locator('#invoices .offline-notice-text')).toHaveCount(0);
    // The notice goes by itself, but the list is asked for by this tap. The fault was set for one
    // call and is used up, so the read succeeds.
    await page.locator('#refreshInvoiceButton').tap();
    await expect(page.locator('#invoiceList .invoice-group').first()).toHaveText('2026-12-15');
    // The screen's failed load is handled, not left to the console (Ionic's own idle-time helpers that
    // fail offline are not this screen's).
    expect(errors.filter((e) => /preload CSS|Invoice/.test(e))).toEqual([]);
  });

  test.describe('an order read before', () => {
    // The time set here is the one the notice must show: 10:15:05 reads as 10:15.
    test.use({ today: '2027-01-04T10:15:05+01:00' });
    test('opens offline from its kept copy, with its lines, and says from when', async ({ page }) => {
      await loginAs(page, demo.all);
      await openOrder(page, '26120403');
      const lines = page.locator('#order-view #currentOrder li');
      await expect(lines.first()).toBeAttached();
      // `count()` does not wait, hence the wait for a first line above it.
      const lineCount = await lines.count();
      await page.locator('#orderBackButton').tap();
      await expect(page.locator('#orders-view')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);
      await acceptAlert(page, networkAlert);
      await page.locator('#orders-view [data-order-id="26120403"]').tap();
      await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120403');
      await expect(page.locator('#order-view .offline-notice-text')).toHaveText(
        'Ingen anslutning. Visar sparade uppgifter från 10:15.',
      );
      await expect(lines).toHaveCount(lineCount);
      await expect(alertBox(page)).toHaveCount(0);
      await expect(page.locator('#loader')).toBeHidden();
      await shot(page, 'order-from-kept-copy');
      // Back online, the next showing reads the service again and the line goes.
      await page.context().setOffline(false);
      await page.locator('#orderBackButton').tap();
      await openOrder(page, '26120403');
      await expect(page.locator('#order-view .offline-notice-text')).toHaveCount(0);
    });
  });

  test('a kept list of the economy reads offline', async ({ page }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuLedger', '#ledger');
    await expect(page.locator('#ledgerList .ledger-item')).toHaveCount(4);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await acceptAlert(page, networkAlert);
    await page.locator('#refreshLedgerButton').tap();
    // No time is set for this test, so only the form of the time is checked.
    await expect(page.locator('#ledger .offline-notice-text')).toHaveText(
      /^Ingen anslutning\. Visar sparade uppgifter från \d\d:\d\d\.$/,
    );
    await expect(page.locator('#ledgerList .ledger-item')).toHaveCount(4);
    await expect(page.locator('#loader')).toBeHidden();
  });
});

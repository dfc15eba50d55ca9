import { acceptAlert, alertBox, demo, expect, shot, test } from './fixtures';
import { loginAs, menuAtRest, openOrder } from './navigate';

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';

test.describe('without a network', () => {
  test('a screen never opened before shows the network alert, and opens at the next tap once online', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loginAs(page, demo.all);
    // What the frame loads by itself once it is idle after the login is not what is tried here.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#menuInvoices').tap();
    await acceptAlert(page, networkAlert);
    await page.context().setOffline(false);
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#menuInvoices').tap();
    await expect(page.locator('#invoices')).toBeVisible();
    await expect(page.locator('#invoiceList .invoice-group').first()).toHaveText('2026-12-15');
    // The shell fades a view's content in after it is shown.
    await expect(page.locator('#invoices ion-content')).toHaveCSS('opacity', '1');
    await shot(page, 'invoices-after-offline');
    // The screen's failed load is handled, not left to the console (Ionic's own idle-time helpers that
    // fail offline are not this screen's).
    expect(errors.filter((e) => /preload CSS|Invoice/.test(e))).toEqual([]);
  });

  test('opening an order shows one network alert for all its failed requests, and the loader ends', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    await page.locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.locator('#orders-view [data-order-id="26120401"]').tap();
    await expect(alertBox(page)).toHaveCount(1);
    await expect(page.locator('#loader')).toBeHidden();
    await shot(page, 'order-offline-one-alert');
    await acceptAlert(page, networkAlert);
    // A second alert of the same failure would open as soon as the first closed; going back online and
    // opening the order gives it every chance to show before it is counted.
    await page.context().setOffline(false);
    await page.locator('#orderBackButton').tap();
    await openOrder(page, '26120401');
    await expect(alertBox(page)).toHaveCount(0);
  });
});

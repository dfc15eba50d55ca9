import type { Locator, Page } from '@playwright/test';
import { demo, expect, openLogin, test } from './fixtures';
import { goToOrders, loginAs } from './navigate';

type Way = 'keyboard' | 'screen reader' | 'tap';
const ways: Way[] = ['keyboard', 'screen reader', 'tap'];

/**
 * Activates a control as each kind of user does: Enter on the focused control, a click that comes with no
 * touch and moves no focus (a screen reader's activation), or a tap.
 */
async function activate(page: Page, control: Locator, way: Way): Promise<void> {
  if (way === 'tap') return control.tap();
  if (way === 'screen reader') return control.dispatchEvent('click');
  await control.focus();
  await page.keyboard.press('Enter');
}

/** The heading in a view's header, as assistive tools see it. */
const heading = (page: Page, view: string, name?: string) =>
  page.locator(`${view} ion-header`).getByRole('heading', { name });

test.describe('the focus follows the views', () => {
  for (const way of ways) {
    test(`by ${way}: after login, after opening an order on the new heading, after "Tillbaka" on the row`, async ({
      page,
    }) => {
      await openLogin(page);
      await page.locator('#txtUsername').fill(demo.all.email);
      await page.locator('#txtPassword').fill('Demo-1234');
      await page.locator('#ringSelect').selectOption(demo.all.ring);
      await activate(page, page.locator('#loginButton'), way);
      await expect(heading(page, '#start')).toBeFocused();

      await goToOrders(page);
      await page.locator('#selectFilterOrderStatus').selectOption('0');
      const row = page.locator('#orders-view [data-order-id="100"]');
      await activate(page, row, way);
      await expect(heading(page, '#order-view', 'Order 100')).toBeFocused();

      await activate(page, page.locator('#orderBackButton'), way);
      await expect(page.locator('#orders-view')).toBeVisible();
      await expect(row).toBeFocused();
      // The row is found again by its order: a second round ends on it too.
      await activate(page, row, way);
      await expect(heading(page, '#order-view', 'Order 100')).toBeFocused();
      await activate(page, page.locator('#orderBackButton'), way);
      await expect(row).toBeFocused();
    });
  }

  test('a view reached through the menu keeps the focus the menu hands back: its menu button', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await page.locator('#menuButton').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#settingsButton')).toBeFocused();
    await page.locator('#menuOrderList').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(page.locator('#menuButton')).toBeFocused();
  });
});

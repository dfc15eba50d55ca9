import { test, expect, openLogin, logIn, demo } from './fixtures';

const NETWORK = 'Var god kontrollera din anslutning och försök igen.';

test('alerts that arrive together queue and show one at a time', async ({ page, sim }) => {
  await sim.fault('GetCompaniesBoundToCompanyV2', 'close');
  await sim.fault('GetOrdersBySupplier', 'close');
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText(NETWORK);
  await shown.getByRole('button', { name: 'OK' }).click();
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText(NETWORK);
  await shown.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('#loader')).toBeHidden();
});

test('the one loader is hidden when the first of two overlapping calls completes', async ({ page, sim }) => {
  // The order list and the news are both asked for right after login; the order list is held back.
  await sim.fault('GetOrdersBySupplier', 'delay', { ms: 6000 });
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  await expect(page.locator('#start')).toBeVisible();
  await expect(page.locator('#dashBoardNewsListView li').first()).toBeVisible();
  await expect(page.locator('#loader')).toBeHidden();
  // The order list is still on its way: its count is not known yet.
  await expect(page.locator('#dashBoardQuickLinkCountCurrent')).toHaveText('(...)');
  expect(await sim.requests('GetOrdersBySupplier')).toHaveLength(1);
  await expect(page.locator('#dashBoardQuickLinkCountCurrent')).toHaveText(/^\(\d+\)$/, { timeout: 10_000 });
});

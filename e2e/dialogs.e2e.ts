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

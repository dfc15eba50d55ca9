import { test, expect, openLogin, logIn, demo } from './fixtures';

const NETWORK = 'Var god kontrollera din anslutning och försök igen.';

test('alerts that arrive together queue and show one at a time; the network alert once', async ({
  page,
  sim,
}) => {
  // Two exchanges that fail at once, as without a network; a service error text besides.
  await page.route(/op=(GetCompaniesBoundToCompanyV2|GetOrdersBySupplier)$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await sim.fault('GetOpenSupplierTransactionsCount', 'sErr', {
    text: 'Listan kunde inte hämtas.',
    times: 1,
  });
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  const message = shown.locator('.alert-message');
  await expect(shown).toHaveCount(1);
  const first = ((await message.textContent()) ?? '').trim();
  await shown.getByRole('button', { name: 'OK' }).click();
  // The next one shows when the first has been closed, and it is the other text.
  await expect(shown).toHaveCount(1);
  await expect(message).not.toHaveText(first);
  const texts = [first, ((await message.textContent()) ?? '').trim()];
  await shown.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Two failed exchanges, one network alert; the service's error text has its own.
  expect(texts.sort()).toEqual(['Listan kunde inte hämtas.', NETWORK].sort());
  await expect(page.locator('#start')).toBeVisible();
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

import { test, expect, openLogin, logIn, demo } from './fixtures';

test('a demo user logs in and out', async ({ page }) => {
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  await expect(page.locator('#start')).toBeVisible();
  await page.screenshot({ path: 'test-results/start.png' });
  await page.locator('#logOutBtn').tap();
  await expect(page.locator('#login-view')).toBeVisible();
});

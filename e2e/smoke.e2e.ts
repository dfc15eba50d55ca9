import { test, expect, openLogin, logIn, logOutThroughMenu, demo } from './fixtures';

test('a demo user logs in and out', async ({ page }) => {
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  await expect(page.locator('#start')).toBeVisible();
  await logOutThroughMenu(page);
  await expect(page.locator('#login-view')).toBeVisible();
});

import { test, expect, openLogin, logIn, demo } from './fixtures';

test('a demo user logs in and out', async ({ page }) => {
  await openLogin(page);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  await expect(page.locator('#start')).toBeVisible();
  await page.screenshot({ path: 'test-results/start.png' });
  // Logging out is in the settings drop-down of the side menu; it opens once the menu has come to rest.
  await page.locator('#menuButton').tap();
  await expect(page.locator('#leftPane')).toHaveClass(/SideSwipe-open/);
  await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-transition/);
  await page.locator('#settingsButton').tap();
  await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
  await page.locator('#logOutBtn').tap();
  await expect(page.locator('#login-view')).toBeVisible();
});

/*
 * Walks one demo user from the login view through the order list, one order, the new order form
 * and the start view to the logout. At every stop duplicateIds scans the whole document and must
 * come back empty. The scan reads the page once without waiting, so each stop first waits for its
 * view.
 */
import type { Page } from '@playwright/test';
import { test, expect, openLogin, logIn, logOutThroughMenu, demo } from './fixtures';
import { menuTo } from './navigate';

/** Ids that stand on more than one element of the page (hidden pages kept by the router included). */
function duplicateIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Map<string, number>();
    // Ids are counted first and then filtered: for elements with the ids a, b, a the counts are a
    // 2 and b 1, and the result is ["a"]. A failure thus names the ids concerned.
    for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
    return [...seen].filter(([, n]) => n > 1).map(([id]) => id);
  });
}

test('a demo user walks the main screens and logs out; ids stay unique on every screen', async ({ page }) => {
  await openLogin(page);
  expect(await duplicateIds(page)).toEqual([]);
  await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
  await expect(page.locator('#start')).toBeVisible();
  expect(await duplicateIds(page)).toEqual([]);
  await menuTo(page, '#menuOrderList', '#orders-view');
  expect(await duplicateIds(page)).toEqual([]);
  await page.locator('#orders-view [data-order-id]').first().tap();
  await expect(page.locator('#order-view')).toBeVisible();
  expect(await duplicateIds(page)).toEqual([]);
  await page.locator('#orderBackButton').tap();
  await expect(page.locator('#orders-view')).toBeVisible();
  expect(await duplicateIds(page)).toEqual([]);
  await menuTo(page, '#menuNewOrder', '#new-order-view');
  expect(await duplicateIds(page)).toEqual([]);
  await menuTo(page, '#menuStart', '#start');
  expect(await duplicateIds(page)).toEqual([]);
  await logOutThroughMenu(page);
  await expect(page.locator('#login-view')).toBeVisible();
  expect(await duplicateIds(page)).toEqual([]);
});

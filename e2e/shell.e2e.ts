/*
 * Drives the app's frame by touch: the side menu, its settings drop-down, the slide gesture, the
 * quick links, the browser history and the document endpoint. Nearly every test logs in through
 * loginToShell and moves the menu, then waits with menuOpen or menuClosed until it is at rest
 * before touching anything else. What a step did is read from the URL, the shown view and the CSS
 * classes of the panes. Where a step must not navigate, the length of the browser history is
 * compared as well.
 */
import type { Page } from '@playwright/test';
import { test, expect, logIn, demo, shot } from './fixtures';
import { loginAs } from './navigate';
import { drag } from './touch';

/** Logs in and checks the frame the shell lays out around the start view. */
async function loginToShell(page: Page, user: { email: string; ring: string }): Promise<void> {
  await loginAs(page, user);
  await expect(page.locator('#startSplitView')).toHaveClass(/\bSideSwipe\b/);
  await expect(page.locator('#rightPane')).toHaveClass(/\bdefault-layout\b/);
}

// Open or closed means at rest: while the 200 ms animation runs, taps on the menu are ignored.
const menuOpen = async (page: Page) => {
  await expect(page.locator('#leftPane')).toHaveClass(/SideSwipe-open/);
  await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-transition/);
};
/**
 * Both conditions also hold for a menu that never moved, so this serves after gestures that must
 * leave it closed as well as after a real closing.
 */
const menuClosed = async (page: Page) => {
  await expect(page.locator('#leftPane')).not.toHaveClass(/SideSwipe-open/);
  await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-transition/);
};

/** The texts of the main-menu entries and drop-down items that show. */
async function visibleTexts(page: Page, selector: string): Promise<string[]> {
  // An element with display none, on itself or on an ancestor, has no offsetParent and is left
  // out. evaluateAll reads the page once without waiting, so the menu or drop-down must have
  // reached its state before the call.
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => (el.textContent ?? '').trim()),
    );
}

/**
 * The lists are compared with toEqual, so order, spelling and number of entries all count.
 */
const allEntries = [
  'Start',
  'Ny order',
  'Orderlista',
  'Sammandrag',
  'Fakturor',
  'Utbetalningar',
  'Ekonomisk statistik',
];
const grundItems = ['Mina uppgifter', 'Mina maskiner', 'Mina medarbetare', 'Mitt företag'];

test.describe('the main menu', () => {
  // Each row holds the name for the title, the user, the expected menu entries and the expected
  // drop-down items. The tracking user expects an empty entry list, which also proves that hidden
  // entries are filtered out or absent.
  for (const [name, user, entries, items] of [
    ['tracking only', demo.tracking, [], ['Logga ut', 'Spårning']],
    ['grund and admin', demo.admin, allEntries, ['Logga ut', ...grundItems, 'Feedback']],
    ['all three modules', demo.all, allEntries, ['Logga ut', ...grundItems, 'Spårning', 'Feedback']],
  ] as const) {
    test(`shows the entries of ${name}`, async ({ page }) => {
      await loginToShell(page, user);
      await page.locator('#menuButton').tap();
      await menuOpen(page);
      expect(await visibleTexts(page, '.main-menu-entry')).toEqual(entries);
      // Given a string, toHaveClass compares the whole class attribute, so the drop-down must
      // carry this one class and no other.
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      await page.locator('#settingsButton').tap();
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
      expect(await visibleTexts(page, '.settings-item')).toEqual(items);
      await shot(page, `menu-${user.email.split('@')[0]}`);
    });
  }

  test('the menu button opens and closes the menu', async ({ page }) => {
    await loginToShell(page, demo.all);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    // The width is measured once the menu is at rest, and the left edge of the main pane must then
    // meet it. Precision 0 allows a difference below half a pixel: for a width of 280, an edge at
    // 279.7 passes and one at 279 does not.
    const width = await page.locator('#leftPane').evaluate((el) => el.getBoundingClientRect().width);
    await expect
      .poll(() => page.locator('#rightPane').evaluate((el) => el.getBoundingClientRect().left))
      .toBeCloseTo(width, 0);
    await page.locator('#menuButton').tap();
    await menuClosed(page);
    // The transform has to be gone altogether. A leftover shift of zero would be computed as a
    // matrix and fail here.
    await expect(page.locator('#rightPane')).toHaveCSS('transform', 'none');
  });

  test('an entry navigates the main pane and closes the menu; the shown entry does not navigate again', async ({
    page,
  }) => {
    await loginToShell(page, demo.admin);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await expect(page.locator('#ledger ion-title')).toHaveText('Utbetalningar');
    await menuClosed(page);
    await shot(page, 'ledger-placeholder');
    // The start entry from an empty view brings the start view back, with the layout class on.
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    // Opening the ledger a second time would give the same URL, so the URL alone can't show it. An
    // added history entry would raise this length, which is why it is noted before the tap.
    const before = await page.evaluate(() => history.length);
    await page.locator('#menuLedger').tap();
    await menuClosed(page);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuStart').tap();
    await expect(page.locator('#start')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/start$/);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuOrderList').tap();
    await expect(page).toHaveURL(/\/app\/orders$/);
    await expect(page.locator('#orders-view')).toBeVisible();
    await menuClosed(page);
  });

  test('"Orderlista" on the order list stays there and puts the list back on the orders in progress', async ({
    page,
  }) => {
    await loginToShell(page, demo.all);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuOrderList').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await menuClosed(page);
    // The filter is moved away from "0" first, otherwise its return to "0" further down would
    // prove nothing.
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    await expect(page.locator('#selectFilterOrderStatus')).toHaveValue('10');
    const before = await page.evaluate(() => history.length);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuOrderList').tap();
    await menuClosed(page);
    await expect(page.locator('#selectFilterOrderStatus')).toHaveValue('0');
    await expect(page).toHaveURL(/\/app\/orders$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  test('the settings drop-down opens and closes on its button and leads to its views', async ({ page }) => {
    await loginToShell(page, demo.all);
    await page.locator('#menuButton').tap();
    // The drop-down closes when the menu has finished opening: open it after that.
    await menuOpen(page);
    await page.locator('#settingsButton').tap();
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
    await page.locator('#settingsButton').tap();
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
    await page.locator('#settingsButton').tap();
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
    // One tap has three results to wait for: the view opens, the menu closes and the drop-down
    // folds up with it.
    await page.locator('#myCompanyBtn').tap();
    await expect(page).toHaveURL(/\/app\/companyInformation$/);
    await expect(page.locator('#companyInformation ion-title')).toHaveText('Mitt företag');
    await menuClosed(page);
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
  });
});

test.describe('the slide gesture', () => {
  test('a drag opens the menu; a tap on a row while it is open closes it and does not navigate', async ({
    page,
  }) => {
    await loginToShell(page, demo.all);
    const viewport = page.viewportSize()!;
    // Below the lists: a part of the main pane that is no control.
    await drag(page, { x: 20, y: viewport.height - 100 }, { x: 300, y: viewport.height - 96 });
    await menuOpen(page);
    await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-moving/);
    await shot(page, 'drag-open');

    // The quick link row still shows in the strip of the main pane to the right of the menu.
    const row = await page.locator('#dashNewOrder').boundingBox();
    // The tap is given as a point because a locator tap aims at the middle of the row, while only
    // its right end is sure to show. The point is 20 px from the screen edge at half the row's
    // height: a row at y 200 with height 48 is tapped at y 224.
    await page.touchscreen.tap(viewport.width - 20, row!.y + row!.height / 2);
    await menuClosed(page);
    await expect(page).toHaveURL(/\/app\/start$/);
    await expect(page.locator('#start')).toBeVisible();

    // With the menu closed, the same row navigates.
    await page.locator('#dashNewOrder').tap();
    await expect(page).toHaveURL(/\/app\/newOrder$/);
  });

  test('a slow drag short of the threshold springs back; a vertical drag never moves the pane', async ({
    page,
  }) => {
    await loginToShell(page, demo.all);
    const viewport = page.viewportSize()!;
    const y = viewport.height - 100;
    // The finger covers 60 px in 12 steps of 40 ms, about half a second, so neither the distance
    // nor the speed should be enough to open the menu.
    await drag(page, { x: 20, y }, { x: 80, y }, { steps: 12, msPerStep: 40 });
    await menuClosed(page);
    await expect(page.locator('#rightPane')).toHaveCSS('transform', 'none');
    // This drag goes 200 px down and only 10 px sideways. The sideways part must not be taken for
    // the start of a slide.
    await drag(page, { x: 40, y: y - 200 }, { x: 50, y }, { steps: 10, msPerStep: 30 });
    await menuClosed(page);
    await expect(page.locator('#rightPane')).toHaveCSS('transform', 'none');
  });

  test('a drag to the left closes an open menu', async ({ page }) => {
    await loginToShell(page, demo.all);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    const viewport = page.viewportSize()!;
    // The drag starts in the strip of the main pane that still shows beside the open menu, 20 px
    // from the right edge, and runs 240 px to the left.
    await drag(
      page,
      { x: viewport.width - 20, y: viewport.height - 100 },
      { x: viewport.width - 260, y: viewport.height - 100 },
    );
    await menuClosed(page);
  });
});

test.describe('quick links', () => {
  test('each quick link and its count lead to their views', async ({ page }) => {
    await loginToShell(page, demo.all);
    // The count is a number in parentheses, such as "(3)". The test asks only for that form, so it
    // does not depend on how many orders the demo data holds.
    await expect(page.locator('#dashBoardQuickLinkCountCurrent')).toHaveText(/^\(\d+\)$/);
    await page.locator('#dashCurrentOrders').tap();
    await expect(page).toHaveURL(/\/app\/orders$/);
    // history.back() returns before the page has moved, so the start view is awaited before the
    // next link is tapped.
    await page.evaluate(() => history.back());
    await expect(page.locator('#start')).toBeVisible();
    await page.locator('#dashBoardQuickLinkCountCurrentLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await page.evaluate(() => history.back());
    await expect(page.locator('#start')).toBeVisible();
    await page.locator('#dashNewOrder').tap();
    await expect(page).toHaveURL(/\/app\/newOrder$/);
  });

  test('a user with tracking only has no quick link', async ({ page }) => {
    await loginToShell(page, demo.tracking);
    await expect(page.locator('#dashBoardQuickLinksListView li')).toHaveCount(0);
  });
});

test.describe('browser history', () => {
  test('back goes one view back inside the split view and asks at the start view', async ({ page }) => {
    await loginToShell(page, demo.all);
    await page.locator('#dashLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/app\/start$/);
    await expect(page.locator('#start')).toBeVisible();
    // The start view is the end of the road: another step back raises the question instead of
    // leaving, and "Nej" must keep both the view and its URL.
    await page.evaluate(() => history.back());
    const ask = page.locator('ion-alert').filter({ hasText: 'Vill du avsluta appen?' });
    await expect(ask).toBeVisible();
    await expect(ask.locator('.alert-title')).toHaveText('Var god bekräfta');
    await ask.getByRole('button', { name: 'Nej' }).click();
    // Waiting until the alert is gone from the page matters here, because the next step back
    // raises one with the same text and the locator would otherwise match the old one.
    await expect(ask).toHaveCount(0);
    await expect(page.locator('#start')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/start$/);

    // "Ja" ends the app: in a browser tab, that is going back to what the tab showed before it.
    await page.evaluate(() => history.back());
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Vill du avsluta appen?' })
      .getByRole('button', { name: 'Ja' })
      .click();
    // A new Playwright page begins at about:blank, so arriving there shows that every history
    // entry of the app was left behind.
    await expect(page).toHaveURL('about:blank');
  });

  test('back on a start view reached through the menu asks before ending, as the back key does', async ({
    page,
  }) => {
    await loginToShell(page, demo.all);
    await page.locator('#dashLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await page.locator('#menuButton').tap();
    await menuOpen(page);
    await page.locator('#menuStart').tap();
    await expect(page).toHaveURL(/\/app\/start$/);
    await expect(page.locator('#start')).toBeVisible();
    await menuClosed(page);
    // The ledger was visited just before this start view, yet the step back must raise the
    // question and not return to the ledger.
    await page.evaluate(() => history.back());
    const ask = page.locator('ion-alert').filter({ hasText: 'Vill du avsluta appen?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Nej' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/start$/);
    await expect(page.locator('#start')).toBeVisible();
  });

  test('after a logout and a new login, back never reaches the earlier login nor the login view', async ({
    page,
  }) => {
    await loginToShell(page, demo.all);
    await page.locator('#dashLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await page.locator('#menuButton').tap();
    // The drop-down closes when the menu has finished opening: open it after that.
    await menuOpen(page);
    await page.locator('#settingsButton').tap();
    await page.locator('#logOutBtn').tap();
    await expect(page.locator('#login-view')).toBeVisible();
    // The logout has already put the page on the login view, so the form is filled in directly.
    // Loading the app afresh would not be the same case, since the history of the earlier login
    // has to be still there.
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator('ion-alert').filter({ hasText: 'Vill du avsluta appen?' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Nej' }).click();
    await expect(page.locator('#start')).toBeVisible();
    // A count of zero asks that the login view is out of the page altogether, not merely hidden
    // behind the start view.
    await expect(page.locator('#login-view')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/start$/);
  });
});

test.describe('documents', () => {
  test('the file endpoint answers a known document with a PDF and an unknown one with 404', async ({
    page,
    request,
  }) => {
    await loginToShell(page, demo.all);
    const known = await request.get('/GetFile.aspx?GUID=7f3c2a10-0001-4c1e-9a11-000000000501');
    expect(known.status()).toBe(200);
    expect(known.headers()['content-type']).toBe('application/pdf');
    // The content is checked as well as the header: bytes 0 to 4 of a PDF file spell this
    // signature.
    expect((await known.body()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await request.get('/GetFile.aspx?GUID=nope')).status()).toBe(404);
  });
});

/*
 * Drives the start view's news list and the news view against a simulated service: how many items
 * show, in what order, how one opens, and what stays usable when the news page fails or holds
 * nothing. Each test logs in afresh, and the demo user chosen decides which news page is served.
 * Faults are set before the login, since the news is requested as part of reaching the start view.
 * Checks on locators retry until they hold, while values read straight from the page are taken
 * once, so a retrying check comes first.
 */
import type { Page } from '@playwright/test';
import { test, expect, openLogin, logIn, acceptAlert, demo, shot } from './fixtures';
import { loginAs } from './navigate';

const NETWORK = 'Var god kontrollera din anslutning och försök igen.';

/**
 * A locator is looked up anew at each use, so this may be called before the list is drawn and
 * still sees later rows.
 */
const rows = (page: Page) => page.locator('#dashBoardNewsListView .news-row');

test.describe('news on the start view', () => {
  test('a page with fewer items than the view holds shows all of them, newest first', async ({
    page,
    sim,
  }) => {
    // Ring 3003's page has three items; this user's view holds four.
    await loginAs(page, demo.grundTracking);
    // An array makes toHaveText demand the same number of rows in the same order, so this also
    // proves that no fourth row is drawn.
    await expect(rows(page).locator('.news-date')).toHaveText(['2026-12-20', '2026-12-10', '2026-09-09']);
    await expect(rows(page).locator('.news-header')).toHaveText([
      'Viktigt om fakturor',
      'Snöröjning i Norr',
      'Skogsdag',
    ]);
    const [request] = await sim.requests('/NyheterExt.aspx');
    const session = await page.evaluate(() => sessionStorage.getItem('SessionNr'));
    // The query must carry the session number the browser itself holds, so a request sent before
    // the login had stored one would not match.
    expect(request.query).toBe(`?newsnode=1203&SessionNr=${session}`);
  });

  test('a page with more items shows as many as the view holds, headers cut at 30 characters', async ({
    page,
  }) => {
    // Ring 3002's page has fourteen; with modules 1001, 1101 and 1201 on a phone the view holds three.
    await loginAs(page, demo.all);
    // This waits for the rows. The text reads below do not wait, and on an undrawn list they would
    // compare empty arrays and pass.
    await expect(rows(page)).toHaveCount(3);
    const dates = await rows(page).locator('.news-date').allTextContents();
    // Dates written year first sort as plain text in time order. The copy is needed because sort
    // changes its array in place, which would otherwise alter the very list being compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const header of await rows(page).locator('.news-header').allTextContents()) {
      // A header of 30 characters or fewer stays whole; a longer one becomes its first 30 plus
      // three dots, 33 in all. Lengths 31 and 32 therefore fail.
      expect(header.length <= 30 || (header.length === 33 && header.endsWith('...'))).toBe(true);
    }
  });

  test('a news item opens in the news view and its back button returns to the start view', async ({
    page,
  }) => {
    await loginAs(page, demo.grundTracking);
    await rows(page).filter({ hasText: 'Snöröjning i Norr' }).tap();
    await expect(page).toHaveURL(/\/app\/news$/);
    await expect(page.locator('#news ion-title')).toHaveText('Nyheter');
    await expect(page.locator('#newsContainer h2')).toHaveText('Snöröjning i Norr');
    await expect(page.locator('#newsContainer')).toContainText('Turordningen för snöröjning.');
    // A hyphen also ends a word in this pattern, so classes such as SideSwipe-open would match
    // too: none of them may be left while the news view is shown.
    await expect(page.locator('#startSplitView')).not.toHaveClass(/\bSideSwipe\b/);
    await shot(page, 'news');
    await page.locator('#newsBackButton').tap();
    await expect(page).toHaveURL(/\/app\/start$/);
    await expect(page.locator('#start')).toBeVisible();
    await expect(page.locator('#startSplitView')).toHaveClass(/\bSideSwipe\b/);
  });

  test('the item carrying script runs none of it', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the login so that a dialog opened while the list is drawn is recorded as
    // well. Once a listener exists, Playwright leaves dialogs to it, and the page would hang on
    // one that is not dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await loginAs(page, demo.grundTracking);
    await rows(page).filter({ hasText: 'Viktigt om fakturor' }).tap();
    // The counts of zero below would pass at once on an empty container, so the item's text has to
    // be there first.
    await expect(page.locator('#newsContainer')).toContainText('Tryck här.');
    const container = page.locator('#newsContainer');
    await expect(
      container.locator('script, iframe, animate, [onerror], [onload], [onclick], [onbegin]'),
    ).toHaveCount(0);
    await expect(container.locator('a[href^="javascript"]')).toHaveCount(0);
    // Taps the item's own paragraph and link, since a handler might run on a touch and not while
    // the content is drawn.
    await page.locator('#xssParagraph').tap();
    await page.locator('#xssLink').tap();
    // The image of the item has loaded (its handler would have run by now) and the view is still here.
    await expect
      .poll(() => page.locator('#xssImage').evaluate((img) => (img as HTMLImageElement).complete))
      .toBe(true);
    await expect(page).toHaveURL(/\/app\/news$/);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed news request shows the network alert; the quick links still work', async ({ page, sim }) => {
    // No limit is given, so a repeated news request would fail as well.
    await sim.fault('/NyheterExt.aspx', 'http500');
    await openLogin(page);
    // The login is spelled out instead of using loginAs, so that the alert is dealt with before
    // the start view is checked.
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await acceptAlert(page, NETWORK);
    await expect(page.locator('#start')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#loader')).toBeHidden();
    await page.locator('#dashLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
  });

  test('a page without news items gives an empty list', async ({ page, sim }) => {
    // A page that answers but holds no news item: the list stays empty, no alert, the quick links work.
    await sim.fault('/NyheterExt.aspx', 'malformed', { times: 1 });
    await openLogin(page);
    // The wait has to start before the login; a response that came before anyone listened would be
    // missed.
    const answered = page.waitForResponse((reply) => reply.url().includes('/NyheterExt.aspx'));
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    // waitForResponse settles when the answer's headers are in; finished waits for the body too.
    await (await answered).finished();
    // The page's text is read in the tasks after the answer; two frames later it has been handled.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    await expect(page.locator('#loader')).toBeHidden();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#dashBoardQuickLinksListView .quick-link')).toHaveCount(3);
    // Ring 3004 has no company of its own among the demo logins: reach its empty page by its address.
    const session = await page.evaluate(() => sessionStorage.getItem('SessionNr'));
    // The fault was limited to one answer, which the login's request used up, so this request gets
    // the page as it normally is.
    const empty = await page.request.get(`/NyheterExt.aspx?newsnode=1204&SessionNr=${session}`);
    expect(await empty.text()).not.toContain('newsItem');
    // Session number 0 is refused, which shows that the service looks at the number and that the
    // session sent above mattered.
    expect((await page.request.get('/NyheterExt.aspx?newsnode=1202&SessionNr=0')).status()).toBe(403);
  });
});

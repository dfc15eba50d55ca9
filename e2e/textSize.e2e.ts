/*
 * Doubles the browser's default font size and collects layout faults from the app's screens as a
 * phone user reaches them. Both tests set the size before the login page opens, walk through the
 * app by taps, and let each checked screen settle before they photograph and measure it. The
 * measuring runs inside the page and returns plain strings, so a failed comparison with the empty
 * list prints what is wrong and on which element. The first test takes the login, the start
 * screen, the menu and the listed views; the second goes on to screens that open from another one.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo, openLogin, logIn, settled, shot } from './fixtures';
import { menuAtRest, menuTo, menuViews, openOrder, settingsTo, settingsViews } from './navigate';

/** The phone's text size set to 200 %: the browser's default font size, which rem follows. */
async function doubleTextSize(page: Page): Promise<void> {
  // Playwright has no option for the default font size, so it is set over the DevTools protocol,
  // which ties these tests to Chromium. The usual default is 16 px, so 32 is the 200 %.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * What breaks on the shown screen at twice the text size: text that kept its size (sized in px), a
 * title cut short, header parts that overlap, and text pushed past the screen's right edge.
 */
async function textSizeFaults(page: Page, root: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables: the selector has to
  // be passed in, and only serializable values come back.
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const scope = document.querySelector(selector);
    // A missing root counts as a fault; an empty list here would let a wrong selector pass.
    if (!scope) return [`no ${selector}`];
    const width = document.documentElement.clientWidth;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // An element with display none has an empty box, but one with visibility hidden keeps its
    // size, so both are tested.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // The chart scrolls sideways on purpose; its canvas draws its own text.
    const sideways = (el: Element) => !!el.closest('#economicStatisticChart, canvas, .chart-scroll');
    // Walking text nodes instead of elements measures the direct parent of each text, whose font
    // size is the one the text is drawn in.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !(node.textContent ?? '').trim() || !shown(el) || sideways(el)) continue;
      seen.add(el);
      // The smallest text of the app is 12 px at the normal size: doubled, none is under 22 px.
      const size = parseFloat(getComputedStyle(el).fontSize);
      // With the root at 32 px, 0.75rem computes to 24 px and passes, while a fixed 14 px stays 14
      // and is reported.
      if (size < 22) faults.push(`${size}px text: ${label(el)}`);
      // A word cut in two where it did not need to be: a line that starts inside a word that would fit.
      if (el.closest('ion-title, .start-title') && /\S{2,}/.test(el.textContent ?? '')) {
        const words = (el.textContent ?? '').trim().split(/\s+/);
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range gives a rectangle for each piece of text on a line; rounding their tops and
        // keeping the distinct ones counts the lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // Breaks between words alone give at most as many lines as words, so two words on three
        // lines mean that a word was split.
        if (lines.size > words.length) faults.push(`a word broken across lines: ${label(el)}`);
      }
      const box = el.getBoundingClientRect();
      // One pixel is allowed for fractional layout: at a width of 390, a right edge of 391 passes
      // and 391.5 does not. An element that scrolls sideways itself is exempt.
      if (box.right > width + 1 && getComputedStyle(el).overflowX !== 'auto')
        faults.push(`past the edge: ${label(el)}`);
    }
    for (const el of scope.querySelectorAll<HTMLElement>('ion-header *, .menu-header *')) {
      // scrollWidth is the full width of the content and clientWidth the visible part; with
      // overflow hidden, the difference is cut off.
      if (shown(el) && getComputedStyle(el).overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut in the header: ${label(el)}`);
    }
    for (const title of scope.querySelectorAll('ion-title')) {
      if (!shown(title)) continue;
      // Ionic lays out the title's text inside the shadow root, which the header query above does
      // not reach. Without that inner element the box of the title itself is used below.
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner && inner.scrollWidth > inner.clientWidth + 1) faults.push(`title cut: ${label(title)}`);
      const toolbar = title.closest('ion-toolbar');
      const titleBox = (inner ?? title).getBoundingClientRect();
      for (const buttons of toolbar?.querySelectorAll('ion-buttons, .header-start') ?? []) {
        const box = buttons.getBoundingClientRect();
        // Two boxes are clear of each other when they are separated on one axis, with a pixel to
        // spare. For a title starting at 100, buttons ending at 101 are apart; at 102 they overlap
        // unless they lie above or below it.
        const apart =
          box.right <= titleBox.left + 1 ||
          box.left >= titleBox.right - 1 ||
          box.bottom <= titleBox.top + 1 ||
          box.top >= titleBox.bottom - 1;
        // A group that contains the title shares its area by nature, so it is left out.
        if (!apart && !buttons.contains(title)) faults.push(`overlaps the title: ${label(buttons)}`);
      }
    }
    return faults;
  }, root);
}

test.describe('text at 200 %', () => {
  test.describe.configure({ timeout: 120_000 });

  test('every screen follows the text size: nothing keeps its size, no title is cut, nothing overlaps', async ({
    page,
  }) => {
    await doubleTextSize(page);
    await openLogin(page);
    await settled(page);
    await shot(page, 'zoom-login');
    expect(await textSizeFaults(page, '#login-view'), 'login').toEqual([]);

    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#dashBoardNewsListView li').first()).toBeVisible();
    await settled(page);
    await shot(page, 'zoom-start');
    expect(await textSizeFaults(page, '#start'), 'start').toEqual([]);

    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').tap();
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
    await settled(page);
    await shot(page, 'zoom-menu');
    expect(await textSizeFaults(page, '#leftPane'), 'menu').toEqual([]);
    await page.locator('#settingsButton').tap();
    await page.locator('#menuStart').tap();
    await menuAtRest(page, false);

    for (const [entry, view] of menuViews) {
      await menuTo(page, entry, view);
      await settled(page);
      // The slice drops the leading # of the selector, so '#invoices' gives the picture name
      // zoom-invoices.
      await shot(page, `zoom-${view.slice(1)}`);
      expect(await textSizeFaults(page, view), view).toEqual([]);
    }
    for (const [item, view] of settingsViews) {
      await settingsTo(page, item, view);
      await settled(page);
      await shot(page, `zoom-${view.slice(1)}`);
      expect(await textSizeFaults(page, view), view).toEqual([]);
    }
  });

  test('the detail views, the editor and the action sheets follow it too', async ({ page }) => {
    await doubleTextSize(page);
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#dashBoardNewsListView li').first()).toBeVisible();
    const check = async (root: string, name: string) => {
      await settled(page);
      await shot(page, `zoom-${name}`);
      expect(await textSizeFaults(page, root), name).toEqual([]);
    };

    await page.locator('#dashBoardNewsListView .news-row').first().tap();
    await expect(page.locator('#news')).toBeVisible();
    await check('#news', 'news');
    await page.locator('#newsBackButton').tap();

    await openOrder(page, '99');
    await check('#order-view', 'order');
    await page.locator('#order-view #currentOrder li').first().locator('button').tap();
    // A locator is looked up anew at each use, so this one also serves the coworker's sheet
    // further down.
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Visa' })).toBeVisible();
    await check('ion-action-sheet', 'order-line-sheet');
    await sheet.getByRole('button', { name: 'Visa' }).tap();
    await expect(page.locator('#orderDetails-view')).toBeVisible();
    await check('#orderDetails-view', 'order-line');
    await page.locator('#orderDetailBackButton').tap();
    await page.locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();

    await menuTo(page, '#menuInvoices', '#invoices');
    await page.locator('[data-invoice-id="90501"]').tap();
    // The number shows that the tapped invoice has been filled in before the screen is measured.
    await expect(page.locator('#invoiceNumber')).toHaveText('90501');
    await check('#invoice', 'invoice');

    await page.locator('#invoiceBackButton').tap();
    await expect(page.locator('#invoices')).toBeVisible();
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').tap();
    await page.locator('#myCoworkersBtn').tap();
    await expect(page.locator('#coworkers')).toBeVisible();
    await menuAtRest(page, false);
    await page.locator('.staff-row', { hasText: 'Bo Berg' }).tap();
    await sheet.getByRole('button', { name: 'Visa' }).tap();
    await expect(page.locator('#coworkerStatic')).toBeVisible();
    await check('#coworkerStatic', 'coworker');

    await page.goBack();
    await expect(page.locator('#coworkers')).toBeVisible();
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').tap();
    await page.locator('#myCompanyBtn').tap();
    await expect(page.locator('#companyInformation')).toBeVisible();
    await menuAtRest(page, false);
    await page.locator('#companyInformation button.edit-button').first().tap();
    // Focus in the field tells that the editor is open and ready for input.
    await expect(page.locator('#formModalViewInputText')).toBeFocused();
    await check('ion-modal#formModalView', 'editor');
  });
});

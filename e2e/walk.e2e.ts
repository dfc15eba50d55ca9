/*
 * Drives the app through its views in Playwright tests by touch, by keyboard and by bare click
 * events, checking each view it lands on. The helpers return lists of readable findings rather
 * than throwing, so a test compares them with an empty array and a failure prints what was found.
 * Console errors are gathered from before login until the last line of a test. Keyboard checks
 * depend on the focus standing on the menu button when they start, so the order of steps matters
 * there. Two further tests hold back a view change to go back in the middle of it, and the last
 * one reopens detail views with changing items.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, demo, overlayFindings } from './fixtures';
import { loginAs, menuAtRest, menuTo, menuViews, openOrder, settingsTo, settingsViews } from './navigate';

/** Collects what the page logs as an error, and the errors it throws. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return. Call it
  // before the steps to be watched and assert on it last; an assertion made early would see just
  // the errors logged so far.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Serious and critical accessibility findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Contrast is judged on the settled screen, not halfway through the content's fade-in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#rightPane > .ion-page:not(.ion-page-hidden) ion-content')].every(
      (content) => getComputedStyle(content).opacity === '1',
    ),
  );
  // Pages marked ion-page-hidden stay in the document behind the current one, so they are left
  // out; otherwise a finding would be blamed on the wrong view.
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  // Each finding becomes one string: the rule's id, then the selectors of the nodes that break it,
  // as in "color-contrast: #a, #b". Minor and moderate findings are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// The walk ends its round of the menu on the start view, through that view's own entry.
const menuRound: (readonly [string, string])[] = [...menuViews, ['#menuStart', '#start']];

/** Presses Tab until `selector` has the focus; fails past `max` presses. */
async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key press.
  // With max at 40 the target must have the focus after 39 presses at most.
  for (let i = 0; i < max; i++) {
    // For an element with a shadow root, document.activeElement is the host even when the focus
    // sits on a control inside it, so selectors can name the component itself.
    if (await page.locator(selector).evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Tabs through the view from its menu button until the focus leaves it, and reports what a keyboard user
 * would miss: a stop without a visible focus ring, a stop out of reading order, a control never reached.
 */
async function keyboardFaults(page: Page, view: string): Promise<string[]> {
  const faults: string[] = [];
  // The list lives on the page's window because DOM elements cannot be returned from evaluate as
  // plain values. It is emptied on every call, since the window outlives a change of view and
  // would still hold the stops of the view before.
  await page.evaluate(() => ((window as unknown as { visited: Element[] }).visited = []));
  // The cap ends the walk if the focus never leaves the view. Controls beyond the 120th stop would
  // then be reported as never reached.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(
      ({ view }) => {
        const host = document.activeElement;
        const root = document.querySelector(view);
        // Null ends the walk: the focus is outside the view, or has come round to the menu button.
        // The caller must put the focus on the menu button first, because a first Tab that lands
        // outside the view leaves no stops at all and makes each visible control count as missed.
        if (!host || !root || !root.contains(host) || host.id === 'menuButton') return null;
        let inner: Element = host;
        // Goes down through nested shadow roots to the element that really has the focus, which is
        // where a web component may draw its ring.
        while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
        const ring = (el: Element) => {
          const style = getComputedStyle(el);
          return (
            (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
            style.boxShadow !== 'none'
          );
        };
        const visited = (window as unknown as { visited: Element[] }).visited;
        const previous = visited[visited.length - 1];
        // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &.
        // The first stop has no predecessor and counts as in order.
        const inOrder =
          !previous || !!(previous.compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING);
        // Added only after the comparison above; pushed earlier, the stop would be compared with
        // itself.
        visited.push(host);
        // A ring on either the inner control or its host will do, as components differ in which of
        // the two they style.
        return { ring: ring(inner) || ring(host), inOrder };
      },
      { view },
    );
    if (!stop) break;
    // No key is pressed between the two evaluate calls, so the active element is still the stop
    // just judged. The label reads like: button#save "Save", with the text cut at 30 characters.
    const label = await page.evaluate(() => {
      const el = document.activeElement!;
      return `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    });
    if (!stop.ring) faults.push(`no focus ring: ${label}`);
    if (!stop.inOrder) faults.push(`out of reading order: ${label}`);
  }
  const missed = await page.evaluate(
    ({ view }) => {
      const visited = new Set((window as unknown as { visited: Element[] }).visited);
      const root = document.querySelector(view)!;
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, ion-button, ion-item.ion-focusable, [tabindex="0"]',
      );
      // Keeps the controls a user could operate: enabled, laid out (display: none gives no client
      // rects) and not hidden. A control counts as reached if it was a stop itself, or contains or
      // lies within one, so a wrapper and its inner button are not both demanded.
      return [...controls]
        .filter((el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
        .filter((el) => getComputedStyle(el).visibility !== 'hidden' && el.id !== 'menuButton')
        .filter((el) => ![...visited].some((v) => v === el || v.contains(el) || el.contains(v)))
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        );
    },
    { view },
  );
  for (const control of missed) faults.push(`never reached: ${control}`);
  // Something drawn to be tapped that assistive tools do not know as a button or a link.
  const bare = await page.evaluate(
    ({ view }) =>
      [...document.querySelector(view)!.querySelectorAll<HTMLElement>('*')]
        .filter((el) => getComputedStyle(el).cursor === 'pointer' && el.getClientRects().length > 0)
        .filter(
          (el) =>
            !el.closest(
              'button, a[href], select, input, textarea, label, [role="button"], [role="link"], ion-button, ion-item.ion-focusable, ion-select, ion-checkbox, ion-toggle',
            ),
        )
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        ),
    { view },
  );
  for (const control of bare) faults.push(`tappable but no button or link: ${control}`);
  return faults;
}

test.describe('a walk through every screen', () => {
  // Every screen is visited and checked: more than the default half minute.
  test.describe.configure({ timeout: 90_000 });
  test('logs no console error and has no serious accessibility finding, the menu open included', async ({
    page,
  }) => {
    // Attached before the login so that errors during login and first load count too.
    const errors = consoleErrors(page);
    await loginAs(page, demo.all);
    // The news list is up: the start view is complete, including the script-carrying item's header.
    await expect(page.locator('#dashBoardNewsListView li').first()).toBeVisible();
    expect(await seriousFindings(page), 'start').toEqual([]);

    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').tap();
    await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
    expect(await seriousFindings(page), 'menu open').toEqual([]);
    // Folds the settings list again before the menu is left, undoing the tap that opened it.
    await page.locator('#settingsButton').tap();
    await page.locator('#menuStart').tap();
    await menuAtRest(page, false);

    for (const [entry, view] of menuRound) {
      await menuTo(page, entry, view);
      expect(await seriousFindings(page), view).toEqual([]);
    }

    for (const [item, view] of settingsViews) {
      await settingsTo(page, item, view);
      expect(await seriousFindings(page), view).toEqual([]);
    }

    await openOrder(page, '100');
    expect(await seriousFindings(page), 'order').toEqual([]);
    expect(errors).toEqual([]);
  });

  test('by keyboard only: Tab reaches every control in reading order with a ring, Enter and Escape drive the menu', async ({
    page,
  }) => {
    // Replaces the 90 seconds set for the group, as this test tabs through every stop of each view
    // it visits.
    test.setTimeout(180_000);
    const errors = consoleErrors(page);
    await loginAs(page, demo.all);
    await expect(page.locator('#dashBoardNewsListView li').first()).toBeVisible();
    await tabTo(page, '#menuButton');
    // Relies on the tabTo above having left the focus on the menu button. The check itself moves
    // the focus away, which is why tabTo is called again before the menu is opened.
    expect(await keyboardFaults(page, '#start'), 'start').toEqual([]);

    // Escape closes the menu and leaves the focus on its button.
    await tabTo(page, '#menuButton');
    await page.keyboard.press('Enter');
    await menuAtRest(page, true);
    await page.keyboard.press('Escape');
    await menuAtRest(page, false);
    await expect(page.locator('#menuButton')).toBeFocused();

    // Joins both kinds of entry into one list; the flag tells the loop whether the settings list
    // must be unfolded before the entry can be reached.
    const walk = [
      ...menuRound.map(([control, view]) => ({ control, view, settings: false })),
      ...settingsViews.map(([control, view]) => ({ control, view, settings: true })),
    ];
    for (const { control, view, settings } of walk) {
      await tabTo(page, '#menuButton');
      await page.keyboard.press('Enter');
      await menuAtRest(page, true);
      // Opening the menu must move the focus to the settings button. The next Enter depends on it:
      // without that focus it would press something else.
      await expect(page.locator('#settingsButton')).toBeFocused();
      if (settings) {
        await page.keyboard.press('Enter');
        await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
      }
      await tabTo(page, control);
      await page.keyboard.press('Enter');
      await expect(page.locator(view)).toBeVisible();
      await menuAtRest(page, false);
      // The list must have folded again, or the Enter that unfolds it for the next settings entry
      // would fold it instead.
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      await expect(page.locator('#menuButton')).toBeFocused();
      // Run before the keyboard check, which needs the focus still on the menu button as asserted
      // above and leaves it elsewhere.
      expect(await seriousFindings(page), view).toEqual([]);
      expect(await keyboardFaults(page, view), view).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  test('by activation without touches, as a screen reader does: every view opens and the menu closes', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = consoleErrors(page);
    await loginAs(page, demo.all);
    // Installed after the login, so just the walk's own events are counted. The counter lives on
    // the window, so a full page reload would lose it, and the final comparison with 0 would fail
    // on undefined.
    await page.evaluate(() => {
      const w = window as unknown as { touches: number };
      w.touches = 0;
      // Listening in the capture phase on the document counts an event even if a handler further
      // down stops it from bubbling.
      for (const type of ['touchstart', 'touchend', 'pointerdown'])
        document.addEventListener(type, () => (w.touches += 1), { capture: true });
    });
    // HTMLElement.click() sends a click event with no touch or pointer events before it, unlike
    // Playwright's tap(). A control that reacts to touches alone would therefore do nothing here.
    const activate = (selector: string) =>
      page.locator(selector).evaluate((el) => (el as HTMLElement).click());
    const walk = [
      ...menuRound.map(([control, view]) => ({ control, view, settings: false })),
      ...settingsViews.map(([control, view]) => ({ control, view, settings: true })),
    ];
    for (const { control, view, settings } of walk) {
      await activate('#menuButton');
      await menuAtRest(page, true);
      if (settings) {
        await activate('#settingsButton');
        await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
      }
      await activate(control);
      await expect(page.locator(view)).toBeVisible();
      await menuAtRest(page, false);
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      expect(await seriousFindings(page), view).toEqual([]);
    }
    expect(await page.evaluate(() => (window as unknown as { touches: number }).touches)).toBe(0);
    expect(errors).toEqual([]);
  });

  // On a slow phone the main pane's view change takes a while, and the user may go back before the view
  // has come in. Here the change is held at the step a slow phone is slow in, until the user has gone back.
  for (const back of ['history', 'button'] as const) {
    test(`going back (${back}) from a news item still coming in shows the start view again`, async ({
      page,
    }) => {
      await loginAs(page, demo.all);
      // Wraps the outlet's commit so that its first call waits for a promise the test resolves
      // later through window.releaseViewChange. Later calls pass straight through to the real
      // method.
      await page.evaluate(() => {
        const outlet = document.querySelector('#rightPane') as HTMLElement & {
          commit: (...args: unknown[]) => Promise<boolean>;
        };
        // Bound to the outlet because the wrapper calls it as a plain function, which would
        // otherwise lose its this.
        const commit = outlet.commit.bind(outlet);
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        (window as unknown as { releaseViewChange: () => void }).releaseViewChange = release;
        let first = true;
        outlet.commit = async (...args: unknown[]) => {
          if (first) {
            first = false;
            await held;
          }
          return commit(...args);
        };
      });
      const rows = page.locator('#dashBoardNewsListView .news-row');
      await rows.nth(0).tap();
      // Proves that the news view is in the document but not yet shown, so that going back really
      // happens in the middle of the change.
      await expect(page.locator('#news')).toHaveClass(/ion-page-invisible/);
      if (back === 'history') await page.goBack();
      else await page.locator('#newsBackButton').tap();
      // Lets the held change finish after the user has gone back; the start view must still be the
      // one showing.
      await page.evaluate(() => (window as unknown as { releaseViewChange: () => void }).releaseViewChange());

      await expect(page.locator('#start')).toBeVisible();
      await expect(page.locator('#news')).toBeHidden();
      await expect(page).toHaveURL(/\/app\/start$/);
      // A second item must open normally, which shows that the interrupted change has not left the
      // navigation stuck.
      await rows.nth(1).tap();
      await expect(page.locator('#news')).toBeVisible();
      await expect(page.locator('#start')).toBeHidden();
    });
  }

  test('each detail view opens, closes and opens again with another item, three times', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = consoleErrors(page);
    await loginAs(page, demo.all);
    const rows = page.locator('#dashBoardNewsListView .news-row');
    // The loop below taps rows 0 to 2, so the third must be there before it starts.
    await expect(rows.nth(2)).toBeVisible();
    for (const [index, back] of [
      [0, 'button'],
      [1, 'history'],
      [2, 'button'],
    ] as const) {
      // Read before the tap, while the list is still the view on show.
      const header = (await rows.nth(index).locator('.news-header').textContent()) ?? '';
      await rows.nth(index).tap();
      await expect(page.locator('#news')).toBeVisible();
      // The view shows the item tapped, not the one before.
      const shownHeader = (await page.locator('#newsContainer h2').first().textContent()) ?? '';
      // The row may cut its header short with "...", so those dots are removed and the rest need
      // only begin the full heading: "Road work on..." matches "Road work on the bridge". Runs of
      // white space in the heading are reduced to one space first.
      expect(
        shownHeader
          .replace(/\s+/g, ' ')
          .trim()
          .startsWith(header.replace(/\.\.\.$/, '').trim()),
      ).toBe(true);
      if (back === 'button') await page.locator('#newsBackButton').tap();
      else await page.goBack();
      await expect(page.locator('#start')).toBeVisible();
    }

    for (const orderId of ['100', '99', '26120402']) {
      await openOrder(page, orderId);
      await expect(page.locator('#order-view ion-title')).toHaveText(`Order ${orderId}`);
      await page.locator('#orderBackButton').tap();
      await expect(page.locator('#orders-view')).toBeVisible();
    }

    // An order's line, three times, each time through the order.
    for (const [orderId, row] of [
      ['99', 0],
      ['26120403', 1],
      ['26120403', 0],
    ] as const) {
      await openOrder(page, orderId);
      await page.locator('#order-view #currentOrder li').nth(row).locator('button').tap();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Visa' })).toBeVisible();
      expect(await overlayFindings(page, 'ion-action-sheet'), `sheet of ${orderId}`).toEqual([]);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Visa' }).click();
      await expect(page.locator('#orderDetails-view')).toBeVisible();
      expect(await seriousFindings(page), `line of ${orderId}`).toEqual([]);
      await page.locator('#orderDetailBackButton').tap();
      await expect(page.locator('#order-view')).toBeVisible();
      await page.locator('#orderBackButton').tap();
      await expect(page.locator('#orders-view')).toBeVisible();
    }

    // The economy's detail views, and an order opened from a payment and left again, three times.
    await menuTo(page, '#menuInvoices', '#invoices');
    // The first invoice comes again after another one, so a view that kept the earlier number
    // would be noticed.
    for (const invoice of ['90501', '91503', '90501']) {
      await page.locator(`[data-invoice-id="${invoice}"]`).tap();
      await expect(page.locator('#invoiceNumber')).toHaveText(invoice);
      expect(await seriousFindings(page), `invoice ${invoice}`).toEqual([]);
      await page.locator('#invoiceBackButton').tap();
      await expect(page.locator('#invoices')).toBeVisible();
    }
    await menuTo(page, '#menuSelfBillings', '#selfBillings');
    for (const summary of ['7', '9', '12']) {
      await page.locator(`[data-doc-nr="${summary}"]`).tap();
      await expect(page.locator('#selfBilling')).toBeVisible();
      expect(await seriousFindings(page), `summary ${summary}`).toEqual([]);
      await page.locator('#selfBillingBackButton').tap();
      await expect(page.locator('#selfBillings')).toBeVisible();
    }
    await menuTo(page, '#menuLedger', '#ledger');
    // The same payment twice in a row, then another: this covers reopening an unchanged item as
    // well as switching.
    for (const payment of ['71002', '71002', '71001']) {
      await page.locator(`[data-ledger-id="${payment}"]`).tap();
      await expect(page.locator('#ledgerDetail dd').first()).toHaveText(payment);
      expect(await seriousFindings(page), `payment ${payment}`).toEqual([]);
      await page.locator('#ledgerShowOrderButton').tap();
      await expect(page.locator('#order-view')).toBeVisible();
      await page.locator('#orderBackButton').tap();
      // Going back from the order must return to the payment it was opened from, still showing
      // that payment, and not to the ledger list.
      await expect(page.locator('#ledgerDetail dd').first()).toHaveText(payment);
      await page.locator('#ledgerDetailBackButton').tap();
      await expect(page.locator('#ledger')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { loginAs, menuAtRest, menuTo, openOrder } from './navigate';

/** Collects what the page logs as an error, and the errors it throws. */
function consoleErrors(page: Page): string[] {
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
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('a walk through every screen', () => {
  // Every screen is visited and checked: more than the default half minute.
  test.describe.configure({ timeout: 90_000 });
  test('logs no console error and has no serious accessibility finding, the menu open included', async ({
    page,
  }) => {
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
    await page.locator('#settingsButton').tap();
    await page.locator('#menuStart').tap();
    await menuAtRest(page, false);

    const menuViews: [string, string][] = [
      ['#menuNewOrder', '#new-order-view'],
      ['#menuOrderList', '#orders-view'],
      ['#menuSelfBillings', '#selfBillings'],
      ['#menuInvoices', '#invoices'],
      ['#menuLedger', '#ledger'],
      ['#menuEconomicStatistic', '#economicStatistic'],
      ['#menuStart', '#start'],
    ];
    for (const [entry, view] of menuViews) {
      await menuTo(page, entry, view);
      expect(await seriousFindings(page), view).toEqual([]);
    }

    const settingsViews: [string, string][] = [
      ['#myInfoBtn', '#acount'],
      ['#myMachinesBtn', '#machines'],
      ['#myCoworkersBtn', '#coworkers'],
      ['#myCompanyBtn', '#companyInformation'],
      ['#trackingBtn', '#tracking'],
      ['#feedBackButton', '#feedbackView'],
    ];
    for (const [item, view] of settingsViews) {
      await page.locator('#menuButton').tap();
      await menuAtRest(page, true);
      await page.locator('#settingsButton').tap();
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
      await page.locator(item).tap();
      await expect(page.locator(view)).toBeVisible();
      await menuAtRest(page, false);
      expect(await seriousFindings(page), view).toEqual([]);
    }

    await openOrder(page, '100');
    expect(await seriousFindings(page), 'order').toEqual([]);
    expect(errors).toEqual([]);
  });

  test('each detail view opens, closes and opens again with another item, three times', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = consoleErrors(page);
    await loginAs(page, demo.all);
    const rows = page.locator('#dashBoardNewsListView .news-row');
    await expect(rows.nth(2)).toBeVisible();
    for (const [index, back] of [
      [0, 'button'],
      [1, 'history'],
      [2, 'button'],
    ] as const) {
      const header = (await rows.nth(index).locator('.news-header').textContent()) ?? '';
      await rows.nth(index).tap();
      await expect(page.locator('#news')).toBeVisible();
      // The view shows the item tapped, not the one before.
      const shownHeader = (await page.locator('#newsContainer h2').first().textContent()) ?? '';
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
    for (const payment of ['71002', '71002', '71001']) {
      await page.locator(`[data-ledger-id="${payment}"]`).tap();
      await expect(page.locator('#ledgerDetail dd').first()).toHaveText(payment);
      expect(await seriousFindings(page), `payment ${payment}`).toEqual([]);
      await page.locator('#ledgerShowOrderButton').tap();
      await expect(page.locator('#order-view')).toBeVisible();
      await page.locator('#orderBackButton').tap();
      await expect(page.locator('#ledgerDetail dd').first()).toHaveText(payment);
      await page.locator('#ledgerDetailBackButton').tap();
      await expect(page.locator('#ledger')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});

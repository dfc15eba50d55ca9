import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, expect, logIn, openLogin, settingsDropDownOpen } from './fixtures';

/** The main menu's entries that open a view, and the view each opens. */
export const menuViews: readonly (readonly [entry: string, view: string])[] = [
  ['#menuNewOrder', '#new-order-view'],
  ['#menuOrderList', '#orders-view'],
  ['#menuSelfBillings', '#selfBillings'],
  ['#menuInvoices', '#invoices'],
  ['#menuLedger', '#ledger'],
  ['#menuEconomicStatistic', '#economicStatistic'],
];

/** The settings drop-down's items that open a view, and the view each opens. */
export const settingsViews: readonly (readonly [item: string, view: string])[] = [
  ['#myInfoBtn', '#acount'],
  ['#myMachinesBtn', '#machines'],
  ['#myCoworkersBtn', '#coworkers'],
  ['#myCompanyBtn', '#companyInformation'],
  ['#trackingBtn', '#tracking'],
  ['#feedBackButton', '#feedbackView'],
];

/** Logs in from a fresh start and waits for the start view. */
export async function loginAs(
  page: Page,
  who: { email: string; ring: string; password?: string },
): Promise<void> {
  await openLogin(page);
  await logIn(page, who.email, who.password ?? 'Demo-1234', who.ring);
  await expect(page.locator('#start')).toBeVisible();
}

/** The menu at rest, open or shut: while it slides, taps on it are ignored. */
export async function menuAtRest(page: Page, open: boolean): Promise<void> {
  const pane = expect(page.locator('#leftPane'));
  await (open ? pane.toHaveClass(/SideSwipe-open/) : pane.not.toHaveClass(/SideSwipe-open/));
  await expect(page.locator('#startSplitView')).not.toHaveClass(/SideSwipe-transition/);
}

/** Taps a main-menu entry the way a user does: menu button, wait for the menu, the entry. */
export async function menuTo(page: Page, entry: string, view: string): Promise<void> {
  await page.locator('#menuButton').tap();
  await menuAtRest(page, true);
  await page.locator(entry).tap();
  await expect(page.locator(view)).toBeVisible();
  await menuAtRest(page, false);
}

/** Opens an item of the settings drop-down the way a user does: menu button, settings button, the item. */
export async function settingsTo(page: Page, item: string, view: string): Promise<void> {
  await page.locator('#menuButton').tap();
  await menuAtRest(page, true);
  await page.locator('#settingsButton').tap();
  await settingsDropDownOpen(page);
  await page.locator(item).tap();
  await expect(page.locator(view)).toBeVisible();
  await menuAtRest(page, false);
}

/** The orders screen, through the main menu (stays put when it is already shown). */
export async function goToOrders(page: Page): Promise<void> {
  // Asked of the address, not of the page: after a step back the orders page stays drawn until the
  // transition has ended, while the pane already shows the view under it.
  if (new URL(page.url()).pathname.endsWith('/app/orders')) return;
  await menuTo(page, '#menuOrderList', '#orders-view');
}

/** Opens an order from the order list, under the status choice that lists it. */
export async function openOrder(page: Page, orderId: string, statusChoice = '0'): Promise<void> {
  await goToOrders(page);
  await page.locator('#selectFilterOrderStatus').selectOption(statusChoice);
  await page.locator(`#orders-view [data-order-id="${orderId}"]`).tap();
  await expect(page.locator('#order-view ion-title')).toHaveText(`Order ${orderId}`);
}

/** Opens the order screen's details area, where the documents are. */
export async function showOrderDetails(page: Page): Promise<void> {
  const view = page.locator('#order-view');
  await view.locator('#showOrderDetails').tap();
  await expect(view.locator('#orderDetailsArea')).toBeVisible();
}

/** Taps the menu button of an order line (counted from 1) and picks an entry of the line menu. */
export async function lineMenu(page: Page, lineNr: number, entry: string): Promise<void> {
  await expect(page.locator('#orderDetails-view')).toBeHidden();
  await page
    .locator('#order-view #currentOrder li')
    .nth(lineNr - 1)
    .locator('button')
    .tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Avbryt' })).toBeVisible();
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toHaveCount(0);
}

/** Writes a text line on the open line screen and saves it: the screen goes back to the order. */
export async function saveText(page: Page, description: string): Promise<void> {
  const view = page.locator('#orderDetails-view');
  await expect(view.locator('#saveDetailButton')).toBeVisible();
  await view.locator('#txtDescription').fill(description);
  await view.locator('#saveDetailButton').tap();
  await expect(view).toBeHidden();
}

/** Adds a text line at the end of the open order. */
export async function addTextLine(page: Page, description: string): Promise<void> {
  await page.locator('#order-view #addOrderDetailButton').tap();
  await saveText(page, description);
}

/** Changes an order line's quantity (the line counted from 1) and saves it. */
export async function editQuantity(page: Page, lineNr: number, quantity: string): Promise<void> {
  await lineMenu(page, lineNr, 'Redigera');
  const view = page.locator('#orderDetails-view');
  await expect(view.locator('#txtQuantity')).not.toHaveValue('');
  await view.locator('#txtQuantity').fill(quantity);
  await view.locator('#saveDetailButton').tap();
  await expect(view).toBeHidden();
}

/**
 * Opens order 26120404 and deletes its only file with the browser offline: the change waits on the
 * device, and the row says so.
 */
export async function deleteFileOffline(page: Page): Promise<void> {
  const fileRow = page.locator('#order-view #filesForOrderContainer li button');
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
  await fileRow.tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort fil' }).click();
  await expect(fileRow).toContainText('Väntar på att skickas');
}

/** Opens order 26120403 and deletes its second line with the browser offline: the change waits. */
export async function deleteLineOffline(page: Page): Promise<void> {
  const lineRows = page.locator('#order-view #currentOrder li');
  await openOrder(page, '26120403');
  await expect(lineRows).toHaveCount(2);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
  await lineMenu(page, 2, 'Ta bort rad');
  await answerPrompt(page, 'Vill du ta bort denna order rad.', 'Ja');
  await expect(lineRows.nth(1)).toContainText('Väntar på att skickas');
}

/*
 * Checks what happens to deletions made while the device is offline: they are kept, shown as
 * waiting and sent once the connection returns. The tests delete a file or an order line offline
 * and then switch the browser context back online, which starts the sending with no further
 * action. The simulator's log then tells how many deletions reached the service. The endings
 * covered are a plain success, a lost connection followed by a logout, a refusal by the service,
 * and a line that someone else changed in the meantime.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, logOutThroughMenu, shot, test } from './fixtures';
import {
  deleteFileOffline as deleteOffline,
  deleteLineOffline,
  lineMenu,
  loginAs,
  menuTo,
  openOrder,
} from './navigate';

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
const view = (page: Page) => page.locator('#order-view');
/**
 * Fits an order with one file: with several, Playwright would refuse to tap or read text through a
 * locator that matches more than one button.
 */
const fileRow = (page: Page) => view(page).locator('#filesForOrderContainer li button');

/** Deletes the only file of order 26120404 with the device offline, which says it will send it later. */
async function deleteFileOffline(page: Page): Promise<void> {
  // The page is still offline when this returns. The test has to go online itself, after setting
  // any fault that should meet the sending.
  await deleteOffline(page);
  await expect(page.locator('ion-toast')).toContainText('Sparas när anslutningen är tillbaka');
}

/**
 * Works from the order screen and is used while still offline, so neither the list nor the start
 * view may need the network to open.
 */
async function backToStart(page: Page): Promise<void> {
  await view(page).locator('#orderBackButton').tap();
  await expect(page.locator('#orders-view')).toBeVisible();
  await menuTo(page, '#menuStart', '#start');
}

test.describe('changes saved offline', () => {
  test('a deleted file waits on the device, is counted on the start view and is sent once when the network is back', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await deleteFileOffline(page);
    expect(await sim.requests('DeleteDocument')).toHaveLength(0);
    await shot(page, 'file-waiting');
    await page.context().setOffline(false);
    // The file was the only one, so the whole container goes away. Waiting for that comes before
    // reading the log, which does not retry.
    await expect(view(page).locator('#filesForOrderContainer')).toHaveCount(0);
    const sent = await sim.requests('DeleteDocument');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toContain('<DocID>7004</DocID>');
  });

  test('the start view counts what waits; a logout asks first and keeps it for the same person only', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await deleteFileOffline(page);
    await backToStart(page);
    await expect(page.locator('#outboxWaiting')).toHaveText('1 ändring väntar på att skickas');
    await shot(page, 'start-waiting');
    // Must be in place before the connection returns, because the sending starts by itself at that
    // moment.
    await sim.fault('DeleteDocument', 'close', { times: 1 });
    await page.context().setOffline(false);
    // The sending fails while online: the change still waits, with the network alert as for any save.
    await acceptAlert(page, networkAlert);
    await expect(page.locator('#outboxWaiting')).toHaveText('1 ändring väntar på att skickas');
    // Attempts that failed are in the log as well, and the browser may repeat one, so the number
    // is noted here and later checks are made relative to it.
    const tried = (await sim.requests('DeleteDocument')).length;
    await logOutThroughMenu(page);
    await answerPrompt(
      page,
      'Det finns ändringar som inte har skickats. De skickas när du loggar in igen. Logga ut ändå?',
      'Ja',
    );
    await expect(page.locator('#login-view')).toBeVisible();
    // Another person on the same device must neither see the waiting change nor cause it to be
    // sent: the number of requests stays at the one noted before.
    await loginAs(page, demo.grund);
    await expect(page.locator('#outboxWaiting')).toHaveCount(0);
    expect(await sim.requests('DeleteDocument')).toHaveLength(tried);
    // No question is expected this time, as this person has nothing waiting.
    await logOutThroughMenu(page);
    await loginAs(page, demo.all);
    // Logging in again is enough to send the kept change, one request more than before, and the
    // count then disappears.
    await expect.poll(async () => (await sim.requests('DeleteDocument')).length).toBe(tried + 1);
    await expect(page.locator('#outboxWaiting')).toHaveCount(0);
  });

  test('a change the service refuses stops the sending, stays marked, and can be dropped', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await deleteFileOffline(page);
    // Has no limit on the number of times, so a repeated attempt would be refused too. The single
    // request found at the end shows that the app did not try again by itself.
    await sim.fault('DeleteDocument', 'sErr', { text: 'Dokumentet är låst.' });
    await page.context().setOffline(false);
    await acceptAlert(page, 'Dokumentet är låst.', 'Ändringen kunde inte skickas');
    await expect(fileRow(page)).toContainText('Kunde inte skickas');
    await fileRow(page).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort ändringen' }).click();
    // Dropping the change removes both marks, and the row is still there because the file was
    // never deleted.
    await expect(fileRow(page)).not.toContainText('Kunde inte skickas');
    await expect(fileRow(page)).not.toContainText('Väntar på att skickas');
    expect(await sim.requests('DeleteDocument')).toHaveLength(1);
  });

  test.describe('a line deleted offline', () => {
    const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');

    test('is deleted once when the network is back', async ({ page, sim }) => {
      await loginAs(page, demo.all);
      await deleteLineOffline(page);
      expect(await sim.requests('DeleteOrderDetail')).toHaveLength(0);
      await page.context().setOffline(false);
      // The order starts with two lines, Traktor med förare and Transport, and the second is the
      // one deleted.
      await expect(lineRows(page)).toHaveCount(1);
      await expect(lineRows(page)).toHaveText([/Traktor med förare/]);
      expect(await sim.requests('DeleteOrderDetail')).toHaveLength(1);
    });

    for (const answer of ['Ja', 'Nej'] as const) {
      test(`changed by someone else meanwhile, asks first: "${answer}"`, async ({ page, browser, sim }) => {
        await loginAs(page, demo.all);
        await deleteLineOffline(page);
        // Another phone of the company changes the line while this one is offline.
        const other = await (await browser.newContext()).newPage();
        await loginAs(other, demo.all);
        await openOrder(other, '26120403');
        await lineMenu(other, 2, 'Redigera');
        await other.locator('#orderDetails-view #txtQuantity').fill('50');
        await other.locator('#orderDetails-view #saveDetailButton').tap();
        // The new quantity must be back in the list before this phone is closed. Otherwise the
        // first one could go online before the change from 42 to 50 was saved.
        await expect(lineRows(other).nth(1)).toHaveText(/Transport\s*50,00 km/);
        await other.context().close();
        await page.context().setOffline(false);
        await answerPrompt(page, 'Raden har ändrats av någon annan sedan du sparade. Skriva över?', answer);
        if (answer === 'Ja') {
          await expect(lineRows(page)).toHaveCount(1);
          expect(await sim.requests('DeleteOrderDetail')).toHaveLength(1);
        } else {
          // With "Nej" the deletion is given up: the line stays with the other person's quantity,
          // loses its waiting mark, and no delete request is sent.
          await expect(lineRows(page).nth(1)).toHaveText(/Transport\s*50,00 km/);
          await expect(lineRows(page).nth(1)).not.toContainText('Väntar på att skickas');
          expect(await sim.requests('DeleteOrderDetail')).toHaveLength(0);
        }
        // Checked for both answers, since either one settles the change and should leave nothing
        // waiting.
        await expect(page.locator('#outboxWaiting')).toHaveCount(0);
      });
    }
  });
});

import type { Page } from '@playwright/test';
import { demo } from './fixtures';
import { goToOrders, loginAs, openOrder, showOrderDetails } from './navigate';
import { expect, test, type PhoneDouble } from './phone';

const networkAlert = ['Var god kontrollera din anslutning och försök igen.\n', 'Ett fel inträffade'] as const;
const fromCopy = 'Ingen anslutning. Visar sparade uppgifter från 10:15.';
const fileRow = (page: Page) => page.locator('#order-view #filesForOrderContainer li button');
const orderRows = (page: Page) => page.locator('#orders-view [data-order-id]');

/** Logs in and reads the order list and order 26120404 with its one file, so that they are kept. */
async function readOrder(page: Page): Promise<number> {
  await loginAs(page, demo.all);
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await expect(fileRow(page)).toHaveCount(1);
  await page.locator('#order-view #orderBackButton').tap();
  await expect(orderRows(page).first()).toBeVisible();
  return orderRows(page).count();
}

/** Deletes the order's file while the phone has no connection: the change waits on the phone. */
async function deleteFileOffline(page: Page): Promise<void> {
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await expect(page.locator('#order-view .offline-notice-text')).toHaveText(fromCopy);
  await fileRow(page).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort fil' }).click();
  await expect(page.locator('ion-toast')).toContainText('Sparas när anslutningen är tillbaka');
  await expect(fileRow(page)).toContainText('Väntar på att skickas');
}

/** The service operations native HTTP was asked for, in order. */
const operations = (phone: PhoneDouble) =>
  phone.httpRequests.flatMap((request) => /[?&]op=(\w+)/.exec(request)?.[1] ?? []);

test.describe('the phone without a connection', () => {
  test.use({ today: '2027-01-04T10:15:05+01:00' });

  test('tells once, shows the kept list and order, and sends the waiting change when the network is back', async ({
    page,
    phone,
    sim,
  }) => {
    const count = await readOrder(page);
    await phone.setNetwork(false);
    await phone.answerDialog(...networkAlert);
    await page.locator('#refreshOrdersButton').tap();
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(count);
    await deleteFileOffline(page);
    expect(phone.dialogsWaiting).toBe(0);
    expect(await sim.requests('DeleteDocument')).toHaveLength(0);

    await phone.setNetwork(true, 'cellular');
    await expect(fileRow(page)).toHaveCount(0);
    expect(await sim.requests('DeleteDocument')).toHaveLength(1);
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('a connection back while the app was in the background sends when it comes to the front', async ({
    page,
    phone,
    sim,
  }) => {
    await readOrder(page);
    await phone.setNetwork(false);
    await phone.answerDialog(...networkAlert);
    await deleteFileOffline(page);
    await phone.pause();
    // Android's plugin does not listen in the background: only the return to the front tells the app.
    await phone.setNetwork(true);
    await phone.resume();
    await expect(fileRow(page)).toHaveCount(0);
    expect(await sim.requests('DeleteDocument')).toHaveLength(1);
  });

  test('a cold start offline opens on the remembered login; the real login and the sending follow the network', async ({
    page,
    phone,
    sim,
  }) => {
    const count = await readOrder(page);
    // The app is ended, and started again where there is no network.
    phone.networkStatus.connected = false;
    phone.networkStatus.connectionType = 'none';
    const before = phone.httpRequests.length;
    const operationsBefore = operations(phone).length;
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    await expect(page.locator('#login-view')).toHaveCount(0);
    await phone.answerDialog(...networkAlert);
    await goToOrders(page);
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(count);
    await deleteFileOffline(page);
    const registeredAtStart = phone.calls.filter((call) => call === 'PushNotifications.register').length;
    await phone.fire('PushNotifications', 'registration', { value: `token-${phone.platform}` });
    // Nothing but the start's own login requests was tried without a session.
    const tried = phone.httpRequests.slice(before);
    expect(tried.filter((request) => !/op=(OpenSession|GetRings)\b/.test(request))).toEqual([]);

    await phone.setNetwork(true);
    await expect(fileRow(page)).toHaveCount(0);
    expect(operations(phone).slice(operationsBefore)).toEqual(
      expect.arrayContaining(['OpenSession', 'GetRings', 'AuthenticatePerson', 'DeleteDocument']),
    );
    const logins = await sim.requests('AuthenticatePerson');
    expect(logins).toHaveLength(2);
    const session = /<SessionNr>(\d+)<\/SessionNr>/.exec(logins[1].body)?.[1];
    const deletes = await sim.requests('DeleteDocument');
    expect(deletes).toHaveLength(1);
    expect(deletes[0].body).toContain(`<SessionNr>${session}</SessionNr>`);
    await expect(page.locator('#order-view .offline-notice-text')).toHaveCount(0);
    // The phone is registered for push notices with the real session, as after any login: the plugin
    // hands its token over at each registration, and the one at the start had no session to go with.
    const registrations = () => phone.calls.filter((call) => call === 'PushNotifications.register').length;
    await expect.poll(registrations).toBe(registeredAtStart + 1);
    await phone.fire('PushNotifications', 'registration', { value: `token-${phone.platform}` });
    await expect
      .poll(async () =>
        (await sim.requests('RegisterDevice')).map((r) => /<SessionNr>(\d+)</.exec(r.body)?.[1]),
      )
      .toEqual([session]);
    expect(phone.dialogsWaiting).toBe(0);
  });
});

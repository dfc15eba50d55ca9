/*
 * Takes the phone's network away and gives it back while the app is used, and checks that kept
 * data is shown and that changes wait on the phone and are then sent once each. The tests first
 * read what they need while online, since only what was read can be shown later, then go offline,
 * make changes and see them marked as waiting. When the network returns they compare the page with
 * the requests and documents the simulator holds. Some tests also lose an answer on purpose, so
 * that a change already stored must be recognised instead of being sent twice.
 */
import type { Page } from '@playwright/test';
import { demo, shot, type Simulator } from './fixtures';
import {
  addTextLine,
  editQuantity,
  goToOrders,
  lineMenu,
  loginAs,
  openOrder,
  showOrderDetails,
} from './navigate';
import { expect, test, type PhoneDouble } from './phone';

/**
 * Message and title in the order `answerDialog` takes them, fixed as a tuple so that they can be
 * spread into the call. The line break at the end is part of the message.
 */
const networkAlert = ['Var god kontrollera din anslutning och försök igen.\n', 'Ett fel inträffade'] as const;
/**
 * The time is that of the last reading. The suites set the clock to 10:15:05, and the notice shows
 * it without the seconds.
 */
const fromCopy = 'Ingen anslutning. Visar sparade uppgifter från 10:15.';
const fileRow = (page: Page) => page.locator('#order-view #filesForOrderContainer li button');
/**
 * Matches rows by their order id attribute, so other content of the list does not enter the counts
 * that are compared online and offline.
 */
const orderRows = (page: Page) => page.locator('#orders-view [data-order-id]');
const queued = 'Sparas när anslutningen är tillbaka';
const waiting = 'Väntar på att skickas';

/** Logs in and reads the order list and order 26120404 with its one file, so that they are kept. */
async function readOrder(page: Page): Promise<number> {
  // Needs the network. Both the list and the order have to be read here, or there would be no copy
  // to show offline.
  await loginAs(page, demo.all);
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await expect(fileRow(page)).toHaveCount(1);
  await page.locator('#order-view #orderBackButton').tap();
  // `count()` does not wait, so the first row must be visible before the rows are counted.
  await expect(orderRows(page).first()).toBeVisible();
  return orderRows(page).count();
}

/** Deletes the order's file while the phone has no connection: the change waits on the phone. */
async function deleteFileOffline(page: Page): Promise<void> {
  // Expects the network to be gone and its alert answered. The notice above the order confirms
  // that the kept copy is on screen before the file is touched.
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await expect(page.locator('#order-view .offline-notice-text')).toHaveText(fromCopy);
  await fileRow(page).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort fil' }).click();
  await expect(page.locator('ion-toast')).toContainText('Sparas när anslutningen är tillbaka');
  // The file stays in its list, marked as waiting, until the deletion has gone through. Callers
  // therefore take an empty list as the sign that it was sent.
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
    // The number of rows seen online is the measure for the kept list, which must show just as
    // many offline.
    const count = await readOrder(page);
    await phone.setNetwork(false);
    await phone.answerDialog(...networkAlert);
    // Refreshing without a network must fall back on the kept list. The later check that no dialog
    // waits also shows that this attempt raised no second alert.
    await page.locator('#refreshOrdersButton').tap();
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(count);
    await deleteFileOffline(page);
    expect(phone.dialogsWaiting).toBe(0);
    // Nothing may reach the service while offline; the same count is 1 after the network returns.
    expect(await sim.requests('DeleteDocument')).toHaveLength(0);

    await phone.setNetwork(true, 'cellular');
    // The empty list is awaited first, because the row goes once the deletion has been sent. The
    // request count can then be read without polling.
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
    // The order of these steps is the point: the network comes back while the app is paused, and
    // the deletion goes out after `resume`, when the app looks at the connection again.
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
    // Remembers how many requests there were before the restart, so that the slices taken below
    // hold only what the new start caused.
    const before = phone.httpRequests.length;
    const operationsBefore = operations(phone).length;
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    await expect(page.locator('#login-view')).toHaveCount(0);
    // A new start tells about the missing connection again, even though the alert was answered
    // before the restart.
    await phone.answerDialog(...networkAlert);
    await goToOrders(page);
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(count);
    await deleteFileOffline(page);
    // A baseline, since the online login and the offline start may both have registered. After the
    // network returns the count must grow by exactly one.
    const registeredAtStart = phone.calls.filter((call) => call === 'PushNotifications.register').length;
    // Hands the app a token while it has no session. The filter below then proves that no device
    // registration was attempted with it.
    await phone.fire('PushNotifications', 'registration', { value: `token-${phone.platform}` });
    // Nothing but the start's own login requests was tried without a session.
    const tried = phone.httpRequests.slice(before);
    // Whatever is not `OpenSession` or `GetRings` is left over by the filter, so an early
    // `DeleteDocument` or `RegisterDevice` would show up here by its address.
    expect(tried.filter((request) => !/op=(OpenSession|GetRings)\b/.test(request))).toEqual([]);

    await phone.setNetwork(true);
    await expect(fileRow(page)).toHaveCount(0);
    // Checks that these operations occurred after the restart, not their order. That the deletion
    // used the new login is shown by its session number further down.
    expect(operations(phone).slice(operationsBefore)).toEqual(
      expect.arrayContaining(['OpenSession', 'GetRings', 'AuthenticatePerson', 'DeleteDocument']),
    );
    const logins = await sim.requests('AuthenticatePerson');
    // One login is from `readOrder` and the other follows the return of the network, so index 1 is
    // the real login after the offline start.
    expect(logins).toHaveLength(2);
    const session = /<SessionNr>(\d+)<\/SessionNr>/.exec(logins[1].body)?.[1];
    const deletes = await sim.requests('DeleteDocument');
    expect(deletes).toHaveLength(1);
    // The waiting change was made without a session, so it must carry the number from the new
    // login and not the one from before the restart.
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

// Order 26120403 holds two lines: "Traktor med förare" (3,50 tim) and "Transport" (42,00 km).
const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const lineView = (page: Page) => page.locator('#orderDetails-view');
const photoRows = (page: Page) => page.locator('#order-view #filesForOrderContainer li');
const mapFileRows = (page: Page) => page.locator('#order-view #trackingFilesForOrderContainer li');

/**
 * All three kinds of line write are listened for, so a change sent as an insert instead of an
 * update would make the comparison fail.
 */
const lineTargets = ['AddOrderDetail', 'UpdateOrderDetail', 'InsertOrderDetail'];

/** The line writes the simulator received, in the order it received them. */
async function lineWrites(sim: Simulator): Promise<string[]> {
  return (await sim.requests()).map((r) => r.target).filter((target) => lineTargets.includes(target));
}

/**
 * Counts what the simulator has stored, not what was sent to it. In these tests type 4 stands for
 * photos and type 5 for map files.
 */
async function documentsOf(sim: Simulator, order: string, type: '4' | '5'): Promise<number> {
  const all = await sim.read<{ OwnerOfDoc: string; TypeOfDoc: string }[]>('documents');
  return all.filter((d) => d.OwnerOfDoc === order && d.TypeOfDoc === type).length;
}

/**
 * The alert has to be answered here, or it would still be waiting when the next dialog is
 * expected.
 */
async function goOffline(phone: PhoneDouble): Promise<void> {
  await phone.setNetwork(false);
  await phone.answerDialog(...networkAlert);
}

test.describe('every kind of change saved on the phone without a connection', () => {
  test.use({ today: '2027-01-04T10:15:05+01:00' });

  test('a new line and a changed line wait on their rows, then are stored once each, an answer lost', async ({
    page,
    phone,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await expect(lineRows(page)).toHaveCount(2);
    // Line 1 shown once online: its product's prices are kept for the change made offline.
    await lineMenu(page, 1, 'Visa');
    await expect(lineView(page).locator('#orderDetailStatic')).toBeVisible();
    await lineView(page).locator('#orderDetailBackButton').tap();
    await expect(lineView(page)).toBeHidden();

    await goOffline(phone);
    await addTextLine(page, 'Ring före leverans');
    await expect(page.locator('ion-toast').filter({ hasText: queued })).toBeVisible();
    await expect(lineRows(page)).toHaveCount(3);
    await expect(lineRows(page).nth(2)).toHaveText(`Ring före leverans${waiting}`);
    // The quantity is typed as 5 and shown as 5,00 with the line's unit, so the row shows the new
    // value while the change is still waiting.
    await editQuantity(page, 1, '5');
    await expect(lineRows(page).nth(0)).toHaveText(/^Traktor med förare\s*Väntar på att skickas\s*5,00 tim/);
    await shot(page, 'line-waiting');
    expect(await lineWrites(sim)).toEqual([]);
    // Asking for the line number is part of saving, and it too has to wait for the network.
    expect(await sim.requests('GetLastOrderLineNr')).toHaveLength(0);

    // The new line is stored and its answer lost: it is read back, found, and not sent again.
    await sim.fault('AddOrderDetail', 'lostAnswer', { times: 1 });
    await phone.setNetwork(true, 'cellular');
    await expect(lineRows(page)).toHaveText([
      /^Traktor med förare\s*5,00 tim/,
      /^Transport\s*42,00 km/,
      /^Ring före leverans$/,
    ]);
    await expect(page.locator('#order-view #currentOrder')).not.toContainText(waiting);
    // The new line goes first because it was made first. Its name stands here once although its
    // answer was lost, which proves that it was not sent again.
    expect(await lineWrites(sim)).toEqual(['AddOrderDetail', 'UpdateOrderDetail']);
    const [added] = await sim.requests('AddOrderDetail');
    expect(added.body).toContain('<Description>Ring före leverans</Description>');
    const [changed] = await sim.requests('UpdateOrderDetail');
    // Accepts 5 as well as 5.0 or 5.00, since the number of decimals in the request does not
    // matter.
    expect(changed.body).toMatch(/<Quantity>5(\.0+)?<\/Quantity>/);
    // Each save goes as it does online: the line number is asked for just before it.
    const steps = (await sim.requests())
      .map((r) => r.target)
      .filter((target) => target === 'GetLastOrderLineNr' || lineTargets.includes(target));
    expect(steps).toEqual([
      'GetLastOrderLineNr',
      'AddOrderDetail',
      'GetLastOrderLineNr',
      'UpdateOrderDetail',
    ]);
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('a camera photo and a map file wait in their lists, then go once each, an answer lost', async ({
    page,
    phone,
    sim,
  }) => {
    await loginAs(page, demo.all);
    // The order may already hold documents, so later checks compare with these counts plus one
    // instead of with fixed numbers.
    const [photos, mapFiles] = [await documentsOf(sim, '99', '4'), await documentsOf(sim, '99', '5')];
    // A route recorded on the order's first line, ready to be sent.
    await openOrder(page, '99');
    await lineMenu(page, 1, 'Visa');
    await page.locator('#trackStartBtn').tap();
    await expect(page.locator('#trackPauseBtn')).toBeVisible();
    await expect.poll(() => phone.watchers.size).toBe(1);
    for (const n of [1, 2, 3])
      await phone.feedPosition({ latitude: 59.3 + n * 0.0005, longitude: 18.05, speed: 4, accuracy: 6 });
    // All three fixes must be drawn before the recording is stopped, or the map file could be made
    // from a shorter route.
    await expect(page.locator('#trackRouteDrawing')).toHaveAttribute('data-fixes', '3');
    await page.locator('#trackStopBtn').tap();
    await phone.answerDialog('Är du säker på att du vill stoppa spårningen?', 'Var god bekräfta');
    await expect(page.locator('#trackSendBtn')).toBeVisible();
    await lineView(page).locator('#orderDetailBackButton').tap();
    await showOrderDetails(page);

    // The route is recorded and stopped while online, so what waits afterwards is the sending of
    // the finished map file.
    await goOffline(phone);
    await page.locator('#order-view #addPicBtn').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta en bild' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.locator('#order-view #addDocumentPreviewThumb')).toBeVisible();
    await page.locator('#order-view #uploadPhotoButton').tap();
    await expect(page.locator('ion-toast')).toContainText(queued);
    await expect(page.locator('#order-view #uploadPhotoButton')).toBeHidden();
    // The waiting photo already counts as a row, so the number is the same before and after it is
    // sent; what changes is the waiting mark.
    await expect(photoRows(page)).toHaveCount(photos + 1);
    await expect(photoRows(page).last()).toContainText(/\.jpe?g\s*Väntar på att skickas/);

    await lineMenu(page, 1, 'Visa');
    await page.locator('#trackSendBtn').tap();
    await phone.answerDialog('Är du säker på att du vill skicka spårningen?', 'Var god bekräfta');
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
    // The photo's toast may still be on its way out: the map file's is the newest.
    await expect(page.locator('ion-toast').last()).toContainText(queued);
    await lineView(page).locator('#orderDetailBackButton').tap();
    await showOrderDetails(page);
    await expect(mapFileRows(page)).toHaveCount(mapFiles + 1);
    await expect(mapFileRows(page).last()).toContainText(/\.kml\s*Väntar på att skickas/);
    // Both files are waiting at this point and neither has been tried. The fault set below
    // therefore meets the first real upload, the photo.
    expect(await sim.requests('AddDocument')).toHaveLength(0);
    expect(phone.calls).toContain('Camera.getPhoto');

    // The photo is stored and its answer lost: it is read back, not sent again.
    await sim.fault('AddDocument', 'lostAnswer', { times: 1 });
    await phone.setNetwork(true);
    // No waiting mark left in the whole order view means that both files are through, so the
    // requests can be counted.
    await expect(page.locator('#order-view').getByText(waiting)).toHaveCount(0);
    await expect(photoRows(page)).toHaveCount(photos + 1);
    await expect(mapFileRows(page)).toHaveCount(mapFiles + 1);
    const sent = await sim.requests('AddDocument');
    // One request each, in the order they were saved: the photo as 4, then the map file as 5. A
    // repeated photo would give a third entry.
    expect(sent.map((r) => /<TypeOfDoc>(\d)</.exec(r.body)?.[1])).toEqual(['4', '5']);
    // The request list shows what was sent and this shows what was stored: one document more of
    // each type, even though the photo's answer never arrived.
    expect(await documentsOf(sim, '99', '4')).toBe(photos + 1);
    expect(await documentsOf(sim, '99', '5')).toBe(mapFiles + 1);
    expect(phone.dialogsWaiting).toBe(0);
  });
});

/*
 * Saves a photo and a recorded route on an order while the browser is offline, then checks what
 * the simulated service received and what the lists show once the connection is back. Both tests
 * take the same path: log in, open the order, cut the connection, save, set a fault on the
 * simulator, reconnect. uploadOffline needs choosePicture and goOffline to have run, in either
 * order. Counts are compared with the number of files present beforehand, because waiting files
 * stand in the same lists as stored ones.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test, type Simulator } from './fixtures';
import { lineMenu, loginAs, openOrder, showOrderDetails } from './navigate';

// Photos and map files saved without a connection wait on the device and go when it is back.

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
const view = (page: Page) => page.locator('#order-view');
/**
 * A waiting photo is a row here too, so the count is the same before and after it is sent; only
 * the row's text tells the two states apart.
 */
const photoRows = (page: Page) => view(page).locator('#filesForOrderContainer li');
const mapFileRows = (page: Page) => view(page).locator('#trackingFilesForOrderContainer li');

/** Turns on the replayed route in the shipped settings. */
async function replayPositions(page: Page): Promise<void> {
  // Has to be registered before the app loads its settings, so the test calls this ahead of
  // loginAs. The shipped file is still fetched and only positionReplay is replaced, which leaves
  // the other settings as they are.
  await page.route('**/config/settings.json', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, positionReplay: { enabled: true, intervalMs: 80 } } });
  });
}

/** Picks a small picture from the album: "Ladda upp" is offered. */
async function choosePicture(page: Page): Promise<void> {
  // The JPEG is drawn in the page and carried to Node as base64, with the data URL's prefix cut
  // off. It needs neither a fixture file nor the network, so it also works after goOffline.
  const picture = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      canvas.getContext('2d')!.fillRect(0, 0, 200, 150);
      return canvas.toDataURL('image/jpeg').slice('data:image/jpeg;base64,'.length);
    }),
    'base64',
  );
  await view(page).locator('#addPicBtn').tap();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click();
  await (await chooser).setFiles({ name: 'bild.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(view(page).locator('#uploadPhotoButton')).toBeVisible();
}

async function goOffline(page: Page): Promise<void> {
  // Requests still under way would fail when the connection goes, so the page is left to settle
  // first.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  // Losing the connection raises this alert by itself. It is closed here so that it neither covers
  // the screen nor gets mistaken for a failed save later.
  await acceptAlert(page, networkAlert);
}

/** "Ladda upp" offline: the photo waits, listed, and the screen goes on as after an upload. */
async function uploadOffline(page: Page, photosBefore: number): Promise<void> {
  await view(page).locator('#uploadPhotoButton').tap();
  await expect(page.locator('ion-toast')).toContainText('Sparas när anslutningen är tillbaka');
  await expect(view(page).locator('#uploadPhotoButton')).toBeHidden();
  await expect(photoRows(page)).toHaveCount(photosBefore + 1);
  await expect(photoRows(page).last()).toContainText(/\.jpg\s*Väntar på att skickas/);
}

/**
 * Counts what the simulator has stored, not what was requested, so a document whose answer was
 * lost is included. Photos are stored as type 4 and map files as type 5.
 */
async function documentsOf(sim: Simulator, order: string, type: '4' | '5'): Promise<number> {
  const all = await sim.read<{ OwnerOfDoc: string; TypeOfDoc: string }[]>('documents');
  return all.filter((d) => d.OwnerOfDoc === order && d.TypeOfDoc === type).length;
}

test.describe('photos and map files saved offline', () => {
  test('a photo and a map file wait in their lists and go once each, in order, with an answer lost', async ({
    page,
    sim,
  }) => {
    await replayPositions(page);
    await loginAs(page, demo.all);
    const [photos, mapFiles] = [await documentsOf(sim, '99', '4'), await documentsOf(sim, '99', '5')];
    // A route recorded on the order's first line, ready to be sent.
    await openOrder(page, '99');
    await lineMenu(page, 1, 'Visa');
    await page.locator('#trackStartBtn').tap();
    // A missing attribute gives Number(null), which is 0, so the poll simply goes on until the
    // drawing reports two fixes.
    await expect
      .poll(async () => Number(await page.locator('#trackRouteDrawing').getAttribute('data-fixes')))
      .toBeGreaterThanOrEqual(2);
    await page.locator('#trackStopBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
    await page.locator('#orderDetailBackButton').tap();
    await showOrderDetails(page);
    await choosePicture(page);

    await goOffline(page);
    await uploadOffline(page, photos);
    await lineMenu(page, 1, 'Visa');
    await page.locator('#trackSendBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill skicka spårningen?');
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
    // The photo's toast may still be on its way out: the map file's is the newest.
    await expect(page.locator('ion-toast').last()).toContainText('Sparas när anslutningen är tillbaka');
    await page.locator('#orderDetailBackButton').tap();
    await showOrderDetails(page);
    await expect(mapFileRows(page)).toHaveCount(mapFiles + 1);
    await expect(mapFileRows(page).last()).toContainText(/\.kml\s*Väntar på att skickas/);
    // Both files are listed as waiting, yet no upload has even been tried.
    expect(await sim.requests('AddDocument')).toHaveLength(0);
    await mapFileRows(page).last().scrollIntoViewIfNeeded();
    await shot(page, 'files-waiting');

    // The first upload is stored and its answer lost: it is read back, not sent again.
    await sim.fault('AddDocument', 'lostAnswer', { times: 1 });
    await page.context().setOffline(false);
    // The waiting text goes while the row counts below stay the same: each waiting row gives way
    // to its stored file instead of standing beside it.
    await expect(view(page).getByText('Väntar på att skickas')).toHaveCount(0);
    await expect(photoRows(page)).toHaveCount(photos + 1);
    await expect(mapFileRows(page)).toHaveCount(mapFiles + 1);
    const sent = await sim.requests('AddDocument');
    // The photo was saved first, so it goes first. Had the lost answer led to a second upload,
    // this would read 4, 4, 5.
    expect(sent.map((r) => /<TypeOfDoc>(\d)</.exec(r.body)?.[1])).toEqual(['4', '5']);
    expect(await documentsOf(sim, '99', '4')).toBe(photos + 1);
    expect(await documentsOf(sim, '99', '5')).toBe(mapFiles + 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a photo the service refuses stops the sending, stays marked, and can be dropped', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120404');
    await showOrderDetails(page);
    await expect(photoRows(page)).toHaveCount(1);
    // Taken offline, before the photo encoder was ever loaded.
    await goOffline(page);
    await choosePicture(page);
    await uploadOffline(page, 1);
    // Set while still offline, so that the first upload after reconnecting meets the refusal.
    await sim.fault('AddDocument', 'sErr', { text: 'Ordern är låst för nya filer.' });
    await page.context().setOffline(false);
    await acceptAlert(page, 'Ordern är låst för nya filer.', 'Ändringen kunde inte skickas');
    await expect(photoRows(page).last()).toContainText('Kunde inte skickas');
    await shot(page, 'photo-refused');
    await photoRows(page).last().locator('button').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort ändringen' }).click();
    // The list goes from two rows back to one: the stored photo remains and the refused one is
    // gone.
    await expect(photoRows(page)).toHaveCount(1);
    await expect(photoRows(page)).not.toContainText('Kunde inte skickas');
    // Dropping the change ends it: the refused attempt stays the only upload, and the order still
    // has its one photo.
    expect(await sim.requests('AddDocument')).toHaveLength(1);
    expect(await documentsOf(sim, '26120404', '4')).toBe(1);
  });
});

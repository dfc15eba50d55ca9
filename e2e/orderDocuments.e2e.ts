/*
 * Follows a photo from the file picker through the preview to the service, and checks the file
 * lists of an order along the way. The pictures are drawn in the browser and handed to the picker
 * as files; what the service received is then read back out of the recorded request and measured
 * or decoded. Other tests delete files and tracks, break or slow down an upload, and leave the
 * order with a photo still pending. Those that upload wait for the closing alert before they look
 * at the requests.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, shot, test } from './fixtures';
import { loginAs, openOrder, showOrderDetails } from './navigate';
import { jpegSize } from '../simulator/stores/orderDocuments';

const view = (page: Page) => page.locator('#order-view');

/** A portrait JPEG drawn by the browser itself, as a phone's camera might hand over. */
async function portraitJpeg(page: Page): Promise<Buffer> {
  // The drawing runs in the page, and only plain values can come back from there, so the picture
  // travels as Base64 text and becomes a Buffer here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 600, 1000);
    context.fillStyle = '#fff';
    context.fillRect(100, 100, 400, 300);
    // Cuts off the data URL's 23-character prefix, leaving the Base64 alone.
    return canvas.toDataURL('image/jpeg').slice('data:image/jpeg;base64,'.length);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * A camera-sized picture stored sideways, red on its left and blue on its right, with the EXIF tag that
 * turns it a quarter clockwise: upright, red is on top and blue below.
 */
async function sidewaysCameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    // 4000 × 3000 is 12 million pixels, the 12 megapixels of the test that uses it.
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 2000, 3000);
    context.fillStyle = '#00f';
    context.fillRect(2000, 0, 2000, 3000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // APP1 "Exif", a big-endian TIFF header and one IFD entry: orientation (0x0112) = 6.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    // The segment's length counts its own two bytes, the six of "Exif" with its two zeros, and the
    // 26 of the TIFF part: 34. The marker's two bytes are not counted. The high length byte is
    // written as a fixed 0, so this holds only while the total stays below 256.
    const app1 = [0xff, 0xe1, 0, tiff.length + 8, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The tag goes in right after the first two bytes, the marker that opens every JPEG; the rest
    // follows unchanged.
    const tagged = new Uint8Array([...bytes.subarray(0, 2), ...app1, ...bytes.subarray(2)]);
    let binary = '';
    // Spreading passes each byte as an argument, and engines limit how many a call may take, so it
    // goes in pieces of 32,768. A file of 70,000 bytes takes three rounds, the last with 4,464.
    for (let at = 0; at < tagged.length; at += 0x8000)
      binary += String.fromCharCode(...tagged.subarray(at, at + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** The colour (r, g, b rounded to 0 or 1) at points of a JPEG given in Base64, decoded by the browser. */
async function coloursAt(page: Page, base64: string, points: [number, number][]): Promise<string[]> {
  // The function runs in the page and cannot see the test's variables, so both values are passed
  // in as its argument.
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Each point gives three digits. Rounding at 127 absorbs what JPEG compression does to a
      // colour: 254, 0, 3 still gives `100`, red, and blue gives `001`.
      return points.map(([x, y]) =>
        [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)].map((v) => (v > 127 ? 1 : 0)).join(''),
      );
    },
    { base64, points },
  );
}

async function openDetails(page: Page, orderId: string): Promise<void> {
  await openOrder(page, orderId);
  await showOrderDetails(page);
}

/** "Lägg till en bild", "Välj en bild", and a picture from the file picker. */
async function choosePicture(page: Page, picture?: Buffer): Promise<void> {
  picture ??= await portraitJpeg(page);
  await view(page).locator('#addPicBtn').tap();
  // The wait is set up before the click that opens the picker and awaited only after it. Awaited
  // here, it would block the click it depends on; set up after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click();
  await (await chooser).setFiles({ name: 'portratt.jpg', mimeType: 'image/jpeg', buffer: picture });
  // With the button and the preview both visible the photo is pending, and callers can tap upload
  // at once.
  await expect(view(page).locator('#uploadPhotoButton')).toBeVisible();
  await expect(view(page).locator('#addDocumentPreviewThumb')).toBeVisible();
}

test.describe('photos on an order', () => {
  test('a portrait picture from a file arrives at the service as a 1920 × 1080 JPEG', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    // The order starts with one file; the two expected after the upload are counted from this.
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(1);
    await choosePicture(page);
    await shot(page, 'order-photo-pending', { animations: 'disabled' });
    await view(page).locator('#uploadPhotoButton').tap();
    await acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(2);
    await expect(view(page).locator('#uploadPhotoButton')).toBeHidden();
    await expect(view(page).locator('#addDocumentPreviewThumb')).toHaveCount(0);
    const [sent] = await sim.requests('AddDocument');
    // Gives the text between an element's tags, or undefined when the request has no such element,
    // which then fails the comparison.
    const field = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(sent.body)?.[1];
    expect(field('TypeOfDoc')).toBe('4');
    expect(field('OwnerUniqueNr')).toBe('1');
    // The name is a moment with its offset, with underscores where a time has colons, such as
    // `2027-01-04T10_15_05+01_00.jpg`.
    expect(field('DocName')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}_\d{2}_\d{2}[+-]\d{2}_\d{2}\.jpg$/);
    // The picture went in as 600 × 1000, so both the size and the proportions have been changed on
    // the way.
    expect(jpegSize(Buffer.from(field('Document')!, 'base64'))).toEqual({ width: 1920, height: 1080 });
    await shot(page, 'order-files', { animations: 'disabled' });
  });

  test('a 12-megapixel picture stored sideways arrives upright, stretched onto 1920 × 1080', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    await choosePicture(page, await sidewaysCameraJpeg(page));
    // The preview is the encoder's small copy, not the picture (3000 × 4000 upright), and upright too.
    const preview = await view(page)
      .locator('#addDocumentPreviewThumb')
      .evaluate(async (img: HTMLImageElement) => {
        // Until the image is decoded its size may read as 0 and there may be nothing to draw.
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const colour = (y: number) =>
          [...context.getImageData(img.naturalWidth / 2, y, 1, 1).data.subarray(0, 3)]
            .map((v) => (v > 127 ? 1 : 0))
            .join('');
        return { width: img.naturalWidth, height: img.naturalHeight, top: colour(20), bottom: colour(520) };
      });
    // 405 × 540 keeps the 3:4 of the upright 3000 × 4000. The middle lies at 270, so row 20 is in
    // the red half and row 520 in the blue; a preview left sideways would give neither this size
    // nor these colours.
    expect(preview).toEqual({ width: 405, height: 540, top: '100', bottom: '001' });
    await view(page).locator('#uploadPhotoButton').tap();
    await acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');
    const [sent] = await sim.requests('AddDocument');
    const document = /<Document>([^<]*)<\/Document>/.exec(sent.body)![1];
    expect(jpegSize(Buffer.from(document, 'base64'))).toEqual({ width: 1920, height: 1080 });
    // Upright the red half is on top across the whole width, the blue half below it.
    const corners = await coloursAt(page, document, [
      [40, 40],
      [1880, 40],
      [40, 1040],
      [1880, 1040],
    ]);
    // The points lie 40 pixels in from the edges: 1920 − 40 = 1880 and 1080 − 40 = 1040. Had the
    // picture stayed sideways, red would be on the left and the result `100`, `001`, `100`, `001`.
    expect(corners).toEqual(['100', '100', '001', '001']);
  });

  test('deleting the only file hides "Filer"', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    await view(page).locator('#filesForOrderContainer li button').tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Visa fil' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Ta bort fil' }).click();
    // With the last file gone the whole container goes, not just its row.
    await expect(view(page).locator('#filesForOrderContainer')).toHaveCount(0);
    expect((await sim.requests('DeleteDocument'))[0].body).toContain('<DocID>7004</DocID>');
  });

  test('a track file offers only "Ta bort track"', async ({ page }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120403');
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(2);
    await view(page).locator('#trackingFilesForOrderContainer li button').tap();
    const sheet = page.locator('ion-action-sheet');
    // A list of texts must match in number and order, so this also proves that "Visa fil" is not
    // offered.
    await expect(sheet.getByRole('button')).toHaveText(['Ta bort track', 'Avbryt']);
    await sheet.getByRole('button', { name: 'Ta bort track' }).click();
    await expect(view(page).locator('#trackingFilesForOrderContainer')).toHaveCount(0);
    // The order's two ordinary files are untouched by the track's removal.
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(2);
  });

  test('a lost connection during an upload keeps the photo pending and "Ladda upp" usable', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    await choosePicture(page);
    // Only the first upload is cut off; the route then steps aside and the second tap reaches the
    // service.
    await page.route('**/*op=AddDocument', (route) => route.abort('connectionreset'), { times: 1 });
    const upload = view(page).locator('#uploadPhotoButton');
    await upload.tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    await expect(view(page).locator('#uploadProgress')).toHaveCount(0);
    await expect(view(page).locator('#addDocumentPreviewThumb')).toBeVisible();
    await expect(upload).toBeVisible();
    // Full opacity marks the button as usable again; during a running upload it is 0.4, as the
    // slow-link test checks.
    await expect(upload).toHaveCSS('opacity', '1');
    await upload.tap();
    await acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(2);
    // The aborted attempt never arrived, so the service knows of one upload and the photo is not
    // stored twice.
    expect(await sim.requests('AddDocument')).toHaveLength(1);
  });

  test('on a slow link the upload shows a running bar beside the photo until it is stored', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    await choosePicture(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // 8 KB a second stretches the upload so that the bar can be seen: 80 KB would take ten
    // seconds. A throughput of −1 means no limit, so downloads stay fast.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 8 * 1024,
    });
    await view(page).locator('#uploadPhotoButton').tap();
    const progress = view(page).locator('#uploadProgress');
    // A write goes by fetch, which tells nothing of what has gone out: the bar runs without a figure.
    await expect(progress.locator('ion-progress-bar')).toHaveClass(/progress-bar-indeterminate/);
    await expect(view(page).locator('#uploadPhotoButton')).toHaveCSS('opacity', '0.4');
    await shot(page, 'upload-progress');
    // The limit is lifted once the bar has been checked, so that the rest of the upload need not
    // crawl.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');
    // The bar is removed once the upload is done, not merely stopped.
    await expect(progress).toHaveCount(0);
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(2);
    // The upload's content type is kept as written, quotes and case.
    const [sent] = await sim.requests('AddDocument');
    expect(sent.contentType).toBe('text/xml; charset="utf-8"');
  });

  test('leaving the order drops a photo not uploaded', async ({ page }) => {
    await loginAs(page, demo.all);
    await openDetails(page, '26120404');
    await choosePicture(page);
    await view(page).locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await page.locator('#orders-view [data-order-id="26120404"]').tap();
    await view(page).locator('#showOrderDetails').tap();
    // Waits until the details are drawn with the stored file alone. The two checks below pass on a
    // missing element too, so they mean something only after this one.
    await expect(view(page).locator('#filesForOrderContainer li')).toHaveCount(1);
    await expect(view(page).locator('#uploadPhotoButton')).toBeHidden();
    await expect(view(page).locator('#addDocumentPreviewThumb')).toHaveCount(0);
  });
});

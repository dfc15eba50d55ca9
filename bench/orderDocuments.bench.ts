import type { Page } from '@playwright/test';
import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const RUNS = 5;

/** The sizes phones take photos at: 12 megapixels (4000 × 3000) and 48 megapixels (8000 × 6000). */
const Sizes = [
  { name: '12-megapixel', width: 4000, height: 3000 },
  { name: '48-megapixel', width: 8000, height: 6000 },
];

/**
 * A photo-like JPEG drawn in the page: shapes under fine grain, so that it compresses about as a camera's
 * picture does (a few bits a pixel) rather than to the near-nothing of flat colour, which decodes faster.
 */
async function cameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#7fb2e5');
      sky.addColorStop(1, '#3d6b2a');
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.6)`;
        context.fillRect(
          ((i * 97) % 100) * (width / 100),
          ((i * 53) % 100) * (height / 100),
          width / 13,
          height / 15,
        );
      }
      const tile = new ImageData(509, 509);
      let seed = 7;
      for (let i = 0; i < tile.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = seed % 256;
        tile.data.set([grain, grain, grain, 40], i);
      }
      const grainCanvas = new OffscreenCanvas(509, 509);
      grainCanvas.getContext('2d')!.putImageData(tile, 0, 0);
      context.fillStyle = context.createPattern(grainCanvas, 'repeat')!;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Photos of each size from the file picker until "Ladda upp" is offered. */
export default async function orderDocumentsBench(env: BenchEnv): Promise<void> {
  const page = await env.phonePage();
  await logIn(page, env, DemoLogins.all);
  await menuTo(page, '#menuOrderList', '#orders-view');
  await page.locator('#orders-view [data-order-id="26120404"]').tap();
  await page.locator('#order-view #showOrderDetails').tap();
  // The longest stretch the input thread is held once a picture is picked: taps wait that long. The
  // page is not asked anything while the file chooser is open, so the tasks are kept and sorted later.
  // The time runs from the pick reaching the page (the input's change) to "Ladda upp" on screen, so the
  // file's trip from this process into the browser is not counted.
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[] };
    w.__tasks = [];
    new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    document.addEventListener('change', () => performance.mark('photo:picked'), true);
    new MutationObserver(() => {
      const button = document.querySelector('#order-view #uploadPhotoButton');
      const shown = button instanceof HTMLElement && button.checkVisibility();
      const marked = performance.getEntriesByName('photo:offered').length > 0;
      if (shown && !marked) performance.mark('photo:offered');
      if (!shown && marked) performance.clearMarks('photo:offered');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  for (const size of Sizes) {
    await env.part(`${size.name} photo`, async () => {
      const photo = await cameraJpeg(page, size.width, size.height);
      const times: number[] = [];
      const blocked: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await page.locator('#order-view #addPicBtn').tap();
        // Waiting and choosing together: a failed choice must not leave a wait behind it.
        const [picker] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click(),
        ]);
        await picker.setFiles({ name: 'stor.jpg', mimeType: 'image/jpeg', buffer: photo });
        await page.locator('#order-view #uploadPhotoButton').waitFor({ state: 'visible' });
        times.push(
          await page.evaluate(
            () =>
              (performance.getEntriesByName('photo:offered').at(-1)?.startTime ?? NaN) -
              (performance.getEntriesByName('photo:picked').at(-1)?.startTime ?? NaN),
          ),
        );
        blocked.push(
          await page.evaluate(() => {
            const picked = performance.getEntriesByName('photo:picked').at(-1)?.startTime ?? 0;
            const tasks = (window as unknown as { __tasks: PerformanceEntry[] }).__tasks;
            return Math.max(0, ...tasks.filter((t) => t.startTime >= picked).map((t) => t.duration));
          }),
        );
        await page.locator('#order-view #deletePhotoButton').tap();
        await page.locator('#order-view #uploadPhotoButton').waitFor({ state: 'hidden' });
      }
      env.report(`${size.name} photo: file size`, photo.length / 1e6, 'MB');
      env.report(`${size.name} photo to the 1920 × 1080 JPEG (median)`, median(times), 'ms', {
        max: 300,
        goal: size.name === '48-megapixel' ? '4. the 48 MP photo under 300 ms' : undefined,
      });
      // Decoding and encoding run off the input thread; what stays on it is the longest task here.
      env.report('longest task on the input thread meanwhile (median)', median(blocked), 'ms', { max: 50 });
    });
  }
  await page.context().close();
}

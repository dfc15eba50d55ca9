import { DemoLogins, logIn, median, menuTo, type BenchEnv } from './harness';

const RUNS = 5;

/** A 12-megapixel photo (4000 × 3000) from the file picker until "Ladda upp" is offered. */
export default async function orderDocumentsBench(env: BenchEnv): Promise<void> {
  const page = await env.phonePage();
  await logIn(page, env, DemoLogins.all);
  await menuTo(page, '#menuOrderList', '#orders-view');
  await page.locator('#orders-view [data-order-id="26120404"]').tap();
  await page.locator('#order-view #showOrderDetails').tap();
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d')!;
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
        context.fillRect((i * 97) % 4000, (i * 53) % 3000, 300, 200);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    }),
    'base64',
  );
  const times: number[] = [];
  const blocked: number[] = [];
  // The longest stretch the input thread is held once a picture is picked: taps wait that long. The
  // page is not asked anything while the file chooser is open, so the tasks are kept and sorted later.
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[] };
    w.__tasks = [];
    new PerformanceObserver((list) => w.__tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    document.addEventListener('change', () => performance.mark('photo:picked'), true);
  });
  for (let run = 0; run < RUNS; run++) {
    await page.locator('#order-view #addPicBtn').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click();
    const picker = await chooser;
    const started = await page.evaluate(() => performance.now());
    await picker.setFiles({ name: 'stor.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('#order-view #uploadPhotoButton').waitFor({ state: 'visible' });
    times.push((await page.evaluate(() => performance.now())) - started);
    blocked.push(
      await page.evaluate(() => {
        const picked = performance.getEntriesByName('photo:picked').at(-1)?.startTime ?? 0;
        const tasks = (window as unknown as { __tasks: PerformanceEntry[] }).__tasks;
        return Math.max(0, ...tasks.filter((t) => t.startTime >= picked).map((t) => t.duration));
      }),
    );
    await page.locator('#order-view #deletePhotoButton').tap();
  }
  env.report('12-megapixel photo to the 1920 × 1080 JPEG (median)', median(times), 'ms', { max: 300 });
  // Decoding and encoding run off the input thread; what stays on it is the longest task here.
  env.report('longest task on the input thread meanwhile (median)', median(blocked), 'ms', { max: 50 });
  await page.close();
}

import { gzipSync } from 'node:zlib';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { throttle } from './afterLogin.bench';
import { freePort, root, StepTimeout, type BenchEnv } from './harness';

// The two pages are timed in turn; on a busy machine a median of seven moved by ±0.15x between runs.
const RUNS = 21;
/** Lighthouse's audit is run this many times in a row: the score must hold in every one of them. */
const LighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 8);

// Records the moment the ring list can be used: rings in the list and no overlay catching taps. It hands
// the moment out through a binding: waiting for it from here would put the runner's own page script
// (some milliseconds of evaluation) into the page while the app is still starting.
const READY_PROBE = `
  (() => {
    const check = () => {
      if (window.__ringsReadyAt) return;
      const select = document.getElementById('ringSelect');
      // The overlay's style is asked for only once the rings are there: asking forces the page to work
      // out its style at every change, a cost of the probe that the plain page does not carry.
      if (!select || select.options.length <= 1) return;
      const shim = document.getElementById('login-shim');
      if (!shim || getComputedStyle(shim).pointerEvents === 'none') {
        window.__ringsReadyAt = performance.now();
        window.__benchRingsReady?.(window.__ringsReadyAt);
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();
`;

function floorPage(passwordFromSettings: string, namespace: string): string {
  // The least a page can do: open a session, ask for the rings and fill a drop-down.
  return `<!doctype html><html lang="sv"><head><meta charset="utf-8"><title>floor</title></head><body>
<select id="ringSelect"><option value="0">Välj ring</option></select>
<script>
const env = (op, inner) => '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><' + op + ' xmlns="${namespace}">' + inner + '<sErr></sErr></' + op + '></soap:Body></soap:Envelope>';
const post = (op, inner) => fetch('/SarvoService.asmx?op=' + op, { method: 'POST', headers: { 'Content-Type': 'text/xml; charset="utf-8"' }, body: env(op, inner) }).then(r => r.text()).then(t => new DOMParser().parseFromString(t, 'text/xml'));
post('OpenSession', '<Pwd>${passwordFromSettings}</Pwd><SessionApp>floor</SessionApp>').then(doc => {
  const nr = doc.getElementsByTagNameNS('*', 'OpenSessionResult')[0].textContent;
  return post('GetRings', '<SessionNr>' + nr + '</SessionNr>');
}).then(doc => {
  const rings = new DOMParser().parseFromString(doc.getElementsByTagNameNS('*', 'GetRingsResult')[0].textContent, 'text/xml');
  const select = document.getElementById('ringSelect');
  for (const ring of rings.getElementsByTagName('ring')) select.add(new Option(ring.getAttribute('name'), ring.getAttribute('idring')));
  window.__ringsReadyAt = performance.now();
  window.__benchRingsReady(window.__ringsReadyAt);
});
</script></body></html>`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToRings(env: BenchEnv, url: string, rate: number, floor = false): Promise<number> {
  const page = await env.phonePage();
  if (rate !== 1) await throttle(page, rate);
  let ready: (at: number) => void = () => undefined;
  const readyAt = new Promise<number>((resolve, reject) => {
    ready = resolve;
    setTimeout(() => reject(new Error('the ring list never became usable')), StepTimeout).unref();
  });
  await page.exposeFunction('__benchRingsReady', (at: number) => ready(at));
  if (!floor) await page.addInitScript(READY_PROBE);
  const [at] = await Promise.all([readyAt, page.goto(url)]);
  await page.context().close();
  return at;
}

export default async function loginBench(env: BenchEnv): Promise<void> {
  const distDir = process.env.BENCH_DIST ?? join(root, 'dist');

  await env.part('login page size', async () => {
    // What the login page loads before it asks for the rings, gzip-compressed as a server would send it.
    // The logged-in part, fetched ahead once the rings are in, is not the login page's own: whether its
    // answer came before the page was closed used to decide whether it was counted.
    const page = await env.phonePage();
    await page.addInitScript(READY_PROBE);
    await page.goto(env.baseURL);
    await page.waitForFunction(
      () => (window as unknown as { __ringsReadyAt?: number }).__ringsReadyAt !== undefined,
    );
    const loaded = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const rings = entries.find((entry) => entry.name.includes('op=GetRings'))?.startTime ?? Infinity;
      return entries
        .filter((entry) => entry.startTime < rings)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
    });
    await page.context().close();
    const size = (ext: string) =>
      loaded
        .filter((p) => p.endsWith(ext))
        .reduce((sum, p) => sum + gzipSync(readFileSync(join(distDir, p))).length, 0) / 1024;
    env.report('login page JavaScript, gzip', size('.js'), 'KB', { max: 130 });
    env.report('login page CSS, gzip', size('.css'), 'KB');
  });

  await env.part('ring list', async () => {
    // Ring list usable, against the floor of a plain page making the same two requests. The plain page
    // is a file the app's own server sends like the app's page: served through the browser driver's
    // request routing it took some milliseconds longer and made the app look closer to it.
    const settings = JSON.parse(readFileSync(join(root, 'public/config/settings.json'), 'utf8')) as {
      production: { apiPwd: string };
      serviceNamespace: string;
    };
    const floorFile = join(distDir, 'floor.html');
    writeFileSync(floorFile, floorPage(settings.production.apiPwd, settings.serviceNamespace));
    try {
      for (const rate of [1, 4]) {
        const app: number[] = [];
        const floor: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await timeToRings(env, env.baseURL, rate));
          floor.push(await timeToRings(env, `${env.baseURL}floor.html`, rate, true));
        }
        const appMs = median(app);
        const floorMs = median(floor);
        env.report(`${rate}x: navigation start → ring list usable, app (median)`, appMs, 'ms');
        env.report(`${rate}x: navigation start → ring list usable, plain page (median)`, floorMs, 'ms');
        env.report(`${rate}x: app / plain page`, appMs / floorMs, 'x', {
          max: 1.5,
          goal: '2. ring list usable within 1.5x the plain page',
        });
      }
    } finally {
      rmSync(floorFile, { force: true });
    }
  });

  // Lighthouse's mobile audit of the login page, in a browser of its own with a debugging port, several
  // times in a row: a score that holds in one run of five does not hold.
  await env.part('Lighthouse', async () => {
    const port = await freePort();
    const browser = await env.ownBrowser([`--remote-debugging-port=${port}`]);
    const scores: Record<string, number[]> = { performance: [], accessibility: [], 'best-practices': [] };
    const largestPaints: number[] = [];
    try {
      for (let i = 0; i < LighthouseRuns; i++) {
        const result = await lighthouse(env.baseURL, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: Object.keys(scores),
        });
        const categories = result?.lhr.categories ?? {};
        for (const key of Object.keys(scores))
          scores[key].push(Math.round((categories[key]?.score ?? 0) * 100));
        largestPaints.push(result?.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        const failed = Object.values(result?.lhr.audits ?? {})
          .filter(
            (a) =>
              a.score !== null &&
              a.score < 0.9 &&
              a.scoreDisplayMode !== 'informative' &&
              a.scoreDisplayMode !== 'manual',
          )
          .map((a) => a.id);
        if (failed.length) console.log(`  run ${i + 1}, audits below 0.9: ${failed.join(', ')}`);
      }
    } finally {
      await browser.close();
    }
    console.log(`  Lighthouse mobile performance, run by run: ${scores.performance.join(', ')}`);
    env.report(
      `Lighthouse mobile performance, lowest of ${LighthouseRuns} runs`,
      Math.min(...scores.performance),
      'points',
      {
        min: 100,
        goal: '3. Lighthouse performance 100 in every run',
      },
    );
    env.report(
      `Lighthouse largest paint, slowest of ${LighthouseRuns} runs`,
      Math.max(...largestPaints),
      'ms',
      {
        goal: '3. Lighthouse performance 100 in every run',
      },
    );
    for (const key of ['accessibility', 'best-practices']) {
      env.report(
        `Lighthouse mobile ${key}, lowest of ${LighthouseRuns} runs`,
        Math.min(...scores[key]),
        'points',
        {
          min: 95,
        },
      );
    }
  });
}

/*
 * Drives the recording of a route on an order line through the app's screens, from start, pause
 * and stop to sending the map file and deleting the track, and checks what reaches the simulator.
 * Positions come from a replay switched on by rewriting the settings response, so a test that
 * records installs that handler before it logs in. Progress is read from the fix count on the
 * route drawing, and polled because fixes arrive on a timer. Later suites cover a content policy
 * on the worker script, a second tab that finds the store taken, and a send whose answer is lost.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test } from './fixtures';
import { lineMenu, loginAs, openOrder, settingsTo } from './navigate';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the test run
 * starts in. It becomes the working directory of xmllint below.
 */
const schemas = fileURLToPath(new URL('../schemas/kml', import.meta.url));
// The map file is checked against the KML schema with xmllint, which a fresh machine may lack.
const xmllint = spawnSync('xmllint', ['--version']).status === 0;
/**
 * Used twice for one skip: printed to the console and handed over as the skip's reason.
 */
const noXmllint = 'xmllint is missing: apt-get install -y libxml2-utils to check the map file';

/** Turns on the replayed route in the shipped settings, a fix every `ms`. */
async function replayPositions(page: Page, ms = 120): Promise<void> {
  // The handler only affects requests made after it is installed, so call this before the app
  // loads its settings. It stays on the page across a reload.
  await page.route('**/config/settings.json', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Passing the fetched response keeps its status and headers while the body is replaced. Every
    // other setting survives the spread; positionReplay is replaced as a whole, not merged.
    await route.fulfill({ response, json: { ...body, positionReplay: { enabled: true, intervalMs: ms } } });
  });
}

/** The seeded lines recorded here, by their place on their order (and the list the order is under). */
const seededLines: Record<string, { row: number; status: string }> = {
  '800001': { row: 1, status: '0' },
  '800002': { row: 1, status: '0' },
  '800004': { row: 1, status: '0' },
  '800005': { row: 2, status: '0' },
  '800003': { row: 2, status: '0' },
};

/** The dividing line above the buttons is drawn across the area, not shrunk to nothing. */
async function ruleDrawn(page: Page): Promise<void> {
  // Visibility alone would pass for a rule shrunk to a few pixels, so the width is compared too:
  // in an area 360 wide the rule must be wider than 324.
  const rule = page.locator('#trackHorizontalRule');
  await expect(rule).toBeVisible();
  const area = (await page.locator('#orderDetailTracking').boundingBox())!;
  expect((await rule.boundingBox())!.width).toBeGreaterThan(area.width * 0.9);
}

/** Back from the line screen and the order to the order list, where the main menu is. */
async function backToOrders(page: Page): Promise<void> {
  // The order of the two steps matters: leaving the line screen lands on the order, which the
  // second check then leaves as well. isVisible answers at once without waiting, so the expect
  // after the first tap is what makes the second check reliable. On any other screen nothing is
  // tapped.
  if (await page.locator('#orderDetails-view').isVisible()) {
    await page.locator('#orderDetailBackButton').tap();
    await expect(page.locator('#order-view')).toBeVisible();
  }
  if (await page.locator('#order-view').isVisible()) {
    await page.locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
  }
}

/** The tracking area of one order line, on the order-line screen, reached as a user does. */
async function openTrackLine(page: Page, orderId: string, lineId: string): Promise<void> {
  // A line missing from seededLines makes this destructuring throw, so add a line to the table
  // before opening it here. For 800005 it gives row 2 and status 0.
  const { row, status } = seededLines[lineId];
  // Makes the helper callable from a line screen that is still open, as when a test opens the same
  // line again after sending.
  await backToOrders(page);
  await openOrder(page, orderId, status);
  await lineMenu(page, row, 'Visa');
  await expect(page.locator('#orderDetails-view #orderDetailTracking')).toBeVisible();
}

/**
 * Goes back to the order list first, since the settings are reached through the main menu there.
 */
async function openTrackingScreen(page: Page): Promise<void> {
  await backToOrders(page);
  await settingsTo(page, '#trackingBtn', '#tracking');
}

/**
 * A function of the page rather than one fixed locator, because the second-tab test works with two
 * pages.
 */
const drawing = (page: Page) => page.locator('#trackRouteDrawing');

/**
 * A drawing without the attribute counts as 0, since Number(null) is 0. A drawing not on the page
 * is different: getAttribute waits for it and may reject, which is why several callers add a catch
 * that turns this into 0 and lets the poll go on.
 */
async function fixesDrawn(page: Page): Promise<number> {
  return Number(await drawing(page).getAttribute('data-fixes'));
}

test.describe('recording the route of an order line', () => {
  test('record, pause, resume, stop, see the route, send it as a valid map file, delete it', async ({
    page,
    sim,
  }) => {
    // Decided before anything is opened, because the schema check further down cannot run without
    // the tool. test.skip with a true condition ends the test at that call.
    if (!xmllint) {
      // The list reporter prints no reason for a skip, so it is printed too.
      console.warn(`skipped "${test.info().title}": ${noXmllint}`);
      test.skip(true, noXmllint);
    }
    const errors: string[] = [];
    // Attached before the login so that errors during loading are collected too; the list is
    // checked at the very end of the flow.
    page.on('console', (message) => {
      // Ionic's alerts trip the page's script policy with an inline handler of their own; that is
      // the shell's to settle, not this flow's.
      if (message.type() === 'error' && !message.text().includes('inline event handler')) {
        errors.push(message.text());
      }
    });
    await replayPositions(page);
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', '800001');
    await expect(page.locator('#trackStartBtn')).toBeVisible();
    await ruleDrawn(page);

    await page.locator('#trackStartBtn').tap();
    await expect(page.locator('#trackPauseBtn')).toBeVisible();
    await expect(page.locator('#trackStartBtn')).toBeHidden();
    await ruleDrawn(page);
    // At one fix every 120 ms the fourth is due after roughly half a second; polling allows for a
    // slower machine.
    await expect.poll(() => fixesDrawn(page)).toBeGreaterThanOrEqual(4);

    await page.locator('#trackPauseBtn').tap();
    await expect(page.locator('#trackResumeBtn')).toBeVisible();
    await ruleDrawn(page);
    const paused = await fixesDrawn(page);
    // 600 ms is five replay intervals of 120 ms, so a recording that had not really paused would
    // have drawn more fixes by now.
    await page.waitForTimeout(600);
    expect(await fixesDrawn(page)).toBe(paused);

    await page.locator('#trackResumeBtn').tap();
    // Counted from the paused value: with 6 fixes at the pause, the drawing must reach 9, so old
    // fixes alone cannot satisfy it.
    await expect.poll(() => fixesDrawn(page)).toBeGreaterThanOrEqual(paused + 3);

    await page.locator('#trackStopBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
    await expect(page.locator('#trackSendBtn')).toBeVisible();
    await expect(page.locator('#trackDeleteBtn')).toBeVisible();
    await expect(drawing(page)).toBeVisible();
    await ruleDrawn(page);
    // Read only after the stop, when the count no longer grows, because it is compared with the
    // number of coordinates in the sent file.
    const stored = await fixesDrawn(page);
    await shot(page, 'tracking-line-stopped');

    await page.locator('#trackSendBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill skicka spårningen?');
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
    await expect(page.locator('#trackSendBtn')).toBeHidden();
    await ruleDrawn(page);

    const [sent] = await sim.requests('AddDocument');
    const base64 = /<Document>([^<]*)<\/Document>/.exec(sent.body)?.[1] ?? '';
    expect(sent.body).toContain('<TypeOfDoc>5</TypeOfDoc>');
    expect(sent.body).toContain('<OwnerUniqueNr>0</OwnerUniqueNr>');
    const kml = Buffer.from(base64, 'base64').toString('utf8');
    // Takes the text between the first pair of coordinates tags, each alone on its line, and
    // splits it into one entry per line. Three fixes give three entries, so the length can be
    // compared with the stored count. The fixes before and after the pause must therefore all be
    // in this one block.
    const block = kml.split('\n<coordinates>\n')[1].split('\n</coordinates>')[0].split('\n');
    expect(block).toHaveLength(stored);
    // A fresh directory for each run keeps parallel runs from overwriting each other's file.
    const file = join(mkdtempSync(join(tmpdir(), 'sent-kml-')), 'track.kml');
    writeFileSync(file, kml);
    // The schema and catalog names are relative and depend on cwd. With --nonet nothing is
    // fetched, so schemas imported by the main one must be found locally, through the catalog.
    // Spreading process.env keeps PATH, which is needed to find xmllint.
    const lint = spawnSync('xmllint', ['--nonet', '--noout', '--schema', 'ogckml22.xsd', file], {
      cwd: schemas,
      encoding: 'utf8',
      env: { ...process.env, XML_CATALOG_FILES: 'catalog.xml' },
    });
    // xmllint writes its verdict to stderr even on success. A failed check reads "fails to
    // validate", which does not contain the word looked for.
    expect(lint.stderr).toContain('validates');

    // The simulator lists the map file on the order, and a second send numbers the next one.
    await openTrackLine(page, '99', '800001');
    // The line was already sent, yet once reopened it offers sending again rather than only
    // deletion.
    await page.locator('#trackSendBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill skicka spårningen?');
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
    expect((await sim.requests('AddDocument'))[1].body).toContain('<OwnerUniqueNr>1</OwnerUniqueNr>');

    await page.locator('#trackOnlyDeleteBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort spårningen?');
    await expect(page.locator('#trackStartBtn')).toBeVisible();
    // The drawing must be gone from the page, not just hidden.
    await expect(drawing(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the map file names the order's customer and the line's product", async ({ page, sim }) => {
    await replayPositions(page, 80);
    await loginAs(page, demo.all);
    // The order is for company 602, whose accounting number is 11602: the two never coincide.
    await openTrackLine(page, '26120405', '800004');
    await page.locator('#trackStartBtn').tap();
    await expect.poll(() => fixesDrawn(page).catch(() => 0)).toBeGreaterThanOrEqual(1);
    await page.locator('#trackStopBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
    await page.locator('#trackSendBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill skicka spårningen?');
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();

    const [sent] = await sim.requests('AddDocument');
    const base64 = /<Document>([^<]*)<\/Document>/.exec(sent.body)?.[1] ?? '';
    const kml = Buffer.from(base64, 'base64').toString('utf8');
    // Index 4 is the fifth line of the file. The ampersand in the customer's name must arrive
    // escaped, or the file would not be well-formed XML.
    expect(kml.split('\n')[4]).toBe(
      '<description>Kund: Hedlunds Åkeri &amp; Schakt, Projekt: 800004 | 1020 - Grävmaskin 14 ton</description>',
    );
  });

  test('every fix stored before a reload is there after it', async ({ page }) => {
    await replayPositions(page);
    await loginAs(page, demo.all);
    await openTrackLine(page, '26120403', '800002');
    await page.locator('#trackStartBtn').tap();
    await expect.poll(() => fixesDrawn(page)).toBeGreaterThanOrEqual(5);
    // Taken while the recording still runs, so a few more fixes may be stored before the reload.
    // That is why the count afterwards is compared with "at least" and not with equality.
    const before = await fixesDrawn(page);

    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    await openTrackLine(page, '26120403', '800002');
    // The recording itself ended with the page; its fixes stay, ready to be sent or deleted.
    await expect(page.locator('#trackSendBtn')).toBeVisible();
    expect(await fixesDrawn(page)).toBeGreaterThanOrEqual(before);
  });

  test('the tracking screen counts and lists the saved tracks and keeps them while recording', async ({
    page,
  }) => {
    // Four lines recorded one after another, each reached through its order.
    test.setTimeout(90_000);
    await replayPositions(page, 80);
    await loginAs(page, demo.all);
    // Two of the three lines share an order, so three tracks give only two rows in the list
    // checked below.
    for (const [order, line] of [
      ['26120405', '800004'],
      ['26120405', '800005'],
      ['99', '800001'],
    ]) {
      await openTrackLine(page, order, line);
      await page.locator('#trackStartBtn').tap();
      await expect.poll(() => fixesDrawn(page).catch(() => 0)).toBeGreaterThanOrEqual(1);
      await page.locator('#trackStopBtn').tap();
      await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
      await expect(page.locator('#trackSendBtn')).toBeVisible();
    }
    // A fourth line is being recorded: it is not counted among the saved ones.
    await openTrackLine(page, '26120403', '800003');
    await page.locator('#trackStartBtn').tap();
    await expect.poll(() => fixesDrawn(page).catch(() => 0)).toBeGreaterThanOrEqual(1);

    await openTrackingScreen(page);
    await expect(page.locator('#trackingStatus')).toHaveText('Spårning igång');
    await expect(page.locator('#trackingOrderId')).toHaveText('26120403');
    await expect(page.locator('#trackAmount')).toHaveText('3');
    const rows = page.locator('#tracksBoundToOrderList tbody tr');
    await expect(rows).toHaveCount(2);
    // The row's text is its cells run together: order 26120405 with 2 tracks reads 261204052, and
    // order 99 with 1 track reads 991.
    await expect(rows.nth(0)).toHaveText('261204052');
    await expect(rows.nth(1)).toHaveText('991');
    await expect(page.locator('#tracking ion-content')).not.toHaveClass(/content-fade-hidden/);
    await shot(page, 'tracking-screen', { animations: 'disabled' });

    // Deleting everything is refused while a recording runs, and the count of 3 must be untouched
    // afterwards.
    await page.locator('#delTracksBtn').tap();
    await acceptAlert(
      page,
      'Var god stäng av den pågående spårningen innan du tar bort alla spårningar.',
      'Varning',
    );
    await expect(page.locator('#trackAmount')).toHaveText('3');

    await page.locator('#trackingPauseBtn').tap();
    await expect(page.locator('#trackingStatus')).toHaveText('Spårning pausad');
    await expect(page.locator('#trackingResumeBtn')).toBeVisible();
    await page.locator('#trackingStopBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
    await expect(page.locator('#trackingStatus')).toHaveText('Spårning ej igång');
    // The stopped recording now counts as saved: the 3 from before plus this one.
    await expect(page.locator('#trackAmount')).toHaveText('4');

    await page.locator('#delTracksBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort alla spårningar?');
    await expect(page.locator('#trackAmount')).toHaveText('0');
    await expect(page.locator('#tracksInformationContent')).toBeHidden();
    await expect(page.locator('#tracking')).toBeVisible();
  });
});

test.describe('a deployment that sends its own policy with the worker script', () => {
  /** The track store's worker script, served with a Content-Security-Policy header of the deployment's. */
  async function workerPolicy(page: Page, policy: string): Promise<void> {
    // The pattern leaves room for the changing part of the built file's name between the hyphen
    // and the extension.
    await page.route(/\/assets\/sqlWorker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    });
  }

  test("records a track when its script-src allows 'wasm-unsafe-eval'", async ({ page }) => {
    // This source expression lets WebAssembly compile while eval of JavaScript stays barred. A
    // worker loaded over the network follows the policy of its own response, so the header belongs
    // on the script and not on the page.
    await workerPolicy(page, "script-src 'self' 'wasm-unsafe-eval'");
    await replayPositions(page, 80);
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', '800001');
    await page.locator('#trackStartBtn').tap();
    await expect.poll(() => fixesDrawn(page).catch(() => 0)).toBeGreaterThanOrEqual(3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('without it the store cannot be opened, and the user is told so', async ({ page }) => {
    await workerPolicy(page, "script-src 'self'");
    await loginAs(page, demo.all);
    // The alert comes after the login alone, with no recording started, so this test needs no
    // replayed positions.
    await acceptAlert(page, 'Spårningen kan inte sparas på den här enheten.', 'Varning');
  });
});

test.describe('a second tab of the app', () => {
  test('is told the store is taken, with nothing logged, and gets it once the first tab is gone', async ({
    context,
    page,
  }) => {
    await replayPositions(page, 80);
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', '800001');
    await page.locator('#trackStartBtn').tap();
    await expect.poll(() => fixesDrawn(page).catch(() => 0)).toBeGreaterThanOrEqual(1);
    await page.locator('#trackStopBtn').tap();
    await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
    await expect(page.locator('#trackSendBtn')).toBeVisible();

    // A page of the same context shares its storage and locks with the first, which is what makes
    // the two tabs compete. The settings handler was installed on the first page only and does not
    // apply here.
    const second = await context.newPage();
    const logged: string[] = [];
    second.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    second.on('pageerror', (error) => logged.push(error.message));
    // The login is remembered: the second tab logs in by itself.
    await second.goto('/');
    await expect(second.locator('#start')).toBeVisible();
    await acceptAlert(second, 'Spårningen kan inte sparas på den här enheten.', 'Varning');
    expect(logged).toEqual([]);

    // The first tab's claim ends with it; the second tab's next statement opens the store.
    await page.close();
    // Closing a page does not promise that its locks are released at once, so wait until the
    // origin holds none before the second tab tries the store.
    await expect
      .poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
      .toBe(0);
    await openTrackingScreen(second);
    // The one track recorded in the first tab is read here, so both tabs work on the same stored
    // data.
    await expect(second.locator('#trackAmount')).toHaveText('1');
    await expect(second.locator('ion-alert')).toHaveCount(0);
    expect(logged).toEqual([]);
  });
});

// The map file is stored and its answer lost, and the read-back fails too: one alert, and the send
// again reads back before it sends, so the order holds the map file once.
test.describe('a map file whose answer is lost and whose read-back fails', () => {
  for (const fault of [
    { kind: 'http500' },
    { kind: 'malformed' },
    { kind: 'badResult' },
    { kind: 'sErr', text: 'Sessionen är upptagen.' },
    { kind: 'cutAnswer' },
  ] as const) {
    test(`${fault.kind}: one alert, and the send again makes no second map file`, async ({ page, sim }) => {
      await replayPositions(page);
      await loginAs(page, demo.all);
      await openTrackLine(page, '99', '800001');
      await page.locator('#trackStartBtn').tap();
      await expect.poll(() => fixesDrawn(page)).toBeGreaterThanOrEqual(2);
      await page.locator('#trackStopBtn').tap();
      await answerPrompt(page, 'Är du säker på att du vill stoppa spårningen?');
      await sim.fault('AddDocument', 'lostAnswer', { times: 1 });
      // Limited to one use like the fault before it, so the read-back of the second send gets a
      // proper answer and can find the stored file.
      await sim.fault('GetTrackingFilesInOrderXML', fault.kind, {
        times: 1,
        after: 'AddDocument',
        text: 'text' in fault ? fault.text : undefined,
      });
      const send = async () => {
        await page.locator('#trackSendBtn').tap();
        await answerPrompt(page, 'Är du säker på att du vill skicka spårningen?');
      };
      await send();
      await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
      // Both the lost answer and the failed read-back must end in the single alert just accepted.
      // The send button has to remain, since the retry depends on it.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('#trackSendBtn')).toBeVisible();
      await send();
      await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
      // One request over both sends: the second recognised the stored file and went straight to
      // the sent state.
      expect(await sim.requests('AddDocument')).toHaveLength(1);
      // Looks at what the simulator holds, not at what was requested, and narrows it to map files
      // (type 5, as in the sent request) on order 99.
      const mapFiles = (await sim.read<{ OwnerOfDoc: string; TypeOfDoc: string }[]>('documents')).filter(
        (d) => d.OwnerOfDoc === '99' && d.TypeOfDoc === '5',
      );
      expect(mapFiles).toHaveLength(1);
    });
  }
});

import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test, type Simulator } from './fixtures';
import { addTextLine, editQuantity, lineMenu, loginAs, openOrder, saveText } from './navigate';

// Order 26120403 holds two lines: "Traktor med förare" (3,50 tim) and "Transport" (42,00 km).
const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const lineView = (page: Page) => page.locator('#orderDetails-view');
const queued = 'Sparas när anslutningen är tillbaka';
const waiting = 'Väntar på att skickas';

async function openOffline(page: Page): Promise<void> {
  await loginAs(page, demo.all);
  await openOrder(page, '26120403');
  await expect(lineRows(page)).toHaveCount(2);
  // In the browser a screen's code is fetched on its first showing: the line screen is seen once online.
  await lineMenu(page, 1, 'Visa');
  await expect(lineView(page).locator('#orderDetailStatic')).toBeVisible();
  await lineView(page).locator('#orderDetailBackButton').tap();
  await expect(lineView(page)).toBeHidden();
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await acceptAlert(page, networkAlert);
}

const toast = (page: Page) => page.locator('ion-toast').filter({ hasText: queued });

/** The line writes the simulator received, in the order it received them. */
async function lineWrites(sim: Simulator): Promise<string[]> {
  const writes = ['AddOrderDetail', 'UpdateOrderDetail', 'InsertOrderDetail'];
  return (await sim.requests()).map((r) => r.target).filter((target) => writes.includes(target));
}

test.describe('lines saved offline', () => {
  test('a new line, a changed line and a line put above wait, then go once each, in order', async ({
    page,
    sim,
  }) => {
    await openOffline(page);
    await addTextLine(page, 'Ring före leverans');
    await expect(toast(page)).toBeVisible();
    await expect(lineRows(page)).toHaveCount(3);
    await expect(lineRows(page).nth(2)).toContainText('Ring före leverans');
    await expect(lineRows(page).nth(2)).toContainText(waiting);
    // The line screen has shown line 1 online: its product's prices are kept on the device.
    await editQuantity(page, 1, '5');
    await expect(lineRows(page).nth(0)).toHaveText(/^Traktor med förare\s*Väntar på att skickas\s*5,00 tim/);
    await lineMenu(page, 2, 'Skjut in ovanför');
    await saveText(page, 'Mellan');
    await expect(lineRows(page)).toHaveCount(4);
    await expect(lineRows(page).nth(1)).toHaveText(`Mellan${waiting}`);
    // The total is the lines' as left, as after a save: 5 × 650,00 and the transport's 777,00.
    await expect(page.locator('#order-view #orderTotal')).toHaveText('4 027,00 kr');
    await shot(page, 'lines-waiting');
    expect(await sim.requests('GetLastOrderLineNr')).toHaveLength(0);
    expect(await lineWrites(sim)).toEqual([]);

    await page.context().setOffline(false);
    await expect(lineRows(page)).toHaveText([
      /^Traktor med förare\s*5,00 tim/,
      /^Mellan$/,
      /^Transport\s*42,00 km/,
      /^Ring före leverans$/,
    ]);
    await expect(page.locator('#order-view #currentOrder')).not.toContainText(waiting);
    expect(await lineWrites(sim)).toEqual(['AddOrderDetail', 'UpdateOrderDetail', 'InsertOrderDetail']);
    // Each new line was numbered when it went.
    expect(await sim.requests('GetLastOrderLineNr')).toHaveLength(3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const cuts = [
    {
      name: 'its answer lost after it was stored',
      faults: [
        ['AddOrderDetail', 'lostAnswer'],
        ['InsertOrderDetail', 'lostAnswer'],
      ],
      // Read back, found, and not sent again, without a word.
      tellsNetwork: false,
      tries: ['AddOrderDetail', 'InsertOrderDetail'],
    },
    {
      name: 'its connection cut before it was stored',
      faults: [['AddOrderDetail', 'close']],
      tellsNetwork: true,
      tries: ['AddOrderDetail', 'AddOrderDetail', 'InsertOrderDetail'],
    },
    {
      // The outcome is unknown: the next time, it is read back again before anything is sent.
      name: 'its answer lost and its read-back failing',
      faults: [
        ['AddOrderDetail', 'lostAnswer'],
        ['GetOrderDetails', 'http500', 'AddOrderDetail'],
      ],
      tellsNetwork: true,
      tries: ['AddOrderDetail', 'InsertOrderDetail'],
    },
  ] as const;

  for (const c of cuts) {
    test(`a new line whose sending has ${c.name} is stored once`, async ({ page, sim }) => {
      await openOffline(page);
      await addTextLine(page, 'Ring före leverans');
      await lineMenu(page, 1, 'Skjut in ovanför');
      await saveText(page, 'Först');
      for (const [target, kind, after] of c.faults) await sim.fault(target, kind, { times: 1, after });
      await page.context().setOffline(false);
      if (c.tellsNetwork) {
        // The network alert, as for any save that failed, and both still wait for the next time.
        await acceptAlert(page, networkAlert);
        await expect(lineRows(page).filter({ hasText: waiting })).toHaveCount(2);
        await page.context().setOffline(true);
        await acceptAlert(page, networkAlert);
        await page.context().setOffline(false);
      }
      await expect(lineRows(page)).toHaveText([
        /^Först$/,
        /^Traktor med förare/,
        /^Transport/,
        /^Ring före leverans$/,
      ]);
      await expect(page.locator('#order-view #currentOrder')).not.toContainText(waiting);
      expect(await lineWrites(sim)).toEqual(c.tries);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  for (const choice of ['Redigera', 'Ta bort ändringen'] as const) {
    test(`a line the service refuses stops the sending, stays marked, and can be ${choice === 'Redigera' ? 'corrected' : 'dropped'}`, async ({
      page,
      sim,
    }) => {
      await openOffline(page);
      await addTextLine(page, 'Fel rad');
      await addTextLine(page, 'Nästa rad');
      await sim.fault('AddOrderDetail', 'sErr', {
        text: 'Orderns rader kan inte ändras i dess status.',
        times: 1,
      });
      await page.context().setOffline(false);
      // One alert, under the outbox's title: the line save tells nothing of its own.
      await acceptAlert(page, 'Orderns rader kan inte ändras i dess status.', 'Ändringen kunde inte skickas');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(lineRows(page).nth(2)).toHaveText('Fel radKunde inte skickas');
      // What came after it waits for it.
      await expect(lineRows(page).nth(3)).toHaveText(`Nästa rad${waiting}`);
      expect(await lineWrites(sim)).toEqual(['AddOrderDetail']);
      await shot(page, 'line-refused');

      await lineRows(page).nth(2).locator('button').tap();
      await page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
      if (choice === 'Redigera') {
        await expect(lineView(page).locator('#txtDescription')).toHaveValue('Fel rad');
        await saveText(page, 'Rätt rad');
        await expect(lineRows(page)).toHaveText([/^Traktor/, /^Transport/, /^Rätt rad$/, /^Nästa rad$/]);
        expect(await lineWrites(sim)).toEqual(['AddOrderDetail', 'AddOrderDetail', 'AddOrderDetail']);
      } else {
        // Dropped, the refusal no longer holds up the rest: it goes at once.
        await expect(lineRows(page)).toHaveText([/^Traktor/, /^Transport/, /^Nästa rad$/]);
        expect(await lineWrites(sim)).toEqual(['AddOrderDetail', 'AddOrderDetail']);
      }
    });
  }

  for (const answer of ['Ja', 'Nej'] as const) {
    test(`a changed line someone else changed meanwhile asks first: "${answer}"`, async ({
      page,
      browser,
      sim,
    }) => {
      await openOffline(page);
      await editQuantity(page, 1, '5');
      // Another phone of the company changes the line while this one is offline.
      const other = await (await browser.newContext()).newPage();
      await loginAs(other, demo.all);
      await openOrder(other, '26120403');
      await lineMenu(other, 1, 'Redigera');
      await other.locator('#orderDetails-view #txtQuantity').fill('8');
      await other.locator('#orderDetails-view #saveDetailButton').tap();
      await expect(lineRows(other).nth(0)).toHaveText(/Traktor med förare\s*8,00 tim/);
      await other.context().close();
      await page.context().setOffline(false);
      await answerPrompt(page, 'Raden har ändrats av någon annan sedan du sparade. Skriva över?', answer);
      await expect(lineRows(page).nth(0)).toHaveText(
        answer === 'Ja' ? /^Traktor med förare\s*5,00 tim/ : /^Traktor med förare\s*8,00 tim/,
      );
      await expect(lineRows(page).nth(0)).not.toContainText(waiting);
      expect(await sim.requests('UpdateOrderDetail')).toHaveLength(answer === 'Ja' ? 2 : 1);
    });
  }

  test('a new line corrected before it went is sent once, as corrected, in its place', async ({
    page,
    sim,
  }) => {
    await openOffline(page);
    await addTextLine(page, 'Ring före');
    await addTextLine(page, 'Sista raden');
    await lineRows(page).nth(2).locator('button').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Redigera' }).click();
    await expect(lineView(page).locator('#txtDescription')).toHaveValue('Ring före');
    await saveText(page, 'Ring före leverans');
    await expect(lineRows(page)).toHaveText([
      /^Traktor/,
      /^Transport/,
      `Ring före leverans${waiting}`,
      `Sista raden${waiting}`,
    ]);
    await page.context().setOffline(false);
    await expect(lineRows(page)).toHaveText([
      /^Traktor/,
      /^Transport/,
      /^Ring före leverans$/,
      /^Sista raden$/,
    ]);
    expect(await lineWrites(sim)).toEqual(['AddOrderDetail', 'AddOrderDetail']);
  });

  test('fifty lines saved offline go one at a time, in order, once each, through cut connections', async ({
    page,
    sim,
  }) => {
    test.setTimeout(240_000);
    const count = 50;
    const names = Array.from({ length: count }, (_, i) => `Rad ${String(i + 1).padStart(2, '0')}`);
    await openOffline(page);
    for (const name of names) await addTextLine(page, name);
    await expect(lineRows(page).filter({ hasText: waiting })).toHaveCount(count);
    // An answer lost after the line was stored, at the start and on the way.
    await sim.fault('AddOrderDetail', 'lostAnswer', { times: 1 });
    const started = Date.now();
    await page.context().setOffline(false);
    const sent = async () => (await sim.requests('AddOrderDetail')).length;
    for (const at of [15, 30]) {
      await expect.poll(sent, { timeout: 60_000 }).toBeGreaterThanOrEqual(at);
      await sim.fault('AddOrderDetail', 'lostAnswer', { times: 1 });
    }
    // A connection cut before a line was stored: the sending stops there and goes on when the device is back.
    await expect.poll(sent, { timeout: 60_000 }).toBeGreaterThanOrEqual(40);
    await sim.fault('AddOrderDetail', 'close', { times: 1 });
    await acceptAlert(page, networkAlert);
    await page.context().setOffline(true);
    await acceptAlert(page, networkAlert);
    await page.context().setOffline(false);
    await expect(lineRows(page)).toHaveText(
      [/^Traktor/, /^Transport/, ...names.map((name) => new RegExp(`^${name}$`))],
      { timeout: 60_000 },
    );
    test.info().annotations.push({ type: 'sent in', description: `${Date.now() - started} ms` });
    // Every line went once, the cut one twice; each numbered just before it went, none beside another.
    expect(await sent()).toBe(count + 1);
    const steps = (await sim.requests())
      .map((r) => r.target)
      .filter((target) => target === 'GetLastOrderLineNr' || target === 'AddOrderDetail');
    expect(steps.join(' ')).toBe(
      Array(count + 1)
        .fill('GetLastOrderLineNr AddOrderDetail')
        .join(' '),
    );
    const adds = (await sim.requests('AddOrderDetail')).map((r) => /<Description>([^<]*)</.exec(r.body)?.[1]);
    expect([...new Set(adds)]).toEqual(names);
  });
});

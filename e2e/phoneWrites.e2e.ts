import type { Page } from '@playwright/test';
import { demo } from './fixtures';
import { loginAs, settingsTo } from './navigate';
import { expect, test, type PhoneDouble } from './phone';

const machines = (page: Page) => page.locator('#machines .staff-row-name');

/** Fills in a new machine and saves it, answering the question natively. */
async function addMachine(page: Page, phone: PhoneDouble): Promise<void> {
  await settingsTo(page, '#myMachinesBtn', '#machines');
  await expect(machines(page)).toHaveCount(4);
  await page.locator('#addMachineButton').tap();
  await page.locator('#txtMachineName').fill('Case Puma 200');
  await page.locator('#selectMachineGroup').selectOption('11');
  await page.locator('#selectEnvironmentClass').selectOption('170301');
  await page.locator('#saveMachineButton').tap();
  await phone.answerDialog('Är du säker på att du vill spara den här maskinen?', 'Var god bekräfta');
}

test.describe('a write through native HTTP', () => {
  test('whose answer stalls past the time limit is read back: stored once, the screen as after its answer', async ({
    page,
    phone,
    sim,
  }) => {
    phone.settingsOverrides.serviceTimeoutMs = 1500;
    await loginAs(page, demo.all);
    const readsBefore = (await sim.requests('GetResourcesByCompanyXML')).length;
    // The service stores the machine at once and answers only long after the app has stopped waiting:
    // beyond every wait of this test, so that what the screen shows can only come from the read-back.
    await sim.fault('AddMachine', 'lateAnswer', { ms: 25_000, times: 1 });
    await addMachine(page, phone);
    await expect(page.locator('#machines')).toBeVisible();
    await expect(machines(page)).toHaveCount(5);
    await expect(machines(page).last()).toHaveText('Case Puma 200');
    await expect(page.locator('#loader')).toBeHidden();
    expect(phone.dialogsWaiting).toBe(0);
    expect(await sim.requests('AddMachine')).toHaveLength(1);
    // The list opened with the machines, then read back after the time limit.
    expect((await sim.requests('GetResourcesByCompanyXML')).length).toBeGreaterThan(readsBefore + 1);
  });

  test('goes on a connection of its own on Android, while reads keep theirs alive', async ({
    page,
    phone,
    sim,
    phonePlatform,
  }) => {
    await loginAs(page, demo.all);
    await addMachine(page, phone);
    await expect(machines(page)).toHaveCount(5);
    const [write] = await sim.requests('AddMachine');
    const [read] = await sim.requests('GetResourcesByCompanyXML');
    expect(write.connection).toBe(phonePlatform === 'android' ? 'close' : 'keep-alive');
    expect(read.connection).toBe('keep-alive');
    // The envelope's content type goes as written, on either path.
    expect(write.contentType).toBe(read.contentType);
  });
});

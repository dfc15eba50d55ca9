import type { Page } from '@playwright/test';
import { demo, logIn, openLogin, type Simulator } from './fixtures';
import { settingsTo } from './navigate';
import { expect, test, type PhoneDouble } from './phone';

const account = (page: Page) => page.locator('#acount');
const editor = (page: Page) => page.locator('ion-modal#formModalView');
const sessionOf = (body: string) => /<SessionNr>(\d+)<\/SessionNr>/.exec(body)?.[1];

/**
 * Logs in (remembered or not), edits the first name on "Mitt konto" without saving it, and leaves the
 * app in the background while the service ends every session.
 */
async function editedThroughALongPause(page: Page, phone: PhoneDouble, sim: Simulator, remember: boolean) {
  await openLogin(page);
  if (!remember) {
    await page.locator('#rememberMe').tap();
    await expect(page.locator('#rememberMe')).toHaveText('NEJ');
  }
  await logIn(page, demo.admin.email, 'Demo-1234', demo.admin.ring);
  await expect(page.locator('#start')).toBeVisible();
  await settingsTo(page, '#myInfoBtn', '#acount');
  await page.locator('#acount button.edit-button[data-text="firstNameAccount"]').tap();
  await editor(page).locator('#formModalViewInputText').fill('Cissi');
  await editor(page).locator('#formModalViewOk').tap();
  await expect(account(page).locator('#firstNameAccount')).toHaveClass(/italic/);
  await phone.pause();
  await sim.endSessions();
  await phone.resume();
}

test.describe('a session the service ended during a pause', () => {
  test('is renewed quietly with the remembered login, and the save goes through with the screen kept', async ({
    page,
    phone,
    sim,
  }) => {
    await editedThroughALongPause(page, phone, sim, true);
    await account(page).locator('#accountSaveButton').tap();
    await expect(page.locator('ion-toast')).toContainText('Sparat');
    await expect(account(page).locator('#firstNameAccount')).toHaveText('Cissi');
    await expect(account(page).locator('#firstNameAccount')).not.toHaveClass(/italic/);
    expect(phone.dialogsWaiting).toBe(0);

    // Refused on the ended session before the service did anything, then sent once on the new one.
    const saves = await sim.requests('UpdatePerson');
    const logins = await sim.requests('AuthenticatePerson');
    expect(saves).toHaveLength(2);
    expect(logins).toHaveLength(2);
    expect(sessionOf(saves[1].body)).toBe(sessionOf(logins[1].body));
    expect(sessionOf(saves[1].body)).not.toBe(sessionOf(saves[0].body));
    // The re-read after the save comes from the new session too: nothing is refused any more.
    await expect.poll(async () => (await sim.requests('GetPersonV2')).length).toBe(1);
    await expect(page.locator('#start')).toBeHidden();
  });

  test('without a remembered login says so once and leaves the login view', async ({ page, phone, sim }) => {
    await editedThroughALongPause(page, phone, sim, false);
    await account(page).locator('#accountSaveButton').tap();
    await phone.answerDialog('Ogiltig session. Logga in igen.', 'Ett fel inträffade');
    await expect(page.locator('#login-view')).toBeVisible();
    await expect(page.locator('#txtPassword')).toHaveValue('');
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(1);
    // The logout's own requests on the ended session add no word of their own.
    await expect.poll(async () => (await sim.requests('GetRings')).length).toBe(2);
    expect(phone.dialogsWaiting).toBe(0);
  });
});

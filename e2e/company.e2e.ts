/*
 * Drives the account and company settings screens in a browser against a simulated service,
 * checking both what the screen shows and what was sent. Values are changed in a shared modal
 * editor, whose OK only alters the screen: the value turns italic until a save has been accepted
 * and the record read again. A test usually logs in, opens a settings view, edits, saves, and then
 * looks at the simulator's request log. Faults are set in the simulator just before the step they
 * should hit, so that login and the first load still succeed. Request counts are absolute, so they
 * include the fetch made when a view opens.
 */
import type { Page } from '@playwright/test';
import {
  acceptAlert,
  answerPrompt,
  demo,
  expect,
  logIn,
  logOutThroughMenu,
  openLogin,
  settled,
  shot,
  test,
  type Simulator,
} from './fixtures';
import { loginAs, settingsTo } from './navigate';

/**
 * A locator is looked up afresh at each use, so the same helper serves however often the modal is
 * closed and opened again.
 */
const editor = (page: Page) => page.locator('ion-modal#formModalView');

/** Taps a value's edit button and waits for the editor titled for it. */
async function openEditor(page: Page, view: string, pairKey: string, title: string): Promise<void> {
  // The key names the edit button's pair, not the element showing the value: the e-mail button has
  // emailNameAccount while its value sits in #emailAccount. Waiting for the title keeps the next
  // step from typing into an editor still set up for another value.
  await page.locator(`${view} button.edit-button[data-text="${pairKey}"]`).tap();
  await expect(editor(page).locator('#formModalViewViewTitle')).toHaveText(title);
}

/**
 * Does not wait for the editor to close, because a refused value leaves it open. The caller checks
 * either for the alert or for the modal being hidden.
 */
async function typeAndOk(page: Page, value: string): Promise<void> {
  await editor(page).locator('#formModalViewInputText').fill(value);
  await editor(page).locator('#formModalViewOk').tap();
}

/** The text elements of the last request of an operation (a record's children included). */
async function lastSent(sim: Simulator, operation: string): Promise<Record<string, string>> {
  // The request log is read once, without retrying, so call this after something on screen has
  // shown that the request was made.
  const requests = await sim.requests(operation);
  expect(requests.length).toBeGreaterThan(0);
  const fields: Record<string, string> = {};
  // Matches just elements without attributes or prefix whose content is plain text, so a wrapper
  // is passed over and its children are found. Entities stay as sent: a typed & reads &amp; here.
  // If a name occurs twice, the later one wins.
  for (const [, name, value] of requests[requests.length - 1].body.matchAll(/<(\w+)>([^<]*)<\/\1>/g))
    fields[name] = value;
  return fields;
}

test.describe('my account', () => {
  test('an edited name shows in italics, is saved and comes back from the re-read', async ({ page, sim }) => {
    const errors: string[] = [];
    // Listening starts before the login, so console errors from the whole flow are gathered and
    // compared with an empty list at the end.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    const view = page.locator('#acount');
    await expect(view.locator('#firstNameAccount')).toHaveText('Cecilia');
    await expect(view.locator('#accountMailings')).toHaveValues(['53401']);

    await openEditor(page, '#acount', 'firstNameAccount', 'Förnamn*');
    await expect(editor(page).locator('#formModalViewInputText')).toHaveValue('Cecilia');
    await expect(editor(page).locator('#formModalViewInputNumber')).toBeHidden();
    // The keyboard comes up on the value once the editor is in place.
    await expect(editor(page).locator('#formModalViewInputText')).toBeFocused();
    await shot(page, 'account-editor');
    // The ampersand and angle brackets test the whole round trip: they must be escaped in the
    // request and come back on screen as the same characters.
    await typeAndOk(page, 'Cissi & <Co>');
    await expect(editor(page)).toBeHidden();
    await expect(view.locator('#firstNameAccount')).toHaveText('Cissi & <Co>');
    await expect(view.locator('#firstNameAccount')).toHaveClass(/italic/);
    // The order given here doesn't matter, as a multiple select reports its choices in the order
    // of its options. That is why 53401 comes first in both the sent string and the later check.
    await view.locator('#accountMailings').selectOption(['53101', '53401']);
    await shot(page, 'account-edited');

    await view.locator('#accountSaveButton').tap();
    // The italics go once the re-read has been drawn, so this wait also ensures that the requests
    // examined below have been logged.
    await expect(view.locator('#firstNameAccount')).not.toHaveClass(/italic/);
    await expect(view.locator('#firstNameAccount')).toHaveText('Cissi & <Co>');
    const sent = await lastSent(sim, 'UpdatePerson');
    // The save carries unedited fields too, such as the last name and the current password, not
    // just the changed name. Mailings travel as one string with a semicolon before, between and
    // after the ids.
    expect(sent).toMatchObject({
      FirstName: 'Cissi &amp; &lt;Co&gt;',
      LastName: 'Ek',
      Password: 'Demo-1234',
      Mailings: ';53401;53101;',
      idCoworker: '3',
    });
    // One in total: opening the view made no such request, and the save made exactly one.
    expect(await sim.requests('GetPersonV2')).toHaveLength(1);
    await expect(page.locator('#loader')).toBeHidden();

    // Leaving and coming back keeps the screen as the re-read drew it.
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    await settingsTo(page, '#myInfoBtn', '#acount');
    await expect(view.locator('#firstNameAccount')).toHaveText('Cissi & <Co>');
    await expect(view.locator('#accountMailings')).toHaveValues(['53401', '53101']);
    expect(errors).toEqual([]);
  });

  test('"Avbryt" after typing changes nothing; a refused value keeps the editor open with its message', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    const view = page.locator('#acount');

    await openEditor(page, '#acount', 'emailNameAccount', 'E-postadress*');
    // A well-formed address, so that the cancel alone can be the reason it is not taken over.
    await editor(page).locator('#formModalViewInputText').fill('annan@velko.test');
    await editor(page).locator('#formModalViewCancel').tap();
    await expect(editor(page)).toBeHidden();
    await expect(view.locator('#emailAccount')).toHaveText('cecilia@velko.test');
    await expect(view.locator('#emailAccount')).not.toHaveClass(/italic/);

    await openEditor(page, '#acount', 'emailNameAccount', 'E-postadress*');
    await expect(editor(page).locator('#formModalViewInputText')).toHaveValue('cecilia@velko.test');
    // The domain has no dot, which is enough for a refusal. The editor then stays open with the
    // text, so the following values are typed without opening it again.
    await typeAndOk(page, 'cecilia@velko');
    await acceptAlert(page, 'Var god fyll i en giltlig e-postadress.', 'Varning');
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).locator('#formModalViewInputText')).toHaveValue('cecilia@velko');
    await typeAndOk(page, '');
    await acceptAlert(page, 'Kan ej sparas som tomt fält.', 'Varning');
    await typeAndOk(page, 'cissi@velko.test');
    await expect(view.locator('#emailAccount')).toHaveText('cissi@velko.test');

    await openEditor(page, '#acount', 'phoneNameAccount', 'Telefonnummer*');
    // The hyphen is refused in new input, although the stored number shown below has both a hyphen
    // and spaces. The rule applies to what is confirmed in the editor, not to what the record
    // already holds.
    await typeAndOk(page, '070-123');
    await acceptAlert(page, 'Telefonnummret kan endast bestå av siffror.', 'Varning');
    await editor(page).locator('#formModalViewCancel').tap();
    await expect(view.locator('#phoneAccount')).toHaveText('010-123 45 67');
    // Even the accepted e-mail address sends nothing: OK changes the screen, and the save button
    // is not tapped in this test.
    expect(await sim.requests('UpdatePerson')).toHaveLength(0);
  });

  test('a wrong old password and differing new ones stop the save; a right change is sent and logs in', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    const view = page.locator('#acount');
    const fill = async (old: string, next: string, confirm: string) => {
      await view.locator('#accountOldPassword').fill(old);
      await view.locator('#accountNewPassword').fill(next);
      await view.locator('#accountConfirmPassword').fill(confirm);
    };

    // The new passwords agree here, so the empty old one is the sole cause of the refusal. The
    // next attempt turns that round: the old one is right and the new ones differ in their last
    // digit.
    await fill('', 'Nytt-9876', 'Nytt-9876');
    await view.locator('#accountSaveButton').tap();
    await acceptAlert(page, 'Det gamla lösenordet stämmer inte', 'Varning');
    await fill('Demo-1234', 'Nytt-9876', 'Nytt-9875');
    // The header's save button is used this time, so both buttons are shown to run the same
    // checks.
    await page.locator('#accountHeaderSaveButton').tap();
    await acceptAlert(page, 'Det nya lösenordet matchade inte varandra', 'Varning');
    await expect(view.locator('#accountNewPassword')).toHaveValue('Nytt-9876');
    expect(await sim.requests('UpdatePerson')).toHaveLength(0);

    await fill('Demo-1234', 'Nytt-9876', 'Nytt-9876');
    await view.locator('#accountSaveButton').tap();
    // Emptied password fields are the sign that the save went through; after the refusal above the
    // typed values were still there.
    await expect(view.locator('#accountOldPassword')).toHaveValue('');
    await expect(view.locator('#accountNewPassword')).toHaveValue('');
    await expect(view.locator('#accountConfirmPassword')).toHaveValue('');
    expect((await lastSent(sim, 'UpdatePerson')).Password).toBe('Nytt-9876');
    await expect.poll(async () => (await sim.requests('GetPersonV2')).length).toBe(1);

    // The password is nowhere in the page's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toContain('Nytt-9876');

    // Logging in again with the new password shows that the service stored the change, beyond its
    // having been sent.
    await logOutThroughMenu(page);
    await openLogin(page);
    await logIn(page, demo.admin.email, 'Nytt-9876', demo.admin.ring);
    await expect(page.locator('#start')).toBeVisible();
  });
});

test.describe('my account after a save', () => {
  test('two activations of "Spara" in a row send one save and one re-read, and say "Sparat"', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    // Both land before anything has been answered, as a quick double tap or a screen reader's does.
    await page.locator('#accountSaveButton').evaluate((button: HTMLElement) => {
      // Both clicks run within one script in the page, so no reply can be handled between them.
      // Two taps from the test would each take a trip to the browser and could let the first save
      // finish.
      button.click();
      button.click();
    });
    await expect(page.locator('ion-toast')).toContainText('Sparat');
    await expect(page.locator('#loader')).toBeHidden();
    await settled(page);
    await shot(page, 'account-saved');
    // The re-read follows the save, so the number of saves is checked after the re-read has been
    // seen and the page has settled. A second save would have been logged by then.
    await expect.poll(async () => (await sim.requests('GetPersonV2')).length).toBe(1);
    expect(await sim.requests('UpdatePerson')).toHaveLength(1);
  });

  test('a lost re-read after a stored save keeps the screen as it was shown', async ({ page, sim }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    const view = page.locator('#acount');
    await openEditor(page, '#acount', 'firstNameAccount', 'Förnamn*');
    await typeAndOk(page, 'Cissi');
    await expect(editor(page)).toBeHidden();
    // Set after the view is open and the edit made, so that just the re-read after the save loses
    // its connection. The save itself is answered as usual.
    await sim.fault('GetPersonV2', 'close');
    await view.locator('#accountSaveButton').tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    // The service did receive the new name. The italics stay all the same, because without the
    // re-read the screen has no confirmed record to draw.
    expect((await lastSent(sim, 'UpdatePerson')).FirstName).toBe('Cissi');
    await expect(view.locator('#firstNameAccount')).toHaveText('Cissi');
    await expect(view.locator('#firstNameAccount')).toHaveClass(/italic/);
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('a refused save shows no "Sparat"', async ({ page, sim }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    // The fault is a reply carrying an error text rather than a broken connection, and the alert
    // shows that text as it stands.
    await sim.fault('UpdatePerson', 'sErr', { text: 'Kontot är låst.', times: 1 });
    await page.locator('#accountSaveButton').tap();
    await acceptAlert(page, 'Kontot är låst.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a changed password replaces the remembered one: the next start logs in by itself', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myInfoBtn', '#acount');
    const view = page.locator('#acount');
    await view.locator('#accountOldPassword').fill('Demo-1234');
    await view.locator('#accountNewPassword').fill('Nytt-9876');
    await view.locator('#accountConfirmPassword').fill('Nytt-9876');
    await view.locator('#accountSaveButton').tap();
    // The re-read comes after the accepted save, so waiting for it and for the loader keeps the
    // restart below from cutting the save short.
    await expect.poll(async () => (await sim.requests('GetPersonV2')).length).toBe(1);
    await expect(page.locator('#loader')).toBeHidden();
    // A new start of the app, with the remembered login.
    await page.goto('/');
    await expect(page.locator('#start')).toBeVisible();
    const logins = await sim.requests('AuthenticatePerson');
    // The log also holds the first login with the old password, so the last entry is the one made
    // by the restart. Nothing was typed in between: the password can only have come from what the
    // app remembered.
    expect(logins[logins.length - 1].body).toContain('<Pwd>Nytt-9876</Pwd>');
  });
});

test.describe('my company', () => {
  test('an admin edits, is refused where the rules say, saves after "Ja" and sees the record fetched again', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    const view = page.locator('#companyInformation');
    await expect(view.locator('#phoneCompany')).toHaveText('0502-1000');
    await expect(view.locator('#selectSpecificationMethod')).toHaveValue('111601');
    // This switch is locked even for an admin, who may edit the other values here.
    await expect(view.locator('#collectiveInvoiceSwitch')).toBeDisabled();
    await expect(view.locator('#constructionServiceTaxSwitch')).toHaveAttribute('aria-checked', 'true');

    await openEditor(page, '#companyInformation', 'phoneCompanyInfo', 'Telefon');
    // The letter is what gets refused. The editor stays open, so the corrected number goes
    // straight into it.
    await typeAndOk(page, '0502a');
    await acceptAlert(page, 'Får endast innehålla siffror.', 'Varning');
    await typeAndOk(page, '05021234');
    await openEditor(page, '#companyInformation', 'bgAccountCompanyInfo', 'Bankgiro/bankkonto');
    // A hyphen passes here while the phone field takes digits alone: each field has its own rule.
    await typeAndOk(page, '123-4567');
    await expect(view.locator('#bgAccountCompany')).toHaveClass(/italic/);
    await expect(editor(page)).toBeHidden();
    await settled(page);
    await view.locator('#selectSendSpecification').selectOption('112101');
    await shot(page, 'company-admin');

    await view.locator('#companySaveButton').tap();
    // Answering no must send nothing and keep the edits, since the second attempt, from the
    // header's button, saves them without retyping.
    await answerPrompt(page, 'Vill du verkligen spara dina ändringar?', 'Nej');
    expect(await sim.requests('UpdateCompany')).toHaveLength(0);
    await page.locator('#companyHeaderSaveButton').tap();
    await answerPrompt(page, 'Vill du verkligen spara dina ändringar?', 'Ja');
    await expect(view.locator('#bgAccountCompany')).not.toHaveClass(/italic/);
    // Two fetches: one when the view opened and one after the save. The poll is needed because the
    // log is otherwise read just once.
    await expect.poll(async () => (await sim.requests('GetCompany')).length).toBe(2);
    await expect(view.locator('#phoneCompany')).toHaveText('05021234');
    await expect(view.locator('#bgAccountCompany')).toHaveText('123-4567');
    const sent = await lastSent(sim, 'UpdateCompany');
    // The whole record is sent, with the unedited specification method among the changed values.
    // Switches travel as 0 and 1.
    expect(sent).toMatchObject({
      phone: '05021234',
      bgaccount: '123-4567',
      sendspecification: '112101',
      specificationmethod: '111601',
      // This company's record has neither a country nor a member date.
      country: '0',
      memberregisterdate: '0001-01-01T00:00:00',
      membercanceldate: '0001-01-01T00:00:00',
      collectiveinvoice: '0',
      constructionservicetax: '1',
      loginpassword: 'Företag-2026',
    });
  });

  test('an error in sErr keeps the italics and the edits for the next save', async ({ page, sim }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    const view = page.locator('#companyInformation');
    await openEditor(page, '#companyInformation', 'cityCompanyInfo', 'Postort');
    await typeAndOk(page, 'Öby');
    // The fault is used up by the first save, so the second attempt further down meets a normal
    // service.
    await sim.fault('UpdateCompany', 'sErr', { text: 'Företaget är spärrat just nu.', times: 1 });
    await view.locator('#companySaveButton').tap();
    await answerPrompt(page, 'Vill du verkligen spara dina ändringar?', 'Ja');
    await acceptAlert(page, 'Företaget är spärrat just nu.');
    await expect(view.locator('#cityCompany')).toHaveText('Öby');
    await expect(view.locator('#cityCompany')).toHaveClass(/italic/);
    // Still only the fetch from opening the view: a refused save must not re-read the record,
    // which would overwrite the edit.
    expect(await sim.requests('GetCompany')).toHaveLength(1);

    // No retyping: the edit kept on screen is what the second save sends.
    await view.locator('#companySaveButton').tap();
    await answerPrompt(page, 'Vill du verkligen spara dina ändringar?', 'Ja');
    await expect(view.locator('#cityCompany')).not.toHaveClass(/italic/);
    expect((await lastSent(sim, 'UpdateCompany')).city).toBe('Öby');
  });

  test('a user without the admin module sees the company read-only', async ({ page }) => {
    await loginAs(page, demo.grund);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    const view = page.locator('#companyInformation');
    // Wait for the record before counting controls. The checks for zero would pass at once on a
    // view that has not been drawn yet.
    await expect(view.locator('#adressCompany')).toHaveText('Byvägen 1');
    await expect(view.locator('button.edit-button')).toHaveCount(0);
    await expect(view.locator('input[type="password"]')).toHaveCount(0);
    await expect(page.locator('#companyHeaderSaveButton, #companySaveButton')).toHaveCount(0);
    await expect(view.locator('select, [role="switch"]')).toHaveCount(0);
    // The choices an admin gets as selects and switches appear here as plain words under ids of
    // their own.
    await expect(view.locator('#specificationMethodText')).toHaveText('E-post');
    await expect(view.locator('#sendSpecificationText')).toHaveText('Samlat');
    await expect(view.locator('#collectiveInvoiceText')).toHaveText('Nej');
    await expect(view.locator('#constructionServiceTaxText')).toHaveText('Ja');
    await settled(page);
    await shot(page, 'company-readonly');
  });

  test("the editor's number input keeps the text as typed, a decimal comma included", async ({ page }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    const view = page.locator('#companyInformation');
    // Reading the text below does not retry, so the value must be there first; otherwise an empty
    // string would be compared with the input.
    await expect(view.locator('#bgAccountCompany')).not.toBeEmpty();
    const shown = await view.locator('#bgAccountCompany').innerText();
    // No screen has a value of the number kind today: this one is made one, rules and all kept.
    await view.locator('#bgAccountCompany').evaluate((field) => (field.dataset.type = '1'));
    await openEditor(page, '#companyInformation', 'bgAccountCompanyInfo', 'Bankgiro/bankkonto');
    const input = editor(page).locator('#formModalViewInputNumber');
    await expect(editor(page).locator('#formModalViewInputText')).toBeHidden();
    await expect(input).toHaveValue(shown);
    await expect(input).toHaveAttribute('inputmode', 'decimal');
    // The editor puts the focus on its input once it is in place: type after that, as a user does.
    await expect(input).toBeFocused();
    await input.press('ControlOrMeta+a');
    await input.press('Backspace');
    // Typed key by key rather than filled in one go, so the input handles the half-finished text
    // "12," on the way to "12,5".
    await input.pressSequentially('12,5');
    await expect(input).toHaveValue('12,5');
    await shot(page, 'company-editor-number');
    await editor(page).locator('#formModalViewOk').tap();
    await expect(editor(page)).toBeHidden();
    await expect(view.locator('#bgAccountCompany')).toHaveText('12,5');
    await expect(view.locator('#bgAccountCompany')).toHaveClass(/italic/);

    // The field's own rule still decides: a letter is refused and the text stays as typed.
    await openEditor(page, '#companyInformation', 'bgAccountCompanyInfo', 'Bankgiro/bankkonto');
    await expect(input).toBeFocused();
    // Moves the caret behind the existing text, so that the letter is appended and the result is
    // exactly "12,5x".
    await input.press('End');
    await input.pressSequentially('x');
    await editor(page).locator('#formModalViewOk').tap();
    await acceptAlert(page, 'Får endast innehålla siffror och [ - , . ].', 'Varning');
    await expect(input).toHaveValue('12,5x');
  });

  test('after a logout the next user sees their own account and company, with nothing left of the last', async ({
    page,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    await expect(page.locator('#phoneCompany')).toHaveText('0502-1000');
    // Two leftovers are planted for the next user to trip over: a city edit that is never saved,
    // and below it a typed old password.
    await openEditor(page, '#companyInformation', 'cityCompanyInfo', 'Postort');
    await typeAndOk(page, 'Öby');
    await settingsTo(page, '#myInfoBtn', '#acount');
    await page.locator('#accountOldPassword').fill('Demo-1234');
    await logOutThroughMenu(page);

    await expect(page.locator('#txtUsername')).toBeVisible();
    // The second user belongs to another company, so its phone number and city tell a fresh record
    // from one kept from the last login.
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await settingsTo(page, '#myInfoBtn', '#acount');
    await expect(page.locator('#firstNameAccount')).toHaveText('Anna');
    await expect(page.locator('#accountOldPassword')).toHaveValue('');
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    await expect(page.locator('#phoneCompany')).toHaveText('0501-1000');
    await expect(page.locator('#cityCompany')).toHaveText('Åby');
    // The name alone would not show a leftover edit mark, so the italics are checked as well.
    await expect(page.locator('#cityCompany')).not.toHaveClass(/italic/);
  });
});

test.describe('my company after a save', () => {
  test('a lost re-read keeps the saved value in italics; an accepted save says "Sparat"', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.admin);
    await settingsTo(page, '#myCompanyBtn', '#companyInformation');
    const view = page.locator('#companyInformation');
    await openEditor(page, '#companyInformation', 'cityCompanyInfo', 'Postort');
    await typeAndOk(page, 'Öby');
    // Opening the view needs this same operation, so the fault is set only once the record is on
    // screen.
    await sim.fault('GetCompany', 'close');
    await view.locator('#companySaveButton').tap();
    await answerPrompt(page, 'Vill du verkligen spara dina ändringar?', 'Ja');
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    // Both messages belong here: the alert is for the lost re-read, the toast for the save that
    // the service had already accepted.
    await expect(page.locator('ion-toast')).toContainText('Sparat');
    expect((await lastSent(sim, 'UpdateCompany')).city).toBe('Öby');
    await expect(view.locator('#cityCompany')).toHaveText('Öby');
    await expect(view.locator('#cityCompany')).toHaveClass(/italic/);
  });
});

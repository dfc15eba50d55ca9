/*
 * Tests the upkeep of coworkers and machines on two sides at once: what the lists, forms and
 * read-only views show, and which requests reach the simulator. Most tests log in, open a list
 * through the settings, and reach a form with the add button or through a row's action sheet. They
 * then answer the prompt and read the recorded requests, whose order and contents are part of what
 * is checked. Faults planted in the simulator produce the refusals. The last test uses a user
 * without the admin module, for whom a row opens its view directly.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test, type Simulator } from './fixtures';
import { loginAs, settingsTo } from './navigate';

/**
 * Starts from a list and ends with the sheet gone. The row is found by part of its text, so the
 * text must fit one row only. The title check makes sure that the sheet belongs to that row, and
 * the final wait keeps a later call from finding this sheet while it is still closing.
 */
async function sheetAction(page: Page, row: string, action: 'Visa' | 'Ändra' | 'Ta bort'): Promise<void> {
  await page.locator('.staff-row', { hasText: row }).tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(row);
  await sheet.getByRole('button', { name: action }).tap();
  await expect(sheet).toHaveCount(0);
}

/** The operations the simulator received, in order, among those named. */
async function ops(sim: Simulator, names: string[]): Promise<string[]> {
  // Filtering keeps both order and repeats, so a request sent twice appears twice. Names must
  // match the target exactly.
  return (await sim.requests()).map((r) => r.target).filter((t) => names.includes(t));
}

/**
 * Returns the text of the first element with this name: "" for an empty element and undefined for
 * a missing one. The name has to fill the whole tag, so asking for Phone does not find
 * MobilePhone. Elements with attributes or with other elements inside are not matched.
 */
const element = (body: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];

/**
 * The locator is looked up anew on each use, so one call can be checked repeatedly as the list
 * changes. Compared with an array, it checks the number and the order of the rows too.
 */
const rows = (page: Page, view: string) => page.locator(`#${view} .staff-row-name`);

/**
 * The last name is the same for everyone, so a coworker filled in as "Per" is expected in the list
 * as "Per Öberg".
 */
async function fillCoworker(page: Page, first: string, email: string): Promise<void> {
  await page.locator('#txtCoworkerFirstName').fill(first);
  await page.locator('#txtCoworkerLastName').fill('Öberg');
  await page.locator('#txtCoworkerPhone').fill('0701234567');
  await page.locator('#txtCoworkerEmail').fill(email);
  await page.locator('#txtCoworkerPassword').fill('x');
}

/**
 * Must start on the coworker list. The form is reached only by way of the information page, whose
 * button has to be tapped first.
 */
async function startNewCoworker(page: Page): Promise<void> {
  await page.locator('#addCoworkerButton').tap();
  await expect(page.locator('#coworkerInfo h2')).toHaveText('Läs innan du lägger till medarbetare');
  await page.locator('#coworkerInfoButton').tap();
  await expect(page.locator('#coworker')).toBeVisible();
}

test.describe('coworkers', () => {
  test('the list groups the others by activation, and a new coworker with the SMS switch on gets modules and a text message', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await expect(page.locator('#coworkers .staff-group-heading')).toHaveText(['Aktiverad', 'Ej aktiverad']);
    await expect(rows(page, 'coworkers')).toHaveText(['Bo Berg', 'Ida Inaktiv']);
    await shot(page, 'coworkers');

    await startNewCoworker(page);
    // This holds for a user who has not yet touched the switch; the next test shows that the
    // choice is remembered.
    await expect(page.locator('#coworkerSms')).toHaveAttribute('aria-checked', 'true');
    await fillCoworker(page, 'Lisa', 'lisa@gard.se');
    await page.locator('#coworkerModuleAdmin').check();
    await page.locator('#coworkerModuleTracking').check();
    await shot(page, 'coworker-new');
    await page.locator('#coworkerHeaderSaveButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');

    await expect(page.locator('#coworkers')).toBeVisible();
    // The new coworker joins the activated group, which comes first, so the row lands before "Ida
    // Inaktiv" and not at the end.
    await expect(rows(page, 'coworkers')).toHaveText(['Bo Berg', 'Lisa Öberg', 'Ida Inaktiv']);
    const added = await sim.requests('AddPerson');
    expect(added).toHaveLength(1);
    expect(element(added[0].body, 'MobilePhone')).toBe('0701234567');
    // The date must carry a numeric offset and no fraction of a second: 2030-12-31T00:00:00+00:00
    // fits, the same time ending in Z does not.
    expect(element(added[0].body, 'LoginValidTo')).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/,
    );
    // Two modules were ticked but three are added. 1101 goes with Admin and 1201 with Tracking,
    // while 1001 is sent without any tick. The requests can still be on their way when the list is
    // back, hence the polling.
    await expect
      .poll(async () => (await sim.requests('AddPersonToModule')).map((r) => element(r.body, 'idmodule')))
      .toEqual(['1001', '1101', '1201']);

    // The message takes three calls in a fixed order: open a session, send, close. Polling waits
    // until the last has arrived.
    await expect
      .poll(async () => (await sim.requests('/PlexoSMSService.asmx')).map((r) => r.query))
      .toEqual(['?op=OpenSession', '?SendSms', '?CloseSession']);
    // This fetch runs in the test process, not in the page, and asks the simulator for the
    // messages it has kept. The path is joined straight on to baseURL, which therefore has to end
    // in a slash.
    const messages = (await (await fetch(`${sim.baseURL}__sim/sms`)).json()) as {
      message: string;
      recipientName: string;
    }[];
    expect(messages).toHaveLength(1);
    expect(messages[0].recipientName).toBe('Lisa Öberg');
    // The pattern is tied to both ends, so greeting, user name and password are all checked while
    // the wording between them is free. The dot does not match a line break, so the message has to
    // be a single line.
    expect(messages[0].message).toMatch(/^Hej Lisa Öberg! .* Användarnamn: lisa@gard\.se Lösenord: x$/);
  });

  test('with the SMS switch off no message goes out, and the switch stays off for the next new coworker', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await startNewCoworker(page);
    await page.locator('#coworkerSms').tap();
    await fillCoworker(page, 'Per', 'per@gard.se');
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await expect(rows(page, 'coworkers')).toHaveText(['Bo Berg', 'Per Öberg', 'Ida Inaktiv']);
    // Even with nothing ticked one module is added. Waiting for that request first means the save
    // has got that far before the absence of message calls is read.
    await expect.poll(async () => (await sim.requests('AddPersonToModule')).length).toBe(1);
    expect(await sim.requests('/PlexoSMSService.asmx')).toEqual([]);

    // A second new form tells the two kinds of state apart: the switch keeps its last setting,
    // while the name field starts out empty.
    await startNewCoworker(page);
    await expect(page.locator('#coworkerSms')).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('#txtCoworkerFirstName')).toHaveValue('');
  });

  test('a coworker saved untouched goes through with the stored phone as stored, and says "Sparat"', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await sheetAction(page, 'Bo Berg', 'Ändra');
    await expect(page.locator('#txtCoworkerPhone')).toHaveValue('070-123 45 67');
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await expect(page.locator('ion-toast')).toContainText('Sparat');
    await expect(page.locator('#coworkers')).toBeVisible();
    const [update] = await sim.requests('UpdatePerson');
    // The stored number contains a hyphen and blanks, which the check in the next test refuses.
    // Left untouched it must pass, and reach the server character for character.
    expect(element(update.body, 'Phone')).toBe('070-123 45 67');
  });

  test('a changed phone is checked, and a refused save says no "Sparat"', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await sheetAction(page, 'Bo Berg', 'Ändra');
    // Only the last digit differs from the stored number. That is enough to make it a changed
    // phone, so its hyphen and blanks are now refused.
    await page.locator('#txtCoworkerPhone').fill('070-123 45 68');
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await acceptAlert(page, 'Telefonnummret kan endast bestå av siffror.', 'Varning');
    // Typing the stored number back in gets the form past its own check, so the next save reaches
    // the server, where the planted fault refuses it.
    await page.locator('#txtCoworkerPhone').fill('070-123 45 67');
    await sim.fault('UpdatePerson', 'sErr', { text: 'Personen är låst.', times: 1 });
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await acceptAlert(page, 'Personen är låst.');
    // The alert has been answered by now, so the refused save has already reported its result, and
    // no toast may stand beside it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('editing: Admin ticked and Tracking unticked send the update, then the module add, then the link removal', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    // First give Bo the tracking module.
    await sheetAction(page, 'Bo Berg', 'Ändra');
    // Waiting for the stored name means that the form has been filled before the test changes it.
    // The SMS area belongs to new coworkers and must be missing here.
    await expect(page.locator('#txtCoworkerFirstName')).toHaveValue('Bo');
    await expect(page.locator('#coworkerSmsArea')).toHaveCount(0);
    await page.locator('#coworkerModuleTracking').check();
    // The seeded number is written with a hyphen and blanks, which a save refuses.
    await page.locator('#txtCoworkerPhone').fill('0101234567');
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await expect(page.locator('#coworkers')).toBeVisible();

    await sheetAction(page, 'Bo Berg', 'Ändra');
    // The tick shows that the first save was stored and read back. It is also needed for what
    // follows: unticking a box that is not ticked does nothing, and no link removal would be sent.
    await expect(page.locator('#coworkerModuleTracking')).toBeChecked();
    await page.locator('#coworkerModuleAdmin').check();
    await page.locator('#coworkerModuleTracking').uncheck();
    await page.locator('#txtCoworkerPosition').fill('Arbetsledare');
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await expect(page.locator('#coworkers')).toBeVisible();

    const names = ['UpdatePerson', 'AddPersonToModule', 'DeletePersonToModule'];
    // The first two requests come from the save that added Tracking, the last three from the
    // second save. Within each save the person is updated before the modules, and modules are
    // added before any is removed.
    await expect
      .poll(() => ops(sim, names))
      .toEqual([
        'UpdatePerson',
        'AddPersonToModule',
        'UpdatePerson',
        'AddPersonToModule',
        'DeletePersonToModule',
      ]);
    const last = await sim.requests('AddPersonToModule');
    // 1201 is Tracking from the first save and 1101 is Admin from the second. The module that was
    // already there is not added again.
    expect(last.map((r) => element(r.body, 'idmodule'))).toEqual(['1201', '1101']);
    // Index 1 is the second save, the one in which the position was filled in. The test never
    // enters a login date, so the update has to bring it along by itself.
    const update = (await sim.requests('UpdatePerson'))[1].body;
    expect(element(update, 'Position')).toBe('Arbetsledare');
    expect(element(update, 'LoginValidTo')).toBe('2030-12-31T00:00:00+00:00');

    await sheetAction(page, 'Bo Berg', 'Visa');
    await expect(page.locator('#coworkerStaticPosition')).toHaveText('Arbetsledare');
    await expect(page.locator('#coworkerStaticAdmin')).toBeChecked();
    await expect(page.locator('#coworkerStaticTracking')).not.toBeChecked();
    await shot(page, 'coworker-static');
  });

  test('deleting from the sheet keeps the list; deleting from the form goes back to it; an sErr leaves the list as it was', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    // The fault works once, so the first attempt is refused and the same deletion succeeds when it
    // is repeated below.
    await sim.fault('DeletePerson', 'sErr', { text: 'Personen har order.', times: 1 });
    await sheetAction(page, 'Ida Inaktiv', 'Ta bort');
    // The prompt raised from the sheet ends in "?." and the one raised from the form in "?", so
    // the two texts cannot be swapped.
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?.');
    await acceptAlert(page, 'Personen har order.');
    await expect(rows(page, 'coworkers')).toHaveText(['Bo Berg', 'Ida Inaktiv']);

    await sheetAction(page, 'Ida Inaktiv', 'Ta bort');
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?.');
    await expect(rows(page, 'coworkers')).toHaveText(['Bo Berg']);

    await sheetAction(page, 'Bo Berg', 'Ändra');
    await expect(page.locator('#txtCoworkerFirstName')).toHaveValue('Bo');
    await page.locator('#deleteCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?');
    await expect(page.locator('#coworkers')).toBeVisible();
    await expect(rows(page, 'coworkers')).toHaveCount(0);
    // 1006 stands twice because the refused attempt reached the simulator as well as the repeated
    // one. 1002 is the coworker deleted from the form.
    expect((await sim.requests('DeletePerson')).map((r) => element(r.body, 'idPerson'))).toEqual([
      '1006',
      '1006',
      '1002',
    ]);
  });

  test('"Ta bort" on a new coworker clears the form and sends nothing', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await startNewCoworker(page);
    await fillCoworker(page, 'Per', 'per@gard.se');
    await page.locator('#deleteCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?');
    await expect(page.locator('#txtCoworkerFirstName')).toHaveValue('');
    // Saving right after the clearing shows that the form itself is empty and not just the field
    // on screen: the check stops at the missing first name, and neither an add nor a deletion is
    // sent.
    await page.locator('#saveCoworkerButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    await acceptAlert(page, 'Saknar förnamn.', 'Varning');
    expect(await ops(sim, ['AddPerson', 'DeletePerson'])).toEqual([]);
  });
});

test.describe('machines', () => {
  test('a machine is added, changed and deleted, and the list shows each change when the app returns to it', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myMachinesBtn', '#machines');
    await expect(rows(page, 'machines')).toHaveText([
      'Valtra T234 Direct',
      'Volvo EC140E',
      'Gammal John Deere 6420',
      'Scania R500 med trailer',
    ]);
    await shot(page, 'machines');

    await page.locator('#addMachineButton').tap();
    // The same form serves new and existing machines. The button texts tell which case it is in:
    // "Skapa" and "Rensa" for a new machine, "Spara" once an existing one is opened.
    await expect(page.locator('#saveMachineButton')).toHaveText('Skapa');
    await expect(page.locator('#deleteMachineButton')).toHaveText('Rensa');
    await expect(page.locator('#selectEnvironmentClass option')).toHaveText([
      'Välj miljöklass',
      'EEV',
      'Euro 0',
      'Euro 1',
      'Euro 2',
      'Euro 3',
      'Euro 4',
      'Euro 5',
    ]);
    await page.locator('#txtMachineName').fill('Case Puma 200');
    await page.locator('#selectMachineGroup').selectOption('11');
    await page.locator('#selectEnvironmentClass').selectOption('170301');
    // A year of two digits is refused before anything is sent. The other fields keep their
    // contents, so only the year is typed again before the second save.
    await page.locator('#txtMachineModelYear').fill('21');
    await page.locator('#machineUseInOrder').tap();
    await shot(page, 'machine-new');
    await page.locator('#machineHeaderSaveButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    await acceptAlert(page, 'Tillverkningsår måste bestå utav ett årtal på fyra siffror.', 'Varning');
    await page.locator('#txtMachineModelYear').fill('2021');
    await page.locator('#saveMachineButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    await expect(page.locator('#machines')).toBeVisible();
    // An added machine goes to the end of the list, and the last row is the one looked at after
    // the change of name too.
    await expect(rows(page, 'machines').last()).toHaveText('Case Puma 200');
    const add = (await sim.requests('AddMachine'))[0].body;
    // The whole body is compared as one string, so element order and empty elements count. The
    // year 2021 is sent as 2021-01-01T00:00:00Z, and the two dates left blank as 1900-01-01. The
    // chosen class 170301 goes into Environmentclass2 while Environmentclass stays 0, and a
    // machine not yet stored has IDMachine 0.
    expect(/<res>(.*)<\/res>/.exec(add)?.[1]).toBe(
      '<Name>Case Puma 200</Name><Name2></Name2><Orgunit5No>0</Orgunit5No><VBSCompNo>32</VBSCompNo><IDMachine>0</IDMachine>' +
        '<SupplierNo>20501</SupplierNo><Machinegroup>11</Machinegroup><Environmentclass>0</Environmentclass>' +
        '<Environmentclass2>170301</Environmentclass2><Useinorder>1</Useinorder><Capacity></Capacity><Equipment></Equipment>' +
        '<Modelyear>2021-01-01T00:00:00Z</Modelyear><Purchasedate>1900-01-01T00:00:00Z</Purchasedate>' +
        '<Expiredate>1900-01-01T00:00:00Z</Expiredate><IDCompany>501</IDCompany>',
    );

    await sheetAction(page, 'Case Puma 200', 'Ändra');
    // The date that was left blank comes back as 1900-01-01, and the form shows it as it stands.
    await expect(page.locator('#txtMachinePurchaseDate')).toHaveValue('1900-01-01');
    await expect(page.locator('#saveMachineButton')).toHaveText('Spara');
    await page.locator('#txtMachineName').fill('Case Puma 220');
    await page.locator('#txtMachinePurchaseDate').fill('2022-03-04');
    await page.locator('#saveMachineButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    await expect(page.locator('#machines')).toBeVisible();
    await expect(rows(page, 'machines').last()).toHaveText('Case Puma 220');

    await sheetAction(page, 'Case Puma 220', 'Visa');
    // The read-only view turns stored values into text: 170301 reads "Euro 5", the switch reads
    // "Ja" and an empty capacity becomes a dash.
    await expect(page.locator('#machineStaticPurchaseDate')).toHaveText('2022-03-04');
    await expect(page.locator('#machineStaticEnvironmentClass')).toHaveText('Euro 5');
    await expect(page.locator('#machineStaticUseInOrder')).toHaveText('Ja');
    await expect(page.locator('#machineStaticCapacity')).toHaveText('-');
    await shot(page, 'machine-static');
    await page.locator('#machineStaticBackButton').tap();

    await sheetAction(page, 'Case Puma 220', 'Ändra');
    await page.locator('#deleteMachineButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här maskinen?');
    await expect(page.locator('#machines')).toBeVisible();
    // The list started with four machines and one was added, so four rows mean that the new one is
    // gone again.
    await expect(rows(page, 'machines')).toHaveCount(4);

    await sheetAction(page, 'Volvo EC140E', 'Ta bort');
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här maskinen?.');
    await expect(rows(page, 'machines')).toHaveText([
      'Valtra T234 Direct',
      'Gammal John Deere 6420',
      'Scania R500 med trailer',
    ]);
    // Only one AddMachine is expected although the new machine was saved twice, because the
    // attempt with the year "21" never left the app. The two deletions are the one from the form
    // and the one from the sheet.
    expect(await ops(sim, ['AddMachine', 'UpdateMachine', 'DeleteMachine'])).toEqual([
      'AddMachine',
      'UpdateMachine',
      'DeleteMachine',
      'DeleteMachine',
    ]);
  });

  test('a machine saved untouched says "Sparat"', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myMachinesBtn', '#machines');
    await sheetAction(page, 'Volvo EC140E', 'Ändra');
    await expect(page.locator('#saveMachineButton')).toHaveText('Spara');
    await page.locator('#saveMachineButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    await expect(page.locator('ion-toast')).toContainText('Sparat');
    await expect(page.locator('#machines')).toBeVisible();
    // An untouched machine is still sent to the server, exactly once; the toast does not stand in
    // for a skipped save.
    expect(await sim.requests('UpdateMachine')).toHaveLength(1);
  });

  test('"Rensa" on a new machine clears the form and sends nothing', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myMachinesBtn', '#machines');
    await page.locator('#addMachineButton').tap();
    await page.locator('#txtMachineName').fill('Ny');
    await page.locator('#deleteMachineButton').tap();
    await answerPrompt(page, 'Är du säker på att du vill ta bort den här maskinen?');
    await expect(page.locator('#txtMachineName')).toHaveValue('');
    expect(await ops(sim, ['AddMachine', 'DeleteMachine'])).toEqual([]);
  });

  test('a failed refresh leaves the list empty rather than rows without machines', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myMachinesBtn', '#machines');
    await expect(rows(page, 'machines')).toHaveCount(4);
    // A server error, not a cut connection: Chromium sends a POST again when its kept-alive connection
    // is cut, and the one fault would not reach the app.
    await sim.fault('GetResourcesByCompanyXML', 'http500', { times: 1 });
    await page.locator('#refreshMachinesButton').tap();
    await acceptAlert(page, /Var god kontrollera din anslutning/);
    // The old rows must go when the refresh fails. The fault is used up by then, so the second
    // refresh brings all four back.
    await expect(rows(page, 'machines')).toHaveCount(0);
    await page.locator('#refreshMachinesButton').tap();
    await expect(rows(page, 'machines')).toHaveCount(4);
  });
});

test('without the admin module there is no add button and rows open the read-only views', async ({
  page,
}) => {
  await loginAs(page, demo.grund);
  await settingsTo(page, '#myCoworkersBtn', '#coworkers');
  // This user sees another selection than demo.all: Anna Andersson is listed here and Bo Berg is
  // not.
  await expect(rows(page, 'coworkers')).toHaveText(['Anna Andersson', 'Ida Inaktiv']);
  await expect(page.locator('#addCoworkerButton')).toHaveCount(0);
  await page.locator('.staff-row', { hasText: 'Anna Andersson' }).tap();
  await expect(page.locator('#coworkerStaticActive')).toHaveText('Medarbetaren är aktiv');
  await expect(page.locator('#coworkerStaticPosition')).toHaveText('VD');
  await expect(page.locator('#coworkerStaticAdmin')).toBeChecked();
  // The box shows the module but can't be changed, which sets this view apart from the edit form.
  await expect(page.locator('#coworkerStaticAdmin')).toBeDisabled();
  // Without the admin module the tap leads straight to the view, and no sheet may have opened on
  // the way.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.locator('#coworkerStaticBackButton').tap();
  await page.locator('.staff-row', { hasText: 'Ida Inaktiv' }).tap();
  await expect(page.locator('#coworkerStaticActive')).toHaveText('Medarbetaren är inaktiv');
  await expect(page.locator('#coworkerStaticAdmin')).not.toBeChecked();
  await page.locator('#coworkerStaticBackButton').tap();

  await settingsTo(page, '#myMachinesBtn', '#machines');
  await expect(page.locator('#addMachineButton')).toHaveCount(0);
  await page.locator('.staff-row', { hasText: 'Gammal John Deere 6420' }).tap();
  await expect(page.locator('#machineStaticModelYear')).toHaveText('2004');
  await expect(page.locator('#machineStaticPurchaseDate')).toHaveText('2005-03-01');
  await expect(page.locator('#machineStaticUseInOrder')).toHaveText('Nej');
  // Any group name will do here; the check is only that the view found one to show.
  await expect(page.locator('#machineStaticGroup')).not.toHaveText('');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
});

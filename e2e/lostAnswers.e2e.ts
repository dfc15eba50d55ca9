import { devices, type Browser, type Locator, type Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test, type Simulator } from './fixtures';
import { goToOrders, loginAs, menuAtRest, openOrder, settingsTo } from './navigate';

// Every add here is stored by the service and its answer then cut before a byte of it went out. The
// service takes no request id: the app must learn the outcome by reading back, and the browser must not
// send the write a second time on its own.

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';

/** The coworker list as it stands once the new coworker is stored. */
async function expectNewCoworkerListed(page: Page): Promise<void> {
  // An array makes this an exact match on number, text and order, so a coworker stored twice fails
  // here as surely as a missing one. The new name is expected between the two others, not at the
  // end.
  await expect(page.locator('#coworkers .staff-row-name')).toHaveText([
    'Bo Berg',
    'Lisa Öberg',
    'Ida Inaktiv',
  ]);
}

/** The modules linked to the new person, in the order the links went out. */
async function expectModulesSent(sim: Simulator, modules: string[]): Promise<void> {
  // Polled because the links go out after the coworker is saved, with no screen change to wait
  // for. A body without a numeric module id yields undefined and never matches; a repeated or
  // reordered link fails too.
  await expect
    .poll(async () =>
      (await sim.requests('AddPersonToModule')).map((r) => /<idmodule>(\d+)/.exec(r.body)?.[1]),
    )
    .toEqual(modules);
}

const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const lineView = (page: Page) => page.locator('#orderDetails-view');

/**
 * Fills the line form but does not save it, so that callers can arm a fault between filling and
 * the tap on the save button.
 */
async function newArticleLine(page: Page): Promise<void> {
  const view = lineView(page);
  await view.locator('#selectOrderProduct').selectOption('1050');
  // The price arrives some time after the product is chosen. Going on before it is there could
  // save a line without a price.
  await expect(view.locator('#txtAPrice')).not.toHaveValue('');
  await view.locator('#txtQuantity').fill('2.5');
  // Leaving the field fires its change event, which filling alone does not. The 2.5 typed here is
  // read back as 2.50 in the last test of this file.
  await view.locator('#txtQuantity').blur();
}

/**
 * Draws the JPEG in the page itself, so the test needs no image file on disk, and stops once the
 * app offers the upload button. The upload is left to the caller.
 */
async function choosePicture(page: Page): Promise<void> {
  const view = page.locator('#order-view');
  const picture = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      canvas.getContext('2d')!.fillRect(0, 0, 200, 150);
      // A data URL starts with a 23-character prefix before the base64 text. It has to be cut off,
      // or the decoded bytes would not be a JPEG.
      return canvas.toDataURL('image/jpeg').slice('data:image/jpeg;base64,'.length);
    }),
    'base64',
  );
  await view.locator('#addPicBtn').tap();
  // The wait is started before the click and awaited after it. Started afterwards, it could miss
  // an event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click();
  await (await chooser).setFiles({ name: 'bild.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(view.locator('#uploadPhotoButton')).toBeVisible();
}

/**
 * Goes all the way from the settings menu to the confirmed save, but does not wait for the
 * outcome: depending on the fault, that is either the list or an alert, and the caller checks it.
 */
async function newCoworker(page: Page, smsOn: boolean): Promise<void> {
  await settingsTo(page, '#myCoworkersBtn', '#coworkers');
  await page.locator('#addCoworkerButton').tap();
  await page.locator('#coworkerInfoButton').tap();
  await expect(page.locator('#coworker')).toBeVisible();
  await page.locator('#txtCoworkerFirstName').fill('Lisa');
  await page.locator('#txtCoworkerLastName').fill('Öberg');
  await page.locator('#txtCoworkerPhone').fill('0701234567');
  await page.locator('#txtCoworkerEmail').fill('lisa@gard.se');
  await page.locator('#txtCoworkerPassword').fill('x');
  await page.locator('#coworkerModuleAdmin').check();
  // The switch is expected to be on when the form opens, so it is tapped only to turn it off. The
  // check on the next line runs both ways and catches a changed default.
  if (!smsOn) await page.locator('#coworkerSms').tap();
  await expect(page.locator('#coworkerSms')).toHaveAttribute('aria-checked', String(smsOn));
  await page.locator('#coworkerHeaderSaveButton').tap();
  await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
}

/**
 * Asks the simulator directly from the test process, not through the page, for the messages it has
 * stored. The base URL must end in a slash, since the path is appended as it is.
 */
async function smsMessages(sim: Simulator): Promise<unknown[]> {
  return (await (await fetch(`${sim.baseURL}__sim/sms`)).json()) as unknown[];
}

interface Case {
  name: string;
  /** What the fault names: the operation, or a plain endpoint's path (and query). */
  target: string;
  /** The read the app makes to learn the outcome when the answer is lost. */
  readBack: string;
  /** Everything up to the tap that sends the write, which `cut` is armed before. */
  prepare: (page: Page) => Promise<void>;
  send: (page: Page) => Promise<void>;
  /** The tap that saves the same form again, where it is not `send` itself. */
  resend?: (page: Page) => Promise<void>;
  /** The state after the write, and the one record the service holds. */
  after: (page: Page, sim: Simulator) => Promise<void>;
}

/**
 * Set by the CopyOrder case in its preparation and read in its check. Both run within one test, so
 * the value is fresh each time.
 */
let ordersBefore = 0;

const cases: Case[] = [
  {
    name: 'CopyOrder',
    target: 'CopyOrder',
    readBack: 'GetOrdersBySupplier',
    prepare: async (page) => {
      await goToOrders(page);
      await page.locator('#selectFilterOrderStatus').selectOption('0');
      const rows = page.locator('#orders-view [data-order-id]');
      await expect(rows.first()).toBeVisible();
      // A count does not wait for anything, hence the wait for a first row above: taken too early
      // it would be 0, and the later comparison would expect a single order.
      ordersBefore = await rows.count();
      await openOrder(page, '99');
    },
    send: async (page) => {
      await page.locator('#order-view #copyOrderButton').tap();
      await answerPrompt(page, 'Vill du kopiera denna order?');
    },
    after: async (page) => {
      await expect(page.locator('#orders-view')).toBeVisible();
      // With 12 orders before, exactly 13 must follow: 12 would mean that the copy is not shown,
      // 14 that it was made twice.
      await expect(page.locator('#orders-view [data-order-id]')).toHaveCount(ordersBefore + 1);
    },
  },
  {
    name: 'AddOrder',
    target: 'AddOrder',
    readBack: 'GetOrdersBySupplier',
    prepare: async (page) => {
      await page.locator('#menuButton').tap();
      await menuAtRest(page, true);
      await page.locator('#menuNewOrder').tap();
      const form = page.locator('#new-order-view');
      // A single option means that the customers have not been filled in yet.
      await expect(form.locator('#selectNewCustomers option')).not.toHaveCount(1);
      await menuAtRest(page, false);
      await form.locator('#selectNewCustomers').selectOption('602');
      await form.locator('#taNewNote').fill('En gång');
    },
    send: (page) => page.locator('#new-order-view #saveNewOrderButton').tap(),
    after: async (page, sim) => {
      // The new order opens under the number read back, as under the number of an answer.
      await expect(page.locator('#order-view ion-title')).toHaveText(/^Order \d+$/);
      await expect(page.locator('#order-view #taNote')).toHaveValue('En gång');
      // No order is opened before this in the case, so the first GetOrder carries the number the
      // app found by reading back. The title must show that same number, not just any.
      const [created] = await sim.requests('GetOrder');
      const number = /<OrderID>(\d+)<\/OrderID>/.exec(created.body)?.[1];
      await expect(page.locator('#order-view ion-title')).toHaveText(`Order ${number}`);
    },
  },
  {
    name: 'AddOrderDetail',
    target: 'AddOrderDetail',
    readBack: 'GetOrderDetails',
    prepare: async (page) => {
      await openOrder(page, '26120403');
      // Fixes the starting point: from 2 lines, one add gives 3 and a repeated one would give 4.
      await expect(lineRows(page)).toHaveCount(2);
      await page.locator('#order-view #addOrderDetailButton').tap();
      await newArticleLine(page);
    },
    send: (page) => lineView(page).locator('#saveDetailButton').tap(),
    after: async (page) => {
      // Back on the order, as after an answer, with the one new line.
      await expect(lineRows(page)).toHaveCount(3);
      await expect(lineRows(page).nth(2)).toContainText('Plöjning');
    },
  },
  {
    name: 'InsertOrderDetail',
    target: 'InsertOrderDetail',
    readBack: 'GetOrderDetails',
    prepare: async (page) => {
      await openOrder(page, '26120403');
      await expect(lineRows(page)).toHaveCount(2);
      // The menu of the second line is used, so "above" means index 1: the new line lands there
      // and the old second line moves to index 2.
      await lineRows(page).nth(1).locator('button').tap();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Skjut in ovanför' }).click();
      await expect(sheet).toHaveCount(0);
      // The label shows that the form is creating a line and not editing the one whose menu was
      // opened.
      await expect(lineView(page).locator('#saveDetailButton')).toHaveText('Skapa');
      await newArticleLine(page);
    },
    send: (page) => lineView(page).locator('#saveDetailButton').tap(),
    after: async (page) => {
      await expect(lineRows(page)).toHaveCount(3);
      await expect(lineRows(page).nth(1)).toContainText('Plöjning');
    },
  },
  {
    name: 'AddDocument',
    target: 'AddDocument',
    readBack: 'GetFilesInOrderXML',
    prepare: async (page) => {
      await openOrder(page, '26120404');
      await page.locator('#order-view #showOrderDetails').tap();
      await expect(page.locator('#order-view #filesForOrderContainer li')).toHaveCount(1);
      await choosePicture(page);
    },
    send: (page) => page.locator('#order-view #uploadPhotoButton').tap(),
    after: async (page) => {
      await acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');
      await expect(page.locator('#order-view #filesForOrderContainer li')).toHaveCount(2);
      await expect(page.locator('#order-view #uploadPhotoButton')).toBeHidden();
    },
  },
  {
    name: 'AddPerson',
    target: 'AddPerson',
    readBack: 'GetPersons',
    prepare: async () => undefined,
    send: (page) => newCoworker(page, true),
    resend: async (page) => {
      await page.locator('#coworkerHeaderSaveButton').tap();
      await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
    },
    after: async (page, sim) => {
      await expectNewCoworkerListed(page);
      // The new person's modules and the text message follow, as after an answer.
      await expectModulesSent(sim, ['1001', '1101']);
      await expect.poll(async () => (await smsMessages(sim)).length).toBe(1);
    },
  },
  {
    name: 'AddPersonToModule',
    target: 'AddPersonToModule',
    readBack: 'GetPersonToModules',
    prepare: async () => undefined,
    // With the text message switched off, the module links are the last thing the save has to
    // send.
    send: (page) => newCoworker(page, false),
    after: async (page, sim) => {
      await expectNewCoworkerListed(page);
      // The first link's answer was lost; it was read back as made, so the next one still went out.
      await expectModulesSent(sim, ['1001', '1101']);
    },
  },
  {
    name: 'AddMachine',
    target: 'AddMachine',
    readBack: 'GetResourcesByCompanyXML',
    prepare: async (page) => {
      await settingsTo(page, '#myMachinesBtn', '#machines');
      // Waits for the full list, so that the fifth row afterwards can only be the new machine.
      await expect(page.locator('#machines .staff-row-name')).toHaveCount(4);
      await page.locator('#addMachineButton').tap();
      await page.locator('#txtMachineName').fill('Case Puma 200');
      await page.locator('#selectMachineGroup').selectOption('11');
      await page.locator('#selectEnvironmentClass').selectOption('170301');
    },
    send: async (page) => {
      await page.locator('#saveMachineButton').tap();
      await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    },
    after: async (page) => {
      await expect(page.locator('#machines')).toBeVisible();
      await expect(page.locator('#machines .staff-row-name')).toHaveCount(5);
      await expect(page.locator('#machines .staff-row-name').last()).toHaveText('Case Puma 200');
    },
  },
];

test.describe('an add whose answer is lost after the service stored it', () => {
  for (const c of cases) {
    test(`${c.name}: one record, one request, and the screen as after a success`, async ({ page, sim }) => {
      await loginAs(page, demo.all);
      await c.prepare(page);
      await sim.fault(c.target, 'lostAnswer', { times: 1 });
      await c.send(page);
      await c.after(page, sim);
      expect(await page.locator('ion-alert').filter({ hasText: networkAlert }).count()).toBe(0);
      // The browser sent none of them again by itself (Chromium did, on a kept-alive connection).
      expect(await sim.requests(c.target)).toHaveLength(c.target === 'AddPersonToModule' ? 2 : 1);
      await shot(page, `lost-${c.name}`);
    });
  }

  test('SendSms: one message; the outcome cannot be read back, so the network alert says so', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await sim.fault('/PlexoSMSService.asmx?SendSms', 'lostAnswer', { times: 1 });
    await newCoworker(page, true);
    await acceptAlert(page, networkAlert);
    await expect(page.locator('#coworkers .staff-row-name')).toHaveText([
      'Bo Berg',
      'Lisa Öberg',
      'Ida Inaktiv',
    ]);
    expect(await smsMessages(sim)).toHaveLength(1);
    // The session is closed all the same.
    await expect
      .poll(async () => (await sim.requests('/PlexoSMSService.asmx')).map((r) => r.query))
      .toEqual(['?op=OpenSession', '?SendSms', '?CloseSession']);
  });

  test('the ticket POST: one ticket reaches the desk; the network alert, and the fields kept', async ({
    page,
    sim,
  }) => {
    const desk = '/ticketdesk/api/v2/tickets.json';
    await loginAs(page, demo.all);
    await settingsTo(page, '#feedBackButton', '#feedbackView');
    const view = page.locator('#feedbackView');
    await view.locator('#feedbackSubject').fill('Ämnet');
    await sim.fault(desk, 'lostAnswer', { times: 1 });
    await view.locator('#sendFeedbackBtn').tap();
    await acceptAlert(page, networkAlert);
    await expect(view.locator('#feedbackSubject')).toHaveValue('Ämnet');
    expect(await sim.requests(desk)).toHaveLength(1);
  });
});

// The add is stored and its answer lost, and the read-back fails too: the outcome is unknown. One alert
// says so, the form stays, and the next save reads back again before it sends anything.
const readBackFaults = [
  { kind: 'http500' },
  { kind: 'malformed' },
  { kind: 'badResult' },
  { kind: 'sErr', text: 'Sessionen är upptagen.' },
  { kind: 'cutAnswer' },
] as const;

test.describe('an add whose answer is lost and whose read-back fails', () => {
  for (const c of cases.filter((c) => c.target !== 'AddPersonToModule')) {
    for (const fault of readBackFaults) {
      test(`${c.name}, ${c.readBack} ${fault.kind}: one alert, and the save again makes no second record`, async ({
        page,
        sim,
      }) => {
        await loginAs(page, demo.all);
        await c.prepare(page);
        await sim.fault(c.target, 'lostAnswer', { times: 1 });
        // Only the read after the add: a read the save makes before it is spared.
        await sim.fault(c.readBack, fault.kind, {
          times: 1,
          after: c.target,
          text: 'text' in fault ? fault.text : undefined,
        });
        await c.send(page);
        await acceptAlert(page, networkAlert);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await (c.resend ?? c.send)(page);
        await c.after(page, sim);
        expect(await sim.requests(c.target)).toHaveLength(1);
      });
    }
  }
});

test.describe('an unreadable answer', () => {
  test('to AddPerson is an unknown outcome: read back, the person found, and its modules and message follow', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await sim.fault('AddPerson', 'badResult', { times: 1 });
    await newCoworker(page, true);
    await expect(page.locator('#coworkers .staff-row-name')).toHaveText([
      'Bo Berg',
      'Lisa Öberg',
      'Ida Inaktiv',
    ]);
    // The unreadable answer gave no usable id, so digits in both links show that the app took the
    // person's id from the read-back. A missing id would give undefined and fail.
    await expect
      .poll(async () =>
        (await sim.requests('AddPersonToModule')).map((r) => /<idperson>(\d+)/.exec(r.body)?.[1]),
      )
      .toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
    await expect.poll(async () => (await smsMessages(sim)).length).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await sim.requests('AddPerson')).toHaveLength(1);
  });

  test('to GetLastOrderLineNr shows the network alert on "Skapa", and nothing is sent', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await page.locator('#order-view #addOrderDetailButton').tap();
    await newArticleLine(page);
    // Armed just before the tap, because the app asks for the last line number as part of saving.
    await sim.fault('GetLastOrderLineNr', 'badResult', { times: 1 });
    await lineView(page).locator('#saveDetailButton').tap();
    await acceptAlert(page, networkAlert);
    await expect(lineView(page).locator('#txtQuantity')).toHaveValue('2.50');
    // Without a line number the app must stop before the write. The form stays open with its
    // values, and as the fault is spent, the second tap can go through.
    expect(await sim.requests('AddOrderDetail')).toHaveLength(0);
    // The next tap saves.
    await lineView(page).locator('#saveDetailButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
  });
});

// ---- Two devices on the same records -----------------------------------------------------------------

/** A second phone beside the test's own, with the same emulation; the test closes it. */
async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    baseURL,
  });
  return context.newPage();
}

async function photoReady(page: Page, who: Login, order: string, seeded: number): Promise<void> {
  await loginAs(page, who);
  await openOrder(page, order);
  await page.locator('#order-view #showOrderDetails').tap();
  await expect(page.locator('#order-view #filesForOrderContainer li')).toHaveCount(seeded);
  await choosePicture(page);
}

const upload = (page: Page) => page.locator('#order-view #uploadPhotoButton').tap();
const uploaded = (page: Page) => acceptAlert(page, 'Din bild har nu laddats upp.', 'Slutfört');

type Login = { email: string; ring: string; password?: string };

interface Photos {
  name: string;
  me: Login;
  other: Login;
  /** The order both upload to, and the photos it holds at first. */
  order: string;
  seeded: number;
  /** Both tap "Ladda upp" before either answer has come, or the other's upload ends first. */
  together?: true;
  /** How far this phone's clock is behind while the other uploads; it shows the same second after. */
  behindMs?: number;
  /** This phone's upload never reaches the service. */
  ownLost?: true;
}

// Both phones name their photo after the same second, with the same number: nothing of their own may go.
const at = new Date('2027-01-03T09:15:42Z');
const anna = { me: demo.all, other: demo.all, order: '26120404', seeded: 1 };
const photoCases: Photos[] = [
  { name: 'the same user on two phones, at once', ...anna, together: true },
  {
    name: 'two users of one company, at once',
    me: demo.admin,
    other: demo.special,
    order: '26120501',
    seeded: 0,
    together: true,
  },
  { name: 'the same second, after the other had finished', ...anna },
  { name: 'a clock 6 s behind, uploading 6 s after the other', ...anna, behindMs: 6000 },
  { name: 'its own upload never arriving while the other one did', ...anna, ownLost: true },
];

test.describe('two phones upload a photo to one order in the same second', () => {
  for (const c of photoCases) {
    test(`${c.name}: every photo stored stays, and only a stored one says so`, async ({
      page,
      sim,
      browser,
    }) => {
      const other = await secondPhone(browser, sim.baseURL);
      await photoReady(page, c.me, c.order, c.seeded);
      await photoReady(other, c.other, c.order, c.seeded);
      await other.clock.setFixedTime(at);
      await page.clock.setFixedTime(new Date(at.getTime() - (c.behindMs ?? 0)));
      if (c.together) {
        await upload(page);
        await upload(other);
        await uploaded(other);
      } else {
        await upload(other);
        await uploaded(other);
        await page.clock.setFixedTime(at);
        if (c.ownLost) await sim.fault('AddDocument', 'close', { times: 1 });
        await upload(page);
      }
      if (c.ownLost) {
        // The other phone's photo is not this one's: the outcome is told as it is, and the photo stays.
        await acceptAlert(page, networkAlert);
        await expect(page.locator('#order-view #uploadPhotoButton')).toBeVisible();
        await upload(page);
      }
      await uploaded(page);
      const photos = (await sim.read<{ OwnerOfDoc: string; TypeOfDoc: string }[]>('documents')).filter(
        (d) => d.OwnerOfDoc === c.order && d.TypeOfDoc === '4',
      );
      // The seeded photos and one from each phone; none deleted, none twice.
      expect(photos).toHaveLength(c.seeded + 2);
      expect(await sim.requests('DeleteDocument')).toHaveLength(0);
      expect(await sim.requests('AddDocument')).toHaveLength(c.ownLost ? 3 : 2);
      await other.context().close();
    });
  }
});

interface SameRecord {
  name: string;
  target: string;
  /** On either phone: everything up to the tap that sends the add; gives the records listed. */
  prepare: (page: Page) => Promise<number>;
  send: (page: Page) => Promise<void>;
  /** The records as listed once the add is stored. */
  stored: (page: Page) => Locator;
}

const sameRecords: SameRecord[] = [
  {
    name: 'an inserted line',
    target: 'InsertOrderDetail',
    prepare: async (page) => {
      await openOrder(page, '26120403');
      await expect(lineRows(page)).toHaveCount(2);
      await lineRows(page).nth(1).locator('button').tap();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Skjut in ovanför' }).click();
      await expect(sheet).toHaveCount(0);
      await newArticleLine(page);
      return 2;
    },
    send: (page) => lineView(page).locator('#saveDetailButton').tap(),
    stored: (page) => lineRows(page),
  },
  {
    name: 'a copied order',
    target: 'CopyOrder',
    prepare: async (page) => {
      await goToOrders(page);
      await page.locator('#selectFilterOrderStatus').selectOption('0');
      const rows = page.locator('#orders-view [data-order-id]');
      await expect(rows.first()).toBeVisible();
      const listed = await rows.count();
      await rows.and(page.locator('[data-order-id="99"]')).tap();
      await expect(page.locator('#order-view ion-title')).toHaveText('Order 99');
      return listed;
    },
    send: async (page) => {
      await page.locator('#order-view #copyOrderButton').tap();
      await answerPrompt(page, 'Vill du kopiera denna order?');
    },
    stored: (page) => page.locator('#orders-view [data-order-id]'),
  },
  {
    name: 'a machine',
    target: 'AddMachine',
    prepare: async (page) => {
      await settingsTo(page, '#myMachinesBtn', '#machines');
      await expect(page.locator('#machines .staff-row-name')).toHaveCount(4);
      await page.locator('#addMachineButton').tap();
      await page.locator('#txtMachineName').fill('Case Puma 200');
      await page.locator('#selectMachineGroup').selectOption('11');
      await page.locator('#selectEnvironmentClass').selectOption('170301');
      return 4;
    },
    send: async (page) => {
      await page.locator('#saveMachineButton').tap();
      await answerPrompt(page, 'Är du säker på att du vill spara den här maskinen?');
    },
    stored: (page) => page.locator('#machines .staff-row-name'),
  },
];

test.describe("an add that never arrives while another phone has made the same since this one's list", () => {
  for (const c of sameRecords) {
    test(`${c.name}: the network alert, not a success, and the save again makes it`, async ({
      page,
      sim,
      browser,
    }) => {
      const other = await secondPhone(browser, sim.baseURL);
      await loginAs(page, demo.all);
      await loginAs(other, demo.all);
      const listed = await c.prepare(page);
      await c.prepare(other);
      await c.send(other);
      await expect(c.stored(other)).toHaveCount(listed + 1);
      await sim.fault(c.target, 'close', { times: 1 });
      await c.send(page);
      await acceptAlert(page, networkAlert);
      await c.send(page);
      // The other phone's record and this one's: none missing.
      await expect(c.stored(page)).toHaveCount(listed + 2);
      expect(await sim.requests(c.target)).toHaveLength(3);
      await other.context().close();
    });
  }
});

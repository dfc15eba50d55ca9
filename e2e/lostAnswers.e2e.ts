import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, shot, test, type Simulator } from './fixtures';
import { goToOrders, loginAs, menuAtRest, openOrder, settingsTo } from './navigate';

// Every add here is stored by the service and its answer then cut before a byte of it went out. The
// service takes no request id: the app must learn the outcome by reading back, and the browser must not
// send the write a second time on its own.

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';

/** The coworker list as it stands once the new coworker is stored. */
async function expectNewCoworkerListed(page: Page): Promise<void> {
  await expect(page.locator('#coworkers .staff-row-name')).toHaveText([
    'Bo Berg',
    'Lisa Öberg',
    'Ida Inaktiv',
  ]);
}

/** The modules linked to the new person, in the order the links went out. */
async function expectModulesSent(sim: Simulator, modules: string[]): Promise<void> {
  await expect
    .poll(async () =>
      (await sim.requests('AddPersonToModule')).map((r) => /<idmodule>(\d+)/.exec(r.body)?.[1]),
    )
    .toEqual(modules);
}

const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const lineView = (page: Page) => page.locator('#orderDetails-view');

async function newArticleLine(page: Page): Promise<void> {
  const view = lineView(page);
  await view.locator('#selectOrderProduct').selectOption('1050');
  await expect(view.locator('#txtAPrice')).not.toHaveValue('');
  await view.locator('#txtQuantity').fill('2.5');
  await view.locator('#txtQuantity').blur();
}

async function choosePicture(page: Page): Promise<void> {
  const view = page.locator('#order-view');
  const picture = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      canvas.getContext('2d')!.fillRect(0, 0, 200, 150);
      return canvas.toDataURL('image/jpeg').slice('data:image/jpeg;base64,'.length);
    }),
    'base64',
  );
  await view.locator('#addPicBtn').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Välj en bild' }).click();
  await (await chooser).setFiles({ name: 'bild.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(view.locator('#uploadPhotoButton')).toBeVisible();
}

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
  if (!smsOn) await page.locator('#coworkerSms').tap();
  await expect(page.locator('#coworkerSms')).toHaveAttribute('aria-checked', String(smsOn));
  await page.locator('#coworkerHeaderSaveButton').tap();
  await answerPrompt(page, 'Är du säker på att du vill spara den här medarbetaren?');
}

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
      ordersBefore = await rows.count();
      await openOrder(page, '99');
    },
    send: async (page) => {
      await page.locator('#order-view #copyOrderButton').tap();
      await answerPrompt(page, 'Vill du kopiera denna order?');
    },
    after: async (page) => {
      await expect(page.locator('#orders-view')).toBeVisible();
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
      await lineRows(page).nth(1).locator('button').tap();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Skjut in ovanför' }).click();
      await expect(sheet).toHaveCount(0);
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
    await sim.fault('GetLastOrderLineNr', 'badResult', { times: 1 });
    await lineView(page).locator('#saveDetailButton').tap();
    await acceptAlert(page, networkAlert);
    await expect(lineView(page).locator('#txtQuantity')).toHaveValue('2.50');
    expect(await sim.requests('AddOrderDetail')).toHaveLength(0);
    // The next tap saves.
    await lineView(page).locator('#saveDetailButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
  });
});

/*
 * Runs the app against a double of the phone's plugins: launch screen, system bars, native HTTP,
 * secure storage, push notices, the back key and native dialogs. The tests act through the page,
 * fire plugin events on the double, and then check the screen, the double's recorded calls and the
 * simulator's requests. Most push and back key tests start with loginRegistered, because notices
 * are acted on only after the back-end has answered the device registration. A native dialog stays
 * in the double's queue until it is answered, so dialogsWaiting at 0 shows that no unexpected one
 * appeared.
 */
import type { Page } from '@playwright/test';
import { demo, logIn, logOutThroughMenu, openLogin, type Simulator, settingsDropDownOpen } from './fixtures';
import { goToOrders, loginAs, menuAtRest, openOrder, settingsTo } from './navigate';
import { expect, test, type PhoneDouble } from './phone';

/** The password the secure store holds for the remembered login (the plugin keeps values as JSON). */
const vaultPassword = (store: Map<string, string>) => {
  // Matched by the end of the key, so anything put in front of the name doesn't matter. The result
  // is null when no password is stored.
  const entry = [...store.entries()].find(([key]) => key.endsWith('Password'));
  return entry ? (JSON.parse(entry[1]) as string) : null;
};

async function webStorage(page: Page): Promise<string> {
  // Both stores are copied into plain objects and joined as text, so a single search covers every
  // key and value.
  return page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
}

test.describe('the first start', () => {
  test('hides the launch screen when the start succeeds, and when it fails', async ({ page, phone }) => {
    await openLogin(page);
    await expect.poll(() => phone.splashShown).toBe(false);

    // Added only after the first start has succeeded; the reload then asks for the settings again
    // and gets a 404, which makes the start fail.
    await page.route('**/config/settings.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Appen kunde inte starta');
    await expect.poll(() => phone.splashShown).toBe(false);
  });
});

test.describe('Android 15 edge to edge', () => {
  test.skip(({ phonePlatform }) => phonePlatform !== 'android', "Android's system bars");

  test('the header and the bottom of the screen stay clear of the system bars', async ({ page, phone }) => {
    // The bars are set before the app is opened, so the first layout already has to allow for
    // them.
    await phone.edgeToEdge({ top: 32, bottom: 48 });
    await loginAs(page, demo.all);
    // The menu button stands for the top edge. The action sheet's cancel button, further down,
    // stands for the bottom edge.
    expect(await phone.underBars(await page.locator('#menuButton').boundingBox())).toBe(false);
    await openOrder(page, '26120403');
    await page.locator('#order-view #currentOrder li').first().locator('button').tap();
    const cancel = page.locator('ion-action-sheet').getByRole('button', { name: 'Avbryt' });
    await expect(cancel).toBeVisible();
    expect(await phone.underBars(await cancel.boundingBox())).toBe(false);
  });
});

test.describe('native HTTP', () => {
  test('carries the service calls, with Swedish letters both ways', async ({ page, phone }) => {
    await openLogin(page);
    await expect(page.locator('#ringSelect option', { hasText: 'Maskinring Öst' }).first()).toBeAttached();
    await logIn(page, demo.special.email, demo.special.password, demo.special.ring);
    await expect(page.locator('#start')).toBeVisible();
    const posts = phone.httpRequests.filter((request) => request.startsWith('POST '));
    // Only presence is checked; other calls may come in between and the order is free.
    expect(posts.map((request) => /op=(\w+)/.exec(request)?.[1])).toEqual(
      expect.arrayContaining(['OpenSession', 'GetRings', 'AuthenticatePerson']),
    );
  });

  test('a stalled service ends in the network alert at the time limit', async ({ page, phone }) => {
    // Has to be set before openLogin, since the app takes its settings at the start. A limit of
    // 1.5 seconds keeps the wait short.
    phone.settingsOverrides.serviceTimeoutMs = 1500;
    await openLogin(page);
    // Only the login call is held, so the sessions and rings needed to fill in the form have
    // already arrived.
    const release = phone.holdRequests(/op=AuthenticatePerson/);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await phone.answerDialog('Var god kontrollera din anslutning och försök igen.\n', 'Ett fel inträffade');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#login-view')).toBeVisible();
    // Let go only after the alert has been seen and the loader has gone, so it is the time limit
    // that ended the wait and not a late answer.
    release();
  });
});

test.describe('the remembered login', () => {
  test('is forgotten when the app is installed again', async ({ page, phone }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    // The password is stored some time after the start view shows. Without this wait the reinstall
    // could come first, and the test would pass with nothing to forget.
    await expect.poll(() => vaultPassword(phone.secureStore)).toBe('Demo-1234');

    await phone.reinstall();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#txtPassword')).toHaveValue('');
    await expect(page.locator('#login-view')).toBeVisible();
    // An empty field alone could hide a password that is still kept, so the store itself is
    // checked too.
    expect(vaultPassword(phone.secureStore)).toBeNull();
  });

  test('is kept in secure storage, never in web storage, and logs in again at the next start', async ({
    page,
    phone,
  }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await expect.poll(() => vaultPassword(phone.secureStore)).toBe('Demo-1234');
    // Checked once the password is known to be stored, so its absence here means it went to the
    // secure store alone.
    expect(await webStorage(page)).not.toContain('Demo-1234');

    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.calls).toContain('SecureStorage.internalGetItem');
  });
});

/** Logs in and lets the push service hand over its token; resolves once the back-end has it. */
async function loginRegistered(page: Page, phone: PhoneDouble, sim: Simulator, who = demo.all) {
  await loginAs(page, who);
  // The app asks for registration after the login. The token is handed over only then, as a push
  // service would answer a request.
  await expect.poll(() => phone.calls.includes('PushNotifications.register')).toBe(true);
  expect(await phone.fire('PushNotifications', 'registration', { value: `token-${phone.platform}` })).toBe(1);
  await expect.poll(async () => (await sim.requests('RegisterDevice')).length).toBe(1);
}

/** A notice as the push plugin hands it over: the data itself on Android, JSON under `Data` on iOS. */
function notification(phone: PhoneDouble, payload: Record<string, string>) {
  // On iOS the whole payload travels as one JSON string, which the app has to parse before it can
  // read the type; on Android the fields are there directly.
  const data =
    phone.platform === 'android'
      ? payload
      : { aps: { alert: payload.SarvoInfo }, Data: JSON.stringify(payload) };
  return { id: '1', data };
}

/** Delivers a notice until one is acted on: a notice before the registration reply is dropped. */
async function deliver(phone: PhoneDouble, payload: Record<string, string>) {
  await expect
    .poll(async () => {
      // Fires again only while no dialog is waiting. If the first notice is dropped, the count
      // stays 0 and the next round sends another; once one is acted on, the count is 1 and no
      // duplicate is queued behind it.
      if (phone.dialogsWaiting === 0)
        await phone.fire('PushNotifications', 'pushNotificationReceived', notification(phone, payload));
      return phone.dialogsWaiting;
    })
    .toBeGreaterThan(0);
}

test.describe('push notices', () => {
  test('registration reports the phone with RegisterDevice, from the device information', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim);
    const [register] = await sim.requests('RegisterDevice');
    const os = phone.platform === 'android' ? 'doAndroid' : 'doIOS';
    const platform = phone.platform === 'android' ? 'Android' : 'iOS';
    // Compared as one unbroken string, so the order of the elements is checked along with their
    // values.
    expect(register.body).toContain(
      `<DeviceOS>${os}</DeviceOS><DeviceID>${phone.device.identifier}</DeviceID>` +
        `<DeviceDescr>Platform: ${platform} Version: ${phone.device.osVersion}</DeviceDescr>` +
        `<RegistrationID>token-${phone.platform}</RegistrationID>`,
    );
  });

  test('"010" from the plugin opens the order after the prompt', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    await deliver(phone, { SarvoTyp: '010', SarvoId: '26120403', SarvoInfo: 'Ny order 26120403' });
    await phone.answerDialog('Ny order 26120403', 'Pushmeddelande', true);
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120403');
  });

  test('a notice before the registration answer is dropped', async ({ page, phone, sim }) => {
    // Holding the answer keeps the app in the state between receiving its token and being
    // registered, which is where the early notice has to arrive.
    const release = phone.holdRequests(/op=RegisterDevice/);
    await loginAs(page, demo.all);
    await expect.poll(() => phone.calls.includes('PushNotifications.register')).toBe(true);
    await phone.fire('PushNotifications', 'registration', { value: 'token-early' });
    await expect.poll(async () => (await sim.requests('RegisterDevice')).length).toBe(0);
    // The listener runs inside the event: once fired, the early notice has been dropped or acted on.
    await phone.fire(
      'PushNotifications',
      'pushNotificationReceived',
      notification(phone, { SarvoTyp: '000', SarvoId: '', SarvoInfo: 'Tidig' }),
    );
    release();
    await deliver(phone, { SarvoTyp: '000', SarvoId: '', SarvoInfo: 'Efter svaret' });
    // Dialogs are answered in turn, so an early notice that had been kept would have come up here
    // first and failed the text check.
    const dialog = await phone.answerDialog('Efter svaret', 'Pushmeddelande');
    expect(dialog.buttons).toEqual(['OK']);
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('an admin "02" notice reloads the summaries first; "020" then asks, "021" does not', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim, demo.admin);
    const reloads = async () => (await sim.requests('GetSupplierSpecificationsBySupplierXML')).length;
    // The login may already have loaded the summaries, so reloads are counted from here. With
    // before at 1, the first notice makes it 2 and the second at least 3.
    const before = await reloads();
    await phone.fire(
      'PushNotifications',
      'pushNotificationReceived',
      notification(phone, { SarvoTyp: '021', SarvoId: 'x', SarvoInfo: 'Nytt sammandrag' }),
    );
    await expect.poll(reloads).toBe(before + 1);
    // Its answer read (the loader goes): a notice during a reload under way shares that reload.
    await expect(page.locator('#loader')).toBeHidden();
    await deliver(phone, { SarvoTyp: '020', SarvoId: 'finns-inte', SarvoInfo: 'Sammandrag klart' });
    // A lower bound, because deliver may fire the notice more than once and every firing can
    // reload.
    expect(await reloads()).toBeGreaterThanOrEqual(before + 2);
    // The prompt is accepted, but no summary has this id, so the search through the reloaded list
    // ends in the error below. That error also shows that the notice went on to look for the
    // summary.
    await phone.answerDialog('Sammandrag klart', 'Pushmeddelande', true);
    await phone.answerDialog('Fel vid visning, sammandraget kunde inte hittas.', 'Ett fel inträffade');
    expect(phone.dialogsWaiting).toBe(0);
  });
});

/** A tap on a notice in the phone's tray, as the push plugin reports it. */
function tap(phone: PhoneDouble, payload: Record<string, string>) {
  return phone.fire('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: notification(phone, payload),
  });
}

test.describe('a tap on a notice in the tray', () => {
  test('opens its order without asking, and a plain notice shows its text', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    expect(await tap(phone, { SarvoTyp: '011', SarvoId: '26120403', SarvoInfo: 'Order ändrad' })).toBe(1);
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120403');
    // Type 011 led straight to the order. The plain notice that follows has nothing to open, so
    // its text is shown in a dialog instead.
    expect(phone.dialogsWaiting).toBe(0);
    await tap(phone, { SarvoTyp: '000', SarvoId: '', SarvoInfo: 'Hej från ringen' });
    await phone.answerDialog('Hej från ringen', 'Pushmeddelande');
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('that started the app waits for the remembered login and its registration', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim);
    // Set after loginRegistered, whose own registration must get through; it is the second
    // registration, after the cold start, that is held.
    const release = phone.holdRequests(/op=RegisterDevice/);
    await phone.coldStartFromNotice(
      notification(phone, { SarvoTyp: '010', SarvoId: '26120403', SarvoInfo: 'Ny order 26120403' }),
    );
    await expect(page.locator('#start')).toBeVisible();
    // The recorded calls run on across the cold start: one registration from the first login and
    // one from the remembered login.
    await expect
      .poll(() => phone.calls.filter((call) => call === 'PushNotifications.register').length)
      .toBe(2);
    expect(await phone.fire('PushNotifications', 'registration', { value: 'token-again' })).toBe(1);
    // The token has been handed over but its answer is still held, so the order must not have
    // opened yet.
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.retained.size).toBe(0);
    release();
    // Nothing but the release comes in between, so it is the registration's answer that lets the
    // waiting tap open its order.
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120403');
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('that started the app is dropped without a word when the remembered login is refused', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim);
    // Refuses one login only: the remembered one at the cold start. The login made by hand
    // afterwards gets through.
    await sim.fault('AuthenticatePerson', 'sErr', {
      text: 'Felaktigt användarnamn, lösenord eller ring.',
      times: 1,
    });
    await phone.coldStartFromNotice(
      notification(phone, { SarvoTyp: '011', SarvoId: '26120403', SarvoInfo: 'Order ändrad' }),
    );
    await phone.answerDialog('Felaktigt användarnamn, lösenord eller ring.', 'Ett fel inträffade');
    await expect(page.locator('#login-view')).toBeVisible();
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await expect
      .poll(() => phone.calls.filter((call) => call === 'PushNotifications.register').length)
      .toBe(2);
    await phone.fire('PushNotifications', 'registration', { value: 'token-again' });
    // The second registration has to reach the back-end before a notice is sent, or the check
    // below could not tell a dropped tap from one that is still waiting.
    await expect.poll(async () => (await sim.requests('RegisterDevice')).length).toBe(2);
    // A plain notice after the registration is the only thing that shows.
    await deliver(phone, { SarvoTyp: '000', SarvoId: '', SarvoInfo: 'Efter inloggningen' });
    await phone.answerDialog('Efter inloggningen', 'Pushmeddelande');
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('while nobody is logged in is dropped without a word', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    // The event still reaches the app while the login view is up, so dropping the tap is the app's
    // own decision and not a missing listener.
    expect(await tap(phone, { SarvoTyp: '011', SarvoId: '26120403', SarvoInfo: 'Order ändrad' })).toBe(1);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await expect
      .poll(() => phone.calls.filter((call) => call === 'PushNotifications.register').length)
      .toBe(2);
    await phone.fire('PushNotifications', 'registration', { value: 'token-again' });
    // A plain notice after the registration is the only thing that shows.
    await deliver(phone, { SarvoTyp: '000', SarvoId: '', SarvoInfo: 'Efter inloggningen' });
    await phone.answerDialog('Efter inloggningen', 'Pushmeddelande');
    // Had the tap been kept through the login, the order would be open by now instead of the start
    // view.
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.dialogsWaiting).toBe(0);
  });
});

test.describe('the Android back key', () => {
  test.skip(({ phonePlatform }) => phonePlatform !== 'android', 'iOS has no back key');

  test('one press steps back one view, and on the start view asks once', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    await openOrder(page, '26120403');
    await phone.pressBack();
    await expect(page.locator('#orders-view')).toBeVisible();
    await phone.pressBack();
    await expect(page.locator('#start')).toBeVisible();
    // Done twice, since declining must leave the start view ready to ask again at the next press.
    for (let press = 0; press < 2; press += 1) {
      await phone.pressBack();
      await phone.answerDialog('Vill du avsluta appen?', 'Var god bekräfta', false);
      await expect(page.locator('#start')).toBeVisible();
    }
    // A second prompt for one press would stand in the queue by now, after a round trip through the menu.
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#menuButton').tap();
    await menuAtRest(page, false);
    expect(phone.dialogsWaiting).toBe(0);
    expect(phone.exited).toBe(false);
  });

  test('after a first back to the start view, a view reached again through the menu goes back to it', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim);
    // Three rounds, because a history entry left behind by one round would show only in a later
    // one, as a press that lands on the wrong view or asks too early.
    for (let round = 0; round < 3; round += 1) {
      await goToOrders(page);
      await phone.pressBack();
      await expect(page.locator('#start')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/start$/);
      expect(phone.dialogsWaiting).toBe(0);
    }
    // Already on the start view, so this press has no view to go back to and must ask.
    await phone.pressBack();
    await phone.answerDialog('Vill du avsluta appen?', 'Var god bekräfta', false);
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('"Ja" on the start view unregisters first and only then exits', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    // Starts at -1 so that an exit hook that never ran can be told from one that ran with no
    // unregistration made, which would give 0.
    let unregisteredAtExit = -1;
    // The count is taken at the moment of exit. Counted after the test's wait, an unregistration
    // that came too late would look the same as one in time.
    phone.onExit = async () => {
      unregisteredAtExit = (await sim.requests('UnRegisterDevice')).length;
    };
    await phone.pressBack();
    await phone.answerDialog('Vill du avsluta appen?', 'Var god bekräfta', true);
    await expect.poll(() => phone.exited).toBe(true);
    expect(unregisteredAtExit).toBe(1);
    // The line above covers the back-end; this compares the places of the two plugin calls in the
    // record.
    expect(phone.calls.indexOf('PushNotifications.unregister')).toBeLessThan(
      phone.calls.indexOf('App.exitApp'),
    );
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('a refused unregistration keeps the app open', async ({ page, phone, sim }) => {
    await loginRegistered(page, phone, sim);
    // The refusal is in place before the user confirms, so accepting the prompt leads to an error
    // instead of an exit.
    await sim.fault('UnRegisterDevice', 'sErr', { text: 'Okänd registrering.' });
    await phone.pressBack();
    await phone.answerDialog('Vill du avsluta appen?', 'Var god bekräfta', true);
    await phone.answerDialog('Okänd registrering.', 'Ett fel inträffade');
    expect(phone.exited).toBe(false);
    expect(phone.calls).not.toContain('App.exitApp');
  });
});

/** What lies over the view, opened as a user opens it; `closed` checks that it went as a cancel does. */
const overlays: {
  /**
   * Becomes part of the test's title.
   */
  name: string;
  who: { email: string; ring: string };
  open(page: Page): Promise<void>;
  closed(page: Page): Promise<void>;
}[] = [
  {
    name: "an order line's action sheet",
    who: demo.all,
    async open(page) {
      await openOrder(page, '26120403');
      await page.locator('#order-view #currentOrder li').first().locator('button').tap();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
    async closed(page) {
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('#order-view')).toBeVisible();
    },
  },
  {
    name: 'the one-field editor, with a value typed',
    who: demo.admin,
    async open(page) {
      await settingsTo(page, '#myInfoBtn', '#acount');
      await page.locator('#acount button.edit-button[data-text="firstNameAccount"]').tap();
      // Typed but never confirmed. The old name must still stand after the press, which shows that
      // back cancels and doesn't save.
      await editor(page).locator('#formModalViewInputText').fill('Cissi');
    },
    async closed(page) {
      await expect(editor(page)).toBeHidden();
      await expect(page.locator('#acount #firstNameAccount')).toHaveText('Cecilia');
      await expect(page.locator('#acount #firstNameAccount')).not.toHaveClass(/italic/);
    },
  },
  {
    name: 'the main menu',
    who: demo.admin,
    async open(page) {
      await page.locator('#menuButton').tap();
      await menuAtRest(page, true);
    },
    async closed(page) {
      await menuAtRest(page, false);
      await expect(page.locator('#start')).toBeVisible();
    },
  },
  {
    name: "the menu's settings drop-down",
    who: demo.admin,
    async open(page) {
      await page.locator('#menuButton').tap();
      await menuAtRest(page, true);
      await page.locator('#settingsButton').tap();
      await settingsDropDownOpen(page);
    },
    async closed(page) {
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      // Only the drop-down: the menu it lies in stays open for the next press.
      await menuAtRest(page, true);
    },
  },
];

/**
 * Declared after the overlays that use it, which works because their functions run only inside the
 * tests, when the whole module has been evaluated.
 */
const editor = (page: Page) => page.locator('ion-modal#formModalView');

test.describe('the Android back key on what lies over the view', () => {
  test.skip(({ phonePlatform }) => phonePlatform !== 'android', 'iOS has no back key');

  for (const overlay of overlays) {
    test(`closes ${overlay.name} and does nothing else with that press`, async ({ page, phone }) => {
      await loginAs(page, overlay.who);
      await overlay.open(page);
      // Read once the overlay is open and compared after the press, so a press that closed the
      // overlay and also went back a view would be caught.
      const address = page.url();
      await phone.pressBack();
      await overlay.closed(page);
      expect(page.url()).toBe(address);
      expect(phone.dialogsWaiting).toBe(0);
    });
  }

  test('cancels a native question as "Nej" and a native notice as its OK, the topmost first', async ({
    page,
    phone,
    sim,
  }) => {
    await loginRegistered(page, phone, sim, demo.admin);
    await phone.pressBack();
    // Taken from the queue but left unanswered, so that the next back press is what closes it.
    const ask = await phone.nextDialog();
    expect(ask.message).toBe('Vill du avsluta appen?');
    await phone.pressBack();
    await expect(page.locator('#start')).toBeVisible();
    expect(phone.exited).toBe(false);
    // The declined question must not have started the exit, whose first step is to unregister.
    expect(await sim.requests('UnRegisterDevice')).toHaveLength(0);

    // A refused value's notice over the editor: the first press takes the notice, the second the editor.
    await settingsTo(page, '#myInfoBtn', '#acount');
    await page.locator('#acount button.edit-button[data-text="emailNameAccount"]').tap();
    // The address has no top-level domain, so confirming it brings up the notice and leaves the
    // editor open beneath.
    await editor(page).locator('#formModalViewInputText').fill('cecilia@velko');
    await editor(page).locator('#formModalViewOk').tap();
    const notice = await phone.nextDialog();
    expect(notice.message).toBe('Var god fyll i en giltlig e-postadress.');
    await phone.pressBack();
    await expect(editor(page)).toBeVisible();
    // The first press took only the notice: the editor is still there with the refused text, ready
    // to be corrected.
    await expect(editor(page).locator('#formModalViewInputText')).toHaveValue('cecilia@velko');
    await phone.pressBack();
    await expect(editor(page)).toBeHidden();
    // The second press cancelled the editor, so the stored address stands unchanged.
    await expect(page.locator('#acount #emailAccount')).toHaveText('cecilia@velko.test');
    await expect(page.locator('#acount')).toBeVisible();
    expect(phone.dialogsWaiting).toBe(0);
    // A single confirm for the whole test: the press that cancelled the question did not raise
    // another one.
    expect(phone.calls.filter((call) => call === 'Dialog.confirm')).toHaveLength(1);
  });
});

test.describe('native dialogs', () => {
  test('feedback is thanked in a native alert that the user closes', async ({ page, phone, sim }) => {
    await loginAs(page, demo.all);
    await page.locator('#menuButton').tap();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').tap();
    await page.locator('#feedBackButton').tap();
    await expect(page.locator('#feedbackView')).toBeVisible();
    // The menu has to be fully closed before the form is filled in, or it could still lie over the
    // fields.
    await menuAtRest(page, false);
    await page.locator('#feedbackSubject').fill('Från telefonen');
    await page.locator('#sendFeedbackBtn').tap();
    // Taken with nextDialog because the ticket number in the message varies, so the text is
    // matched by pattern before the dialog is answered.
    const thanks = await phone.nextDialog();
    expect([thanks.title, thanks.buttons]).toEqual(['Tack!', ['Stäng']]);
    expect(thanks.message).toMatch(/Ditt ärendenummer är \d+\.$/);
    thanks.answer();
    await expect(page.locator('#start')).toBeVisible();
    const [ticket] = await sim.requests('/ticketdesk/api/v2/tickets.json');
    // The ticket carries the phone's model, which the user never typed, so it must come from the
    // device information.
    expect(ticket.body).toContain(phone.device.model);
  });
});

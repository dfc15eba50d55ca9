/*
 * Drives the app in a page against a phone double that stands in for the native plugins, and
 * checks route recording, camera photos and push registration. A test sets permissions or queues
 * plugin failures on `phone`, acts through the page, then reads back native dialogs, location
 * watches, SQLite rows and the requests the simulator received. Refusals and rejections are set
 * before the step that meets them, often before the login, because the app calls several plugins
 * as it starts. Native dialogs have to be answered by the test, so a closing `dialogsWaiting` of 0
 * shows that no further message came up.
 */
import type { Page } from '@playwright/test';
import { demo, logIn, logOutThroughMenu } from './fixtures';
import { lineMenu, loginAs, openOrder, showOrderDetails } from './navigate';
import { expect, test, type PhoneDouble } from './phone';
import { jpegSize } from '../simulator/stores/orderDocuments';

const order = (page: Page) => page.locator('#order-view');

/** The order line's tracking area, as a user reaches it: the order, the line's menu, "Visa". */
async function openTrackLine(page: Page, orderId: string, lineNr: number): Promise<void> {
  // The order has to be open before its line's menu can be reached, and the last check waits for
  // the tracking area so that callers can tap its buttons at once.
  await openOrder(page, orderId);
  await lineMenu(page, lineNr, 'Visa');
  await expect(page.locator('#orderDetails-view #orderDetailTracking')).toBeVisible();
}

/** A drive north, a fix every 60 m or so, moving. */
/** The track store's own database, of the ones the app opens through the plugin. */
const trackStore = (options: Record<string, unknown>) => options.database === 'GpsDb';

/**
 * Deterministic positions: `fix(1)` lies at about latitude 59.3005 and `fix(4)` at about 59.302,
 * with the longitude fixed. A later check can therefore call `fix(n)` again and look for the very
 * same number.
 */
const fix = (n: number) => ({ latitude: 59.3 + n * 0.0005, longitude: 18.05, speed: 4, accuracy: 6 });

/**
 * Counts rows in the plugin's database rather than anything drawn on the page, so it proves that a
 * position was stored. Storing happens after the feed, which is why callers mostly poll this
 * count.
 */
const storedFixes = (phone: PhoneDouble) =>
  phone.rows('GpsDb', 'SELECT Latitude FROM GPS ORDER BY ID').then((rows) => rows.length);

/** Line 1 of order 99 recording, with its first fix stored. */
async function recordFirstFix(page: Page, phone: PhoneDouble): Promise<void> {
  // Needs a logged-in page and a line without stored fixes: the count must become exactly 1, so
  // rows left from an earlier recording would fail it.
  await openTrackLine(page, '99', 1);
  await startRecording(page, phone);
  await phone.feedPosition(fix(1));
  await expect.poll(() => storedFixes(phone)).toBe(1);
}

/**
 * Expects the tracking area to be open already. It returns once the pause button shows and one
 * location watch exists; a position fed before that would have no watch to go to.
 */
async function startRecording(page: Page, phone: PhoneDouble): Promise<void> {
  await page.locator('#trackStartBtn').tap();
  await expect(page.locator('#trackPauseBtn')).toBeVisible();
  // The size must be exactly 1, so a second watch left over from an earlier recording is caught
  // here as well.
  await expect.poll(() => phone.watchers.size).toBe(1);
}

/** The question at the start after the app was ended while it recorded. */
const cutQuestion =
  /^Spårningen av .+ avbröts när appen stängdes\. De sparade positionerna finns kvar\. Vill du fortsätta spårningen\?$/;

/**
 * Compared as a whole with the dialog's text, both when access is refused at the start and when it
 * is withdrawn during a recording.
 */
const locationDenied =
  'Appen har inte tillgång till telefonens position. Du kan ge den tillgång i telefonens inställningar.';
/**
 * The order counts, since the arrays are compared position by position. Answering such a dialog
 * with `true` takes the first button, which opens the settings.
 */
const settingsButtons = ['Inställningar', 'Stäng'];

/**
 * Answers yes to a question under the app's confirmation title. Questions to be answered no are
 * fetched with `nextDialog` instead.
 */
async function confirmNative(phone: PhoneDouble, message: string): Promise<void> {
  await phone.answerDialog(message, 'Var god bekräfta', true);
}

test.describe('recording a route', () => {
  test('goes through the SQLite plugin, survives a restart, and is sent as KML', async ({
    page,
    phone,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', 1);
    await startRecording(page, phone);
    // Each feed is awaited before the next, so the fixes go in the order 1 to 4, which the check
    // of the last coordinate further down relies on.
    for (let n = 1; n <= 4; n += 1) await phone.feedPosition(fix(n));
    await expect.poll(() => storedFixes(phone)).toBe(4);
    // `arrayContaining` asks only that both calls occurred, in whatever order and among others. It
    // shows that the rows came through the plugin and not through some storage of the browser.
    expect(phone.calls).toEqual(
      expect.arrayContaining(['CapacitorSQLite.createConnection', 'CapacitorSQLite.run']),
    );

    // A restart of the app: the page loads anew, the remembered login logs in, the stored track is there.
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    const cut = await phone.nextDialog();
    expect(cut.message).toMatch(cutQuestion);
    // Answering no leaves the track stopped but keeps its fixes, so the line offers to send it and
    // draws all 4 of them.
    cut.answer(false);
    await openTrackLine(page, '99', 1);
    await expect(page.locator('#trackSendBtn')).toBeVisible();
    await expect(page.locator('#trackRouteDrawing')).toHaveAttribute('data-fixes', '4');

    await page.locator('#trackSendBtn').tap();
    await confirmNative(phone, 'Är du säker på att du vill skicka spårningen?');
    // This button appears once the sending is through, so the simulator's requests can be read
    // straight afterwards without polling.
    await expect(page.locator('#trackOnlyDeleteBtn')).toBeVisible();
    const [sent] = await sim.requests('AddDocument');
    // The KML travels as Base64 inside the request's `Document` element. Base64 has no `<`, so
    // `[^<]*` takes the whole payload and stops at the closing tag.
    const kml = Buffer.from(/<Document>([^<]*)<\/Document>/.exec(sent.body)![1], 'base64').toString('utf8');
    // Cuts out the text between the coordinate tags, which stand on lines of their own, and splits
    // it into one entry per line. Four fixes give four entries, and index 3 must hold the latitude
    // of `fix(4)`.
    const coordinates = kml.split('\n<coordinates>\n')[1].split('\n</coordinates>')[0].split('\n');
    expect(coordinates).toHaveLength(4);
    expect(coordinates[3]).toContain(String(fix(4).latitude));
  });

  test('goes on while the app is in the background, the first time after an install too', async ({
    page,
    phone,
  }) => {
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', 1);
    await startRecording(page, phone);
    // The system asked once, before the watch began: on Android the foreground service is then allowed.
    expect(phone.permissionAsks.filter((alias) => alias === 'location')).toEqual(['location']);
    // Destructuring the map's values gives its first watch; `startRecording` has already made sure
    // that there is exactly one.
    const [watcher] = phone.watchers.values();
    // These texts make it a background watch. Without them the recording could not be expected to
    // go on once the app is paused.
    expect([watcher.options.backgroundTitle, watcher.options.backgroundMessage]).toEqual([
      'Spårning',
      'Spårning igång',
    ]);
    await phone.feedPosition(fix(1));
    await expect.poll(() => storedFixes(phone)).toBe(1);
    await phone.pause();
    // Fed while the app is paused: with the one fix from before, four more make 5 rows, and the
    // single watch must still be the one that was started.
    for (let n = 2; n <= 5; n += 1) await phone.feedPosition(fix(n));
    await expect.poll(() => storedFixes(phone)).toBe(5);
    expect(phone.watchers.size).toBe(1);
  });

  test('access taken away while recording pauses it with its fixes, and it goes on once given', async ({
    page,
    phone,
  }) => {
    await loginAs(page, demo.all);
    await recordFirstFix(page, phone);
    // The permission is changed before the error is delivered, so that the app finds the same
    // state whether it reads the error or asks the plugin again.
    phone.permissions.location = 'denied-for-good';
    const [watcher] = phone.watchers.keys();
    // Calls the watch's callback with an error in place of a position, under the id that the map
    // holds as its key.
    await phone.callBack(watcher, undefined, { code: 'NOT_AUTHORIZED', message: 'Permission denied.' });
    const told = await phone.nextDialog();
    expect([told.title, told.message, told.buttons]).toEqual(['Varning', locationDenied, settingsButtons]);
    told.answer(true);
    await expect.poll(() => phone.settingsOpened.length).toBe(1);
    await expect(page.locator('#trackResumeBtn')).toBeVisible();
    await expect(page.locator('#trackPauseBtn')).toBeHidden();
    // The pause has to end the native watch too. If it stayed, resuming would leave two, and the
    // poll for exactly 1 below would fail.
    expect(phone.watchers.size).toBe(0);

    // Access given in the settings: the recording goes on where it was.
    phone.permissions.location = 'granted';
    await page.locator('#trackResumeBtn').tap();
    await expect.poll(() => phone.watchers.size).toBe(1);
    await phone.feedPosition(fix(2));
    await expect.poll(() => storedFixes(phone)).toBe(2);
    expect(phone.dialogsWaiting).toBe(0);
  });

  // `state` is what the phone holds before the tap and `answer` is what the user would reply.
  // `asks` is how often the system's question appears, before the exception for iOS that is made
  // in the check.
  for (const refusal of [
    { name: 'refused at the question', state: 'prompt', answer: 'denied', asks: 1 },
    { name: 'refused before', state: 'denied', answer: 'denied', asks: 1 },
    { name: 'refused for good', state: 'denied-for-good', answer: 'denied', asks: 0 },
  ] as const) {
    test(`location access ${refusal.name}: one alert with the way to the settings, no recording`, async ({
      page,
      phone,
    }) => {
      phone.permissions.location = refusal.state;
      phone.permissionAnswers.location = refusal.answer;
      await loginAs(page, demo.all);
      await openTrackLine(page, '99', 1);
      await page.locator('#trackStartBtn').tap();
      const told = await phone.nextDialog();
      expect([told.title, told.message, told.buttons]).toEqual(['Varning', locationDenied, settingsButtons]);
      await expect(page.locator('#trackStartBtn')).toBeVisible();
      await expect(page.locator('#trackPauseBtn')).toBeHidden();
      expect(phone.watchers.size).toBe(0);
      expect(phone.foregroundService).toBe(false);
      // Only the question put to the user is counted. For the state `denied`, Android asks once
      // more and gives 1, while iOS asks a single time ever and gives 0; the other two rows are
      // the same on both platforms.
      expect(phone.permissionAsks.filter((alias) => alias === 'location')).toHaveLength(
        refusal.state === 'denied' && phone.platform === 'ios' ? 0 : refusal.asks,
      );
      // Answered only after the checks above, so the line is seen as not recording while the alert
      // is still up.
      told.answer(true);
      await expect.poll(() => phone.settingsOpened.length).toBe(1);
      expect(phone.dialogsWaiting).toBe(0);
    });
  }

  test('a restore to a new phone leaves the routes behind, and the track store opens there', async ({
    page,
    phone,
  }) => {
    await loginAs(page, demo.all);
    await recordFirstFix(page, phone);
    await page.locator('#trackStopBtn').tap();
    await confirmNative(phone, 'Är du säker på att du vill stoppa spårningen?');
    await expect(page.locator('#trackSendBtn')).toBeVisible();

    // The second login starts from the new phone's state. The start button on the line then shows
    // that no route came along, and the count of exactly 1 afterwards shows an empty store that
    // takes new rows.
    phone.restoreToNewPhone();
    await loginAs(page, demo.all);
    await openTrackLine(page, '99', 1);
    await expect(page.locator('#trackStartBtn')).toBeVisible();
    await startRecording(page, phone);
    await phone.feedPosition(fix(1));
    await expect.poll(() => storedFixes(phone)).toBe(1);
    expect(phone.dialogsWaiting).toBe(0);
  });

  test('a reload of the page with the native side kept takes the store over and ends the old watch', async ({
    page,
    phone,
  }) => {
    await loginAs(page, demo.all);
    await recordFirstFix(page, phone);

    // Unlike an ordinary reload, this keeps the native connections and watches alive, so the fresh
    // page meets a database connection that already exists and a watch whose callback belonged to
    // the old page.
    await phone.reloadKeepingNative();
    await expect(page.locator('#start')).toBeVisible();
    // Checked before the question is answered, so the old watch is known to be ended by the start
    // itself and not by the answer.
    await expect.poll(() => phone.watchers.size).toBe(0);
    (await phone.nextDialog()).answer(false);
    await openTrackLine(page, '99', 1);
    await expect(page.locator('#trackRouteDrawing')).toHaveAttribute('data-fixes', '1');
    await page.locator('#trackDeleteBtn').tap();
    await confirmNative(phone, 'Är du säker på att du vill ta bort spårningen?');
    await expect(page.locator('#trackStartBtn')).toBeVisible();
    // Read once without polling: the start button comes back when the track is gone, so the rows
    // must be deleted by then.
    expect(await storedFixes(phone)).toBe(0);
    expect(phone.dialogsWaiting).toBe(0);
  });

  // Both answers share the same cut recording. Yes must bring back one watch and add a second row;
  // no must leave the single stored fix and no watch.
  for (const goOn of [true, false]) {
    test(`a recording cut by the app's end is told at the next start; ${goOn ? '"Ja" records on' : '"Nej" leaves it stopped'}`, async ({
      page,
      phone,
    }) => {
      await loginAs(page, demo.all);
      await recordFirstFix(page, phone);

      // The system ends the app in the background; the next start is a new one.
      await page.reload();
      await expect(page.locator('#start')).toBeVisible();
      const question = await phone.nextDialog();
      expect([question.title, question.buttons]).toEqual(['Var god bekräfta', ['Ja', 'Nej']]);
      expect(question.message).toMatch(cutQuestion);
      question.answer(goOn);
      if (goOn) {
        // The watch returns from the start page, before the line is opened, so going on does not
        // depend on visiting the tracking area.
        await expect.poll(() => phone.watchers.size).toBe(1);
        await phone.feedPosition(fix(2));
        await expect.poll(() => storedFixes(phone)).toBe(2);
        await openTrackLine(page, '99', 1);
        await expect(page.locator('#trackPauseBtn')).toBeVisible();
      } else {
        await openTrackLine(page, '99', 1);
        await expect(page.locator('#trackSendBtn')).toBeVisible();
        await expect(page.locator('#trackRouteDrawing')).toHaveAttribute('data-fixes', '1');
        expect(phone.watchers.size).toBe(0);
      }
      expect(phone.dialogsWaiting).toBe(0);
    });
  }

  test('a track store that cannot be opened is told once, and the next recording is stored', async ({
    page,
    phone,
  }) => {
    // The app opens more than one database through the plugin, so the `trackStore` filter makes
    // the rejection wait for the track store's own open and lets the others pass.
    phone.rejectNext(
      'CapacitorSQLite.open',
      'Open command failed: unable to open database file',
      undefined,
      trackStore,
    );
    await loginAs(page, demo.all);
    await phone.answerDialog('Spårningen kan inte sparas på den här enheten.', 'Varning');
    // The rejection covers a single call, so this recording can reach its first row only if the
    // app opens the store again after the failure.
    await recordFirstFix(page, phone);
  });
});

test.describe('photos from the camera plugin', () => {
  async function openDetails(page: Page): Promise<void> {
    await openOrder(page, '26120404');
    await showOrderDetails(page);
  }

  // Returns when the action sheet is gone, not when a photo has arrived. Callers wait for the
  // thumbnail, a dialog or the call count themselves.
  async function takePhoto(page: Page): Promise<void> {
    await order(page).locator('#addPicBtn').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta en bild' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  test('a photo is uploaded at 1920 × 1080', async ({ page, phone, sim }) => {
    await loginAs(page, demo.all);
    await openDetails(page);
    await takePhoto(page);
    await expect(order(page).locator('#addDocumentPreviewThumb')).toBeVisible();
    await order(page).locator('#uploadPhotoButton').tap();
    await phone.answerDialog('Din bild har nu laddats upp.', 'Slutfört');
    const [sent] = await sim.requests('AddDocument');
    const document = /<Document>([^<]*)<\/Document>/.exec(sent.body)![1];
    // The size is read from the JPEG that was sent, after decoding, so it covers the uploaded
    // picture and not the preview.
    expect(jpegSize(Buffer.from(document, 'base64'))).toEqual({ width: 1920, height: 1080 });
    expect(phone.calls).toContain('Camera.getPhoto');
  });

  test('a photo taken while Android ended the app comes back to its order at the next start', async ({
    page,
    phone,
    phonePlatform,
    sim,
  }) => {
    test.skip(phonePlatform !== 'android', 'iOS keeps the app while its camera runs');
    await loginAs(page, demo.all);
    await openDetails(page);
    // Set before the photo is taken, since the app is to end during that very camera call.
    phone.endAppInCamera = true;
    await takePhoto(page);
    // The first load was the test's own and the second is the app starting again. The order's
    // title must then appear without the test navigating to it.
    await expect.poll(() => phone.loads).toBe(2);
    await expect(page.locator('#order-view ion-title')).toHaveText('Order 26120404');
    await showOrderDetails(page);
    await expect(order(page).locator('#addDocumentPreviewThumb')).toBeVisible();
    await order(page).locator('#uploadPhotoButton').tap();
    await phone.answerDialog('Din bild har nu laddats upp.', 'Slutfört');
    expect(await sim.requests('AddDocument')).toHaveLength(1);
  });

  test('refused access and a missing camera are told in Swedish; the photo waiting stays', async ({
    page,
    phone,
  }) => {
    await loginAs(page, demo.all);
    await openDetails(page);
    await takePhoto(page);
    await expect(order(page).locator('#addDocumentPreviewThumb')).toBeVisible();

    // Each rejection is queued just before the photo that uses it up. The preview from the first
    // photo has to outlast all three failures.
    phone.rejectNext('Camera.getPhoto', 'User denied access to camera');
    await takePhoto(page);
    await phone.answerDialog(
      'Appen har inte tillgång till kameran. Du kan ge den tillgång i telefonens inställningar.',
      'Varning',
    );
    phone.rejectNext('Camera.getPhoto', "Device doesn't have a camera available");
    await takePhoto(page);
    await phone.answerDialog('Det gick inte att ta fram någon bild.', 'Varning');
    // A cancel says nothing.
    phone.rejectNext('Camera.getPhoto', 'User cancelled photos app');
    await takePhoto(page);
    // A cancel leaves nothing on the page to wait for, so the call count is awaited instead: one
    // photo that worked and three rejected ones make 4.
    await expect.poll(() => phone.calls.filter((c) => c === 'Camera.getPhoto').length).toBe(4);
    await expect(order(page).locator('#addDocumentPreviewThumb')).toBeVisible();
    await expect(order(page).locator('#uploadPhotoButton')).toBeVisible();
    expect(phone.dialogsWaiting).toBe(0);
  });
});

test.describe('push registration', () => {
  test('an Android build without the Firebase file fails into the alert, without ending the app', async ({
    page,
    phone,
    phonePlatform,
  }) => {
    test.skip(phonePlatform !== 'android', 'iOS registers with APNs directly');
    // Set before the login, because the app turns to push registration once the user is logged in.
    phone.firebaseConfigured = false;
    await loginAs(page, demo.all);
    await phone.answerDialog('Pushnotiser kunde inte aktiveras.', 'Ett fel inträffade');
    await phone.answerDialog('Error: this build has no google-services.json', 'Varning');
    // The failure has to come from a step before `register`, so that call must never be reached
    // and the app must not exit.
    expect(phone.calls).not.toContain('PushNotifications.register');
    expect(phone.exited).toBe(false);
  });

  test("a failed registration gives the app's alert, and the app goes on", async ({ page, phone, sim }) => {
    phone.rejectNext('PushNotifications.register', 'Default FirebaseApp is not initialized in this process.');
    await loginAs(page, demo.all);
    await phone.answerDialog('Pushnotiser kunde inte aktiveras.', 'Ett fel inträffade');
    await phone.answerDialog('Error: Default FirebaseApp is not initialized in this process.', 'Varning');
    // Without a registration there is no token to hand over, so the back-end must not have been
    // asked to register the device.
    expect(await sim.requests('RegisterDevice')).toEqual([]);
    await openOrder(page, '26120403');
  });

  test('two notices at once show one after the other', async ({ page, phone }) => {
    // Both failures are queued before the login, so that the notices arise during the same start:
    // one from the track store and two from the push registration, three dialogs in all.
    phone.rejectNext(
      'CapacitorSQLite.open',
      'Open command failed: unable to open database file',
      undefined,
      trackStore,
    );
    phone.rejectNext('PushNotifications.register', 'Default FirebaseApp is not initialized in this process.');
    await loginAs(page, demo.all);
    const told: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      const dialog = await phone.nextDialog();
      told.push(dialog.message);
      // Only one is up at a time: the next comes once this one is answered.
      expect(phone.dialogsWaiting).toBe(0);
      dialog.answer();
    }
    // The two sources may finish in either order, so the messages are sorted before they are
    // compared; the expected list stands in sorted order.
    expect(told.sort()).toEqual([
      'Error: Default FirebaseApp is not initialized in this process.',
      'Pushnotiser kunde inte aktiveras.',
      'Spårningen kan inte sparas på den här enheten.',
    ]);
  });

  test('notifications refused for good are told once, not at the next login or start', async ({
    page,
    phone,
  }) => {
    phone.permissions.receive = 'denied-for-good';
    // Counts the app's calls to the plugin, not questions shown to the user. With the permission
    // refused for good no question appears, yet each call still shows that the app has looked
    // again.
    const asked = () => phone.calls.filter((call) => call === 'PushNotifications.requestPermissions').length;
    await loginAs(page, demo.all);
    await phone.answerDialog('Pushnotiser är inte tillåtna.', 'Varning');
    expect(phone.calls).not.toContain('PushNotifications.register');

    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    // The first login made one call and this one makes the second. Waiting for it ensures that the
    // reload does not cut the attempt short.
    await expect.poll(asked).toBe(2);
    // A new start: the remembered login logs in by itself.
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    await expect.poll(asked).toBe(3);
    // A round trip to the back-end after the third answer: an alert for it would be waiting by now.
    await openOrder(page, '26120403');
    expect(phone.dialogsWaiting).toBe(0);
  });
});

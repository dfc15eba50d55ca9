/*
 * Tests the way into the app against the simulator: start-up, logging in, remembered logins and
 * logging out. The login form is already in the page before the app's bundle runs, and the app
 * then takes it over. Many tests use `holdApp` to stretch the time in between, act on the bare
 * form, release the bundle and check that nothing was lost or sent twice. Faults, routes and the
 * hold must be in place before the navigation or logout whose requests they are meant to catch.
 * What reached the service is read from the simulator's record of requests, mostly after a wait on
 * the page.
 */
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  openLogin,
  logIn,
  logOutThroughMenu,
  acceptAlert,
  demo,
  type Simulator,
} from './fixtures';

/**
 * One text covers several failures here: a closed connection, an HTTP 500, a malformed reply, and
 * a ring answer that is unreadable or empty.
 */
const NETWORK = 'Var god kontrollera din anslutning och försök igen.';

/** Holds the app's bundle back until `release` is called: the page's form is all there is meanwhile. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  // Requests for the bundle that are waiting for an answer. The browser keeps each one pending
  // until it is continued.
  const held: Route[] = [];
  let released = false;
  // Must be registered before the page is loaded, since a route only catches requests made after
  // it. While held, the handler just stores the route and answers nothing, which leaves the script
  // loading.
  await page.route('**/assets/main-*.js', (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    // Set before the stored routes are continued: a request that comes in meanwhile then passes
    // straight through, instead of joining a list that has already been gone through.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The page's form lists the rings and its overlay has faded; the app has not started (no loader). */
async function pageFormUsable(page: Page): Promise<void> {
  // The placeholder and four rings, the same five entries as in `RingNames`.
  await expect(page.locator('#ringSelect option')).toHaveCount(5);
  // The expression matches one class among others. The class marks the start of the fade, so the
  // overlay may still be in the page at this point.
  await expect(page.locator('#login-shim')).toHaveClass(/login-shim-leaving/);
  await expect(page.locator('#loader')).toHaveCount(0);
}

/** The app has taken the page's form over: its loader is in the page. */
async function appStarted(page: Page): Promise<void> {
  // Counts the element instead of asking for it to be visible, because the loader may already be
  // hidden again when this is checked.
  await expect(page.locator('#loader')).toHaveCount(1);
}

/**
 * As a list for `toHaveText`, it demands these entries in this order and no others. The names with
 * `&` and `<` also show that the markup of the ring answer is decoded to plain text.
 */
const RingNames = [
  'Välj ring',
  'Maskinring Öst',
  'Maskinring Väst',
  'Maskinring Norr & Syd',
  'Skogsringen <Mitt>',
];

test.describe('start-up', () => {
  test('a first start offers "Välj ring" and does not log in by itself', async ({ page, sim }) => {
    await openLogin(page);
    await expect(page.locator('#login-view')).toBeVisible();
    // The value `0` belongs to the placeholder, so no ring is chosen yet.
    await expect(page.locator('#ringSelect')).toHaveValue('0');
    await expect(page.locator('#ringSelect option').first()).toHaveText('Välj ring');
    await expect(page.locator('#ringSelect option')).toHaveText([
      'Välj ring',
      'Maskinring Öst',
      'Maskinring Väst',
      'Maskinring Norr & Syd',
      'Skogsringen <Mitt>',
    ]);
    await expect(page.locator('#rememberMe')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('#rememberMe')).toHaveText('JA');
    await expect(page.locator('#loader')).toBeHidden();
    // The form is ready by now and nothing has been logged in: with no stored login, start-up ends
    // at the form.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(0);
    // Sent ahead while the app loads, each request still goes out once.
    expect(await sim.requests('OpenSession')).toHaveLength(1);
    expect(await sim.requests('GetRings')).toHaveLength(1);
    const [open] = await sim.requests('OpenSession');
    expect(open.contentType).toBe('text/xml; charset="utf-8"');
    expect(open.query).toBe('?op=OpenSession');
    // Anchored at both ends, and `.` does not match a line break, so the envelope has to be on a
    // single line with nothing around it. An empty `sErr` must be written with a start and an end
    // tag, not as one self-closing tag.
    expect(open.body).toMatch(
      /^<soap:Envelope xmlns:xsi=.*<sErr><\/sErr><\/OpenSession><\/soap:Body><\/soap:Envelope>$/,
    );
  });

  test('the overlay blocks the form until the rings have arrived', async ({ page, sim }) => {
    // The delay leaves a second and a half in which the covered form can be examined before the
    // rings come in.
    await sim.fault('GetRings', 'delay', { ms: 1500 });
    await page.goto('/');
    const shim = page.locator('#login-shim');
    await expect(shim).toBeVisible();
    // The app has started (its loader shows) and has taken over the page's form, still covered.
    await expect(page.locator('#loader')).toBeVisible();
    // A tap on the log-in button lands on the overlay, not the button.
    await page.locator('#loginButton').tap({ force: true });
    // Had the tap reached the button, the empty form would have answered with an alert about the
    // missing user name.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(shim).toHaveCount(0);
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('a lost connection at GetRings shows the network alert and hides the loader', async ({
    page,
    sim,
  }) => {
    // Without `times` the fault stays until the next reset, so a further attempt would fail in the
    // same way and could not clear the state checked below.
    await sim.fault('GetRings', 'close');
    await page.goto('/');
    const alertBox = page.locator('ion-alert').filter({ hasText: NETWORK });
    await expect(alertBox).toBeVisible();
    await expect(alertBox.locator('.alert-title')).toHaveText('Ett fel inträffade');
    await expect(page.locator('#loader')).toBeHidden();
    // The overlay still keeps the form from use: there are no rings to log in to.
    await expect(page.locator('#login-shim')).toBeVisible();
  });

  test('after the network alert at start-up is closed, start-up tries again', async ({ page, sim }) => {
    // Only the first ring request fails; the attempt that follows the closed alert gets the real
    // answer.
    await sim.fault('GetRings', 'http500', { times: 1 });
    await page.goto('/');
    await acceptAlert(page, NETWORK);
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#ringSelect option')).toHaveCount(5);
    await expect(page.locator('#loader')).toBeHidden();
    // The new attempt begins with the session, not just with the ring request that failed, so
    // there are two of them.
    expect(await sim.requests('OpenSession')).toHaveLength(2);
  });

  test('a missing settings file stops start-up with a message, not a blank page', async ({ page }) => {
    // Answered by the route itself, so this request never gets to the simulator.
    await page.route('**/config/settings.json', (route) => route.fulfill({ status: 404, body: 'no' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Appen kunde inte starta');
    await expect(page.getByRole('alert')).toContainText('Inställningsfilen saknas');
  });
});

test.describe('logging in', () => {
  test('the empty fields are refused one at a time, and nothing is sent', async ({ page, sim }) => {
    // The fields are checked in the order user name, password, ring. Each round fills in just the
    // one complained about, which brings up the next message.
    await openLogin(page);
    await page.locator('#loginButton').tap();
    await acceptAlert(page, 'Användarnamn måste anges.');
    await page.locator('#txtUsername').fill(demo.all.email);
    await page.locator('#loginButton').tap();
    await acceptAlert(page, 'Lösenord måste anges.');
    await page.locator('#txtPassword').fill('Demo-1234');
    await page.locator('#loginButton').tap();
    await acceptAlert(page, 'Ring måste anges.');
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(0);
  });

  test('a service error is shown and the form stays filled for another try', async ({ page, sim }) => {
    // The fault is used up by the first attempt, so the second one can succeed with the same
    // details.
    await sim.fault('AuthenticatePerson', 'sErr', { text: 'Tjänsten är stängd för underhåll.', times: 1 });
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await acceptAlert(page, 'Tjänsten är stängd för underhåll.');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#txtUsername')).toHaveValue(demo.all.email);
    // Nothing is filled in again before this tap. Reaching the start view therefore shows that the
    // password and the ring were kept too, not only the user name checked above.
    await page.locator('#loginButton').tap();
    await expect(page.locator('#start')).toBeVisible();
  });

  test('wrong credentials show the service text', async ({ page }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'fel', demo.all.ring);
    await acceptAlert(page, 'Felaktigt användarnamn, lösenord eller ring.');
    await expect(page.locator('#login-view')).toBeVisible();
  });

  test('an inactive account stays on the login view', async ({ page }) => {
    await openLogin(page);
    await logIn(page, demo.inactive.email, 'Demo-1234', demo.inactive.ring);
    await acceptAlert(page, 'Kontot är inaktiverat.');
    await expect(page.locator('#login-view')).toBeVisible();
    // Makes sure that the start view was not even put in the page behind the login view.
    await expect(page.locator('#start')).toHaveCount(0);
  });

  test('a lost connection at login shows the network alert and hides the loader', async ({ page, sim }) => {
    await sim.fault('AuthenticatePerson', 'close');
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await acceptAlert(page, NETWORK);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#login-view')).toBeVisible();
  });

  test('a login answer that does not parse counts as an inactive account, not a crash', async ({
    page,
    sim,
  }) => {
    await sim.fault('AuthenticatePerson', 'badResult');
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    // The same text as for an account that really is inactive: an answer without a readable person
    // is handled in the same way.
    await acceptAlert(page, 'Kontot är inaktiverat.');
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('a malformed reply at login shows the network alert', async ({ page, sim }) => {
    await sim.fault('AuthenticatePerson', 'malformed');
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    // Unlike an unreadable result inside a proper reply, a reply that is itself malformed is
    // treated as a connection problem.
    await acceptAlert(page, NETWORK);
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('values with & < > and Swedish letters reach the service intact', async ({ page, sim }) => {
    await openLogin(page);
    await logIn(page, demo.special.email, demo.special.password, demo.special.ring);
    await expect(page.locator('#start')).toBeVisible();
    // One login: the remembered-login check, which now finds the fields filled, leaves it to the tap.
    const [auth, ...more] = await sim.requests('AuthenticatePerson');
    // `more` takes any login after the first, so it must be empty.
    expect(more).toHaveLength(0);
    // The password `Bröd&<Smör>` has three characters that need escaping: `&` becomes `&amp;`, `<`
    // becomes `&lt;` and `>` becomes `&gt;`. The letter ö goes out as it is.
    expect(auth.body).toContain('<Pwd>Bröd&amp;&lt;Smör&gt;</Pwd>');
    expect(auth.body).toContain(`<Email>${demo.special.email}</Email>`);
    // Fixes the order of the elements as well as their presence. The session number may be any
    // digits, since it differs from run to run, while 3001 is the ring of this demo login.
    expect(auth.body).toMatch(
      /<AuthType>appVelko<\/AuthType><SessionPwd><\/SessionPwd><Email>.*<\/Email><Pwd>.*<\/Pwd><RingID>3001<\/RingID><SessionNr>\d+<\/SessionNr><RingData><\/RingData><Modules><\/Modules><sErr><\/sErr>/,
    );
  });
});

test.describe("the page's own form, before the app has started", () => {
  test('can be used once the rings are in, and the view keeps what was typed, chosen and tapped', async ({
    page,
    sim,
  }) => {
    // Before the navigation, or the bundle would already be loading when the hold begins.
    const release = await holdApp(page);
    // Collects uncaught exceptions and console errors alike. Both listeners are attached before
    // the page loads, so that errors from its own early scripts are caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/');
    await pageFormUsable(page);
    await page.locator('#ringSelect').selectOption('3002');
    await page.locator('#txtUsername').fill(demo.all.email);
    await page.locator('#txtPassword').fill('Demo-1234');
    await page.locator('#rememberMe').tap();
    await expect(page.locator('#rememberMe')).toHaveText('NEJ');
    await page.locator('#loginButton').tap();
    // The bundle is still held, so the tap can only have been noted by the page, not carried out.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(0);
    await release();
    // The tap on "Logga in" is carried out once the view has taken the form over.
    await expect(page.locator('#start')).toBeVisible();
    // One login: the remembered-login check, which now finds the fields filled, leaves it to the tap.
    const [auth, ...more] = await sim.requests('AuthenticatePerson');
    expect(more).toHaveLength(0);
    expect(auth.body).toContain(`<Email>${demo.all.email}</Email>`);
    expect(auth.body).toContain('<Pwd>Demo-1234</Pwd>');
    expect(auth.body).toContain('<RingID>3002</RingID>');
    // "Kom ihåg mig?" was turned off there: nothing is remembered but the ring.
    expect(
      await page.evaluate(() => [localStorage.getItem('Username'), localStorage.getItem('RingId')]),
    ).toEqual([null, '3002']);
    // The page sent these two requests before the app came. Still one of each afterwards means
    // that the app used those answers instead of asking again.
    expect(await sim.requests('OpenSession')).toHaveLength(1);
    expect(await sim.requests('GetRings')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the view takes over with the focus and the text where they were, and looks the same', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/');
    await pageFormUsable(page);
    // Past the overlay's fade, the page's form as the user sees it.
    await page.waitForTimeout(450);
    // Taken with empty fields and nothing focused. The end of the test brings the form back to
    // that state, so that the two pictures can be compared.
    const before = await page.screenshot();
    // Leaves the focus in the field with the text half typed, which is the state that the takeover
    // must preserve.
    await page.locator('#txtPassword').fill('Dem');
    await release();
    await expect(page.locator('#loader')).toHaveCount(1);
    await expect(page.locator('#login-shim')).toHaveCount(0);
    // Typing goes on in the view's field, after what was typed on the page's.
    await page.keyboard.type('o-1234');
    await expect(page.locator('#txtPassword')).toHaveValue('Demo-1234');
    // Emptying the field and taking the focus away removes the only differences from the first
    // picture, the dots of the password and the focus style.
    await page.locator('#txtPassword').fill('');
    await page.locator('#txtPassword').blur();
    // Compares the image data byte for byte, so even a shift of one pixel between the page's form
    // and the view's would fail.
    expect(await page.screenshot()).toEqual(before);
  });

  test("keeps the page's own nodes: the header, the fields and the overlay are the page's still", async ({
    page,
  }) => {
    const release = await holdApp(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/');
    await pageFormUsable(page);
    // The order matters: the nodes are stored by position and compared by the same position later.
    const kept = ['h1', '#txtUsername', '#txtPassword', '#ringSelect', '#rememberMe', '#login-shim'];
    // Elements cannot be handed over to the test process, so the references stay on `window`. They
    // last until the comparison because the page is not reloaded in between.
    await page.evaluate((selectors) => {
      (window as unknown as { kept: (Element | null)[] }).kept = selectors.map((s) =>
        document.querySelector(s),
      );
    }, kept);
    await release();
    await appStarted(page);
    // Compares identity, not content: a new element with the same id and text would give false.
    const same = await page.evaluate(
      (selectors) =>
        selectors.map(
          (s, i) => document.querySelector(s) === (window as unknown as { kept: Element[] }).kept[i],
        ),
      kept,
    );
    expect(same).toEqual(kept.map(() => true));
    await expect(page.locator('#ringSelect option')).toHaveText(RingNames);
    // A full login follows, to show that the kept nodes are still wired to the app and not just
    // left standing.
    await page.locator('#txtUsername').fill(demo.all.email);
    await page.locator('#txtPassword').fill('Demo-1234');
    await page.locator('#ringSelect').selectOption(demo.all.ring);
    await page.locator('#loginButton').tap();
    await expect(page.locator('#start')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('remembered login', () => {
  test('remember-me logs in by itself after a reload, without the password in plain storage', async ({
    page,
    sim,
  }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    // Spreading a storage object copies its entries, so the string holds each key and value of
    // both storages. It is read after the login is complete, when whatever is to be remembered has
    // been written.
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).not.toContain('Demo-1234');
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    // One login by hand and one by the app after the reload.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(2);
  });

  test('without remember-me only the ring is kept', async ({ page }) => {
    await openLogin(page);
    // The switch starts at "JA", so one tap turns it off.
    await page.locator('#rememberMe').tap();
    await expect(page.locator('#rememberMe')).toHaveText('NEJ');
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await page.reload();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#txtUsername')).toHaveValue('');
    await expect(page.locator('#ringSelect')).toHaveValue(demo.all.ring);
  });

  test('a remembered ring that is gone prevents the automatic login', async ({ page, sim }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    // Stands in for a ring that has left the list: none of the options has this value. The rest of
    // the remembered login is left untouched.
    await page.evaluate(() => localStorage.setItem('RingId', '3999'));
    await page.reload();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#txtUsername')).toHaveValue(demo.all.email);
    // The unknown ring falls back to the placeholder, while the user name above is still filled
    // in.
    await expect(page.locator('#ringSelect')).toHaveValue('0');
    await expect(page.locator('#login-view')).toBeVisible();
    // Only the login by hand; the reload did not add one.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(1);
  });

  test('logout empties the fields, keeps the ring and opens a new session', async ({ page, sim }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#txtUsername')).toHaveValue('');
    await expect(page.locator('#txtPassword')).toHaveValue('');
    await expect(page.locator('#ringSelect')).toHaveValue(demo.all.ring);
    await expect(page.locator('#loader')).toBeHidden();
    expect(await sim.requests('CloseSession')).toHaveLength(1);
    // One session from start-up and one opened after the logout, ready for the next login.
    expect(await sim.requests('OpenSession')).toHaveLength(2);
    // Nothing remembered: a reload does not log in again.
    await page.reload();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    await expect(page.locator('#login-view')).toBeVisible();
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(1);
  });
});

test.describe('after a logout', () => {
  // The new session's and the rings' answers come while the next user types: held back, they come
  // after every key.
  for (const late of ['OpenSession', 'GetRings']) {
    test(`what is typed right away is kept, key by key, when ${late} answers late`, async ({ page, sim }) => {
      await openLogin(page);
      await logIn(page, demo.admin.email, 'Demo-1234', demo.admin.ring);
      await expect(page.locator('#start')).toBeVisible();
      // Set after the first login, so that it strikes the request made by the logout and not the
      // one from start-up. With `times: 1` later requests are answered at once.
      await sim.fault(late, 'delay', { ms: 1500, times: 1 });
      await logOutThroughMenu(page);
      await expect(page.locator('#login-view')).toBeVisible();
      // A keyboard reaches the fields under the overlay; nothing of the old login may refill them.
      await page.locator('#txtUsername').pressSequentially(demo.all.email);
      await page.locator('#txtPassword').pressSequentially('Demo-1234');
      await page.locator('#ringSelect').selectOption(demo.all.ring);
      // The overlay leaves only when the delayed answer is in, so the values below are checked
      // after the moment at which they could have been overwritten.
      await expect(page.locator('#login-shim')).toHaveCount(0);
      await expect(page.locator('#txtUsername')).toHaveValue(demo.all.email);
      await expect(page.locator('#ringSelect')).toHaveValue(demo.all.ring);
      await page.locator('#loginButton').tap();
      await expect(page.locator('#start')).toBeVisible();
      const logins = await sim.requests('AuthenticatePerson');
      expect(logins).toHaveLength(2);
      // The first login was the admin's with ring 3001, the second must carry the other address
      // and ring 3002. Anything left of the old login would show up here.
      expect(logins[1].body).toContain(`<Email>${demo.all.email}</Email>`);
      expect(logins[1].body).toContain(`<RingID>${demo.all.ring}</RingID>`);
    });
  }

  test("the address is the login view's again", async ({ page }) => {
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await page.locator('#dashLedger').tap();
    await expect(page).toHaveURL(/\/app\/ledger$/);
    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    // Resolving `/` against the current address keeps the host and drops the path, so
    // `/app/ledger` must have become `/`.
    await expect(page).toHaveURL(new URL('/', page.url()).href);
  });
});

test.describe("the rings' answer at start-up, with the app's bundle held back", () => {
  // Replaces the content of the result element and leaves the rest of the reply as it was. The
  // text is put in unchanged, so markup in `rings` must already be escaped.
  const withRings = (body: string, rings: string) =>
    body.replace(/<GetRingsResult>.*<\/GetRingsResult>/, `<GetRingsResult>${rings}</GetRingsResult>`);
  // Each case spoils the first ring answer only, in the simulator or by a route, so that the
  // second start-up can succeed. `alert` is the text expected after the first.
  const cases: { name: string; fault: (page: Page, sim: Simulator) => Promise<void>; alert: string }[] = [
    {
      name: 'an error text',
      fault: (_page, sim) => sim.fault('GetRings', 'sErr', { text: 'Tjänsten är stängd.', times: 1 }),
      alert: 'Tjänsten är stängd.',
    },
    {
      name: 'an error text beside the rings',
      fault: async (page) => {
        let first = true;
        await page.route('**/*op=GetRings', async (route) => {
          // The request still goes on to the simulator and only the reply is changed, so it is
          // part of the count at the end of the test.
          const reply = await route.fetch();
          const body = await reply.text();
          // Only the empty error element is filled. The rings stay in the reply, which shows that
          // the error text counts even when the list is usable.
          const refused = body.replace('<sErr></sErr>', '<sErr>Tjänsten är stängd.</sErr>');
          await route.fulfill({ response: reply, body: first ? refused : body });
          first = false;
        });
      },
      alert: 'Tjänsten är stängd.',
    },
    {
      name: 'an unreadable result',
      fault: (_page, sim) => sim.fault('GetRings', 'badResult', { times: 1 }),
      alert: NETWORK,
    },
    {
      name: 'an empty ring list',
      fault: async (page) => {
        let first = true;
        await page.route('**/*op=GetRings', async (route) => {
          const reply = await route.fetch();
          const body = await reply.text();
          // An escaped `<rings/>` is readable but holds no ring. Start-up treats it like a failed
          // connection, not like a list that happens to be short.
          await route.fulfill({ response: reply, body: first ? withRings(body, '&lt;rings/&gt;') : body });
          first = false;
        });
      },
      alert: NETWORK,
    },
  ];
  for (const { name, fault, alert } of cases) {
    test(`${name} keeps the form covered, shows its alert, and start-up runs again`, async ({
      page,
      sim,
    }) => {
      await fault(page, sim);
      const release = await holdApp(page);
      // Started before the navigation and awaited after it. If the wait began later, the answer
      // could already have passed.
      const rings = page.waitForResponse(/op=GetRings/);
      await page.goto('/');
      // Waits for the whole body, not just the headers, so that the page has been given the
      // complete answer before the overlay is checked.
      await (await rings).finished();
      // With the bundle still held back, it is the page's own code that has to leave the overlay
      // in place.
      await expect(page.locator('#login-shim')).not.toHaveClass(/login-shim-leaving/);
      await release();
      await acceptAlert(page, alert);
      await expect(page.locator('#login-shim')).toHaveCount(0);
      await expect(page.locator('#ringSelect option')).toHaveText(RingNames);
      // The spoiled answer and the good one from the second start-up.
      expect(await sim.requests('GetRings')).toHaveLength(2);
    });
  }
});

test.describe('the ring list is filled once', () => {
  for (const late of ['OpenSession', 'GetRings']) {
    test(`from one answer when ${late} answers late`, async ({ page, sim }) => {
      // Holding back one of the two start-up requests changes the order in which the answers and
      // the app arrive. The list must come out the same either way.
      await sim.fault(late, 'delay', { ms: 400, times: 1 });
      await openLogin(page);
      await expect(page.locator('#ringSelect option')).toHaveText(RingNames);
      // The exact list above rules out doubled options, and this rules out a second request that
      // gave the same result.
      expect(await sim.requests('GetRings')).toHaveLength(1);
    });
  }

  test('from one answer when the session answer holds two numbers', async ({ page, sim }) => {
    await page.route('**/*op=OpenSession', async (route) => {
      const reply = await route.fetch();
      // Puts another result element in front of the real one, so the reply holds two session
      // numbers, the first of them 10000000.
      const body = (await reply.text()).replace(
        /<OpenSessionResult>/,
        '<OpenSessionResult>10000000</OpenSessionResult><OpenSessionResult>',
      );
      await route.fulfill({ response: reply, body });
    });
    await openLogin(page);
    await expect(page.locator('#ringSelect option')).toHaveText(RingNames);
    expect(await sim.requests('GetRings')).toHaveLength(1);
  });
});

test.describe("typing on the page's own form while the app takes it over", () => {
  /** The password typed on the page's form before the app's bundle comes, and in the view after it. */
  const cases = [
    { name: 'three letters of the password before the takeover', before: 'Dem', after: 'o-1234' },
    { name: 'the whole password before the takeover', before: 'Demo-1234', after: '' },
  ];
  for (const { name, before, after } of cases) {
    test(`${name}: no login is sent until "Logga in"`, async ({ page, sim }) => {
      const release = await holdApp(page);
      await page.goto('/');
      await pageFormUsable(page);
      // Sends a key event for each character, as a person typing would, where `fill` would set the
      // value in one step.
      await page.locator('#txtUsername').pressSequentially(demo.all.email);
      await page.locator('#ringSelect').selectOption(demo.all.ring);
      await page.locator('#txtPassword').pressSequentially(before);
      await release();
      await appStarted(page);
      await expect(page.locator('#txtPassword')).toBeFocused();
      // The keys go to whatever has the focus, hence the check above. For the first case `Dem` and
      // `o-1234` make `Demo-1234`; in the second the text is empty and no key is sent.
      await page.keyboard.type(after);
      await expect(page.locator('#txtPassword')).toHaveValue('Demo-1234');
      // The form is complete at this point, and the view must still wait for the tap.
      await expect(page.locator('#login-view')).toBeVisible();
      await page.locator('#loginButton').tap();
      await expect(page.locator('#start')).toBeVisible();
      const logins = await sim.requests('AuthenticatePerson');
      // Takes the password out of each login, so the list shows their number and content at once.
      // A login sent too early with `Dem` would appear as an extra entry.
      expect(logins.map((login) => /<Pwd>(.*)<\/Pwd>/.exec(login.body)?.[1])).toEqual(['Demo-1234']);
    });
  }

  test('keys typed while the app takes the form over all arrive, and nothing is sent', async ({
    page,
    sim,
  }) => {
    const password = 'Demo-1234';
    const release = await holdApp(page);
    await page.goto('/');
    await pageFormUsable(page);
    await page.locator('#txtUsername').pressSequentially(demo.all.email);
    await page.locator('#ringSelect').selectOption(demo.all.ring);
    // The typing below is aimed at the page, not at a field, so the focus must be set first. Nine
    // characters at 40 ms each take roughly a third of a second, which is meant to span the
    // takeover.
    await page.locator('#txtPassword').focus();
    // The keys go on while the bundle arrives and the view replaces the page's form.
    await Promise.all([page.keyboard.type(password, { delay: 40 }), release()]);
    await appStarted(page);
    await expect(page.locator('#txtPassword')).toHaveValue(password);
    await page.locator('#loginButton').tap();
    await expect(page.locator('#start')).toBeVisible();
    const logins = await sim.requests('AuthenticatePerson');
    // A single entry with the whole password: no key was lost or doubled, and no login went out
    // before the tap.
    expect(logins.map((login) => /<Pwd>(.*)<\/Pwd>/.exec(login.body)?.[1])).toEqual([password]);
  });
});

test.describe("a remembered login and a tap on the page's own form", () => {
  test('"Logga in" waits for the app and logs in with the remembered password, once', async ({
    page,
    sim,
  }) => {
    // This first login is what stores the details; the reload below then starts with something
    // remembered.
    await openLogin(page);
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    // Put in place only now, so that the first load runs normally and just the reload is held.
    const release = await holdApp(page);
    await page.reload();
    await pageFormUsable(page);
    // The bundle has not run yet, so the address was filled in by the page itself.
    await expect(page.locator('#txtUsername')).toHaveValue(demo.all.email);
    await page.locator('#loginButton').tap();
    await release();
    await expect(page.locator('#start')).toBeVisible();
    // A tap judged on the bare form alone could have led to an alert about a missing field.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const logins = await sim.requests('AuthenticatePerson');
    // The login by hand and one after the reload. A third would mean that the automatic login and
    // the tap had each sent their own.
    expect(logins).toHaveLength(2);
    expect(logins[1].body).toContain('<Pwd>Demo-1234</Pwd>');
  });
});

/*
 * Tests the two message channels of the app against the simulator: notices coming in and support
 * tickets going out. For notices, the settings are altered on their way to the page, login then
 * leads to a registration, and only after that can a notice be handed to a function on the page's
 * window. For tickets, the feedback form is filled in and sent, and the alert, the state of the
 * form and the body the desk received are compared. Faults in the simulator provide the slow and
 * the broken connection.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, demo, expect, logOutThroughMenu, shot, test, type Simulator } from './fixtures';
import { goToOrders, loginAs, settingsTo } from './navigate';

/**
 * Serves both to aim a fault and to look up the recorded requests, so both refer to the same
 * endpoint.
 */
const DeskPath = '/ticketdesk/api/v2/tickets.json';

/** The shipped settings with the browser's loopback push service and its notice hook switched on. */
async function withPushHook(page: Page): Promise<void> {
  // Lets the real request through and changes one key in the answer, so the rest of the settings
  // stay as they are. It must be in place before the page loads the settings, or the hook stays
  // off.
  await page.route('**/config/settings.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { push: Record<string, unknown> };
    json.push.devHook = true;
    await route.fulfill({ response, json });
  });
}

/** Logs in with the hook and waits until the back-end has confirmed the registration. */
async function loginForNotices(page: Page, sim: Simulator, who = demo.all): Promise<void> {
  await withPushHook(page);
  await loginAs(page, who);
  // Polled because the registration follows the login in the background. Exactly one is required:
  // a second registration before the poll first succeeds would make it time out.
  await expect.poll(async () => (await sim.requests('RegisterDevice')).length).toBe(1);
}

/** Delivers a notice; a notice that arrives before the registration reply is dropped, so it is sent again. */
async function deliver(page: Page, payload: Record<string, string>): Promise<void> {
  // The hook returning false, or not existing yet, both count as not delivered and lead to another
  // try. Polling ends at the first true, so an accepted notice is not sent again. The payload is
  // passed as an argument because the inner function runs in the page and cannot see the test's
  // variables.
  await expect
    .poll(() =>
      page.evaluate(
        (notice) => (window as { __velkoPush?: (p: unknown) => boolean }).__velkoPush?.(notice) ?? false,
        payload,
      ),
    )
    .toBe(true);
}

/**
 * Picks the alert by its text, so another alert open at the same time is not mistaken for it.
 */
function prompt(page: Page, message: string) {
  return page.locator('ion-alert').filter({ hasText: message });
}

test.describe('push notices', () => {
  test('login registers the phone and logout unregisters it with the regID it was given', async ({
    page,
    sim,
  }) => {
    await loginForNotices(page, sim);
    // The first registration carries regID 0, as the phone has no number yet. The simulator
    // answers with 9001, and logout below must send back that number and not the 0.
    const [register] = await sim.requests('RegisterDevice');
    expect(register.body).toContain(
      '<rdi><regID>0</regID><idPerson>1001</idPerson><DeviceOS>doAndroid</DeviceOS>',
    );
    expect(register.body).toContain('<RegistrationID>browser-loopback-token</RegistrationID>');

    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    // The login view can appear before the request is recorded, hence the poll.
    await expect.poll(async () => (await sim.requests('UnRegisterDevice')).length).toBe(1);
    const [unregister] = await sim.requests('UnRegisterDevice');
    // The time must carry the offset +01:00, so the check depends on the time zone the browser
    // runs in.
    expect(unregister.body).toMatch(/<regID>9001<\/regID><UnRegisteredTime>[^<]+\+01:00<\/UnRegisteredTime>/);
    // The back-end accepted it: no error alert on the login view.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('in a browser without the hook nothing registers, and logout unregisters nothing', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    await expect(page.locator('#txtUsername')).toBeVisible();
    // An empty list proves something only once the app has had time to send, so these checks come
    // after a full login and logout.
    expect(await sim.requests('RegisterDevice')).toEqual([]);
    expect(await sim.requests('UnRegisterDevice')).toEqual([]);
  });

  test('"010" reloads the orders, asks, and on "Ja" opens the order from the current orders', async ({
    page,
    sim,
  }) => {
    await loginForNotices(page, sim);
    await goToOrders(page);
    // Set to something other than the current orders, so that the value 0 at the end shows that
    // the notice changed the filter.
    await page.locator('#selectFilterOrderStatus').selectOption('10');
    // Login and the orders view load the list too, so the test compares with a count taken just
    // before the notice instead of a fixed number.
    const listsBefore = (await sim.requests('GetOrdersBySupplier')).length;

    await deliver(page, { SarvoTyp: '010', SarvoId: '100', SarvoInfo: 'Order 100 har fått en ny rad.' });
    const box = prompt(page, 'Order 100 har fått en ny rad.');
    await expect(box.locator('.alert-title')).toHaveText('Pushmeddelande');
    // Checked while the question is still unanswered: the reload does not depend on the choice.
    // The "Nej" test below finds the same single extra load.
    expect((await sim.requests('GetOrdersBySupplier')).length).toBe(listsBefore + 1);
    await box.getByRole('button', { name: 'Ja' }).click();

    await expect(page.locator('#order-view ion-title')).toHaveText('Order 100');
    await page.locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(page.locator('#selectFilterOrderStatus')).toHaveValue('0');
  });

  test('"010" answered "Nej" leaves the screen as it was, the orders reloaded', async ({ page, sim }) => {
    await loginForNotices(page, sim);
    const listsBefore = (await sim.requests('GetOrdersBySupplier')).length;
    await deliver(page, { SarvoTyp: '010', SarvoId: '100', SarvoInfo: 'Order 100 är klar.' });
    await prompt(page, 'Order 100 är klar.').getByRole('button', { name: 'Nej' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#start')).toBeVisible();
    expect((await sim.requests('GetOrdersBySupplier')).length).toBe(listsBefore + 1);
  });

  test('"020" for a summary that is not there shows the alert', async ({ page, sim }) => {
    await loginForNotices(page, sim);
    // The id matches no summary, so "Ja" cannot open anything. The user gets an explanation and
    // stays on the start view.
    await deliver(page, { SarvoTyp: '020', SarvoId: 'SFS-404', SarvoInfo: 'Nytt sammandrag.' });
    await prompt(page, 'Nytt sammandrag.').getByRole('button', { name: 'Ja' }).click();
    await acceptAlert(page, 'Fel vid visning, sammandraget kunde inte hittas.');
    await expect(page.locator('#start')).toBeVisible();
  });
});

/**
 * Describes only the fields the test reads. The parsed body is cast to it without a check, so a
 * wrong shape shows up first in the comparisons.
 */
interface SentTicket {
  ticket: { type: string; subject: string; comment: { body: string }; requester: Record<string, string> };
}

/** The feedback screen, through the settings drop-down. */
async function openFeedback(page: Page): Promise<void> {
  await settingsTo(page, '#feedBackButton', '#feedbackView');
}

test.describe('feedback', () => {
  test('two tickets in a row reach the desk, each thanked with its number', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openFeedback(page);
    const view = page.locator('#feedbackView');
    await expect(view.locator('#feedbackType')).toHaveValue('incident');
    await expect(view.locator('#feedbackOsAndDeviceName')).toHaveValue(/, \S+ /);
    // Kept for later: the app puts this text as the first line of the ticket's body, ahead of the
    // description.
    const device = await view.locator('#feedbackOsAndDeviceName').inputValue();

    await view.locator('#feedbackType').selectOption('Förbättringsförslag');
    await view.locator('#feedbackSubject').fill('Visa "pågående" först');
    await view.locator('#feedbackDescription').fill('Rad ett\nRad två');
    // The shell fades a view's content in after it is shown.
    await expect(view.locator('ion-content')).toHaveCSS('opacity', '1');
    await shot(page, 'feedback-view');
    // The first ticket is held up a moment, so that the waiting button can be seen.
    await sim.fault(DeskPath, 'delay', { ms: 800, times: 1 });
    await view.locator('#sendFeedbackBtn').tap();
    // Both this check and the next must succeed within the 800 ms delay, before the answer ends
    // the waiting state.
    await expect(view.locator('#sendFeedbackBtn')).toBeDisabled();
    await expect(view.locator('#sendFeedbackBtn')).toHaveCSS('opacity', '0.4');

    // The desk numbers its tickets in sequence, 48213 and then 48214, so the second thank-you
    // cannot be confused with the first.
    const thanks = (n: number) =>
      `Vi har nu tagit emot ditt ärende och återkommer till dig snarast möjligt via e-post. Ditt ärendenummer är ${n}.`;
    let box = page.locator('ion-alert').filter({ hasText: thanks(48213) });
    await expect(box.locator('.alert-title')).toHaveText('Tack!');
    await box.getByRole('button', { name: 'Stäng' }).click();
    await expect(page.locator('#start')).toBeVisible();

    await openFeedback(page);
    // The first ticket changed the type and filled both texts, so these checks show that the form
    // starts afresh after a successful sending. After a failed one it keeps its content, as the
    // next test shows.
    await expect(view.locator('#feedbackType')).toHaveValue('incident');
    await expect(view.locator('#feedbackSubject')).toHaveValue('');
    await expect(view.locator('#feedbackDescription')).toHaveValue('');
    await expect(view.locator('#sendFeedbackBtn')).toHaveCSS('opacity', '1');
    await view.locator('#feedbackSubject').fill('Andra');
    await view.locator('#sendFeedbackBtn').tap();
    box = page.locator('ion-alert').filter({ hasText: thanks(48214) });
    await box.getByRole('button', { name: 'Stäng' }).click();
    // Back to the view the screen was opened from.
    await expect(page.locator('#start')).toBeVisible();

    // Read once both tickets are through; the list also shows that neither was sent twice.
    const tickets = (await sim.requests(DeskPath)).map((r) => JSON.parse(r.body) as SentTicket);
    expect(tickets.map((t) => [t.ticket.type, t.ticket.subject])).toEqual([
      ['Förbättringsförslag', 'Visa "pågående" först'],
      ['incident', 'Andra'],
    ]);
    expect(tickets[0].ticket.comment.body).toBe(`${device}\nRad ett\nRad två`);
    // Equality covers the set of keys as well, so an additional field in the requester fails.
    // Organization and phone need only be strings.
    expect(tickets[0].ticket.requester).toEqual({
      organization_id: expect.any(String),
      requester_id: '1001',
      name: 'Anna Andersson',
      phone: expect.any(String),
      email: 'anna@velko.test',
    });
  });

  test('a lost connection shows the network alert and keeps the fields', async ({ page, sim }) => {
    await loginAs(page, demo.grund);
    await openFeedback(page);
    const view = page.locator('#feedbackView');
    await view.locator('#feedbackType').selectOption('question');
    await view.locator('#feedbackSubject').fill('Fråga om fakturor');
    await view.locator('#feedbackDescription').fill('Hur?');
    // Chromium sends a POST again once when a kept-alive connection is cut: the cut lasts until reset.
    await sim.fault(DeskPath, 'close');
    await view.locator('#sendFeedbackBtn').tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');

    // Checked after the alert is closed, so that closing it is shown not to clear the form either.
    await expect(view.locator('#feedbackType')).toHaveValue('question');
    await expect(view.locator('#feedbackSubject')).toHaveValue('Fråga om fakturor');
    await expect(view.locator('#feedbackDescription')).toHaveValue('Hur?');
    await expect(view.locator('#sendFeedbackBtn')).toBeEnabled();
    // The same button sends again once the connection is back.
    await sim.reset();
    // Nothing is typed again before this tap, so the ticket is sent from the fields that were
    // kept.
    await view.locator('#sendFeedbackBtn').tap();
    await expect(page.locator('ion-alert').filter({ hasText: 'Ditt ärendenummer är 48213.' })).toBeVisible();
  });
});

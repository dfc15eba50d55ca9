/*
 * Ends the service's sessions while a deletion waits offline, and checks that the deletion is sent
 * on a new session without being lost or repeated. The first test keeps the remembered login, so
 * the app logs in again by itself; the second turns it off, so the change waits until the person
 * logs in by hand. Session numbers read from the request bodies tie each deletion to the login it
 * was sent under.
 */
import type { Page } from '@playwright/test';
import { answerPrompt, demo, expect, logIn, logOutThroughMenu, openLogin, test } from './fixtures';
import { deleteFileOffline, deleteLineOffline, loginAs } from './navigate';

const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const sessionOf = (body: string) => /<SessionNr>(\d+)<\/SessionNr>/.exec(body)?.[1];

const fileRow = (page: Page) => page.locator('#order-view #filesForOrderContainer li button');

test.describe('changes that waited while the session ended', () => {
  test('are sent once after a quiet login with the remembered login', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await deleteLineOffline(page);
    // The sessions end while the device is offline, so the app can only find out from a request it
    // makes after reconnecting.
    await sim.endSessions();
    await page.context().setOffline(false);
    await expect(lineRows(page)).toHaveCount(1);
    await expect(lineRows(page)).toHaveText([/Traktor med förare/]);
    const logins = await sim.requests('AuthenticatePerson');
    // One login comes from loginAs and the second is the quiet one, made without any prompt.
    expect(logins).toHaveLength(2);
    const deletes = await sim.requests('DeleteOrderDetail');
    // A delete refused on the ended session is sent again on the new one; none goes beyond that.
    expect(deletes.map((d) => sessionOf(d.body)).at(-1)).toBe(sessionOf(logins[1].body));
    expect(deletes.filter((d) => sessionOf(d.body) === sessionOf(logins[1].body))).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#order-view')).toBeVisible();
  });

  test('wait without a word when no login is remembered, and go at the next login of the same person', async ({
    page,
    sim,
  }) => {
    await openLogin(page);
    // The tap switches remembering off and must come before the login, or the app could log in
    // again by itself.
    await page.locator('#rememberMe').tap();
    await expect(page.locator('#rememberMe')).toHaveText('NEJ');
    await logIn(page, demo.all.email, 'Demo-1234', demo.all.ring);
    await expect(page.locator('#start')).toBeVisible();
    await deleteFileOffline(page);
    await sim.endSessions();
    await page.context().setOffline(false);
    // The delete is refused on the ended session: it is no refusal of the change, which stays waiting.
    await expect.poll(async () => (await sim.requests('DeleteDocument')).length).toBe(1);
    await expect(fileRow(page)).toContainText('Väntar på att skickas');
    await expect(fileRow(page)).not.toContainText('Kunde inte skickas');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still only the login made by hand: without a remembered one, no quiet login is tried.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(1);

    await page.locator('#order-view #orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await logOutThroughMenu(page);
    await answerPrompt(
      page,
      'Det finns ändringar som inte har skickats. De skickas när du loggar in igen. Logga ut ändå?',
      'Ja',
    );
    await loginAs(page, demo.all);
    // The refused attempt was the first request, so the one after this login makes two.
    await expect.poll(async () => (await sim.requests('DeleteDocument')).length).toBe(2);
    await expect(page.locator('#outboxWaiting')).toHaveCount(0);
    const [, sent] = await sim.requests('DeleteDocument');
    // The second deletion carries the newest login's session number, and below, the same document
    // as was deleted offline.
    expect(sessionOf(sent.body)).toBe(sessionOf((await sim.requests('AuthenticatePerson')).at(-1)!.body));
    expect(sent.body).toContain('<DocID>7004</DocID>');
  });
});

/*
 * Checks what the app shows and sends when it starts, or comes back in front, with or without a
 * connection. The longer tests first read some screens online so that copies exist, remember how
 * many rows they had, then cut the service off and compare. A cold start is imitated by blocking
 * the service's calls and reloading, while other offline cases switch the browser's own network
 * off. The rest cover a reload at a screen's address and the sending of a waiting change once the
 * page is visible again.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, alertBox, demo, expect, logOutThroughMenu, shot, test } from './fixtures';
import { deleteFileOffline, goToOrders, loginAs, menuTo, openOrder, showOrderDetails } from './navigate';

const networkAlert = 'Var god kontrollera din anslutning och försök igen.';
const fromCopy = 'Ingen anslutning. Visar sparade uppgifter från 10:15.';
const fileRow = (page: Page) => page.locator('#order-view #filesForOrderContainer li button');
const orderRows = (page: Page) => page.locator('#orders-view [data-order-id]');
const invoiceGroups = (page: Page) => page.locator('#invoiceList .invoice-group');
/**
 * Picks the operation out of a service address: `?op=OpenSession` gives `OpenSession`. The same
 * object is handed to `route` and `unroute`, so the block that is lifted is exactly the one that
 * was set.
 */
const serviceCall = /[?&]op=(\w+)/;

/** Reads what a cold start offline is to find: the order list, the invoices, the statistics, one order. */
async function readWhatIsKept(page: Page): Promise<{ orders: number; invoices: number }> {
  await openOrder(page, '26120404');
  await showOrderDetails(page);
  await expect(fileRow(page)).toHaveCount(1);
  await page.locator('#order-view #orderBackButton').tap();
  await expect(orderRows(page).first()).toBeVisible();
  // Counted only after a first row is visible, since `count()` returns what is there at that
  // moment. The same goes for the invoices below.
  const orders = await orderRows(page).count();
  await menuTo(page, '#menuInvoices', '#invoices');
  await expect(invoiceGroups(page).first()).toBeVisible();
  const invoices = await invoiceGroups(page).count();
  await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
  await expect(page.locator('#economicStatisticChartArea')).toBeVisible();
  // The replies must be in before the caller cuts the connection, or a copy could be lacking.
  await page.waitForLoadState('networkidle');
  return { orders, invoices };
}

/**
 * The app started anew while the device says it has no connection. A page cannot load in a browser
 * without its network (a phone has the app's files on it), so here only the service is out of reach and
 * the browser reports itself offline; `networkBack` ends both, with the browser's own event.
 */
async function coldStartOffline(
  page: Page,
): Promise<{ attempted: string[]; networkBack: () => Promise<void> }> {
  // Returned as the live array: it keeps growing after this function ends, also once the network
  // is back, so a test must check it before calling `networkBack`.
  const attempted: string[] = [];
  // A request is reported here even when the route below aborts it, so this holds what the app
  // tried, not what arrived.
  page.on('request', (request) => {
    const op = serviceCall.exec(request.url())?.[1];
    if (op) attempted.push(op);
  });
  await page.route(serviceCall, (route) => route.abort('internetdisconnected'));
  // An init script runs before the page's own scripts, but only from the next load on. That is why
  // the reload comes last: the app then finds `onLine` false from its first line.
  await page.addInitScript(() => {
    let online = false;
    // The getter reads the variable each time, so setting `online` later is enough to change the
    // answer.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    // The variable lives in the page, out of the test's reach; this function on `window` is the
    // handle by which the test flips it.
    (window as unknown as { networkBack(): void }).networkBack = () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    };
  });
  await page.reload();
  return {
    attempted,
    networkBack: async () => {
      // The block goes first: the event may set the app sending at once, and those calls would
      // still be aborted.
      await page.unroute(serviceCall);
      await page.evaluate(() => (window as unknown as { networkBack(): void }).networkBack());
    },
  };
}

test.describe('a start without a network', () => {
  test.use({ today: '2027-01-04T10:15:05+01:00' });

  test('opens on the remembered login and its copies; the real login and the waiting change follow the network', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    // Must come before the cold start: these counts are what the copies are measured against.
    const kept = await readWhatIsKept(page);
    const { attempted, networkBack } = await coldStartOffline(page);

    await expect(page.locator('#start')).toBeVisible();
    await expect(page.locator('#login-view')).toHaveCount(0);
    await expect(page.locator('#startSplitView')).not.toHaveClass(/ion-page-invisible/);
    // The device is offline from the start: that is told once.
    await acceptAlert(page, networkAlert);
    await goToOrders(page);
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(kept.orders);
    await menuTo(page, '#menuInvoices', '#invoices');
    await expect(page.locator('#invoices .offline-notice-text')).toHaveText(fromCopy);
    await expect(invoiceGroups(page)).toHaveCount(kept.invoices);
    await menuTo(page, '#menuEconomicStatistic', '#economicStatistic');
    await expect(page.locator('#economicStatistic .offline-notice-text')).toHaveText(fromCopy);
    await expect(page.locator('#economicStatisticChartArea')).toBeVisible();
    // The chart and the message for no statistics must not stand side by side.
    await expect(page.locator('#noEconomicStatistic')).toHaveCount(0);
    await shot(page, 'cold-start-statistics-from-copy');

    // New work waits in the outbox.
    await openOrder(page, '26120404');
    await showOrderDetails(page);
    await expect(page.locator('#order-view .offline-notice-text')).toHaveText(fromCopy);
    await fileRow(page).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Ta bort fil' }).click();
    await expect(page.locator('ion-toast')).toContainText('Sparas när anslutningen är tillbaka');
    await expect(fileRow(page)).toContainText('Väntar på att skickas');
    await expect(alertBox(page)).toHaveCount(0);
    // Only the start's own login requests were tried: nothing went out without a session.
    expect(attempted).toContain('OpenSession');
    // Whatever is left after taking out the two allowed names is a failure; a `DeleteDocument`
    // sent too early would show up here. The line above makes sure the list was filled at all.
    expect(attempted.filter((op) => !['OpenSession', 'GetRings'].includes(op))).toEqual([]);
    // This one is the online login at the top of the test; the cold start has added none.
    expect(await sim.requests('AuthenticatePerson')).toHaveLength(1);

    await networkBack();
    // The row's going is the sign that the change was sent. It is waited for because the checks on
    // requests below look once and do not retry.
    await expect(fileRow(page)).toHaveCount(0);
    // The first entry, the login before the restart, is skipped; the second is the one made when
    // the network returned.
    const [, login] = await sim.requests('AuthenticatePerson');
    expect(login.body).toContain('<Pwd>Demo-1234</Pwd>');
    const session = /<SessionNr>(\d+)<\/SessionNr>/.exec(login.body)?.[1];
    const deletes = await sim.requests('DeleteDocument');
    expect(deletes).toHaveLength(1);
    // Ties the deletion to the session of the new login. Had no number been found, `session` would
    // be undefined and this would fail too.
    expect(deletes[0].body).toContain(`<SessionNr>${session}</SessionNr>`);
    await expect(page.locator('#order-view .offline-notice-text')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('without a remembered login starts on the login view, as it always has', async ({ page }) => {
    await loginAs(page, demo.all);
    await readWhatIsKept(page);
    // Logging out is what sets this test apart: the same copies have been read, yet the start must
    // not open on them.
    await logOutThroughMenu(page);
    await expect(page.locator('#login-view')).toBeVisible();
    const { networkBack } = await coldStartOffline(page);
    await expect(page.locator('#login-view')).toBeVisible();
    await acceptAlert(page, networkAlert);
    await expect(page.locator('#start')).toHaveCount(0);
    // The start-up tries again once the connection is back, and the form can be used.
    await networkBack();
    await expect(page.locator('#login-shim')).toHaveCount(0);
    // Attached, not visible: the options of a closed select do not count as visible.
    await expect(page.locator('#ringSelect option', { hasText: 'Maskinring Väst' })).toBeAttached();
  });
});

test.describe('a start at the address of a screen', () => {
  test('shows the start view, not a split view left invisible', async ({ page }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuInvoices', '#invoices');
    // A plain reload with the network in place, at the invoices' address; the app is expected to
    // end on the start view's address instead.
    await page.reload();
    await expect(page.locator('#start')).toBeVisible();
    await expect(page.locator('#startSplitView')).not.toHaveClass(/ion-page-invisible/);
    await expect(page).toHaveURL(/\/app\/start$/);
  });
});

test.describe('kept replies read in a worker', () => {
  test.use({ today: '2027-01-04T10:15:05+01:00' });

  test('the order list and the invoices show their copies offline', async ({ page }) => {
    await loginAs(page, demo.all);
    const kept = await readWhatIsKept(page);
    await page.context().setOffline(true);
    await acceptAlert(page, networkAlert);
    await goToOrders(page);
    // The refresh forces a new read while offline, so the notice and the rows come from that
    // attempt and not from what was already drawn.
    await page.locator('#refreshOrdersButton').tap();
    await expect(page.locator('#orders-view .offline-notice-text')).toHaveText(fromCopy);
    await expect(orderRows(page)).toHaveCount(kept.orders);
    await menuTo(page, '#menuInvoices', '#invoices');
    await page.locator('#refreshInvoiceButton').tap();
    await expect(page.locator('#invoices .offline-notice-text')).toHaveText(fromCopy);
    await expect(invoiceGroups(page)).toHaveCount(kept.invoices);
    await expect(alertBox(page)).toHaveCount(0);
    await shot(page, 'invoices-from-copy');
  });
});

test.describe('back in front', () => {
  test('with a connection, the outbox is sent', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    // Leaves the browser offline with the deletion waiting in the row.
    await deleteFileOffline(page);
    // The sending when the connection came back failed: the change waits for the next chance.
    await sim.fault('DeleteDocument', 'close', { times: 1 });
    await page.context().setOffline(false);
    await acceptAlert(page, networkAlert);
    await expect(fileRow(page)).toContainText('Väntar på att skickas');
    // Imitates the app being put away and brought back. The state is set before its event, for a
    // listener to read. `configurable` lets the second round redefine the property; without it
    // that round would throw.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect(fileRow(page)).toHaveCount(0);
    // Two in all: the one the fault closed and the one that succeeded.
    expect(await sim.requests('DeleteDocument')).toHaveLength(2);
  });
});

/*
 * Drives the app's order form in a touch browser and checks both what the screen shows and what
 * the app sends. A typical test logs in as a demo user, opens an order or the new order form, acts
 * on it, waits for a visible result and then reads the requests the simulator recorded. That wait
 * matters, because reading the recorded requests is a single look that does not retry. Faults are
 * set on the simulator before the tap that triggers the request they apply to. The groups cover
 * creating, changing, cancelling and copying, locks, and showing orders one after another.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, logIn, shot, test, type Simulator } from './fixtures';
import { goToOrders, loginAs, openOrder, showOrderDetails } from './navigate';

/** The fields of the order record the app sent with the last request of that operation. */
async function lastRecord(sim: Simulator, operation: string): Promise<Record<string, string>> {
  // The list is taken as it stands at the moment of the call, so callers first wait for a screen
  // change that follows the answer.
  const requests = await sim.requests(operation);
  // Without this check an operation that was not sent would end in a type error on the next line
  // instead of a readable assertion failure.
  expect(requests.length).toBeGreaterThan(0);
  const body = requests[requests.length - 1].body;
  // The s flag lets the record run over several lines. A body without the element gives an empty
  // record, so a later comparison fails on its missing fields.
  const record = /<o>(.*)<\/o>/s.exec(body)?.[1] ?? '';
  const fields: Record<string, string> = {};
  // The back reference pairs each opening tag with its own closing tag, and the value may hold no
  // further tag, so just the innermost elements are collected. An element written as a pair with
  // nothing in it gives an empty string, one written as a single self-closing tag gives no entry,
  // and a repeated name keeps its last value. Values stay XML-escaped.
  for (const [, name, value] of record.matchAll(/<(\w+)>([^<]*)<\/\1>/g)) fields[name] = value;
  return fields;
}

/**
 * A locator is looked up anew at each use, so it can be made before the view exists and stays
 * usable after leaving the order and opening another.
 */
const orderView = (page: Page) => page.locator('#order-view');

/** Every input, text area and selection list of the order form. */
function formControls(view: Locator): Locator {
  // Buttons are not matched, so a count or a loop over the result speaks about fields alone.
  // Fields that are hidden at the moment are matched too.
  return view.locator('.order-form input, .order-form textarea, .order-form select');
}

test.describe('creating an order', () => {
  test('a new order is saved with status 0 and opens under the number the service gave it', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    await page.locator('#newOrderButton').tap();
    const form = page.locator('#new-order-view');
    // Waits until the list no longer holds a single option, so that the customers have arrived
    // before one is chosen.
    await expect(form.locator('#selectNewCustomers option')).not.toHaveCount(1);
    await expect(page.locator('#startSplitView')).toHaveClass(/\bSideSwipe\b/);
    await form.locator('#selectNewCustomers').selectOption('602');
    // The Swedish letters, the ampersand and the angle brackets test the escaping both ways: the
    // note must come back unchanged on the opened order and must travel escaped in the request.
    await form.locator('#taNewNote').fill('Ny väg & trumma <30 m>');
    await form.locator('#showNewOrderDetails').tap();
    // Choosing the customer fills its registration number and reference; the admin is her own reference.
    await expect(form.locator('#txtNewYourReference')).toHaveValue('Per Hedlund');
    await expect(form.locator('#selectNewOurReference')).toHaveValue('8001');
    await form.locator('#selectNewOrderType').selectOption('330');
    await expect(form.locator('#txtNewRegistrationNo')).toHaveValue('5561987654');
    // Order type 330 works with the registration number and not with the property designation, so
    // that field has to disappear when the type is chosen.
    await expect(form.locator('#txtNewPropertyDesignation')).toBeHidden();
    await shot(page, 'new-order');
    await form.locator('#saveNewOrderButton').tap();

    const view = orderView(page);
    // The digits in the title appear once the saved order is open. Reading the text on the next
    // line does not retry, so this wait has to come first.
    await expect(view.locator('ion-title')).toHaveText(/^Order \d+$/);
    const title = (await view.locator('ion-title').textContent()) ?? '';
    const newId = title.replace('Order ', '');
    await expect(view.locator('#taNote')).toHaveValue('Ny väg & trumma <30 m>');
    await expect(view.locator('#selectCustomers')).toHaveValue('602');

    const sent = await lastRecord(sim, 'AddOrder');
    // Compares just the listed fields and ignores the rest of the record. The order goes out with
    // number 0, because the service assigns the real one.
    expect(sent).toMatchObject({
      OrderID: '0',
      OrderStatus1: '0',
      CustomerNo: '602',
      OrderType: '330',
      Contact2: '8001',
    });
    // The helper does not unescape, so the expected text is the raw XML form: & has become &amp;
    // and the brackets &lt; and &gt;.
    expect(sent.Information1).toBe('Ny väg &amp; trumma &lt;30 m&gt;');
    // The last read asks for the number in the title, which shows that the opened order was
    // fetched from the service rather than carried over from the form.
    const getOrders = await sim.requests('GetOrder');
    expect(getOrders[getOrders.length - 1].body).toContain(`<OrderID>${newId}</OrderID>`);

    // The form was cleared for the next order.
    await view.locator('#orderBackButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    await page.locator('#newOrderButton').tap();
    // The Swedish locale writes dates as year-month-day, the same form a date input holds as its
    // value. The date is taken in the test process, so it has to be the same day there as in the
    // browser.
    const today = new Date().toLocaleDateString('sv-SE');
    await expect(form.locator('#selectNewCustomers')).toHaveValue('0');
    await expect(form.locator('#taNewNote')).toHaveValue('');
    await form.locator('#showNewOrderDetails').tap();
    // The type is back at 310 although 330 was chosen for the saved order, so the clearing also
    // covers the fields under the details.
    await expect(form.locator('#selectNewOrderType')).toHaveValue('310');
    await expect(form.locator('#txtNewOrderDate')).toHaveValue(today);
    await expect(form.locator('#txtNewDeliveryDate')).toHaveValue(today);
  });

  test('an error text on a new order is shown, and the form keeps what was typed', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    await page.locator('#newOrderButton').tap();
    const form = page.locator('#new-order-view');
    await expect(form.locator('#selectNewCustomers option')).not.toHaveCount(1);
    await form.locator('#selectNewCustomers').selectOption('601');
    // The fault answers one AddOrder and is then used up. It must be in place before the save is
    // tapped.
    await sim.fault('AddOrder', 'sErr', { text: 'Kunden är spärrad.', times: 1 });
    await form.locator('#saveNewOrderButton').tap();
    await acceptAlert(page, 'Kunden är spärrad.');
    await expect(form).toBeVisible();
    await expect(form.locator('#selectNewCustomers')).toHaveValue('601');
    // The first request came from opening the list, the second follows the refused save. Nothing
    // on the screen tells when it goes out, so the count is polled instead of read once.
    await expect.poll(async () => (await sim.requests('GetOrdersBySupplier')).length).toBe(2);
  });

  test('an order for the ring itself is of type 2, told by its accounting number', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    await page.locator('#newOrderButton').tap();
    const form = page.locator('#new-order-view');
    await expect(form.locator('#selectNewCustomers option')).not.toHaveCount(1);
    // Company 604 is the ring's own customer 9002 in the accounting system.
    await form.locator('#selectNewCustomers').selectOption('604');
    await form.locator('#saveNewOrderButton').tap();
    // The opened order shows that the save has been answered, so the request is on record when it
    // is read next.
    await expect(orderView(page).locator('#selectCustomers')).toHaveValue('604');
    expect(await lastRecord(sim, 'AddOrder')).toMatchObject({
      CustomerNo: '604',
      Name: 'Maskinring Väst',
      TypeOfOrder: '2',
      AccountSet: '21',
    });
  });

  test('a new order without customer, or for a customer without accounting terms, is not sent', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    await page.locator('#newOrderButton').tap();
    const form = page.locator('#new-order-view');
    // The header button and the button in the form are used in turn, so both ways of saving are
    // held to the checks.
    await form.locator('#newOrderHeaderSaveButton').tap();
    await acceptAlert(page, 'Du måste välja en kund för ordern', 'Varning');
    // Customer 606 passes the check for a chosen customer and is stopped by the next one, which
    // needs its accounting data.
    await form.locator('#selectNewCustomers').selectOption('606');
    await form.locator('#saveNewOrderButton').tap();
    await acceptAlert(page, 'Kunde inte hämta kunddata från Visma');
    // Read after both messages have been accepted, so the empty list covers both attempts.
    expect(await sim.requests('AddOrder')).toHaveLength(0);
    // What was typed stays until an order is saved.
    await expect(form.locator('#selectNewCustomers')).toHaveValue('606');
  });
});

test.describe('changing an order', () => {
  test('a changed order is saved with what was read and the new values', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '100');
    const view = orderView(page);
    await view.locator('#taNote').fill('Schaktning klar till hälften');
    await showOrderDetails(page);
    await view.locator('#selectResultUnits').selectOption('101');
    await view.locator('#orderHeaderSaveButton').tap();
    // A successful save leaves the order for the list, so this also waits until UpdateOrder has
    // been answered.
    await expect(page.locator('#orders-view')).toBeVisible();
    const sent = await lastRecord(sim, 'UpdateOrder');
    // The note and the result unit are the two values changed here. The status, the reference and
    // Group4 were not touched and must come back in the record, as the update sends them along
    // with the changes.
    expect(sent).toMatchObject({
      OrderID: '100',
      OrderStatus1: '0',
      Information1: 'Schaktning klar till hälften',
      OrgUnit1: '101',
      Contact2: '8002',
      Group4: '1',
    });
    // Opening the order again reads it from the service, so the note seen now is the stored one
    // and not text left in the field.
    await openOrder(page, '100');
    await expect(view.locator('#taNote')).toHaveValue('Schaktning klar till hälften');
  });

  test('choosing another customer fills its number and reference and bills its invoice company', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '100');
    const view = orderView(page);
    await view.locator('#selectCustomers').selectOption('605');
    await showOrderDetails(page);
    // The reference follows from the choice of customer. Waiting for it keeps the save from going
    // out with the values of the customer before.
    await expect(view.locator('#txtYourReference')).toHaveValue('Styrelsen');
    await view.locator('#selectOrderType').selectOption('330');
    await expect(view.locator('#txtRegistrationNo')).toHaveValue('769600-2222');
    await view.locator('#saveOrderButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    // Customer and invoice customer differ here: the order is for 605 and the bill goes to 604.
    // The registration number seen in the form travels as Information4.
    expect(await lastRecord(sim, 'UpdateOrder')).toMatchObject({
      CustomerNo: '605',
      Name: 'Brf Sjöutsikten',
      InvoiceCustomerNo: '604',
      Group4: '0',
      Information4: '769600-2222',
      YourReference: 'Styrelsen',
    });
  });

  test('a reference no longer among the contacts is sent back unchanged, not the one shown before', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    // Order 99 is opened first so that its values sit in the form. A reference left over from it
    // would then show up in the order opened next.
    await openOrder(page, '99');
    await expect(orderView(page).locator('#selectCustomers')).toHaveValue('601');
    await orderView(page).locator('#orderBackButton').tap();
    await openOrder(page, '26120402');
    const view = orderView(page);
    await showOrderDetails(page);
    // The list shows -1 instead of a contact. The save below, made without touching the field,
    // must send that same -1.
    await expect(view.locator('#selectOurReference')).toHaveValue('-1');
    await expect(view.locator('#txtApartmentDesignation')).toHaveValue('Lgh 1102');
    await view.locator('#saveOrderButton').tap();
    await expect(page.locator('#orders-view')).toBeVisible();
    const sent = await lastRecord(sim, 'UpdateOrder');
    expect(sent).toMatchObject({
      OrderID: '26120402',
      Contact2: '-1',
      CustomerNo: '605',
      Information5: 'Lgh 1102',
    });
  });

  test('"Utförd" without lines is refused, and "Pågående" unlocks again', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '100');
    const view = orderView(page);
    // The fields lock as soon as the status is chosen, before anything is saved.
    await view.locator('#selectOrderStatus').selectOption('10');
    await expect(view.locator('#selectCustomers')).toBeDisabled();
    await expect(view.locator('#taNote')).toBeDisabled();
    await view.locator('#saveOrderButton').tap();
    await acceptAlert(page, 'Ordern går inte spara som utförd då den inte har några orderrader', 'Varning');
    expect(await sim.requests('UpdateOrder')).toHaveLength(0);
    // Choosing status 0 lifts the lock again on the same screen. The refused save has not changed
    // the stored order.
    await view.locator('#selectOrderStatus').selectOption('0');
    await expect(view.locator('#selectCustomers')).toBeEnabled();
    await expect(view.locator('#taNote')).toBeEnabled();
  });

  test('an error text on the save leaves the screen as the user left it', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '100');
    const view = orderView(page);
    await view.locator('#taNote').fill('Ändrad men inte sparad');
    await sim.fault('UpdateOrder', 'sErr', { text: 'Ordern är låst av en annan användare.', times: 1 });
    await view.locator('#saveOrderButton').tap();
    await acceptAlert(page, 'Ordern är låst av en annan användare.');
    await expect(view).toBeVisible();
    await expect(view.locator('#taNote')).toHaveValue('Ändrad men inte sparad');
    await expect(view.locator('#saveOrderButton')).toBeVisible();
    // One request, from opening the list at the start. Unlike a refused new order, a refused
    // change does not fetch the list again.
    expect(await sim.requests('GetOrdersBySupplier')).toHaveLength(1);
  });

  test('an admin may set a finished order back to "Pågående"', async ({ page }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120407', '10');
    const view = orderView(page);
    await expect(view.locator('#selectOrderStatus')).toHaveValue('10');
    // For an admin the status stays open on a finished order while the customer and the note are
    // locked. It is the way back to an editable order.
    await expect(view.locator('#selectOrderStatus')).toBeEnabled();
    await expect(view.locator('#selectCustomers')).toBeDisabled();
    await expect(view.locator('#taNote')).toBeDisabled();
    await showOrderDetails(page);
    // The label is not part of the lock on a finished order, and the save button stays so that a
    // change to it can be stored.
    await expect(view.locator('#txtLabel')).toBeEnabled();
    await expect(view.locator('#saveOrderButton')).toBeVisible();
    await shot(page, 'order-done');
    await view.locator('#selectOrderStatus').selectOption('0');
    // Keeps the form fields that are also disabled and expects none. The count is retried until
    // the unlocking has reached all of them.
    await expect(formControls(view).and(page.locator(':disabled'))).toHaveCount(0);
  });
});

test.describe('cancelling and copying', () => {
  test('"Makulera" cancels even an order whose form would fail validation', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    const view = orderView(page);
    await showOrderDetails(page);
    // A registration number of two digits and an empty order date make the form invalid, so an
    // ordinary save would be stopped. Cancelling has to get past that.
    await view.locator('#txtRegistrationNo').fill('12');
    await view.locator('#txtOrderDate').fill('');
    await view.locator('#cancelOrderButton').tap();
    await answerPrompt(
      page,
      'Vill du makulera denna order? Du kan själv inte göra ändringar i ordern efter den är makulerad.',
      'Nej',
    );
    // Answering "Nej" must leave the order alone. Checking it here, before the second round, keeps
    // the two answers apart.
    expect(await sim.requests('UpdateOrder')).toHaveLength(0);
    await view.locator('#cancelOrderButton').tap();
    await answerPrompt(
      page,
      'Vill du makulera denna order? Du kan själv inte göra ändringar i ordern efter den är makulerad.',
      'Ja',
    );
    await expect(page.locator('#orders-view')).toBeVisible();
    const sent = await lastRecord(sim, 'UpdateOrder');
    // Status 99 marks the cancelled order, and the order is gone from the list afterwards.
    expect(sent.OrderStatus1).toBe('99');
    // The broken date does not travel; the order keeps the date it had.
    expect(sent.OrderDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    await expect(page.locator('#orders-view [data-order-id="26120401"]')).toHaveCount(0);
  });

  test('"Kopiera" asks, copies the stored order and shows the list with the copy', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await goToOrders(page);
    const rows = page.locator('#orders-view [data-order-id]');
    // Counting does not wait, so the first row must be there before the number of rows is taken as
    // the starting point.
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    await openOrder(page, '99');
    const view = orderView(page);
    // This edit is left unsaved on purpose. The copy is made by the service from the order number,
    // and no UpdateOrder may go out along the way.
    await view.locator('#taNote').fill('Inte sparad');
    await view.locator('#copyOrderButton').tap();
    await answerPrompt(page, 'Vill du kopiera denna order?', 'Ja');
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(rows).toHaveCount(before + 1);
    const copies = await sim.requests('CopyOrder');
    expect(copies).toHaveLength(1);
    expect(copies[0].body).toContain('<OrderID>99</OrderID>');
    expect(await sim.requests('UpdateOrder')).toHaveLength(0);
  });
});

test.describe('locks', () => {
  test('an order with status 20 shows "Utförd" with every field locked and no buttons', async ({ page }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120409', '15');
    const view = orderView(page);
    // The form has no separate choice for status 20 and shows it as 10, the value of "Utförd". The
    // difference lies in the locks: with a true status 10 an admin keeps the status list and the
    // save button.
    await expect(view.locator('#selectOrderStatus')).toHaveValue('10');
    await showOrderDetails(page);
    const controls = formControls(view);
    // Listing all controls does not wait and may give an empty list, over which the loop would
    // pass without checking anything. This line makes sure that at least one locked control is
    // there.
    await expect(controls.first()).toBeDisabled();
    for (const control of await controls.all()) await expect(control).toBeDisabled();
    await expect(view.locator('#orderHeaderSaveButton')).toBeHidden();
    await expect(view.locator('.order-buttons')).toBeHidden();
    await expect(view.locator('#taNote')).toHaveAttribute('placeholder', '');
    await shot(page, 'order-invoiced');
  });

  test('a user without the admin module sees every field locked and no buttons', async ({ page }) => {
    await loginAs(page, demo.grund);
    await openOrder(page, '100');
    const view = orderView(page);
    // The customer's value tells that the order has arrived, so the locks are checked on a filled
    // form and not on one still loading.
    await expect(view.locator('#selectCustomers')).toHaveValue('602');
    await showOrderDetails(page);
    for (const control of await formControls(view).all()) await expect(control).toBeDisabled();
    await expect(view.locator('#orderHeaderSaveButton')).toBeHidden();
    await expect(view.locator('#saveOrderButton')).toBeHidden();
    // Locked fields read as plain information, not greyed out.
    await expect(view.locator('#selectCustomers')).toHaveCSS('opacity', '1');
    await shot(page, 'order-readonly');
  });
});

test.describe('showing orders', () => {
  test('without the admin module the new order is the user\'s own, with "Vår referens" locked', async ({
    page,
  }) => {
    await loginAs(page, demo.grund);
    await goToOrders(page);
    await page.locator('#newOrderButton').tap();
    const form = page.locator('#new-order-view');
    await form.locator('#showNewOrderDetails').tap();
    // The reference starts at the user's own contact, 8002. An admin gets 8001 in the same way but
    // may change it.
    await expect(form.locator('#selectNewOurReference')).toHaveValue('8002');
    await expect(form.locator('#selectNewOurReference')).toBeDisabled();
    await expect(form.locator('#selectNewProject')).toBeEnabled();
  });

  test('showing an order again asks for no lookup a second time', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    await orderView(page).locator('#orderBackButton').tap();
    await openOrder(page, '100');
    // Waits until the second order fills the form, so the requests counted below include all it
    // needed.
    await expect(orderView(page).locator('#selectCustomers')).toHaveValue('602');
    // A detail view: the menu does not slide over an open order.
    await expect(page.locator('#startSplitView')).not.toHaveClass(/\bSideSwipe\b/);
    for (const operation of ['GetUnits', 'GetContacts', 'GetOrgUnits2', 'GetOrgUnits1']) {
      // The operation's name is passed as the message, so a failure inside the loop tells which
      // lookup was repeated.
      expect(await sim.requests(operation), operation).toHaveLength(1);
    }
    // The orders themselves are read each time, once for 99 and once for 100. The lookups are
    // kept, the order is not.
    expect(await sim.requests('GetOrder')).toHaveLength(2);
    // Filled once: no option twice.
    const contacts = await orderView(page).locator('#selectOurReference option').allTextContents();
    // A set drops repeated texts, so its size falls below the length of the list as soon as one
    // contact appears twice.
    expect(new Set(contacts).size).toBe(contacts.length);
    await expect(page.locator('#orders-view')).toHaveCount(1);
  });

  test('after a logout the next user starts afresh: lookups again, and the locks of their own modules', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '100');
    await expect(orderView(page).locator('#saveOrderButton')).toBeVisible();
    await orderView(page).locator('#orderBackButton').tap();
    // The new order form is opened before logging out, so both order views have been used by the
    // first user and could carry something over to the next.
    await page.locator('#newOrderButton').tap();
    await page.locator('#new-order-view #menuButton').tap();
    await page.locator('#settingsButton').tap();
    await page.locator('#logOutBtn').tap();
    await expect(page.locator('#login-view')).toBeVisible();
    await logIn(page, demo.grund.email, 'Demo-1234', demo.grund.ring);
    await expect(page.locator('#start')).toBeVisible();
    await openOrder(page, '100');
    const view = orderView(page);
    await expect(view.locator('#selectCustomers')).toBeDisabled();
    await expect(view.locator('#saveOrderButton')).toBeHidden();
    // One request for each login: what was kept for the first user must not serve the second.
    expect(await sim.requests('GetContacts')).toHaveLength(2);
  });

  test('a lost connection while showing an order leaves nothing of the order shown before', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '99');
    const view = orderView(page);
    // The note of order 99 has to be seen first. Otherwise the empty field checked later would
    // prove nothing about values left behind.
    await expect(view.locator('#taNote')).toHaveValue('Plöjning av norra skiftet');
    await view.locator('#orderBackButton').tap();
    // Uncounted: the browser silently repeats a request once when a kept-alive connection drops.
    await sim.fault('GetOrder', 'close');
    await page.locator('#orders-view [data-order-id="100"]').tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    await expect(view).toBeVisible();
    // The title has no number, since no order is loaded. With the save buttons hidden as well, an
    // empty form cannot be sent over a stored order.
    await expect(view.locator('ion-title')).toHaveText('Order');
    await expect(view.locator('#taNote')).toHaveValue('');
    await expect(view.locator('#selectCustomers')).not.toHaveValue('601');
    await expect(view.locator('#saveOrderButton')).toBeHidden();
    await expect(view.locator('#orderHeaderSaveButton')).toBeHidden();
    await shot(page, 'order-failed');
  });

  test('an unreadable order answer counts as a failed exchange', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    // The answer arrives but cannot be read. The user gets the same message as for a lost
    // connection and an empty form without a save button.
    await sim.fault('GetOrder', 'malformed', { times: 1 });
    await goToOrders(page);
    await page.locator('#orders-view [data-order-id="99"]').tap();
    await acceptAlert(page, 'Var god kontrollera din anslutning och försök igen.');
    await expect(orderView(page).locator('#taNote')).toHaveValue('');
    await expect(orderView(page).locator('#saveOrderButton')).toBeHidden();
  });
});

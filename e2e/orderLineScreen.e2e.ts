/*
 * Drives the screen for a single order line, from the lines listed on an order to the saved,
 * changed or deleted line and back. Most tests open the same order, which starts with two lines,
 * and compare the rows afterwards with the fields of the last request. Products are chosen before
 * quantities, because the price arrives after the choice and the sum needs both. Fields are
 * reformatted when they are left, so values are checked after a blur. The remaining groups cover
 * locks and rights, failed exchanges, and numbers typed with commas, spaces or stray characters.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, answerPrompt, demo, expect, settled, shot, test, type Simulator } from './fixtures';
import { lineMenu, loginAs, openOrder } from './navigate';

const lineRows = (page: Page) => page.locator('#order-view #currentOrder li');
const lineView = (page: Page) => page.locator('#orderDetails-view');

/** The value of one record field in the last request of an operation. */
async function sentField(sim: Simulator, operation: string, field: string): Promise<string | undefined> {
  // Gives undefined when the operation was not sent or the field is absent, and an empty string
  // when the field was sent empty. Tests that expect an empty value therefore also prove that the
  // field was there.
  const requests = await sim.requests(operation);
  // Takes the first element of that name anywhere in the body, not just inside the record, and
  // leaves its value escaped.
  return new RegExp(`<${field}>([^<]*)</${field}>`).exec(requests.at(-1)?.body ?? '')?.[1];
}

async function openNewLine(page: Page): Promise<void> {
  await page.locator('#order-view #addOrderDetailButton').tap();
  // The button reads "Skapa" for a new line and "Spara" for an existing one, so this waits for the
  // screen and confirms its mode.
  await expect(lineView(page).locator('#saveDetailButton')).toHaveText('Skapa');
}

/** Fills an article line the way a user does: product, then quantity. */
async function fillArticle(page: Page, productNo: string, quantity: string): Promise<void> {
  const view = lineView(page);
  await view.locator('#selectOrderProduct').selectOption(productNo);
  // The price is asked from the service after the product is chosen. Going on before it arrives
  // would let the checks on price and sum run against an empty field.
  await expect(view.locator('#txtAPrice')).not.toHaveValue('');
  await view.locator('#txtQuantity').fill(quantity);
  // Leaving the field is what gives the number its two decimals, as in 2.5 becoming 2.50.
  await view.locator('#txtQuantity').blur();
}

/** The read-only part and nothing of the editable form under it. */
async function expectOnlyReadOnly(page: Page): Promise<void> {
  const view = lineView(page);
  await expect(view.locator('#orderDetailStatic')).toBeVisible();
  // A count of zero means that the fields are not on the page at all, which is stricter than being
  // hidden.
  for (const id of ['#selectOrderProduct', '#txtDescription', '#txtQuantity', '#selectedUnit', '#txtAPrice'])
    await expect(view.locator(id)).toHaveCount(0);
  await expect(view).not.toContainText('Välj artikel');
}

test.describe('adding lines', () => {
  test('a line added at the end gets the number after the last, and the order lists it', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    // The two lines must be listed first, as they are the basis for the new line's number and for
    // the later count of three.
    await expect(lineRows(page)).toHaveCount(2);
    await openNewLine(page);
    const view = lineView(page);
    await expect(view.locator('#txtOrderDetailDate')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(view.locator('#txtSum')).toHaveText('0,00 kr');
    // The sum follows as 2.5 times 1100.00, which makes 2750.00 and is shown as 2 750,00 kr.
    await fillArticle(page, '1050', '2.5');
    await expect(view.locator('#txtDescription')).toHaveValue('Plöjning');
    await expect(view.locator('#txtQuantity')).toHaveValue('2.50');
    await expect(view.locator('#txtAPrice')).toHaveValue('1100.00');
    await expect(view.locator('#selectedUnit')).toHaveValue('4');
    await expect(view.locator('#txtSum')).toHaveText('2 750,00 kr');
    // The price is asked for the order's customer as the order holds it: company 601, not its
    // accounting number 11601.
    expect(await sentField(sim, 'GetProductPriceInformation', 'idCustomer')).toBe('601');
    await shot(page, 'line-new', { ready: settled, animations: 'disabled' });
    await view.locator('#saveDetailButton').tap();
    // The third row appears after the save has been answered and the order shown again, so the
    // requests can be read from here on.
    await expect(lineRows(page)).toHaveCount(3);
    // The list writes decimals with a comma and groups thousands, while the input fields use a
    // point and no grouping. The loose white space allows for the parts of a row standing in
    // separate elements.
    await expect(lineRows(page).nth(2)).toHaveText(/Plöjning\s*2,50 ha\s*á pris 1 100,00\s*2 750,00/);
    expect(await sim.requests('AddOrderDetail')).toHaveLength(1);
    // The order's last line had number 2, and the new one takes the number after it.
    expect(await sentField(sim, 'AddOrderDetail', 'LineNr')).toBe('3');
    expect(await sentField(sim, 'AddOrderDetail', 'ProductNo')).toBe('1050');
    // The product's own sales price, since the unit price was left as it came.
    expect(await sentField(sim, 'AddOrderDetail', 'PriceInCurrency')).toBe('1100.00');
    await shot(page, 'order-with-new-line', { ready: settled, animations: 'disabled' });
  });

  test('"Skjut in ovanför" sends the chosen line\'s number and the service moves the others down', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await lineMenu(page, 2, 'Skjut in ovanför');
    const view = lineView(page);
    // A line being inserted is still a new line, so the second button clears the fields. On an
    // existing line the same button reads "Ta bort".
    await expect(view.locator('#delDetailButton')).toHaveText('Rensa');
    await fillArticle(page, '1010', '1');
    // Replaces the price that came with the product, so that the sent sales price can be told from
    // the product's own.
    await view.locator('#txtAPrice').fill('700');
    await view.locator('#txtAPrice').blur();
    await expect(view.locator('#txtAPrice')).toHaveValue('700.00');
    await view.locator('#orderDetailHeaderSaveButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
    // The new line takes over number 2 from the line it was placed above. The app sends that one
    // number and leaves the renumbering to the service.
    expect(await sentField(sim, 'InsertOrderDetail', 'LineNr')).toBe('2');
    // A unit price changed by hand is sent as the sales price too.
    expect(await sentField(sim, 'InsertOrderDetail', 'PriceInCurrency')).toBe('700.00');
    // An array compares the rows one by one and in order, so the new line must stand between the
    // two old ones.
    await expect(lineRows(page)).toHaveText([/Traktor med förare/, /á pris 700,00/, /Transport/]);
  });

  test('a text line is saved without checks, with today as its date when the date was emptied', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    const view = lineView(page);
    // A description with no product and no quantity makes this a text line, which is why the save
    // goes through without the checks for articles.
    await view.locator('#txtDescription').fill('Grinden lämnades öppen');
    await view.locator('#txtOrderDetailDate').fill('');
    await view.locator('#saveDetailButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
    // The pattern is anchored at both ends, so a quantity, price or sum shown beside the text
    // would fail it.
    await expect(lineRows(page).nth(2)).toHaveText(/^\s*Grinden lämnades öppen\s*$/);
    // Worked out inside the page so that it uses the browser's clock and time zone, as the app
    // does. Months count from 0, hence the added 1, and the padding turns 5 March into 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The expected offset is the same +01:00 all year, whether or not summer time is in force.
    expect(await sentField(sim, 'AddOrderDetail', 'ConfirmedDeliveryDate')).toBe(`${today}T00:00:00+01:00`);
    expect(await sentField(sim, 'AddOrderDetail', 'ProductNo')).toBe('');
    expect(await sentField(sim, 'AddOrderDetail', 'AccountSet')).toBe('0');
  });

  test('a save tapped twice sends one line', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    await fillArticle(page, '1040', '10');
    // The line number is looked up before the line is sent. Slowing that answer by 400 ms keeps
    // the first save under way while the second tap lands.
    await sim.fault('GetLastOrderLineNr', 'delay', { ms: 400, times: 1 });
    const save = lineView(page).locator('#saveDetailButton');
    await save.tap();
    await save.tap();
    await expect(lineRows(page)).toHaveCount(3);
    // The row count alone could be read too early to notice a second line, so the number of
    // requests is checked as well.
    expect(await sim.requests('AddOrderDetail')).toHaveLength(1);
  });
});

test.describe('changing and deleting lines', () => {
  test('"Redigera" changes a line in place; "Ta bort rad" deletes one after the prompt', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await lineMenu(page, 2, 'Redigera');
    const view = lineView(page);
    await expect(view.locator('#saveDetailButton')).toHaveText('Spara');
    await expect(view.locator('#delDetailButton')).toHaveText('Ta bort');
    await expect(view.locator('#txtQuantity')).toHaveValue('42.00');
    await expect(view.locator('#txtSum')).toHaveText('777,00 kr');
    await view.locator('#txtQuantity').fill('50');
    await view.locator('#txtQuantity').blur();
    // The unit price follows from the first sum: 777.00 for 42 is 18.50 each. With 50 the sum
    // becomes 925.00.
    await expect(view.locator('#txtSum')).toHaveText('925,00 kr');
    await shot(page, 'line-edit', { ready: settled, animations: 'disabled' });
    await view.locator('#saveDetailButton').tap();
    await expect(lineRows(page).nth(1)).toHaveText(/Transport\s*50,00 km/);
    expect(await sentField(sim, 'UpdateOrderDetail', 'LineNr')).toBe('2');

    await lineMenu(page, 1, 'Ta bort rad');
    // The prompt is found by its text. Deleting from the order's menu and deleting on the line
    // screen ask with different wording, so each test names its own.
    const prompt = page.locator('ion-alert').filter({ hasText: 'Vill du ta bort denna order rad.' });
    await expect(prompt.locator('.alert-title')).toHaveText('Var god bekräfta');
    await prompt.getByRole('button', { name: 'Ja' }).click();
    await expect(lineRows(page)).toHaveCount(1);
    // With the first line gone, the transport line moves up to the first row.
    await expect(lineRows(page).nth(0)).toHaveText(/Transport/);
    expect(await sim.requests('DeleteOrderDetail')).toHaveLength(1);
  });

  test('"Ta bort" on the line screen deletes the line being changed', async ({ page }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await lineMenu(page, 1, 'Redigera');
    // Deleting from here needs no choice of row: the screen acts on the line it was opened with.
    await lineView(page).locator('#delDetailButton').tap();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Vill du ta bort denna orderrad?' });
    await prompt.getByRole('button', { name: 'Ja' }).click();
    await expect(lineRows(page)).toHaveCount(1);
    await expect(lineRows(page)).toHaveText([/Transport/]);
  });

  test('"Visa" shows the line read-only with its price and sum', async ({ page }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await lineMenu(page, 1, 'Visa');
    const view = lineView(page);
    await expect(view.locator('#staticProduct')).toHaveText('1010 - Traktor med förare');
    await expect(view.locator('#staticQuantity')).toHaveText('3.50');
    await expect(view.locator('#staticAPrice')).toHaveText('650.00');
    // The sum of the stored values, 3.5 times 650.00, is 2275.00. Quantity and price keep the
    // point here, while the sum is written as an amount with a comma.
    await expect(view.locator('#staticSum')).toHaveText('2 275,00 kr');
    await expect(view.locator('#saveDetailButton')).toHaveCount(0);
    await expect(view.locator('#orderDetailHeaderSaveButton')).toBeHidden();
    await expectOnlyReadOnly(page);
    await shot(page, 'line-show', { ready: settled, animations: 'disabled' });
  });

  test('"Visa" for an admin without tracking shows only the read-only part too', async ({ page }) => {
    await loginAs(page, demo.admin);
    await openOrder(page, '26120501');
    await lineMenu(page, 1, 'Visa');
    // This user's line screen has no tracking part, so the check that follows shows that the form
    // stays away without it too.
    await expect(lineView(page).locator('#orderDetailTracking')).toHaveCount(0);
    await expectOnlyReadOnly(page);
  });
});

test.describe('locks and rights', () => {
  test('a product with price type 2 locks "á pris" when chosen and when its line is edited', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    const view = lineView(page);
    await fillArticle(page, '1030', '1');
    await expect(view.locator('#txtAPrice')).toBeDisabled();
    await expect(view.locator('#txtQuantity')).toBeEnabled();
    // Switching to product 1040 and back shows that the lock follows the chosen product each time
    // and does not stick from the choice before.
    await view.locator('#selectOrderProduct').selectOption('1040');
    await expect(view.locator('#txtAPrice')).toBeEnabled();
    await view.locator('#selectOrderProduct').selectOption('1030');
    await expect(view.locator('#txtAPrice')).toBeDisabled();
    await view.locator('#saveDetailButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
    // Opening the saved line again has no product choice to trigger the lock, so it has to be
    // worked out from the product the line already holds.
    await lineMenu(page, 3, 'Redigera');
    await expect(view.locator('#txtAPrice')).toBeDisabled();
    await expect(view.locator('#txtDescription')).toBeEnabled();
  });

  test('a user without module 1101 sees no prices, and a line only read-only', async ({ page }) => {
    await loginAs(page, demo.grund);
    await openOrder(page, '26120405');
    await expect(page.locator('#order-view #addOrderDetailButton')).toHaveCount(0);
    // The row's own button is tapped instead of choosing from a menu, and it leads straight to the
    // read-only line.
    await lineRows(page).nth(0).locator('button').tap();
    const view = lineView(page);
    await expect(view.locator('#staticDescription')).toHaveText('Grävmaskin 14 ton');
    await expect(view.locator('#staticQuantity')).toHaveText('6.00');
    await expect(view.locator('#staticAPrice')).toHaveCount(0);
    await expect(view.locator('#staticSum')).toHaveCount(0);
    // Searches the whole view, so an amount showing up outside the price and sum fields would be
    // noticed too.
    await expect(view).not.toContainText('890');
    await expectOnlyReadOnly(page);
    await shot(page, 'line-show-plain', { ready: settled, animations: 'disabled' });
  });
});

test.describe('failures on the line screen', () => {
  test('an error text on AddOrderDetail keeps the line screen with its values', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    await fillArticle(page, '1040', '12');
    // Set after the fields are filled and limited to one answer, so the first save is refused and
    // the repeated one goes through.
    await sim.fault('AddOrderDetail', 'sErr', { text: 'Raden kunde inte sparas.', times: 1 });
    const view = lineView(page);
    await view.locator('#saveDetailButton').tap();
    await acceptAlert(page, 'Raden kunde inte sparas.');
    await expect(view).toBeVisible();
    await expect(view.locator('#selectOrderProduct')).toHaveValue('1040');
    await expect(view.locator('#txtQuantity')).toHaveValue('12.00');
    // 12 times 18.50 gives 222.00. The sum must survive the refusal along with the fields it was
    // made from.
    await expect(view.locator('#txtSum')).toHaveText('222,00 kr');
    // The screen is usable again: the next save goes out and returns to the order.
    await view.locator('#saveDetailButton').tap();
    await expect(page.locator('#order-view')).toBeVisible();
    // The refused request counts as well, so two are expected: the first attempt and the repeated
    // save.
    expect(await sim.requests('AddOrderDetail')).toHaveLength(2);
  });

  test('an error on the last-line-number lookup saves nothing', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    await fillArticle(page, '1040', '12');
    await sim.fault('GetLastOrderLineNr', 'sErr', { text: 'Radnummer saknas.', times: 1 });
    await lineView(page).locator('#saveDetailButton').tap();
    await acceptAlert(page, 'Radnummer saknas.');
    await expect(lineView(page)).toBeVisible();
    // The new line needs its number before it can be sent, so a failed lookup has to stop the save
    // at that point.
    expect(await sim.requests('AddOrderDetail')).toHaveLength(0);
  });

  test('a failed validation shows its message and sends nothing', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    const view = lineView(page);
    // A quantity without a product is neither kind of line: an article line needs its product, and
    // a text line must have no quantity or 0.
    await view.locator('#txtQuantity').fill('3');
    await view.locator('#saveDetailButton').tap();
    await acceptAlert(
      page,
      'Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.',
      'Varning',
    );
    expect(await sim.requests('AddOrderDetail')).toHaveLength(0);
  });
});

test.describe('numbers as typed', () => {
  /** Empties a field and types into it key by key, as on a phone's keyboard, then leaves it. */
  async function typeInto(page: Page, id: string, text: string): Promise<void> {
    const field = lineView(page).locator(id);
    await field.tap();
    // Selects what the field already holds so that the next key removes it. Otherwise the text
    // would be typed into the formatted number, such as the 1100.00 that came with the product.
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    // Sends one key at a time, so the field's input handling runs on each unfinished state, such
    // as "4," on the way to "4,5". Filling would set the whole value at once.
    await field.pressSequentially(text);
    await field.blur();
  }

  test('a decimal comma keeps its value: the fields show a point, the sum is right and the line is sent as shown', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    const view = lineView(page);
    await view.locator('#selectOrderProduct').selectOption('1050');
    await expect(view.locator('#txtAPrice')).toHaveValue('1100.00');
    await typeInto(page, '#txtQuantity', '4,5');
    await expect(view.locator('#txtQuantity')).toHaveValue('4.50');
    // 4.5 times 1100.00 is 4950.00. A comma that was dropped would make it 45 and the sum ten
    // times as large.
    await expect(view.locator('#txtSum')).toHaveText('4 950,00 kr');
    // Grouped in threes, as the list shows amounts.
    await typeInto(page, '#txtAPrice', '1 234,5');
    await expect(view.locator('#txtAPrice')).toHaveValue('1234.50');
    // The space is taken as grouping and the comma as the decimal sign, so 1 234,5 becomes
    // 1234.50, and 4.5 times that is 5555.25.
    await expect(view.locator('#txtSum')).toHaveText('5 555,25 kr');
    await shot(page, 'line-decimal-comma', { ready: settled, animations: 'disabled' });
    await view.locator('#saveDetailButton').tap();
    await expect(lineRows(page)).toHaveCount(3);
    await expect(lineRows(page).nth(2)).toHaveText(/Plöjning\s*4,50 ha\s*á pris 1 234,50\s*5 555,25/);
    expect(await sentField(sim, 'AddOrderDetail', 'Quantity')).toBe('4.50');
    // The unit price travels as Free3. PriceInCurrency has the same value because the price was
    // changed by hand.
    expect(await sentField(sim, 'AddOrderDetail', 'Free3')).toBe('1234.50');
    expect(await sentField(sim, 'AddOrderDetail', 'PriceInCurrency')).toBe('1234.50');
  });

  test('a number that is none stays as typed and the save names the field, sending nothing', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120403');
    await openNewLine(page);
    const view = lineView(page);
    await view.locator('#selectOrderProduct').selectOption('1050');
    await expect(view.locator('#txtAPrice')).toHaveValue('1100.00');
    await typeInto(page, '#txtQuantity', '4.5.1');
    // With two points the text is no number. It is left as typed instead of being cleared or cut
    // to 4.5, so the user can see and correct it.
    await expect(view.locator('#txtQuantity')).toHaveValue('4.5.1');
    await expect(view.locator('#txtQuantity')).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'line-refused-number', { ready: settled, animations: 'disabled' });
    await view.locator('#saveDetailButton').tap();
    await acceptAlert(page, 'Antal får endast innehålla siffror och ett decimaltecken.', 'Varning');

    // A valid number takes away the mark, which leaves the price as the one field at fault for the
    // second refusal.
    await typeInto(page, '#txtQuantity', '2');
    await expect(view.locator('#txtQuantity')).toHaveValue('2.00');
    await expect(view.locator('#txtQuantity')).not.toHaveAttribute('aria-invalid', 'true');
    await typeInto(page, '#txtAPrice', '12a');
    await expect(view.locator('#txtAPrice')).toHaveValue('12a');
    // The other save button is used this time and must stop at the same check, now naming the
    // price.
    await view.locator('#orderDetailHeaderSaveButton').tap();
    await acceptAlert(page, "A' pris får endast innehålla siffror och ett decimaltecken.", 'Varning');
    // Covers both refused saves, and the line screen is still open for correction.
    expect(await sim.requests('AddOrderDetail')).toHaveLength(0);
    await expect(view).toBeVisible();

    // "Rensa" empties the fields, and with them what was refused.
    await expect(view.locator('#txtAPrice')).toHaveAttribute('aria-invalid', 'true');
    await view.locator('#delDetailButton').tap();
    await answerPrompt(page, 'Vill du rensa alla fälten?.');
    // The field is empty and no longer marked. Both are checked, since the mark is kept apart from
    // the text and could outlast it.
    await expect(view.locator('#txtAPrice')).toHaveValue('');
    await expect(view.locator('#txtAPrice')).not.toHaveAttribute('aria-invalid', 'true');
  });
});

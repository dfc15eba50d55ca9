/*
 * Works the app the way its users do and checks which element has the focus after each change of
 * view or overlay. The first group follows the focus into a view and back to the row it came from,
 * the second covers confirmation prompts, and the third compares the focus ring inside overlays
 * with the one the app draws elsewhere. Most steps go through `activate`, so one test body can run
 * once for each kind of user. Request counts come from the worker's simulator, which the fixtures
 * reset before each test; they are read once, without retry, so a wait on the page has to come
 * first.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, openLogin, shot, test } from './fixtures';
import { goToOrders, loginAs, menuTo, openOrder, settingsTo } from './navigate';

type Way = 'keyboard' | 'screen reader' | 'tap';
/**
 * The loops below make a separate test of each entry, so a new way added here also needs its own
 * branch in `activate`; without one it would fall through to the keyboard.
 */
const ways: Way[] = ['keyboard', 'screen reader', 'tap'];

/**
 * Activates a control as each kind of user does: Enter on the focused control, a click that comes with no
 * touch and moves no focus (a screen reader's activation), or a tap.
 */
async function activate(page: Page, control: Locator, way: Way): Promise<void> {
  if (way === 'tap') return control.tap();
  if (way === 'screen reader') return control.dispatchEvent('click');
  // Enter goes to whatever has the focus, so the control must get it first.
  await control.focus();
  await page.keyboard.press('Enter');
}

/** The heading in a view's header, as assistive tools see it. */
const heading = (page: Page, view: string, name?: string) =>
  page.locator(`${view} ion-header`).getByRole('heading', { name });

const cancelQuestion =
  'Vill du makulera denna order? Du kan själv inte göra ändringar i ordern efter den är makulerad.';
/**
 * `hasText` looks for a part of the text, ignoring case. An alert with another message does not
 * match, so a count of 0 means that this question is gone, not that no alert is open.
 */
const prompt = (page: Page, message: string) => page.locator('ion-alert').filter({ hasText: message });

test.describe('the focus follows the views', () => {
  for (const way of ways) {
    test(`by ${way}: after login, after opening an order on the new heading, after "Tillbaka" on the row`, async ({
      page,
    }) => {
      // The login is done step by step here because the log-in button itself must be activated in
      // the way under test.
      await openLogin(page);
      await page.locator('#txtUsername').fill(demo.all.email);
      await page.locator('#txtPassword').fill('Demo-1234');
      await page.locator('#ringSelect').selectOption(demo.all.ring);
      await activate(page, page.locator('#loginButton'), way);
      // No name is given, so whichever heading the start view's header has will do.
      await expect(heading(page, '#start')).toBeFocused();

      await goToOrders(page);
      await page.locator('#selectFilterOrderStatus').selectOption('0');
      // A locator is looked up anew at each use. After "Tillbaka" the same constant therefore
      // finds the row that is in the list by then, even if the list was drawn again.
      const row = page.locator('#orders-view [data-order-id="100"]');
      await activate(page, row, way);
      await expect(heading(page, '#order-view', 'Order 100')).toBeFocused();
      if (way === 'keyboard') {
        // The title clips what lies outside it: the ring is drawn inside.
        const ring = await heading(page, '#order-view', 'Order 100').evaluate(
          (el) => getComputedStyle(el).boxShadow,
        );
        // The computed value keeps the word `inset` for a shadow drawn inside. It is `none` when
        // there is no shadow, so a missing ring fails as well as an outer one.
        expect(ring).toContain('inset');
        await shot(page, 'order-heading-focus');
      }

      await activate(page, page.locator('#orderBackButton'), way);
      await expect(page.locator('#orders-view')).toBeVisible();
      await expect(row).toBeFocused();
      // The row is found again by its order: a second round ends on it too.
      await activate(page, row, way);
      await expect(heading(page, '#order-view', 'Order 100')).toBeFocused();
      await activate(page, page.locator('#orderBackButton'), way);
      await expect(row).toBeFocused();
    });
  }

  test('"Tillbaka" that leads forward to the list (an invoice) also ends on the row it came from', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await menuTo(page, '#menuInvoices', '#invoices');
    // An Ionic list item: the control the keyboard reaches is the button inside it.
    const row = page.locator('#invoices [data-invoice-id="90501"]').locator('button');
    await activate(page, row, 'keyboard');
    await expect(heading(page, '#invoice', 'Faktura')).toBeFocused();
    await activate(page, page.locator('#invoiceBackButton'), 'keyboard');
    await expect(row).toBeFocused();
  });

  test('a view reached through the menu keeps the focus the menu hands back: its menu button', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    await page.locator('#menuButton').focus();
    await page.keyboard.press('Enter');
    // The menu has to finish placing its own focus first. If it did so later, it could take the
    // focus from the order item, and Enter would open something else.
    await expect(page.locator('#settingsButton')).toBeFocused();
    await page.locator('#menuOrderList').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#orders-view')).toBeVisible();
    await expect(page.locator('#menuButton')).toBeFocused();
  });
});

test.describe('a confirmation that destroys something', () => {
  for (const way of ways) {
    test(`by ${way}: "Makulera" asks with the focus on "Nej", and "Nej" changes nothing`, async ({
      page,
      sim,
    }) => {
      await loginAs(page, demo.all);
      await openOrder(page, '26120401');
      await activate(page, page.locator('#order-view #cancelOrderButton'), way);
      const box = prompt(page, cancelQuestion);
      await expect(box.getByRole('button', { name: 'Nej' })).toBeFocused();
      // The keyboard round leaves by Escape instead of pressing the button, so it also shows that
      // Escape counts as "Nej".
      if (way === 'keyboard') await page.keyboard.press('Escape');
      else await activate(page, box.getByRole('button', { name: 'Nej' }), way);
      await expect(box).toHaveCount(0);
      await expect(page.locator('#order-view')).toBeVisible();
      // Read only after the prompt has gone and the order is still in view, so that the answer has
      // been handled by then.
      expect(await sim.requests('UpdateOrder')).toHaveLength(0);
    });
  }

  test('"Ja" is still one Tab and Enter away, and does what it says', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    await activate(page, page.locator('#order-view #cancelOrderButton'), 'keyboard');
    const box = prompt(page, cancelQuestion);
    await expect(box.getByRole('button', { name: 'Nej' })).toBeFocused();
    // "Ja" comes before "Nej" in the tab order, so it is one step backwards from the button that
    // has the first focus.
    await page.keyboard.press('Shift+Tab');
    await expect(box.getByRole('button', { name: 'Ja' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#orders-view')).toBeVisible();
    // The list is shown again before this count is read; the count itself does not wait for a
    // request still on its way.
    expect(await sim.requests('UpdateOrder')).toHaveLength(1);
  });

  test('"Ta bort" from the coworker sheet: Escape answers "Nej" and nothing is deleted', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    await activate(page, page.locator('.staff-row', { hasText: 'Ida Inaktiv' }), 'keyboard');
    const sheet = page.locator('ion-action-sheet');
    await activate(page, sheet.getByRole('button', { name: 'Ta bort' }), 'keyboard');
    const box = prompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?.');
    await expect(box.getByRole('button', { name: 'Nej' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    // An array must match in number and order: exactly these two coworkers, with the one who was
    // to be removed still there.
    await expect(page.locator('#coworkers .staff-row-name')).toHaveText(['Bo Berg', 'Ida Inaktiv']);
    expect(await sim.requests('DeletePerson')).toHaveLength(0);
  });

  test('a confirmation that destroys nothing is left as it was: the first Tab reaches "Ja"', async ({
    page,
    sim,
  }) => {
    await loginAs(page, demo.all);
    await openOrder(page, '26120401');
    await activate(page, page.locator('#order-view #copyOrderButton'), 'keyboard');
    const box = prompt(page, 'Vill du kopiera denna order?');
    // The box itself has the first focus, so that its text is read first.
    await expect(box.locator('.alert-wrapper')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(box.getByRole('button', { name: 'Ja' })).toBeFocused();
    // Answering "Nej" closes the prompt without copying, which the count of 0 below confirms.
    await box.getByRole('button', { name: 'Nej' }).tap();
    await expect(box).toHaveCount(0);
    expect(await sim.requests('CopyOrder')).toHaveLength(0);
  });
});

test.describe('the focus ring of overlays', () => {
  /** The ring the app draws on what the keyboard reaches, read from a control of its own. */
  async function appRing(page: Page): Promise<{ style: string; width: string; color: string }> {
    return page.evaluate(() => {
      // The probe is a plain button outside any overlay, so it gets the app's general focus style.
      // Fixed positioning keeps it from moving the page's layout.
      const probe = document.createElement('button');
      probe.style.position = 'fixed';
      document.body.append(probe);
      // Focus set by a script does not always match `:focus-visible`; the option asks for it
      // outright. The cast gets the option past the type check.
      probe.focus({ focusVisible: true } as FocusOptions);
      const style = getComputedStyle(probe);
      // A computed style is live, so its values are copied out before the probe is removed.
      const ring = { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
      probe.remove();
      return ring;
    });
  }

  // Reads the same three properties as `appRing`, so the results can be compared whole. It does
  // not move the focus: the button must already have it.
  async function ringOf(button: Locator): Promise<{ style: string; width: string; color: string }> {
    return button.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
    });
  }

  /** Presses `key` until `target` has the focus; fails past a dozen presses. */
  async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
    // The check comes before the press, so a target that already has the focus costs no key. After
    // the twelfth press the loop is over, and the assertion below decides.
    for (let i = 0; i < 12; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await page.keyboard.press(key);
    }
    await expect(target).toBeFocused();
  }

  test('an action sheet button and an alert button reached by Tab show the app ring', async ({ page }) => {
    await loginAs(page, demo.all);
    await settingsTo(page, '#myCoworkersBtn', '#coworkers');
    // Taken before any overlay opens, so that the probe does not take the focus from one.
    const ring = await appRing(page);
    // Without these two checks the comparisons below would also pass if no ring were drawn
    // anywhere. A width such as `2px` is parsed to 2, the least that is accepted.
    expect(ring.style).toBe('solid');
    expect(parseFloat(ring.width)).toBeGreaterThanOrEqual(2);

    await activate(page, page.locator('.staff-row', { hasText: 'Ida Inaktiv' }), 'keyboard');
    const sheet = page.locator('ion-action-sheet');
    const change = sheet.getByRole('button', { name: 'Ändra' });
    await tabTo(page, change);
    expect(await ringOf(change)).toEqual(ring);
    await shot(page, 'sheet-focus-ring', { animations: 'disabled' });

    const remove = sheet.getByRole('button', { name: 'Ta bort' });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    const box = prompt(page, 'Är du säker på att du vill ta bort den här medarbetaren?.');
    const no = box.getByRole('button', { name: 'Nej' });
    await expect(no).toBeFocused();
    expect(await ringOf(no)).toEqual(ring);
    const yes = box.getByRole('button', { name: 'Ja' });
    // The focus starts on "Nej" and "Ja" lies before it, hence the backward key.
    await tabTo(page, yes, 'Shift+Tab');
    expect(await ringOf(yes)).toEqual(ring);
    await shot(page, 'alert-focus-ring', { animations: 'disabled' });
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
  });
});

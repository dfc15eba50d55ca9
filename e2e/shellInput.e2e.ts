import type { Locator, Page } from '@playwright/test';
import { test, expect, demo, overlayFindings } from './fixtures';
import { loginAs, menuAtRest } from './navigate';

/** The three ways other than a finger that a control is activated. */
const inputs = {
  mouse: (control: Locator) => control.click(),
  keyboard: async (control: Locator) => {
    // An Ionic row takes the focus on the native button inside it.
    await control.evaluate((el) =>
      ((el.shadowRoot?.querySelector<HTMLElement>('button, a') ?? el) as HTMLElement).focus(),
    );
    await control.page().keyboard.press('Enter');
  },
  // What TalkBack and VoiceOver do: a click event with no touch and no pointer before it.
  activation: (control: Locator) => control.evaluate((el) => (el as HTMLElement).click()),
} as const;

async function touchEvents(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { touchCount: number };
    w.touchCount = 0;
    for (const type of ['touchstart', 'touchend'])
      document.addEventListener(type, () => (w.touchCount += 1), { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { touchCount: number }).touchCount);
}

test.describe('the shell without touches', () => {
  for (const [name, activate] of Object.entries(inputs)) {
    test(`by ${name}: an entry or a settings item closes the menu, and the view it opens takes taps`, async ({
      page,
    }) => {
      await loginAs(page, demo.all);
      const touches = await touchEvents(page);

      await activate(page.locator('#menuButton'));
      await menuAtRest(page, true);
      await activate(page.locator('#menuInvoices'));
      await expect(page.locator('#invoices')).toBeVisible();
      await menuAtRest(page, false);
      // The view works: a row opens its invoice, not swallowed as a tap on a busy menu.
      await activate(page.locator('[data-invoice-id="90501"]'));
      await expect(page.locator('#invoiceNumber')).toHaveText('90501');
      await activate(page.locator('#invoiceBackButton'));
      await expect(page.locator('#invoices')).toBeVisible();

      await activate(page.locator('#menuButton'));
      await menuAtRest(page, true);
      await activate(page.locator('#settingsButton'));
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownExpand');
      await activate(page.locator('#myCoworkersBtn'));
      await expect(page.locator('#coworkers')).toBeVisible();
      await menuAtRest(page, false);
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      await activate(page.locator('#menuButton'));
      await menuAtRest(page, true);
      // The drop-down stays shut when the menu opens again.
      await expect(page.locator('#settingsDropDown')).toHaveClass('settingsDropDownContract');
      expect(await touches()).toBe(0);
    });

    test(`by ${name}: a click on the main pane while the menu is open closes it and does nothing else`, async ({
      page,
    }) => {
      await loginAs(page, demo.all);
      await activate(page.locator('#menuButton'));
      await menuAtRest(page, true);
      await activate(page.locator('#dashNewOrder'));
      await menuAtRest(page, false);
      await expect(page.locator('#start')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/start$/);
      // Once closed, the same link acts.
      await activate(page.locator('#dashNewOrder'));
      await expect(page).toHaveURL(/\/app\/newOrder$/);
    });
  }

  test('a mouse click on an empty part of the main pane closes the open menu', async ({ page }) => {
    await loginAs(page, demo.all);
    await page.locator('#menuButton').click();
    await menuAtRest(page, true);
    const viewport = page.viewportSize()!;
    await page.mouse.click(viewport.width - 10, viewport.height - 20);
    await menuAtRest(page, false);
  });
});

test.describe('the menu by keyboard', () => {
  test('the menu button tells whether the menu is open; Enter moves into the menu and Escape back out', async ({
    page,
  }) => {
    await loginAs(page, demo.all);
    const button = page.locator('#menuButton');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await button.focus();
    await page.keyboard.press('Enter');
    await menuAtRest(page, true);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    // The user goes on inside the menu, in reading order: the settings button, then the entries.
    await expect(page.locator('#settingsButton')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#menuStart')).toBeFocused();
    await page.keyboard.press('Escape');
    await menuAtRest(page, false);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
  });
});

/** Presses Tab `times` times and says whether the focus stayed inside `selector` all along. */
async function tabStaysInside(page: Page, selector: string, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((sel) => {
      const active = document.activeElement;
      return !!active && !!document.querySelector(sel)?.contains(active);
    }, selector);
    if (!inside) return false;
  }
  return true;
}

test.describe('the one-field editor and the alerts by keyboard', () => {
  test('the editor is named by its title, keeps the focus and gives it back; so does its alert', async ({
    page,
  }) => {
    await loginAs(page, demo.admin);
    await page.locator('#menuButton').click();
    await menuAtRest(page, true);
    await page.locator('#settingsButton').click();
    await page.locator('#myInfoBtn').click();
    await expect(page.locator('#acount')).toBeVisible();
    await menuAtRest(page, false);

    const edit = page.locator('#acount button.edit-button[data-text="phoneNameAccount"]');
    await edit.focus();
    await page.keyboard.press('Enter');
    const editor = page.locator('ion-modal#formModalView');
    const input = editor.locator('#formModalViewInputText');
    await expect(input).toBeFocused();
    // Assistive tools announce the dialog by the field it edits.
    await expect(editor.getByRole('dialog', { name: 'Telefonnummer*' })).toHaveCount(1);
    expect(await overlayFindings(page, 'ion-modal#formModalView'), 'editor').toEqual([]);
    expect(await tabStaysInside(page, 'ion-modal#formModalView', 5)).toBe(true);

    // A refused value: the alert holds the focus, and gives it back to the editor's "Ok".
    await input.focus();
    await input.fill('070-123');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(editor.locator('#formModalViewOk')).toBeFocused();
    await page.keyboard.press('Enter');
    const alert = page
      .locator('ion-alert')
      .filter({ hasText: 'Telefonnummret kan endast bestå av siffror.' });
    await expect(alert).toBeVisible();
    expect(await overlayFindings(page, 'ion-alert'), 'alert').toEqual([]);
    expect(await tabStaysInside(page, 'ion-alert', 3)).toBe(true);
    await alert.getByRole('button', { name: 'OK' }).press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(editor.locator('#formModalViewOk')).toBeFocused();

    // Escape leaves the editor as "Avbryt" does, and the focus is back on the edit button.
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();
    await expect(page.locator('#acount #phoneAccount')).not.toHaveClass(/italic/);
    await expect(edit).toBeFocused();
  });

  test('an alert over a screen gives the focus back to the control that raised it', async ({ page, sim }) => {
    await loginAs(page, demo.all);
    await page.locator('#menuButton').click();
    await menuAtRest(page, true);
    await page.locator('#menuInvoices').click();
    await expect(page.locator('[data-invoice-id="90501"]')).toBeVisible();
    await menuAtRest(page, false);
    await sim.fault('GetInvoicesByCustomer', 'sErr', { text: 'Tjänsten är stängd.' });
    const refresh = page.locator('#refreshInvoiceButton');
    // The focus left in the closed menu went back to the menu button; the refresh button comes next.
    await expect(page.locator('#menuButton')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(refresh).toBeFocused();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert').filter({ hasText: 'Tjänsten är stängd.' });
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(refresh).toBeFocused();
  });
});

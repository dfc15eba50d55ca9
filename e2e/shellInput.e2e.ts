import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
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

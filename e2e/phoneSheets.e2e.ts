/*
 * Opens the action sheet of a row, first in the coworker list and then in the machine list, and
 * checks what the list behind it does when the sheet's delete button is touched. A class observer
 * in the page records each view whose content gets hidden. After the confirmation dialog has been
 * answered, the test reads that record and compares it with the platform under test: one hidden
 * view on Android, none otherwise.
 */
import type { Page } from '@playwright/test';
import { demo } from './fixtures';
import { loginAs, settingsTo } from './navigate';
import { expect, test } from './phone';

/** Starts noting every time the shown view's content is hidden by a fade, until the page is left. */
async function watchFades(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { fadesSeen: string[] }).fadesSeen = seen;
    // The observer runs after the code that changed the class, and the test for the class reads
    // the state at that moment. A class added and removed within one task therefore leaves no
    // trace.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        if (el.classList.contains('content-fade-hidden')) seen.push(el.closest('.ion-page')?.id ?? '?');
      }
    }).observe(document.querySelector('#rightPane')!, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
}

/** The views whose content was hidden since `watchFades`, each once. */
const fadedViews = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { fadesSeen: string[] }).fadesSeen)]);

test.describe('the coworker and machine sheets', () => {
  for (const list of [
    { button: '#myCoworkersBtn', view: 'coworkers', row: 'Bo Berg', ask: 'medarbetaren' },
    { button: '#myMachinesBtn', view: 'machines', row: 'Valtra T234 Direct', ask: 'maskinen' },
  ]) {
    test(`${list.view}: a touch on a sheet's button hides the list on Android and fades it back in`, async ({
      page,
      phone,
      phonePlatform,
    }) => {
      await loginAs(page, demo.all);
      await settingsTo(page, list.button, `#${list.view}`);
      await page.locator('.staff-row', { hasText: list.row }).tap();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText(list.row);
      // Watching starts only once the sheet is open, so fades from reaching the list are not
      // counted.
      await watchFades(page);

      await sheet.getByRole('button', { name: 'Ta bort' }).tap();
      await phone.answerDialog(
        `Är du säker på att du vill ta bort den här ${list.ask}?.`,
        'Var god bekräfta',
        false,
      );
      const content = page.locator(`#${list.view} ion-content`);
      await expect(content).not.toHaveClass(/content-fade-hidden/);
      expect(await fadedViews(page)).toEqual(phonePlatform === 'android' ? [list.view] : []);
      await expect(page.locator('.staff-row', { hasText: list.row })).toBeVisible();
    });
  }
});

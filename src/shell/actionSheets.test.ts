/*
 * Checks how an action sheet gets its title from the page and its buttons from a definition,
 * without opening a sheet.
 */
import { describe, expect, it } from 'vitest';
import { ActionSheetCancel, onOpen, sheetButtons, type ActionSheetEvent } from './actionSheets';

describe('action sheets', () => {
  it('take their title from the element right after the opener, or none', () => {
    // `lonely` stands outside the row as the body's last element, so it has no next sibling to
    // read.
    document.body.innerHTML =
      '<div id="row"><button id="a">…</button><span> Rad 3: Plöjning </span></div><button id="lonely"></button>';
    expect(onOpen(document.getElementById('a'))).toBe('Rad 3: Plöjning');
    expect(onOpen(document.getElementById('lonely'))).toBe('');
    expect(onOpen(null)).toBe('');
  });

  it('end with "Avbryt" and hand the row line number to the chosen option', () => {
    const seen: ActionSheetEvent[] = [];
    const buttons = sheetButtons(
      {
        id: 'coworkersActionSheet',
        options: [
          { text: 'Visa', handler: (e) => seen.push(e) },
          { text: 'Ta bort', handler: (e) => seen.push(e), destructive: true },
        ],
      },
      { context: 4, target: null },
    );
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Visa', undefined],
      ['Ta bort', 'destructive'],
      [ActionSheetCancel, 'cancel'],
    ]);
    // "Visa" is not pressed and the cancel handler does nothing, so `seen` holds one event, from
    // "Ta bort".
    buttons[1].handler();
    buttons[2].handler();
    expect(seen).toEqual([{ context: 4, target: null }]);
  });
});

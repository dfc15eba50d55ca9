/*
 * Checks the validation codes of the one-field editor, then the path of an edit through DOM
 * elements. A field's data attributes and text are read when the editor opens, a test types by
 * writing to the input that the field's kind shows, and closing either stores the value at a
 * position of one of two update lists or leaves both alone. The lists and the dialog state belong
 * to the module and outlast a test, so the dialog tests depend on the memory being cleared before
 * each one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogsClosed } from '@/core/dialogs';
import { clearMemory } from '@/core/memory';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import {
  CompanyUpdate,
  editButtonTapped,
  MessageAmount,
  MessageDigitsOnly,
  MessageEmail,
  MessageNotEmpty,
  MessagePhone,
  modalViewClose,
  modalViewData,
  modalViewOpen,
  modalViewValidate,
  UserUpdate,
} from './formModalView';
import { useShellState } from './shellState';

describe('modalViewValidate', () => {
  // Each row is a validation code, a value and the verdict. Codes 1 and 3 accept an empty value
  // because their patterns allow zero characters; 2, 4 and 5 refuse it. Code 4 refuses nothing but
  // the empty string, so a single space passes. A code without a rule, such as 9, accepts what it
  // is given.
  it.each<[string, string, true | string]>([
    ['0', '', true],
    ['0', 'vad som helst <&>', true],
    ['1', '', true],
    ['1', '0123', true],
    ['1', '12a', MessageDigitsOnly],
    ['1', '12 3', MessageDigitsOnly],
    ['1', '-5', MessageDigitsOnly],
    ['2', '', MessageNotEmpty],
    ['2', 'anna@velko.se', true],
    ['2', 'a.b-c@sub.velko.test', true],
    ['2', 'a@b.c', true],
    ['2', 'anna@velko', MessageEmail],
    ['2', 'anna@velko.', MessageEmail],
    ['2', 'anna@.se', MessageEmail],
    ['2', '@velko.se', MessageEmail],
    ['2', 'anna@@velko.se', MessageEmail],
    ['2', 'an na@velko.se', MessageEmail],
    ['2', 'anna@velko.se ', MessageEmail],
    ['2', 'anna@velko..se', MessageEmail],
    ['3', '', true],
    ['3', '123-4567', true],
    ['3', '1 234,50.7', true],
    ['3', '123-45a', MessageAmount],
    ['4', '', MessageNotEmpty],
    ['4', ' ', true],
    ['4', 'Anna', true],
    ['5', '0701234567', true],
    ['5', '', MessagePhone],
    ['5', '070-123', MessagePhone],
    ['5', '070 123', MessagePhone],
    ['9', '', true],
    ['', 'x', true],
  ])('code %j with %j gives %j', (code, value, verdict) => {
    // A refusal is a non-empty string and therefore as truthy as true, so only an exact comparison
    // tells the two apart.
    expect(modalViewValidate(code, value)).toBe(verdict);
  });
});

describe('the editor dialog', () => {
  let dialogs: ReturnType<typeof recordingDialogs>;

  /** A screen with one field and its edit button, as the record screens draw them. */
  function screen(attrs: Record<string, string>, text: string): { page: HTMLElement; field: HTMLElement } {
    const page = document.createElement('div');
    page.className = 'ion-page';
    const field = document.createElement('span');
    // The test's own attributes are spread last and so replace the defaults for key, list and
    // position.
    for (const [name, value] of Object.entries({ text: 'phoneKey', arr: '1', arrpos: '1', ...attrs }))
      field.dataset[name] = value;
    field.textContent = text;
    const button = document.createElement('button');
    // The button shares the field's key but has no data-arr, so the editor's search for elements
    // with both attributes finds the field and not the button.
    button.dataset.text = field.dataset.text;
    button.addEventListener('click', editButtonTapped);
    page.append(field, button);
    document.body.append(page);
    return { page, field };
  }

  beforeEach(() => {
    setActivePinia(createPinia());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    // Empties both lists in place and closes the dialog, so the imported arrays remain the ones
    // the editor writes to.
    clearMemory();
    document.body.innerHTML = '';
  });

  it('an edit button opens the field of its own screen with its text in the input of its kind', () => {
    // A second screen kept hidden by the router carries the same key; only the tapped one's field opens.
    screen({ label: 'Annan', type: '0', val: '0' }, 'fel skärm');
    // Both screens are in the document with the same key, and the wrong one comes first; the
    // search has to stay within the tapped button's own page.
    const { page } = screen({ label: 'Telefon', type: '1', val: '1' }, '0501');
    page.querySelector('button')!.click();
    expect(modalViewData.isOpen).toBe(true);
    expect(modalViewData.title).toBe('Telefon');
    expect(modalViewData.inputs).toEqual({ text: '', number: '0501', date: '' });
  });

  it('a tap while the side menu is open opens nothing', () => {
    const { page } = screen({ label: 'Telefon', type: '0', val: '0' }, '0501');
    useShellState().isMenuOpened = true;
    page.querySelector('button')!.click();
    expect(modalViewData.isOpen).toBe(false);
  });

  it('"Ok" stores an accepted value at its position of the named list and closes', () => {
    const { field } = screen({ type: '0', val: '3', arr: '1', arrpos: '3' }, '5050-1055');
    modalViewOpen(field);
    modalViewData.inputs.text = '123-4567';
    modalViewClose('ok');
    expect(modalViewData.isOpen).toBe(false);
    // Writing to position 3 of an empty array gives it length 4 with holes before the value, so
    // the position is checked and not the length.
    expect(CompanyUpdate[3]).toBe('123-4567');
    expect(UserUpdate).toHaveLength(0);
  });

  it('a refused value keeps the dialog open as typed, shows the message and stores nothing', async () => {
    const { field } = screen({ type: '0', val: '1', arr: '1', arrpos: '1' }, '0501');
    modalViewOpen(field);
    modalViewData.inputs.text = '0501-x';
    modalViewClose('ok');
    await dialogsClosed();
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: MessageDigitsOnly, title: 'Varning', buttons: ['OK'] },
    ]);
    expect(modalViewData.isOpen).toBe(true);
    expect(modalViewData.inputs.text).toBe('0501-x');
    expect(CompanyUpdate[1]).toBeUndefined();
  });

  it('"Ok" on the value as it stood closes without a check and stores nothing', async () => {
    // This text would fail code 5, which takes digits only. It closes without a message because
    // the comparison with the opened text comes before validation.
    const { field } = screen({ type: '0', val: '5', arr: '0', arrpos: '2' }, '010-123 45 67');
    modalViewOpen(field);
    modalViewClose('ok');
    await dialogsClosed();
    expect(dialogs.shown).toEqual([]);
    expect(modalViewData.isOpen).toBe(false);
    expect(UserUpdate[2]).toBeUndefined();
  });

  it('"Avbryt" after typing leaves the list as it was', () => {
    const { field } = screen({ type: '0', val: '0', arr: '0', arrpos: '2' }, 'gammalt');
    UserUpdate[2] = 'tidigare';
    modalViewOpen(field);
    modalViewData.inputs.text = 'nytt';
    modalViewClose('cancel');
    expect(modalViewData.isOpen).toBe(false);
    expect(UserUpdate[2]).toBe('tidigare');
  });

  it('editing the same field twice keeps only the last accepted value', () => {
    const { field } = screen({ type: '0', val: '4', arr: '0', arrpos: '0' }, 'Anna');
    for (const name of ['Annika', 'Anneli']) {
      modalViewOpen(field);
      modalViewData.inputs.text = name;
      modalViewClose('ok');
    }
    // The field's text stays "Anna" throughout, so both names count as edits and the second
    // overwrites position 0.
    expect([...UserUpdate]).toEqual(['Anneli']);
  });

  it('a list code the editor does not know stores nothing anywhere', () => {
    // The changed value passes code 0 and gets as far as the write, where list code 7 matches
    // neither list.
    const { field } = screen({ type: '0', val: '0', arr: '7', arrpos: '0' }, 'x');
    modalViewOpen(field);
    modalViewData.inputs.text = 'y';
    modalViewClose('ok');
    expect(UserUpdate).toHaveLength(0);
    expect(CompanyUpdate).toHaveLength(0);
  });

  it('a logout forgets every edit', () => {
    UserUpdate[0] = 'a';
    // Position 6 alone makes the length 7, so a length of 0 afterwards shows that the holes are
    // gone too.
    CompanyUpdate[6] = 'b';
    clearMemory();
    expect(UserUpdate).toHaveLength(0);
    expect(CompanyUpdate).toHaveLength(0);
  });
});

import { reactive } from 'vue';
import { alert, _DefaultAlertButton, _DefaultAlertTitle } from '@/core/dialogs';
import { onClearMemory } from '@/core/memory';
import { isMenuBusy } from './touchGuards';

/**
 * The values changed with the one-field editor since a screen last drew its record, by position; a
 * position never edited holds nothing. "0" is the account's list, "1" the company's.
 */
export const UserUpdate = reactive<(string | undefined)[]>([]);
export const CompanyUpdate = reactive<(string | undefined)[]>([]);

const updateLists: Record<string, (string | undefined)[]> = { '0': UserUpdate, '1': CompanyUpdate };

/** Empties an update list in place (the screen draws its record again, or a save succeeded). */
export function emptyUpdateList(list: (string | undefined)[]): void {
  list.splice(0);
}

/** The edited value at a position, or undefined while the field is unchanged. */
export function editedValue(list: readonly (string | undefined)[], position: number): string | undefined {
  return list[position];
}

/** The field being edited, and what the dialog shows for it. */
export const modalViewData = reactive({
  Type: '',
  Val: '',
  Field: null as HTMLElement | null,
  Array: '',
  ArrPos: '',
  title: '',
  isOpen: false,
  inputs: { text: '', number: '', date: '' },
});

/** The control that opened the editor: the focus goes back to it when the editor closes. */
let opener: HTMLElement | null = null;

export function editorOpener(): HTMLElement | null {
  return opener;
}

/** Input kinds by `data-type`: "0" text, "1" number, "2" date. */
const inputByType: Record<string, keyof typeof modalViewData.inputs> = {
  '0': 'text',
  '1': 'number',
  '2': 'date',
};

/** The input that the field's kind shows, or null for a kind the editor does not know. */
export function visibleInput(type: string = modalViewData.Type): keyof typeof modalViewData.inputs | null {
  return inputByType[type] ?? null;
}

export const MessageDigitsOnly = 'Får endast innehålla siffror.';
export const MessageNotEmpty = 'Kan ej sparas som tomt fält.';
export const MessageEmail = 'Var god fyll i en giltlig e-postadress.';
export const MessageAmount = 'Får endast innehålla siffror och [ - , . ].';
export const MessagePhone = 'Telefonnummret kan endast bestå av siffror.';

// A name, one at sign, then a domain whose last full stop has a character other than a full stop before
// it and a top-level part after it; no white space and no second at sign anywhere.
const emailShape = /^[^@\s]+@[^@\s]*[^@\s.]\.[^@\s.]+$/;

/** True when the value passes the validation code, otherwise the message to show. */
export function modalViewValidate(code: string, value: string): true | string {
  switch (code) {
    case '1':
      return /^[0-9]*$/.test(value) ? true : MessageDigitsOnly;
    case '2':
      if (value === '') return MessageNotEmpty;
      return emailShape.test(value) ? true : MessageEmail;
    case '3':
      return /^[0-9\-,. ]*$/.test(value) ? true : MessageAmount;
    case '4':
      return value !== '' ? true : MessageNotEmpty;
    case '5':
      return /^[0-9]+$/.test(value) ? true : MessagePhone;
    default:
      return true;
  }
}

// The text the field showed when the editor opened: "Ok" on it unchanged is no edit.
let openedText = '';

/** Opens the dialog for a field element; the caller has set the title. */
export function modalViewOpen(field: HTMLElement): void {
  modalViewData.Type = field.dataset.type ?? '';
  modalViewData.Val = field.dataset.val ?? '';
  modalViewData.Field = field;
  modalViewData.Array = field.dataset.arr ?? '';
  modalViewData.ArrPos = field.dataset.arrpos ?? '';
  const text = field.textContent ?? '';
  modalViewData.inputs = { text: '', number: '', date: '' };
  const input = visibleInput();
  if (input) modalViewData.inputs[input] = text;
  openedText = input ? text : '';
  modalViewData.isOpen = true;
}

/**
 * The handler of both footer buttons. "ok" validates the typed value and, when it passes, writes it to
 * its update list and closes; a refused value keeps the dialog open behind the message.
 */
export function modalViewClose(argument: string): void {
  if (argument !== 'ok') {
    modalViewData.isOpen = false;
    return;
  }
  const input = visibleInput();
  const value = input ? String(modalViewData.inputs[input] ?? '') : '';
  // The rules are for what the user types: the value as it stood, stored in a form the rule would
  // refuse ("010-123 45 67"), closes the editor as it is and stays out of the update list.
  if (value === openedText) {
    modalViewData.isOpen = false;
    return;
  }
  const verdict = modalViewValidate(modalViewData.Val, value);
  if (verdict !== true) {
    alert(verdict, null, _DefaultAlertTitle, _DefaultAlertButton);
    return;
  }
  const list = updateLists[modalViewData.Array];
  const position = Number(modalViewData.ArrPos);
  // The screen draws the field from its list, in italics while the list holds a value for it.
  if (list && Number.isInteger(position) && position >= 0) list[position] = value;
  modalViewData.isOpen = false;
}

/**
 * An edit button's tap: opens the editor for the field of the same screen that carries the button's
 * `data-text` key, titled with the field's `data-label`. Taps while the side menu is busy only close it.
 */
export function editButtonTapped(event: Event): void {
  if (isMenuBusy()) return;
  const button = event.currentTarget as HTMLElement | null;
  const key = button?.dataset.text;
  if (!button || !key) return;
  opener = button;
  const screen = button.closest('.ion-page') ?? document;
  for (const field of screen.querySelectorAll<HTMLElement>('[data-arr][data-text]')) {
    if (field.dataset.text !== key) continue;
    modalViewData.title = field.dataset.label ?? '';
    modalViewOpen(field);
  }
}

// A new login starts with nothing edited and no dialog open.
onClearMemory(() => {
  emptyUpdateList(UserUpdate);
  emptyUpdateList(CompanyUpdate);
  modalViewData.isOpen = false;
  modalViewData.Field = null;
  opener = null;
});

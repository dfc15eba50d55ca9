import { reactive } from 'vue';

export const MessageWrongOldPassword = 'Det gamla lösenordet stämmer inte';
export const MessageNewPasswordsDiffer = 'Det nya lösenordet matchade inte varandra';

/** The three masked inputs of "Ändra lösenord". */
export interface PasswordInputs {
  old: string;
  new: string;
  confirm: string;
}

export function passwordInputs(): PasswordInputs {
  return reactive({ old: '', new: '', confirm: '' });
}

/** Empties the inputs: a password typed once never stays on screen after a save or a redraw. */
export function emptyPasswordInputs(inputs: PasswordInputs): void {
  inputs.old = '';
  inputs.new = '';
  inputs.confirm = '';
}

/**
 * The password a save sends: the stored one when no new password was typed, the confirmed new one
 * when the old one matches the stored one and both new ones agree; otherwise the message that stops the
 * save. The service holds the password itself, so the comparison is with its own text.
 */
export function passwordToSend(
  inputs: Readonly<PasswordInputs>,
  stored: string,
): { ok: true; password: string } | { ok: false; message: string } {
  if (inputs.new === '' && inputs.confirm === '') return { ok: true, password: stored };
  if (inputs.old !== stored) return { ok: false, message: MessageWrongOldPassword };
  if (inputs.new !== inputs.confirm) return { ok: false, message: MessageNewPasswordsDiffer };
  return { ok: true, password: inputs.confirm };
}

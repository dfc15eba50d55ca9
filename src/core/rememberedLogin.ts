import { credentialVault } from '@/platform/vault';
import { getValueFromLocalStorage, _KeyPassword, _KeyUsername } from './storage';

const sameLogin = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * After the service took a new password for `login`, the remembered password follows it, or the next
 * start would log in with the old one and be refused. Only a remembered login of that name whose
 * password is the old one is touched: a vault that holds another login, or nothing, stays as it is.
 */
export async function replaceRememberedPassword(
  login: string,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  if (oldPassword === newPassword || login.trim() === '') return;
  const remembered = getValueFromLocalStorage(_KeyUsername);
  if (remembered === null || !sameLogin(remembered, login)) return;
  const vault = credentialVault();
  try {
    if ((await vault.get(_KeyPassword)) !== oldPassword) return;
    await vault.set(_KeyPassword, newPassword);
  } catch {
    // A vault that cannot be read or written leaves the remembered login as it was; the save stands.
  }
}

import { persistentStore, sessionStore } from '@/platform/storage';

export const _KeyUsername = 'Username';
export const _KeyPassword = 'Password';
export const _KeyRingId = 'RingId';
export const _KeySessionNr = 'SessionNr';
export const _KeyUserPersonalName = 'UserPersonalName';
export const _KeyPersonId = 'PersonId';
export const _KeyCoworkerNo = 'CoworkerNo';
export const _KeyCompanyId = 'CompanyId';
export const _KeyCompanyName = 'CompanyName';
export const _KeyVismaCustomerNr = 'VismaCustomerNr';
export const _KeySupplierNo = 'SupplierNo';
export const _KeyVismaCompanyNr = 'VismaCompanyNr';
export const _KeyRingOwnCustNo = 'RingOwnCustNo';
export const _KeyRingName = 'RingName';
export const _KeyNewsNode = 'NewsNode';
export const _KeyZendeskId = 'ZendeskId';
export const _KeyTokenNr = 'TokenNr';

export function setValueInSessionStorage(key: string, value: string): void {
  sessionStore().set(key, value);
}

export function getValueFromSessionStorage(key: string): string | null {
  return sessionStore().get(key);
}

export function removeValueFromSessionStorage(key: string): void {
  sessionStore().remove(key);
}

export function setValueInLocalStorage(key: string, value: string): void {
  persistentStore().set(key, value);
}

export function getValueFromLocalStorage(key: string): string | null {
  return persistentStore().get(key);
}

export function removeValueFromLocalStorage(key: string): void {
  persistentStore().remove(key);
}

/** The session number as the next envelope must carry it (empty before the first session). */
export function sessionNr(): string {
  return getValueFromSessionStorage(_KeySessionNr) ?? '';
}

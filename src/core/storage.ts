import { persistentStore, sessionStore } from '@/platform/storage';

export const _KeyUsername = 'Username';
export const _KeyPassword = 'Password';
export const _KeyRingId = 'RingId';
/** Whose login answer is kept for a start without a network (ring and person number, no secret). */
export const _KeyKeptLogin = 'KeptLogin';
/**
 * The one value of a login kept in session storage: every envelope, the news address and the document
 * and invoice addresses carry it. Everything else a login returns lives in `useSession()`.
 */
export const _KeySessionNr = 'SessionNr';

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

/** At logout: a number of a closed session must not stay behind for the next page or login to find. */
export function forgetSessionNr(): void {
  removeValueFromSessionStorage(_KeySessionNr);
}

import { settings } from '@/config/settings';
import { networkPlatform } from '@/platform/network';
import { credentialVault } from '@/platform/vault';
import { keptPerson } from '../service';
import { useSession, type SessionValues, type UserRecord } from '../sessionStore';
import {
  _KeyKeptLogin,
  _KeyPassword,
  _KeyRingId,
  _KeyUsername,
  getValueFromLocalStorage,
  removeValueFromLocalStorage,
  setValueInLocalStorage,
} from '../storage';
import { hasCopies, keepCopy, readCopy } from './keptCopies';

/** The key of the login answer among a person's copies. */
export const KeptLoginKey = 'login';

/** What the logged-in screens need of a login answer, kept to open the app on it without a network. */
export interface KeptLogin {
  /** The login name as it was typed, and the ring it was for. */
  login: string;
  ring: string;
  user: UserRecord;
  values: SessionValues;
  modules: string[];
  currency: string;
  fileURL: string;
  /** When the login was read (ms); set as it is read from the device. */
  readAt?: number;
}

const sameLogin = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Keeps what the login just read, for the remembered login only (`login` is its name). The password is
 * left out: the vault holds it, and a start on this copy never needs it.
 */
export async function keepLogin(login: string): Promise<void> {
  const session = useSession();
  const user = session.user();
  const person = keptPerson();
  if (!user || person === '') return;
  const kept: KeptLogin = {
    login,
    ring: session.values.RingId,
    user: { ...user, Password: '' },
    values: { ...session.values },
    modules: [...session.Modules],
    currency: session.currency,
    fileURL: settings()._fileURL,
  };
  setValueInLocalStorage(_KeyKeptLogin, person);
  await keepCopy(person, KeptLoginKey, JSON.stringify(kept));
}

/** At logout: the login answer goes with the person's other copies; the pointer to it goes here. */
export function forgetKeptLogin(): void {
  removeValueFromLocalStorage(_KeyKeptLogin);
}

/**
 * At start: the kept login to open the app on, when the device reports no connection; null at once when
 * no login answer was ever kept here, and start-up goes as it always has.
 */
export async function keptLoginToStartOn(): Promise<KeptLogin | null> {
  if (getValueFromLocalStorage(_KeyKeptLogin) === null) return null;
  if (await networkPlatform().known()) return null;
  return rememberedKeptLogin();
}

/**
 * The kept login answer of the remembered login, when the app may open on it: the remembered login, its
 * ring and its password are still there, the answer was kept for that login and ring, and other copies of
 * the person exist. Null otherwise, and start-up goes as it always has.
 */
export async function rememberedKeptLogin(): Promise<KeptLogin | null> {
  const person = getValueFromLocalStorage(_KeyKeptLogin);
  const login = getValueFromLocalStorage(_KeyUsername);
  const ring = getValueFromLocalStorage(_KeyRingId);
  if (!person || !login || !ring) return null;
  const password = await credentialVault()
    .get(_KeyPassword)
    .catch(() => null);
  if (!password) return null;
  const copy = await readCopy(person, KeptLoginKey);
  if (!copy) return null;
  let kept: KeptLogin;
  try {
    kept = JSON.parse(copy.body) as KeptLogin;
  } catch {
    return null;
  }
  if (!sameLogin(kept.login ?? '', login) || kept.ring !== ring) return null;
  if (`${kept.values.RingId}/${kept.values.PersonId}` !== person) return null;
  return (await hasCopies(person, KeptLoginKey)) ? { ...kept, readAt: copy.readAt } : null;
}

/** Puts the kept login answer in place, as the login's own reading of it would have. */
export function openKeptLogin(kept: KeptLogin): void {
  const session = useSession();
  session.currency = kept.currency;
  session.User.push(kept.user);
  Object.assign(session.values, kept.values);
  session.Modules.push(...kept.modules);
  if (kept.fileURL) settings()._fileURL = kept.fileURL;
}

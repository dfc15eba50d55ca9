import { isNativePlatform } from '@/platform/runtime';
import { credentialVault } from '@/platform/vault';

/** The vault entry of the key that seals what the app keeps on a phone. */
export const KeptKeyName = 'KeptCopiesKey';

const Sealed = 'sealed1:';

let key: Promise<CryptoKey | null> | null = null;

/** Forgets the key in memory (unit tests swap the vault). */
export function forgetSealKey(): void {
  key = null;
}

// Kept replies may be megabytes (the order list of a large supplier): their codes are made in slices,
// each in a task of its own, so that sealing one never holds the page. A slice of the bytes is a
// multiple of 3 long and a slice of the text a multiple of 4, so the slices' codes join as one.
const BytesPerTask = 3 * 0x40000;
const CharsPerTask = 4 * 0x40000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function sliceToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for large texts.
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

async function toBase64(bytes: Uint8Array): Promise<string> {
  let text = '';
  for (let at = 0; at < bytes.length; at += BytesPerTask) {
    if (at > 0) await nextTask();
    text += sliceToBase64(bytes.subarray(at, at + BytesPerTask));
  }
  return text;
}

async function fromBase64(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let filled = 0;
  for (let at = 0; at < text.length; at += CharsPerTask) {
    if (at > 0) await nextTask();
    const binary = atob(text.slice(at, at + CharsPerTask));
    for (let i = 0; i < binary.length; i++) bytes[filled++] = binary.charCodeAt(i);
  }
  return bytes;
}

// A key of this install, made at first use and kept in the phone's secure storage (Keychain, Keystore).
// The database itself is left out of every backup; a phone that has the one without the other simply
// holds no readable copies.
async function sealKey(): Promise<CryptoKey | null> {
  const vault = credentialVault();
  const stored = await vault.get(KeptKeyName);
  if (stored)
    return crypto.subtle.importKey('raw', await fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  await vault.set(KeptKeyName, await toBase64(new Uint8Array(await crypto.subtle.exportKey('raw', made))));
  return made;
}

/**
 * Whether kept texts are sealed here: on phones, where the store is a file of the app's; in the browser
 * the OPFS store is left as it is, unencrypted, as the guide says.
 */
export function sealsHere(): boolean {
  return isNativePlatform();
}

function currentKey(): Promise<CryptoKey | null> {
  return (key ??= sealKey().catch(() => {
    key = null;
    return null;
  }));
}

/** The text as it is to be stored; rejects where it cannot be sealed, so that nothing goes in the clear. */
export async function seal(text: string, native = sealsHere()): Promise<string> {
  if (!native) return text;
  const cipher = await currentKey();
  if (!cipher) throw new Error('no key to seal with');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cipher, new TextEncoder().encode(text));
  return `${Sealed}${await toBase64(iv)}:${await toBase64(new Uint8Array(sealed))}`;
}

/** The text as it was kept; null when it cannot be opened (another install's key, or tampered with). */
export async function unseal(stored: string, native = sealsHere()): Promise<string | null> {
  if (!native) return stored;
  if (!stored.startsWith(Sealed)) return null;
  const [iv, body] = stored.slice(Sealed.length).split(':');
  const cipher = await currentKey();
  if (!cipher || !iv || !body) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: await fromBase64(iv) },
      cipher,
      await fromBase64(body),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

import { nativePost, postsWritesNatively } from '@/platform/nativePost';
import { SOAP_CONTENT_TYPE } from './envelope';

/** How long an exchange sent before the settings are read may take. */
const EarlyTimeoutMs = 30_000;

/**
 * Posts an envelope; the reply's text (or, asked for `bytes`, its bytes undecoded), or null when the
 * exchange failed, the service refused it, or no reply came within `timeoutMs`. The browser's fetch then
 * ends the request; the phones' native HTTP takes no signal (nor has a limit of its own), so there the
 * wait ends while the request may still arrive: for a write the caller's read-back finds out whether it
 * did.
 */
export async function postEnvelope(
  url: string,
  envelope: string,
  write?: boolean,
  timeoutMs?: number,
): Promise<string | null>;
export async function postEnvelope(
  url: string,
  envelope: string,
  write: boolean,
  timeoutMs: number,
  as: 'bytes',
): Promise<ArrayBuffer | null>;
export async function postEnvelope(
  url: string,
  envelope: string,
  write = false,
  timeoutMs = EarlyTimeoutMs,
  as: 'text' | 'bytes' = 'text',
): Promise<string | ArrayBuffer | null> {
  const limit = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : EarlyTimeoutMs;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, limit);
  });
  const sent = (async () => {
    if (write && as === 'text' && postsWritesNatively())
      return nativePost(url, envelope, SOAP_CONTENT_TYPE, limit);
    try {
      // fetch keeps the content type as written; XMLHttpRequest would rewrite the charset's case.
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': SOAP_CONTENT_TYPE },
        body: envelope,
        signal: abort.signal,
        // The browser sends a request again, unasked, when a kept-alive connection it reused is cut
        // before the answer: a write that had been stored would be stored again. Without credentials a
        // write goes on connections of its own, never on the ones that page loads and reads leave open.
        // (The service reads the session from the envelope and sets no cookies.)
        ...(write ? { credentials: 'omit' as const } : {}),
      });
      if (!reply.ok) return null;
      // Decoding a large reply's text takes the page's thread: a reply read in a worker goes there
      // undecoded.
      return await (as === 'bytes' ? reply.arrayBuffer() : reply.text());
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([sent, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

// Requests sent while the app itself is still loading, by address and envelope. The call that would
// send exactly the same request takes the reply instead, once; nothing else ever reads it.
const early = new Map<string, Promise<string | null>>();
const keyOf = (url: string, envelope: string) => `${url}\n${envelope}`;

/** Sends a request ahead of the call that will want it; that call then waits for this reply. */
export function sendEarly(url: string, envelope: string): Promise<string | null> {
  const reply = postEnvelope(url, envelope);
  early.set(keyOf(url, envelope), reply);
  return reply;
}

/** The reply to this very request if it was sent early and not taken yet. */
export function takeEarly(url: string, envelope: string): Promise<string | null> | undefined {
  const key = keyOf(url, envelope);
  const reply = early.get(key);
  early.delete(key);
  return reply;
}

/** Drops early replies nobody took: past start-up, every request goes out when it is asked for. */
export function forgetEarly(): void {
  early.clear();
}

import type { RequestPair } from './envelope';

/**
 * The service's answer to a call on a session it has ended, as after a long pause of the app. It refuses
 * such a call before doing anything, so a write refused this way may be sent again on a new session.
 */
const SessionEnded = /^Ogiltig session\b/;

/** `tell`: an ended session that cannot be renewed is told once and leads to the login view. */
export type RenewalMode = 'tell' | 'quiet';

export interface RenewalHooks {
  /**
   * Logs in again, quietly, with the remembered login: the new session number, or null when it cannot;
   * rejects when an exchange failed (nothing is known then, and a later call may try again).
   */
  renew(): Promise<string | null>;
  /** The session ended with no way back but a new login: told once, with the service's text. */
  ended(text: string): void;
}

let hooks: RenewalHooks = { renew: async () => null, ended: () => undefined };
let allowed: RenewalMode | null = null;
// The renewal under way or done, for the calls that were sent on the session it replaced.
let current: { from: string; outcome: Promise<Renewal> } | null = null;

/** A new session's number; null when the session ended for good; 'failed' when no exchange got through. */
export type Renewal = string | null | 'failed';

export function configureRenewal(next: RenewalHooks): void {
  hooks = next;
}

/**
 * The next ended session met may be renewed, once. Returns the way to take that back while it has not
 * been used. A resume tells when it cannot renew, and goes before a quiet allowance.
 */
export function allowRenewal(mode: RenewalMode): () => void {
  if (allowed !== 'tell') allowed = mode;
  const given = allowed;
  return () => {
    if (allowed === given && mode === given) allowed = null;
  };
}

/** Forgets allowances and renewals: a logout ends the login they were for. */
export function forgetRenewal(): void {
  allowed = null;
  current = null;
}

/** The session number a request was sent on ('' when it carries none). */
export function sessionOf(body: readonly RequestPair[]): string {
  const pair = body.find(([name]) => name === 'SessionNr');
  return typeof pair?.[1] === 'string' ? pair[1] : '';
}

/** The same request on another session. */
export function onSession(body: readonly RequestPair[], from: string, to: string): RequestPair[] {
  return body.map((pair) => (pair[0] === 'SessionNr' && pair[1] === from ? ['SessionNr', to] : pair));
}

/**
 * For a call on session `sentOn` that was answered with the error text `error`: the session to send it
 * again on; null when the session ended for good (the call then ends without a word of its own);
 * 'failed' when the new login's exchange failed (the call counts as a failed exchange); or undefined
 * when nothing is renewed and the answer stands. Every call sent on the same ended session waits for
 * the one renewal, so that the user hears at most one message about it.
 */
export async function renewalFor(sentOn: string, error: string): Promise<Renewal | undefined> {
  if (sentOn === '' || !SessionEnded.test(error)) return undefined;
  if (current?.from !== sentOn) {
    if (allowed === null) return undefined;
    const mode = allowed;
    allowed = null;
    const renewal = {
      from: sentOn,
      outcome: hooks.renew().then(
        (renewed) => {
          if (renewed === null && mode === 'tell') hooks.ended(error);
          return renewed;
        },
        (): Renewal => {
          // Nothing was learnt: the next call on the ended session may try again.
          if (current === renewal) current = null;
          allowed ??= mode;
          return 'failed';
        },
      ),
    };
    current = renewal;
  }
  return current.outcome;
}

import { useSession } from './sessionStore';

/**
 * Wraps an answer's handler so that it runs only while the login that asked is still the current one
 * and, when given, `stillWanted` holds (the order it was asked for is still shown, say). Answers that
 * come too late are dropped without a word: what they carry belongs to nobody any more.
 */
export function forThisLogin<A extends unknown[], R>(
  handler: (...args: A) => R,
  stillWanted: () => boolean = () => true,
): (...args: A) => R | undefined {
  const asked = useSession().generation;
  return (...args) => (isCurrentLogin(asked) && stillWanted() ? handler(...args) : undefined);
}

/** The current login's mark, to compare later with `isCurrentLogin`. */
export function loginMark(): number {
  return useSession().generation;
}

export function isCurrentLogin(mark: number): boolean {
  return useSession().generation === mark;
}

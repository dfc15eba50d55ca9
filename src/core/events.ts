/** `loginLeftToUser`: start-up's own login did not get anybody in, and the login view waits for the user. */
export type AppEvent = 'openSessionReady' | 'loginReady' | 'personAuthenticated' | 'loginLeftToUser';

const handlers = new Map<AppEvent, Set<() => void>>();

/** Subscribes to an application-wide event; returns the unsubscribe function. */
export function on(event: AppEvent, handler: () => void): () => void {
  let set = handlers.get(event);
  if (!set) handlers.set(event, (set = new Set()));
  set.add(handler);
  return () => set.delete(handler);
}

/** Fires synchronously: every handler has run when this returns. */
export function fire(event: AppEvent): void {
  for (const handler of [...(handlers.get(event) ?? [])]) handler();
}

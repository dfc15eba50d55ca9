/** Synchronous text storage: one for values that survive restarts, one for the running session. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// The web view of both phone shells keeps localStorage across restarts and sessionStorage for the run,
// so one implementation serves phones and browsers.
function webStore(storage: () => Storage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
    remove: (key) => storage().removeItem(key),
  };
}

/** Test double: a plain in-memory map. */
export function memoryStore(): KeyValueStore & { entries(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    entries: () => Object.fromEntries(map),
  };
}

let persistent: KeyValueStore = webStore(() => window.localStorage);
let session: KeyValueStore = webStore(() => window.sessionStorage);

export function persistentStore(): KeyValueStore {
  return persistent;
}

export function sessionStore(): KeyValueStore {
  return session;
}

/** Swaps the stores (unit tests). */
export function useStores(next: { persistent?: KeyValueStore; session?: KeyValueStore }): void {
  if (next.persistent) persistent = next.persistent;
  if (next.session) session = next.session;
}

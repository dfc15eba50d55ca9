import { useSession } from './sessionStore';

const clearHooks: (() => void)[] = [];

/** Registers work that empties what one login held (a feature's store, a screen model, a cache). */
export function onClearMemory(hook: () => void): () => void {
  clearHooks.push(hook);
  return () => {
    const at = clearHooks.indexOf(hook);
    if (at >= 0) clearHooks.splice(at, 1);
  };
}

/** Empties in place everything that belongs to the login that ends: the session, then every hook's own. */
export function clearMemory(): void {
  useSession().clear();
  for (const hook of [...clearHooks]) hook();
}

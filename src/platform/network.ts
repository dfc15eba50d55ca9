import { isNativePlatform } from './runtime';

/**
 * Whether the device says it has a connection. Only the device's own word counts: a request that fails
 * while the device reports a connection is a failed request, not a sign of being offline.
 */
export interface NetworkPlatform {
  /** The last status the device reported; true until it has reported one. */
  connected(): boolean;
  /** Calls `listener` at every change the device reports; returns the remover. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** The status once the device has first reported it (on phones the plugin answers later). */
  known(): Promise<boolean>;
  /** Calls `listener` each time the app comes back to the front (from the background, or a hidden tab). */
  onFront(listener: () => void): () => void;
}

function listeners<T = boolean>() {
  const all = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      all.add(listener);
      return () => void all.delete(listener);
    },
    tell(value: T): void {
      for (const listener of [...all]) listener(value);
    },
  };
}

// The browser keeps navigator.onLine up to date and fires online and offline at every change.
function webNetwork(): NetworkPlatform {
  const heard = listeners();
  let now = navigator.onLine;
  const set = (connected: boolean) => {
    if (connected === now) return;
    now = connected;
    heard.tell(connected);
  };
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
  const front = listeners<void>();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') front.tell();
  });
  return { connected: () => now, onChange: heard.add, known: () => Promise.resolve(now), onFront: front.add };
}

// On phones the Network plugin reports the status once asked and at every change after that.
function nativeNetwork(): NetworkPlatform {
  const heard = listeners();
  let now = true;
  const set = (connected: boolean) => {
    if (connected === now) return;
    now = connected;
    heard.tell(connected);
  };
  const plugin = import('@capacitor/network');
  const known = plugin
    .then(async (module) => {
      // Keep the module, never the plugin object: an awaited plugin proxy never settles on a phone.
      await module.Network.addListener('networkStatusChange', (status) => set(status.connected));
      set((await module.Network.getStatus()).connected);
    })
    // A device that cannot tell counts as connected: every read then goes out as it always has.
    .catch(() => undefined)
    .then(() => now);
  const front = listeners<void>();
  // The web view's own visibilitychange comes too, but the App plugin's event is the shell's word.
  // Android's Network plugin does not listen while the app is in the background, and tells of no
  // connection that came back meanwhile: the status is asked for again first.
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) return;
        void plugin
          .then(async (module) => set((await module.Network.getStatus()).connected))
          .catch(() => undefined)
          .then(() => front.tell());
      }),
    )
    .catch(() => undefined);
  return { connected: () => now, onChange: heard.add, known: () => known, onFront: front.add };
}

/** Test double: the status is whatever the test sets; `toFront` brings the app back to the front. */
export function networkDouble(
  connected = true,
): NetworkPlatform & { set(connected: boolean): void; toFront(): void } {
  const heard = listeners();
  const front = listeners<void>();
  let now = connected;
  return {
    connected: () => now,
    onChange: heard.add,
    known: () => Promise.resolve(now),
    onFront: front.add,
    toFront: () => front.tell(),
    set(next: boolean) {
      if (next === now) return;
      now = next;
      heard.tell(next);
    },
  };
}

let platform: NetworkPlatform | null = null;

export function networkPlatform(): NetworkPlatform {
  return (platform ??= isNativePlatform() ? nativeNetwork() : webNetwork());
}

/** Swaps the platform (unit tests). */
export function useNetworkPlatform(next: NetworkPlatform): void {
  platform = next;
}

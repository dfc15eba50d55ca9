/*
 * Checks what main menu taps do on Android: the entry's own steps, the short lock on drop-down
 * lists, the scroll reset and the delayed change of view. Plain objects take the place of the
 * routers and record the calls they get, and fake timers let the delays be checked to the
 * millisecond. The features are installed once and shared by the tests, while the page and the
 * recorded calls are made anew for the menu step tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

// Vitest moves this mock ahead of the imports, so the modules loaded below see a native Android
// platform even in code that runs while they load.
vi.mock('@/platform/runtime', () => ({ platformName: () => 'android', isNativePlatform: () => true }));

const { attachPaneRouter, detachPaneRouter, menuEntryTapped, menuNavigate } = await import('./navigation');
const { installFeatures } = await import('./features');
const { defineFeature } = await import('@/core/feature');

const chosen = vi.fn();
const chosenAgain = vi.fn();
const entry = (id: string, target: string, steps: object) => ({
  id,
  text: id,
  icon: '',
  module: 1001,
  target,
  position: 0,
  ...steps,
});
installFeatures([
  defineFeature({
    id: 'test',
    menuEntries: [
      entry('flagged', 'orders', { chosen, chosenAgain }),
      entry('plain', 'ledger', {}),
      entry('start', 'start', {}),
    ],
  }),
]);

describe('"Start" from the menu on Android', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One list is disabled before the tap, so switching everything on again afterwards would be
    // noticed.
    document.body.innerHTML = '<select id="free"></select><select id="locked" disabled></select>';
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the drop-down lists off for a moment and turns on again only those it turned off', () => {
    const free = document.getElementById('free') as HTMLSelectElement;
    const locked = document.getElementById('locked') as HTMLSelectElement;
    menuEntryTapped('start');
    expect(free.disabled).toBe(true);
    expect(locked.disabled).toBe(true);
    vi.advanceTimersByTime(400);
    expect(free.disabled).toBe(false);
    expect(locked.disabled).toBe(true);
  });
});

describe('the main menu step', () => {
  let navigations: unknown[][];
  let scrolls: unknown[];
  let content: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    chosen.mockClear();
    chosenAgain.mockClear();
    navigations = [];
    scrolls = [];
    // The hidden page comes first, so taking the first content element in the pane would scroll
    // the wrong view.
    document.body.innerHTML =
      '<div id="rightPane"><div class="ion-page ion-page-hidden"><ion-content></ion-content></div>' +
      '<div class="ion-page"><ion-content id="shown"></ion-content></div></div>';
    content = document.getElementById('shown')!;
    // The element has no scroll method of its own here; this one records the duration it is asked
    // for, where 0 means at once.
    Object.assign(content, { scrollToTop: (ms: number) => void scrolls.push(ms) });
    const ion = { navigate: (...args: unknown[]) => void navigations.push(args), back: () => undefined };
    // The view already shown is "orders", and "missing" is the one name without a route.
    const router = { currentRoute: ref({ name: 'orders' }), hasRoute: (name: string) => name !== 'missing' };
    attachPaneRouter(ion as never, router as never);
  });
  afterEach(() => {
    detachPaneRouter();
    vi.useRealTimers();
  });

  it('resets the scroll at once and goes to another view after 150 ms, without animation', () => {
    menuNavigate('ledger');
    expect(scrolls).toEqual([0]);
    // Stopping at 149 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(149);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigations).toEqual([[{ name: 'ledger' }, 'none', 'push']]);
    expect(chosenAgain).not.toHaveBeenCalled();
  });

  it("runs the entry's own step at every tap, before the pane moves, and never goes to a missing route", () => {
    menuEntryTapped('orders');
    expect(chosen).toHaveBeenCalledTimes(1);
    menuNavigate('missing');
    // Well past the 150 ms delay, so an empty record means that neither call led to a navigation.
    vi.advanceTimersByTime(500);
    expect(navigations).toEqual([]);
  });

  it("on the view already shown, stays and runs the entry's step for a view shown again", () => {
    menuNavigate('orders');
    vi.advanceTimersByTime(500);
    expect(navigations).toEqual([]);
    expect(scrolls).toEqual([0]);
    expect(chosenAgain).toHaveBeenCalledTimes(1);
    // Android fades the content in again: hidden now, shown once the fade has begun.
    menuNavigate('orders');
    // Read before any timer has run, so the content must be hidden within the call itself.
    expect(content.classList.contains('content-fade-hidden')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(content.classList.contains('content-fade-in')).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

vi.mock('@/platform/runtime', () => ({ platformName: () => 'android', isNativePlatform: () => true }));
vi.mock('@/orders/orderList', () => ({ filterOrdersOnStatus: vi.fn(), showOrders: vi.fn() }));

const { attachPaneRouter, detachPaneRouter, menuEntryTapped, menuNavigate } = await import('./navigation');
const { showOrders } = await import('@/orders/orderList');

describe('"Start" from the menu on Android', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<select id="free"></select><select id="locked" disabled></select>';
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the drop-down lists off for a moment and turns on again only those it turned off', () => {
    const free = document.getElementById('free') as HTMLSelectElement;
    const locked = document.getElementById('locked') as HTMLSelectElement;
    menuEntryTapped('start', false);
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
    vi.mocked(showOrders).mockClear();
    navigations = [];
    scrolls = [];
    document.body.innerHTML =
      '<div id="rightPane"><div class="ion-page ion-page-hidden"><ion-content></ion-content></div>' +
      '<div class="ion-page"><ion-content id="shown"></ion-content></div></div>';
    content = document.getElementById('shown')!;
    Object.assign(content, { scrollToTop: (ms: number) => void scrolls.push(ms) });
    const ion = { navigate: (...args: unknown[]) => void navigations.push(args), back: () => undefined };
    attachPaneRouter(ion as never, { currentRoute: ref({ name: 'orders' }) } as never);
  });
  afterEach(() => {
    detachPaneRouter();
    vi.useRealTimers();
  });

  it('resets the scroll at once and goes to another view after 150 ms, without animation', () => {
    menuNavigate('ledger', true);
    expect(scrolls).toEqual([0]);
    vi.advanceTimersByTime(149);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigations).toEqual([[{ name: 'ledger' }, 'none', 'push']]);
    expect(showOrders).not.toHaveBeenCalled();
  });

  it.each([
    ['runs the order list show step again for a flagged entry', true, 1],
    ['leaves the order list alone for an entry without the flag', false, 0],
  ])('on the view already shown, stays and %s', (_name, rerun, showCalls) => {
    menuNavigate('orders', rerun);
    vi.advanceTimersByTime(500);
    expect(navigations).toEqual([]);
    expect(scrolls).toEqual([0]);
    expect(showOrders).toHaveBeenCalledTimes(showCalls);
    // Android fades the content in again: hidden now, shown once the fade has begun.
    menuNavigate('orders', rerun);
    expect(content.classList.contains('content-fade-hidden')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(content.classList.contains('content-fade-in')).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/runtime', () => ({ platformName: () => 'android', isNativePlatform: () => true }));
vi.mock('@/orders/orderList', () => ({ filterOrdersOnStatus: vi.fn(), showOrders: vi.fn() }));

const { menuEntryTapped } = await import('./navigation');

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

import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@/orders/orderList', () => ({
  filterOrdersOnStatus: (choice: number) => calls.push(`filter ${choice}`),
  showOrders: () => calls.push('showOrders'),
}));
vi.mock('./navigation', () => ({
  menuNavigate: () => undefined,
  rightPaneNavigateToView: (target: string) => calls.push(`to ${target}`),
}));

const { useAppState } = await import('@/core/appState');
const { countText, instantiateQuickLinksWidget, quickLinkTapped } = await import('./start');

describe('the quick links', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    calls.length = 0;
  });

  it.each([
    [
      'Grund and Admin',
      [1001, 1101],
      [
        'dashNewOrder newOrder',
        'dashCurrentOrders currentOrders dashBoardQuickLinkCountCurrent',
        'dashLedger ledger dashBoardQuickLinkCountCurrentLedger',
      ],
    ],
    [
      'Grund and Tracking',
      [1001, 1201],
      ['dashNewOrder newOrder', 'dashCurrentOrders currentOrders dashBoardQuickLinkCountCurrent'],
    ],
    ['Admin only', [1101], ['dashLedger ledger dashBoardQuickLinkCountCurrentLedger']],
    ['Tracking only', [1201], []],
  ])('for %s: id, name and count element in order', (_name, modules, expected) => {
    const links = instantiateQuickLinksWidget((id) => modules.includes(id));
    expect(links.map((l) => [l.id, l.name, l.countId].filter(Boolean).join(' '))).toEqual(expected);
  });

  it.each([
    ['newOrder', ['to newOrder']],
    ['currentOrders', ['filter 0', 'to orders']],
    ['ledger', ['to ledger']],
    ['somethingElse', []],
    [undefined, []],
  ])('a tap on %s', (name, expected) => {
    quickLinkTapped(name);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['open', { isMenuOpened: true }],
    ['moving', { isMenuMoving: true }],
  ])('do nothing while the menu is %s', (_name, flags) => {
    Object.assign(useAppState(), flags);
    quickLinkTapped('currentOrders');
    expect(calls).toEqual([]);
  });

  it.each([
    [null, '(...)'],
    [0, '(0)'],
    [12, '(12)'],
  ])('show the count %s as %s', (count, shown) => {
    expect(countText(count)).toBe(shown);
  });
});

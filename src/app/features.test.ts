import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterLoginSteps } from '@/core/feature';
import { clearMemory } from '@/core/memory';
import { useSession } from '@/core/sessionStore';
import {
  afterLoginSteps,
  featureRoutes,
  mainMenuEntries,
  quickLinksFor,
  settingsItems,
} from '@/shell/features';
import { newsItemCount } from '@/shell/shellFeature';
import { useEconomyStore } from '@/economy/economyStore';
import { useOrdersStore } from '@/orders/ordersStore';
import { features } from './features';
import './afterLogin';
import { dialogsClosed, NetworkErrorMessage } from '@/core/dialogs';
import { TransportError } from '@/core/service';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';

beforeEach(() => setActivePinia(createPinia()));

describe('the app built from its features', () => {
  it('has the main menu and the settings drop-down in their order, each with its module', () => {
    expect(mainMenuEntries(features).map((e) => `${e.id} ${e.module} ${e.target}`)).toEqual([
      'menuStart 1001 start',
      'menuNewOrder 1001 newOrder',
      'menuOrderList 1001 orders',
      'menuSelfBillings 1101 selfBilling',
      'menuInvoices 1101 invoice',
      'menuLedger 1101 ledger',
      'menuEconomicStatistic 1001 economicStatistics',
    ]);
    expect(settingsItems(features).map((i) => `${i.id} ${i.module} ${i.target}`)).toEqual([
      'myInfoBtn 1001 account',
      'myMachinesBtn 1001 machines',
      'myCoworkersBtn 1001 coworkers',
      'myCompanyBtn 1001 companyInformation',
      'trackingBtn 1201 tracking',
      'feedBackButton 1001 feedback',
    ]);
  });

  it('has a route for every menu target and settings item, and no name twice', () => {
    const names = featureRoutes(features).map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    for (const target of [...mainMenuEntries(features), ...settingsItems(features)].map((e) => e.target)) {
      expect(names).toContain(target);
    }
    expect(names).toEqual(expect.arrayContaining(['news', 'order']));
  });

  it('gives every page, of every feature, the network alert when its code fails to load, and a new try', async () => {
    const dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    for (const feature of features) {
      for (const page of feature.pages ?? []) {
        let fails = true;
        const loaded = { name: page.name };
        const [route] = featureRoutes([
          {
            ...feature,
            pages: [
              {
                ...page,
                component: () =>
                  fails
                    ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
                    : Promise.resolve(loaded),
              },
            ],
          },
        ]);
        const load = route.component as () => Promise<unknown>;
        await expect(load(), page.name).rejects.toBeInstanceOf(TransportError);
        fails = false;
        await expect(load(), page.name).resolves.toBe(loaded);
      }
    }
    await dialogsClosed();
    expect(dialogs.shown.map((d) => d.message)).toEqual(
      features.flatMap((f) => f.pages ?? []).map(() => NetworkErrorMessage),
    );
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
  ])('gives %s the quick links with id, name and count element in order', (_name, modules, expected) => {
    const links = quickLinksFor((id) => modules.includes(id), features);
    expect(links.map((l) => [l.id, l.name, l.countId].filter(Boolean).join(' '))).toEqual(expected);
  });

  it('reads each quick link count from its feature, unknown until the answer arrives', () => {
    const count = (name: string) =>
      quickLinksFor(() => true, features)
        .find((l) => l.name === name)
        ?.count?.();
    expect(count('currentOrders')).toBeNull();
    expect(count('ledger')).toBeNull();
    useOrdersStore().currentOrdersCount = 4;
    useEconomyStore().ledgerCount = 2;
    expect(count('currentOrders')).toBe(4);
    expect(count('ledger')).toBe(2);
    // At logout every feature's counts go with the session.
    clearMemory();
    expect(count('currentOrders')).toBeNull();
    expect(count('ledger')).toBeNull();
  });

  it('runs the after-login steps in the login order: news count, track store, companies, orders, payments, news, push', () => {
    const ran: string[] = [];
    const spied = features.map((feature) => ({
      ...feature,
      afterLogin: Object.fromEntries(
        Object.keys(feature.afterLogin ?? {}).map((step) => [step, () => ran.push(step)]),
      ),
    }));
    for (const step of afterLoginSteps(spied)) step();
    expect(ran).toEqual([
      'newsCount',
      'trackStore',
      'boundCompanies',
      'orderList',
      'ledgerCount',
      'news',
      'pushRegistration',
    ]);
    expect(AfterLoginSteps.indexOf('ledgerCount')).toBeLessThan(AfterLoginSteps.indexOf('news'));
  });

  it('empties every feature store and the session at logout', () => {
    useSession().Modules.push('1001');
    useOrdersStore().Orders.push({} as never);
    useOrdersStore().OrderDetails.push({} as never);
    clearMemory();
    expect(useSession().Modules).toHaveLength(0);
    expect(useOrdersStore().Orders).toHaveLength(0);
    expect(useOrdersStore().OrderDetails).toHaveLength(0);
  });
});

describe('the number of news items', () => {
  it.each([
    [1200, [], 12],
    [1200, [1001], 10],
    [1200, [1101], 11],
    [1200, [1001, 1101], 9],
    [1200, [1001, 1101, 1201], 9],
    [1000, [], 6],
    [800, [1001], 4],
    [800, [1101], 5],
    [800, [1001, 1101], 3],
    [800, [1201], 6],
  ])('a page %d px high with modules %j lists %d news items', (height, modules, count) => {
    expect(newsItemCount(height, (id) => (modules as number[]).includes(id))).toBe(count);
  });
});

vi.mock('@/platform/runtime', () => ({ platformName: () => 'web', isNativePlatform: () => false }));

/*
 * Tests how features plug into the app: how they are found by folder, what a feature may declare,
 * and what the app's real set adds up to. Most helpers take an optional feature list, so a test
 * either passes its own features or goes through the installed ones, which `clearMemory` and
 * `actionSheet` depend on. Importing `./afterLogin` matters for its side effects: it installs the
 * real features and ties their resets to `clearMemory`. The stores and the installed set are
 * shared state, renewed around each test. The last group checks how many news items fit a page.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineFeature, type Feature } from '@/core/feature';
import { clearMemory } from '@/core/memory';
import { useSession, _ModuleAdmin, _ModuleGrund, _ModuleTracking } from '@/core/sessionStore';
import { actionSheet } from '@/shell/actionSheets';
import {
  afterLoginSteps,
  beforeExit,
  beforeLogoutSteps,
  featureRoutes,
  installFeatures,
  mainMenuEntries,
  quickLinksFor,
  settingsItems,
} from '@/shell/features';
import { newsItemCount, shellFeature } from '@/shell/shellFeature';
import { useEconomyStore } from '@/economy/economyStore';
import { useOrdersStore } from '@/orders/ordersStore';
import { features, featuresOf } from './features';
import './afterLogin';
import { dialogsClosed, NetworkErrorMessage } from '@/core/dialogs';
import { TransportError } from '@/core/service';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';

// A new Pinia per test keeps modules, orders and counts pushed into one test's stores out of the
// next.
beforeEach(() => setActivePinia(createPinia()));
// The installed set is module-wide and outlives a test, so the tests that install a fixture or a
// reduced set would otherwise leave it to those after them.
afterEach(() => installFeatures(features));

/**
 * One string serves as id, text and name, so the expectations can compare plain ids. There is no
 * `count`, and opening the link does nothing.
 */
const link = (id: string, module: number, position: number) => ({
  id,
  text: id,
  name: id,
  module,
  position,
  open: () => undefined,
});

/** A feature standing in a folder of its own, with a piece of everything a feature may declare. */
function fixtureFolder(ran: string[]) {
  // Every callback pushes its own word to the caller's `ran`, so one array shows both that each
  // piece was reached and in which order.
  const fixtureFeature = defineFeature({
    id: 'fixture-feature',
    pages: [{ path: 'fixturePage', name: 'fixturePage', component: () => Promise.resolve({}) }],
    menuEntries: [
      {
        id: 'menuFixture',
        text: 'Saker',
        icon: '',
        module: _ModuleGrund,
        target: 'fixturePage',
        position: 25,
      },
    ],
    settingsItems: [{ id: 'fixtureBtn', text: 'Saker', module: null, target: 'fixturePage', position: 35 }],
    quickLinks: [link('dashFixture', _ModuleGrund, 15)],
    actionSheets: [
      { id: 'fixtureActionSheet', options: [{ text: 'Visa', handler: () => ran.push('sheet') }] },
    ],
    afterLogin: { counts: () => ran.push('count') },
    beforeLogout: { deviceWork: () => ran.push('stop') },
    // Reached only through `clearMemory`, by way of the hook that `./afterLogin` registers.
    reset: () => ran.push('reset'),
    beforeExit: () => Promise.resolve(ran.push('exit')),
  });
  // An entry file exports more than its feature.
  return { '../fixture-feature/index.ts': { fixtureFeature, fixtureHelper: () => 1 } };
}

/**
 * The pattern is relative to this folder and must be a literal, since Vite expands it when it
 * transforms the module. `eager` gives the loaded modules themselves instead of functions that
 * import them, which is the shape `featuresOf` takes.
 */
const entries = import.meta.glob<Record<string, unknown>>('../*/index.ts', { eager: true });

describe('the features found by their folders', () => {
  it('are the shell, then one feature for every folder with an entry file, by folder name', () => {
    expect(features[0]).toBe(shellFeature);
    // `../orders/index.ts` splits into `..`, `orders` and `index.ts`, so index 1 is the folder
    // name.
    const folders = Object.keys(entries).map((path) => path.split('/')[1]);
    expect(features.slice(1).map((f) => f.id)).toEqual(folders.sort());
    // Guards against an empty pass: if the pattern matched nothing and only the shell were there,
    // the comparison above would hold for two empty lists.
    expect(folders).toEqual(expect.arrayContaining(['orders', 'tracking', 'staff']));
  });

  it.each([
    ['no feature', { '../notes/index.ts': { helper: 1 } }, /must export one feature.*not 0/],
    [
      'two features',
      { '../pair/index.ts': { a: defineFeature({ id: 'pair' }), b: defineFeature({ id: 'pair2' }) } },
      /not 2/,
    ],
    [
      'a feature named apart from its folder',
      { '../shelf/index.ts': { shelfFeature: defineFeature({ id: 'shelves' }) } },
      /is declared as shelves/,
    ],
    // A look-alike object is not a declared feature.
    ['a plain object', { '../fake/index.ts': { fakeFeature: { id: 'fake' } } }, /not 0/],
  ])('refuse a folder whose entry exports %s', (_name, folder, message) => {
    // The bad folder is added to the real ones, so a single faulty entry is enough to refuse the
    // whole set.
    expect(() => featuresOf({ ...entries, ...folder })).toThrow(message);
  });

  it('take in a feature added as a folder, with nothing registered elsewhere, and drop it when it goes', async () => {
    const ran: string[] = [];
    // The shell is put in front by hand because `featuresOf` only yields the features of the
    // folders it is given.
    const withFixture = [shellFeature, ...featuresOf({ ...entries, ...fixtureFolder(ran) })];
    expect(withFixture.map((f) => f.id)).toContain('fixture-feature');
    installFeatures(withFixture);
    useSession().Modules.push(String(_ModuleGrund));

    expect(featureRoutes().map((r) => r.name)).toContain('fixturePage');
    expect(mainMenuEntries().map((e) => e.id)).toContain('menuFixture');
    expect(settingsItems().map((e) => e.id)).toContain('fixtureBtn');
    expect(quickLinksFor(() => true).map((l) => l.id)).toContain('dashFixture');
    // With the sheet missing, the optional chaining skips the call quietly; the failure then shows
    // below as a missing `sheet` in `ran`.
    actionSheet('fixtureActionSheet')?.options[0].handler({ context: 1, target: null });
    // Its steps are run among the others', which are left out here.
    for (const step of afterLoginSteps(withFixture.filter((f) => f.id === 'fixture-feature'))) step();
    for (const step of beforeLogoutSteps(withFixture.filter((f) => f.id === 'fixture-feature'))) step();
    // Takes no feature list: the hook asks for the resets of whatever is installed at the time of
    // the call, so the fixture is covered although it was installed after the hook was registered.
    clearMemory();
    await beforeExit(withFixture.filter((f) => f.id === 'fixture-feature'));
    expect(ran).toEqual(['sheet', 'count', 'stop', 'reset', 'exit']);

    // The folder is gone again: so is everything it added.
    installFeatures(featuresOf(entries));
    // Emptied in place, because the fixture's callbacks hold this very array; anything they still
    // pushed would show up in the last check.
    ran.length = 0;
    expect(featureRoutes().map((r) => r.name)).not.toContain('fixturePage');
    expect(mainMenuEntries().map((e) => e.id)).not.toContain('menuFixture');
    expect(actionSheet('fixtureActionSheet')).toBeUndefined();
    clearMemory();
    expect(ran).toEqual([]);
  });
});

describe('the contract of a feature', () => {
  // Positions 10, 30 and 40 belong to b, a and b in turn, so neither feature order gives the
  // expected list by mere concatenation.
  it('orders menu entries, items and links by position across features, whatever order the features come in', () => {
    const a = defineFeature({
      id: 'a',
      menuEntries: [{ id: 'a1', text: '', icon: '', module: 1, target: 'x', position: 30 }],
      quickLinks: [link('aLink', _ModuleGrund, 20)],
    });
    const b = defineFeature({
      id: 'b',
      menuEntries: [
        { id: 'b1', text: '', icon: '', module: 1, target: 'x', position: 40 },
        { id: 'b2', text: '', icon: '', module: 1, target: 'x', position: 10 },
      ],
      quickLinks: [link('bLink', _ModuleGrund, 10)],
    });
    for (const list of [
      [a, b],
      [b, a],
    ]) {
      expect(mainMenuEntries(list).map((e) => e.id)).toEqual(['b2', 'a1', 'b1']);
      expect(quickLinksFor(() => true, list).map((l) => l.id)).toEqual(['bLink', 'aLink']);
    }
  });

  it('runs the steps place by place, and the steps of one place in the order of the features', () => {
    const ran: string[] = [];
    // `void` drops the new length that `push` returns, so the step returns nothing.
    const step = (name: string) => () => void ran.push(name);
    // Both features declare their places in the reverse of the expected order, so following the
    // order of the object keys would fail the test.
    const early = defineFeature({
      id: 'early',
      afterLogin: { outsideContent: step('early news'), lookups: step('early lookups') },
    });
    const late = defineFeature({
      id: 'late',
      afterLogin: { lookups: step('late lookups'), fromSession: step('late first') },
    });
    for (const run of afterLoginSteps([early, late])) run();
    // `fromSession` comes first although only the second feature has it; the two `lookups` then
    // follow the feature order, and `outsideContent` ends the run.
    expect(ran).toEqual(['late first', 'early lookups', 'late lookups', 'early news']);
  });

  it('shows a quick link only to users with its module', () => {
    const f = defineFeature({
      id: 'f',
      quickLinks: [
        link('grund', _ModuleGrund, 1),
        link('admin', _ModuleAdmin, 2),
        link('tracking', _ModuleTracking, 3),
      ],
    });
    expect(quickLinksFor((m) => m === _ModuleAdmin, [f]).map((l) => l.id)).toEqual(['admin']);
    expect(quickLinksFor((m) => m !== _ModuleAdmin, [f]).map((l) => l.id)).toEqual(['grund', 'tracking']);
  });

  // Each row builds only the clashing part. The two pages differ in path and share a name, so the
  // name alone is enough for a refusal.
  it.each([
    ['page', (id: string) => ({ pages: [{ path: id, name: 'same', component: () => Promise.resolve({}) }] })],
    ['action sheet', () => ({ actionSheets: [{ id: 'sameSheet', options: [] }] })],
    ['feature', () => ({})],
  ])('refuses two features that declare the same %s', (kind, parts) => {
    const one = defineFeature({ id: 'twin', ...parts('one') });
    // Only the `feature` row reuses the id; the other rows need distinct ids, or the clash of ids
    // could be what is refused.
    const other = defineFeature({ id: kind === 'feature' ? 'twin' : 'other', ...parts('other') });
    expect(() => installFeatures([one, other])).toThrow(new RegExp(`the ${kind} `));
  });

  it('runs the work before exit one feature after the other, and stops at the first that fails', async () => {
    const ran: string[] = [];
    const work = (name: string, ok: boolean) =>
      defineFeature({
        id: name,
        // The comma expression records the call before the promise is made, so failing work is
        // listed too, while `three` is missing because it was not started.
        beforeExit: () => (ran.push(name), ok ? Promise.resolve() : Promise.reject(new Error(name))),
      });
    await expect(
      beforeExit([work('one', true), defineFeature({ id: 'none' }), work('two', false), work('three', true)]),
    ).rejects.toThrow('two');
    expect(ran).toEqual(['one', 'two']);
  });
});

describe('the app built from its features', () => {
  it('runs the steps after login and at logout in the login order', () => {
    const ran: string[] = [];
    const labelled = (feature: Feature, steps: Record<string, () => void> | undefined) =>
      Object.fromEntries(
        Object.keys(steps ?? {}).map((place) => [place, () => ran.push(`${feature.id} ${place}`)]),
      );
    // Keeps each feature's declared places but swaps the steps for recorders, so the real login
    // and logout work does not run here.
    const spied = features.map((feature) => ({
      ...feature,
      afterLogin: labelled(feature, feature.afterLogin),
      beforeLogout: labelled(feature, feature.beforeLogout),
    }));
    for (const step of afterLoginSteps(spied)) step();
    // The news count first (the start view is laid out by it), then the photo the phone may hand back
    // and the track store, the companies, the orders, the payments' count, the news and the push
    // registration, as the request log shows.
    expect(ran.splice(0)).toEqual([
      'shell fromSession',
      'orders deviceStores',
      'tracking deviceStores',
      'orders lookups',
      'orders lists',
      'economy counts',
      'shell outsideContent',
      'messaging deviceRegistration',
    ]);
    for (const step of beforeLogoutSteps(spied)) step();
    // `splice(0)` above returned the login entries and emptied `ran`, so only the logout steps are
    // left to compare.
    expect(ran).toEqual(['tracking deviceWork', 'messaging deviceRegistration']);
  });

  it('keeps every entry reachable: a known module, a target with a route, and a position of its own', () => {
    const routes = featureRoutes(features).map((r) => r.name);
    expect(new Set(routes).size).toBe(routes.length);
    const modules = [_ModuleGrund, _ModuleAdmin, _ModuleTracking];
    for (const list of [mainMenuEntries(features), settingsItems(features)]) {
      for (const entry of list) {
        // The second argument of `expect` is the message on failure; it names the offending entry,
        // which the loop would otherwise hide.
        expect(routes, entry.id).toContain(entry.target);
        expect([...modules, null], entry.id).toContain(entry.module);
      }
      // Two entries sharing a position would leave their order to the order of the features.
      expect(new Set(list.map((e) => e.position)).size).toBe(list.length);
    }
    const links = quickLinksFor(() => true, features);
    for (const l of links) expect(modules, l.id).toContain(l.module);
    expect(new Set(links.map((l) => l.position)).size).toBe(links.length);
  });

  it('reaches the action sheets the features declare, without their screens loaded', () => {
    installFeatures(features);
    expect(actionSheet('coworkersActionSheet')?.options.map((o) => o.text)).toEqual([
      'Visa',
      'Ändra',
      'Ta bort',
    ]);
    expect(actionSheet('machinesActionSheet')?.options.map((o) => o.text)).toEqual([
      'Visa',
      'Ändra',
      'Ta bort',
    ]);
  });

  it('gives every page, of every feature, the network alert when its code fails to load, and a new try', async () => {
    const dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    for (const feature of features) {
      for (const page of feature.pages ?? []) {
        // Read when the component loads, not when the route is built, so flipping it lets the same
        // route fail first and succeed later.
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
        // Calls the same `load` again: a wrapper that kept the first rejected promise would fail
        // here.
        await expect(load(), page.name).resolves.toBe(loaded);
      }
    }
    await dialogsClosed();
    // Expects exactly one alert per page, so the successful second tries must add none.
    expect(dialogs.shown.map((d) => d.message)).toEqual(
      features.flatMap((f) => f.pages ?? []).map(() => NetworkErrorMessage),
    );
  });

  it('reads each quick link count from its feature, unknown until the answer arrives', () => {
    // Looks the link up anew on each call. A missing link would give `undefined`, which `toBeNull`
    // rejects, so null here means a link whose count is unknown.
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

// At 1200 px the full 12 items drop by two for module 1001 and by one for 1101, so both leave 9;
// 1201 changes nothing. At 800 px the same deductions from 6 give 4, 5 and 3.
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

// Vitest hoists this call above the imports, so the modules loaded at the top already get the web
// platform even though it stands last.
vi.mock('@/platform/runtime', () => ({ platformName: () => 'web', isNativePlatform: () => false }));

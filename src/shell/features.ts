import type { RouteRecordRaw } from 'vue-router';
import {
  AfterLoginPlaces,
  BeforeLogoutPlaces,
  SessionPlaces,
  stepsInOrder,
  type ActionSheetDefinition,
  type Feature,
  type MenuEntry,
  type QuickLink,
  type SettingsItem,
} from '@/core/feature';
import { registerOutboxSender } from '@/core/offline/outbox';
import { retryingPage } from '@/core/pageChunks';

let installed: readonly Feature[] = [];
let sheets = new Map<string, ActionSheetDefinition>();

/** Names that two features must not share: one of the two would be unreachable. */
function refuseClashes(features: readonly Feature[]): void {
  const kinds: [string, (feature: Feature) => readonly string[]][] = [
    ['feature', (f) => [f.id]],
    ['page', (f) => (f.pages ?? []).map((page) => page.name)],
    ['action sheet', (f) => (f.actionSheets ?? []).map((sheet) => sheet.id)],
  ];
  for (const [kind, names] of kinds) {
    const seen = new Set<string>();
    for (const name of features.flatMap(names)) {
      if (seen.has(name)) throw new Error(`Two features declare the ${kind} ${name}`);
      seen.add(name);
    }
  }
}

/**
 * The app hands its feature list over once, before the first login: their sheets become reachable by
 * id, and each feature plugs into the others' section points.
 */
export function installFeatures(features: readonly Feature[]): void {
  refuseClashes(features);
  installed = features;
  sheets = new Map(features.flatMap((f) => f.actionSheets ?? []).map((sheet) => [sheet.id, sheet]));
  for (const feature of features) {
    feature.install?.();
    for (const [kind, sender] of Object.entries(feature.outboxSenders ?? {}))
      registerOutboxSender(kind, sender);
  }
}

/** The sheet of this id that a feature declares. */
export function featureActionSheet(id: string): ActionSheetDefinition | undefined {
  return sheets.get(id);
}

export function installedFeatures(): readonly Feature[] {
  return installed;
}

const byPosition = <T extends { position: number }>(items: T[]) =>
  items.sort((a, b) => a.position - b.position);

/** The main menu, top to bottom. */
export function mainMenuEntries(features = installed): MenuEntry[] {
  return byPosition(features.flatMap((feature) => feature.menuEntries ?? []));
}

/** The settings drop-down's items after "Logga ut", top to bottom. */
export function settingsItems(features = installed): SettingsItem[] {
  return byPosition(features.flatMap((feature) => feature.settingsItems ?? []));
}

/** The start view's quick links a user's modules give, in their order. */
export function quickLinksFor(hasModule: (id: number) => boolean, features = installed): QuickLink[] {
  return byPosition(features.flatMap((feature) => feature.quickLinks ?? [])).filter((link) =>
    hasModule(link.module),
  );
}

/** The quick link with this name, whatever the user's modules. */
export function quickLink(name: string | undefined, features = installed): QuickLink | undefined {
  return features.flatMap((feature) => feature.quickLinks ?? []).find((link) => link.name === name);
}

/** The main menu's entry that leads to a route, when there is one. */
export function menuEntryFor(target: string, features = installed): MenuEntry | undefined {
  return mainMenuEntries(features).find((entry) => entry.target === target);
}

/**
 * The split view's child routes, one per page of every feature. Every page's code loads on first use, so
 * every one gets the same handling of a load that fails (offline, say): the network alert, and a new try
 * at the next tap.
 */
export function featureRoutes(features = installed): RouteRecordRaw[] {
  return features.flatMap((feature) =>
    (feature.pages ?? []).map((page) => ({
      path: page.path,
      name: page.name,
      component: retryingPage(page.name, page.component),
    })),
  );
}

/** Every feature's step after a login, in the login's order. */
export function afterLoginSteps(features = installed): (() => void)[] {
  return stepsInOrder(AfterLoginPlaces, features, (feature) => feature.afterLogin);
}

/** The steps after a login that ask the service, in the login's order. */
export function sessionSteps(features = installed): (() => void)[] {
  return stepsInOrder(SessionPlaces, features, (feature) => feature.afterLogin);
}

/** Every feature's step at logout before the lists are emptied, in order. */
export function beforeLogoutSteps(features = installed): (() => void)[] {
  return stepsInOrder(BeforeLogoutPlaces, features, (feature) => feature.beforeLogout);
}

/** Every feature's reset, for the end of a login. */
export function featureResets(features = installed): (() => void)[] {
  return features.map((feature) => feature.reset).filter((reset): reset is () => void => reset !== undefined);
}

/** Every feature's work before the app ends, one after the other; the first that fails stops the rest. */
export function beforeExit(features = installed): Promise<unknown> {
  return features.reduce<Promise<unknown>>(
    (done, feature) => (feature.beforeExit ? done.then(feature.beforeExit) : done),
    Promise.resolve(),
  );
}

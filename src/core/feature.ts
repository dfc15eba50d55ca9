import type { Component } from 'vue';
import type { OutboxSender } from './offline/outbox';

/**
 * The places of the steps after a login, in the order they run, without waiting between them. A
 * feature puts each of its steps in the place that says what the step does; steps of one place run in
 * the order of the feature list. The start page is shown after the last.
 */
export const AfterLoginPlaces = [
  /** Values worked out from the session and the screen, with no request. */
  'fromSession',
  /** What the phone keeps for the app (its databases), opened before any list arrives. */
  'deviceStores',
  /** Reference data that the lists are read against. */
  'lookups',
  /** The lists the start view leads to. */
  'lists',
  /** The counts the start view shows. */
  'counts',
  /** Content from outside the back-end, which may be slow to come. */
  'outsideContent',
  /** Registering the phone with outside services, last. */
  'deviceRegistration',
] as const;
export type AfterLoginPlace = (typeof AfterLoginPlaces)[number];

/**
 * The places whose steps ask the service: after a start on a kept login they found no session, and run
 * again once the real login has one. The others (the session's values, the phone's own stores) ran.
 */
export const SessionPlaces: readonly AfterLoginPlace[] = [
  'lookups',
  'lists',
  'counts',
  'outsideContent',
  'deviceRegistration',
];

/** The places of the steps at logout before the in-memory lists are emptied, in the order they run. */
export const BeforeLogoutPlaces = [
  /** Work running on the phone for this login stops. */
  'deviceWork',
  /** The phone is let go by the outside services it registered with. */
  'deviceRegistration',
] as const;
export type BeforeLogoutPlace = (typeof BeforeLogoutPlaces)[number];

/** What a sheet's handler receives: the row's line number, counted from 1 in list order. */
export interface ActionSheetEvent {
  context: number;
  /** The element the sheet was opened from. */
  target: Element | null;
}

export interface ActionSheetOption {
  text: string;
  handler: (event: ActionSheetEvent) => void;
  /** Drawn as a destructive choice (deleting). */
  destructive?: boolean;
}

/** A sheet of choices for one row of a list, opened by its id. */
export interface ActionSheetDefinition {
  id: string;
  options: readonly ActionSheetOption[];
  /** On Android, touching one of its buttons hides the main pane's content, which fades back in after. */
  fadesContentOnAndroid?: boolean;
}

/** A view of the split view's main pane, reached by its route name. */
export interface PageRoute {
  /** The route name, which menu entries, quick links and navigation use as their target. */
  name: string;
  /** The path under /app. */
  path: string;
  /** Loaded on first navigation, outside the login page's chunk. */
  component: () => Promise<Component | { default: Component }>;
}

/** An entry of the main menu, shown to users with its module. */
export interface MenuEntry {
  id: string;
  text: string;
  /** The icon drawn (an SVG data address, as the icon set gives them). */
  icon: string;
  module: number;
  /** The route the main pane goes to. */
  target: string;
  /** Place in the menu, top to bottom, across all features. */
  position: number;
  /** Runs at every tap, before the main pane moves (an entry that shows a filtered list sets it). */
  chosen?: () => void;
  /** Runs when the entry is tapped while its view is shown already. */
  chosenAgain?: () => void;
}

/** An item of the settings drop-down; `module` null shows it to everyone. */
export interface SettingsItem {
  id: string;
  text: string;
  module: number | null;
  target: string;
  position: number;
}

/** A link of the start view, with the count it shows when it has one. */
export interface QuickLink {
  id: string;
  text: string;
  /** The name the link and its count carry; a tap on either opens the link. */
  name: string;
  module: number;
  position: number;
  /** The id of the count element, when the link shows a count. */
  countId?: string;
  /** The count, null while this login's answer has not arrived. */
  count?: () => number | null;
  open: () => void;
}

/**
 * What a feature adds to the app. A feature is a folder of `src/` whose `index.ts` exports its
 * description; the app finds the folders, and the route table, the menus, the quick links, the action
 * sheets and the login, logout and exit sequences are built from their descriptions.
 */
export interface Feature {
  id: string;
  pages?: readonly PageRoute[];
  menuEntries?: readonly MenuEntry[];
  settingsItems?: readonly SettingsItem[];
  quickLinks?: readonly QuickLink[];
  /** The sheets the feature's lists open, by id. */
  actionSheets?: readonly ActionSheetDefinition[];
  afterLogin?: Partial<Record<AfterLoginPlace, () => void>>;
  beforeLogout?: Partial<Record<BeforeLogoutPlace, () => void>>;
  /** Empties everything the feature holds for one login; runs at logout with the in-memory lists. */
  reset?: () => void;
  /** Work done before the app ends at the user's wish; a rejection keeps the app open. */
  beforeExit?: () => Promise<unknown>;
  /** Plugs the feature into another feature's section points; runs once, as the app installs its features. */
  install?: () => void;
  /**
   * The changes of this feature that may wait on the device while it is offline, by kind: each sends
   * one waiting change as the same save does online.
   */
  outboxSenders?: Readonly<Record<string, OutboxSender>>;
}

const declared = new WeakSet<Feature>();

/** Declares a feature: gives the description its type and marks it as one for the app to find. */
export function defineFeature(feature: Feature): Feature {
  declared.add(feature);
  return feature;
}

/** Whether a module's export is a feature's description. */
export function isFeature(value: unknown): value is Feature {
  return typeof value === 'object' && value !== null && declared.has(value as Feature);
}

/** The feature steps of one moment of the session: place by place, and in one place by feature order. */
export function stepsInOrder<P extends string>(
  places: readonly P[],
  features: readonly Feature[],
  pick: (feature: Feature) => Partial<Record<P, () => void>> | undefined,
): (() => void)[] {
  return places.flatMap((place) =>
    features.map((feature) => pick(feature)?.[place]).filter((run): run is () => void => run !== undefined),
  );
}

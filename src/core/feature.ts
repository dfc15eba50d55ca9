import type { Component } from 'vue';

/**
 * The steps after a login, in the order they run, without waiting between them. A feature puts its
 * step in one of these places; the start page is shown after the last.
 */
export const AfterLoginSteps = [
  'newsCount',
  'trackStore',
  'boundCompanies',
  'orderList',
  'ledgerCount',
  'news',
  'pushRegistration',
] as const;
export type AfterLoginStep = (typeof AfterLoginSteps)[number];

/** The steps at logout before the in-memory lists are emptied, in the order they run. */
export const BeforeLogoutSteps = ['stopTracking', 'unregisterPush'] as const;
export type BeforeLogoutStep = (typeof BeforeLogoutSteps)[number];

/** A view of the split view's main pane, reached by its route name. */
export interface PageRoute {
  /** The route name, which menu entries, quick links and navigation use as their target. */
  name: string;
  /** The path under /app. */
  path: string;
  /** Loaded on first navigation, outside the login page's chunk. */
  component: () => Promise<Component | { default: Component }>;
  /** Extra route data the page reads (placeholders take their id and title from here). */
  meta?: Record<string, unknown>;
}

/** An entry of the main menu, shown to users with its module. */
export interface MenuEntry {
  id: string;
  text: string;
  /** The class that names the entry's icon. */
  iconClass: string;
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
 * What a feature adds to the app. The app lists its features in one place; the route table, the menus,
 * the quick links and the login and logout sequences are built from that list.
 */
export interface Feature {
  id: string;
  pages?: readonly PageRoute[];
  menuEntries?: readonly MenuEntry[];
  settingsItems?: readonly SettingsItem[];
  quickLinks?: readonly QuickLink[];
  afterLogin?: Partial<Record<AfterLoginStep, () => void>>;
  beforeLogout?: Partial<Record<BeforeLogoutStep, () => void>>;
  /** Empties what the feature holds for one login; runs at logout with the in-memory lists. */
  reset?: () => void;
}

/** Declares a feature; an identity that gives the description its type. */
export function defineFeature(feature: Feature): Feature {
  return feature;
}

/** The feature steps of one moment of the session, in the order given. */
export function stepsInOrder<S extends string>(
  order: readonly S[],
  features: readonly Feature[],
  pick: (feature: Feature) => Partial<Record<S, () => void>> | undefined,
): (() => void)[] {
  return order.flatMap((step) =>
    features.map((feature) => pick(feature)?.[step]).filter((run): run is () => void => run !== undefined),
  );
}

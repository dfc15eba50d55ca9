import { reactive } from 'vue';
import { useAppState, _ModuleAdmin, _ModuleGrund, _ModuleTracking } from '@/core/appState';

export interface MenuEntry {
  id: string;
  text: string;
  /** The class that draws the entry's icon. */
  iconClass: string;
  module: number;
  /** The route the main pane goes to. */
  target: string;
  /** The order list's show step runs again when the entry's view is already shown. */
  rerunOrders: boolean;
}

/** The main menu, top to bottom. */
export const mainMenuEntries: readonly MenuEntry[] = [
  {
    id: 'menuStart',
    text: 'Start',
    iconClass: 'mainMenuIconStart',
    module: _ModuleGrund,
    target: 'start',
    rerunOrders: false,
  },
  {
    id: 'menuNewOrder',
    text: 'Ny order',
    iconClass: 'mainMenuIconNewOrder',
    module: _ModuleGrund,
    target: 'newOrder',
    rerunOrders: true,
  },
  {
    id: 'menuOrderList',
    text: 'Orderlista',
    iconClass: 'mainMenuIconOrderList',
    module: _ModuleGrund,
    target: 'orders',
    rerunOrders: true,
  },
  {
    id: 'menuSelfBillings',
    text: 'Sammandrag',
    iconClass: 'mainMenuIconEconomySFS',
    module: _ModuleAdmin,
    target: 'selfBilling',
    rerunOrders: false,
  },
  {
    id: 'menuInvoices',
    text: 'Fakturor',
    iconClass: 'mainMenuIconEconomyF',
    module: _ModuleAdmin,
    target: 'invoice',
    rerunOrders: false,
  },
  {
    id: 'menuLedger',
    text: 'Utbetalningar',
    iconClass: 'mainMenuIconEconomyR',
    module: _ModuleAdmin,
    target: 'ledger',
    rerunOrders: false,
  },
  {
    id: 'menuEconomicStatistic',
    text: 'Ekonomisk statistik',
    iconClass: 'mainMenuEconomicStatistic',
    module: _ModuleGrund,
    target: 'economicStatistics',
    rerunOrders: false,
  },
];

export interface SettingsItem {
  id: string;
  text: string;
  /** null: shown for everyone. */
  module: number | null;
  /** The route, or null for the logout item. */
  target: string | null;
}

/** The settings drop-down, top to bottom. */
export const settingsItems: readonly SettingsItem[] = [
  { id: 'logOutBtn', text: 'Logga ut', module: null, target: null },
  { id: 'myInfoBtn', text: 'Mina uppgifter', module: _ModuleGrund, target: 'account' },
  { id: 'myMachinesBtn', text: 'Mina maskiner', module: _ModuleGrund, target: 'machines' },
  { id: 'myCoworkersBtn', text: 'Mina medarbetare', module: _ModuleGrund, target: 'coworkers' },
  { id: 'myCompanyBtn', text: 'Mitt företag', module: _ModuleGrund, target: 'companyInformation' },
  { id: 'trackingBtn', text: 'Spårning', module: _ModuleTracking, target: 'tracking' },
  { id: 'feedBackButton', text: 'Feedback', module: _ModuleGrund, target: 'feedback' },
];

/** Ids of the entries and items `initMenu` has shown; everything else stays hidden. */
export const shownMenuIds = reactive(new Set<string>());

/** The menu view's init step: the drop-down closed, then the entries the user's modules allow. */
export function initMenu(): void {
  const state = useAppState();
  closeSettings();
  shownMenuIds.clear();
  shownMenuIds.add('logOutBtn');
  for (const entry of mainMenuEntries) if (state.getUserModule(entry.module)) shownMenuIds.add(entry.id);
  for (const item of settingsItems) {
    if (item.module !== null && state.getUserModule(item.module)) shownMenuIds.add(item.id);
  }
}

export function openSettings(): void {
  useAppState().isSettingsMenuOpened = true;
}

export function closeSettings(): void {
  useAppState().isSettingsMenuOpened = false;
}

export function toggleSettings(): void {
  if (useAppState().isSettingsMenuOpened) closeSettings();
  else openSettings();
}

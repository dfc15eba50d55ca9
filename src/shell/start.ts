import { reactive, ref } from 'vue';
import { useAppState, _ModuleAdmin, _ModuleGrund } from '@/core/appState';
import { _KeyCompanyName, _KeyRingName, getValueFromSessionStorage } from '@/core/storage';
import { filterOrdersOnStatus } from '@/orders/orderList';
import { platformName } from '@/platform/runtime';
import { menuNavigate, rightPaneNavigateToView } from './navigation';
import { NewsToDisplay, type NewsRecord } from './news';
import { setupSideSwipe } from './sideSwipe';
import {
  bindGeneralTouch,
  fadeContent,
  isMenuBusy,
  isMenuSwipingThenStopNavigationForThisWidget,
} from './touchGuards';
import { onViewShow, registerView } from './views';

export type QuickLinkName = 'newOrder' | 'currentOrders' | 'ledger';

export interface QuickLink {
  id: string;
  text: string;
  name: QuickLinkName;
  /** The id of the count element, when the link shows a count. */
  countId?: string;
}

/** What the start view shows besides the news: names from the session, the quick links. */
export const startModel = reactive({
  companyName: '',
  ringName: '',
  quickLinks: [] as QuickLink[],
});

/** The quick links a user's modules give, in their order. */
export function instantiateQuickLinksWidget(hasModule: (id: number) => boolean): QuickLink[] {
  const links: QuickLink[] = [];
  if (hasModule(_ModuleGrund)) {
    links.push({ id: 'dashNewOrder', text: 'Ny order', name: 'newOrder' });
    links.push({
      id: 'dashCurrentOrders',
      text: 'Pågående order',
      name: 'currentOrders',
      countId: 'dashBoardQuickLinkCountCurrent',
    });
  }
  if (hasModule(_ModuleAdmin)) {
    links.push({
      id: 'dashLedger',
      text: 'Utbetalningar',
      name: 'ledger',
      countId: 'dashBoardQuickLinkCountCurrentLedger',
    });
  }
  return links;
}

/** A count in brackets; "(...)" while it is not known yet. */
export function countText(count: number | null | undefined): string {
  return typeof count === 'number' && Number.isFinite(count) ? `(${count})` : '(...)';
}

/**
 * The counts belong to one login: until this login's answers arrive they are unknown, not the last
 * login's. Runs before the requests of the login are sent.
 */
export function resetQuickLinkCounts(): void {
  const state = useAppState();
  state.currentOrdersCount = null;
  state.ledgerCount = null;
}

/** A tap on a quick link, or on the count inside it: by the name it carries. */
export function quickLinkTapped(name: string | undefined): void {
  if (isMenuBusy()) return;
  switch (name) {
    case 'newOrder':
      rightPaneNavigateToView('newOrder');
      break;
    case 'currentOrders':
      filterOrdersOnStatus(0);
      rightPaneNavigateToView('orders');
      break;
    case 'ledger':
      rightPaneNavigateToView('ledger');
      break;
    default:
      break;
  }
}

/** A tap on a news row. */
export function newsTapped(record: NewsRecord): void {
  if (isMenuBusy()) return;
  NewsToDisplay.value = record;
  rightPaneNavigateToView('news');
}

const unsubscribers: (() => void)[] = [];
export const startInitialized = ref(false);

/** Once per login, when the start view first shows: the split view exists from here on. */
export function initStart(): void {
  const state = useAppState();
  // The view being shown, by its root's id: while it enters, the view it replaces is still on the page.
  unsubscribers.push(
    onViewShow((viewId) => fadeContent(document.getElementById(viewId)?.querySelector('ion-content'))),
  );
  if (platformName() === 'ios') fadeContent(document.querySelector<HTMLElement>('#start ion-content'));
  startModel.companyName = getValueFromSessionStorage(_KeyCompanyName) ?? '';
  startModel.ringName = getValueFromSessionStorage(_KeyRingName) ?? '';
  startModel.quickLinks = instantiateQuickLinksWidget((id) => state.getUserModule(id));
  const split = document.getElementById('startSplitView');
  const main = document.getElementById('rightPane');
  const left = document.getElementById('leftPane');
  if (split && main && left) setupSideSwipe({ split, main, left }, menuNavigate);
  bindGeneralTouch('links');
  isMenuSwipingThenStopNavigationForThisWidget('dashBoardNewsListView', 'listview');
  isMenuSwipingThenStopNavigationForThisWidget('dashBoardQuickLinksListView', 'listview');
  startInitialized.value = true;
}

/** Every showing: the counts are bound to the state, so only the layout class is left to set. */
export function showStart(): void {}

/** Undoes the start view's subscriptions when the split view goes away. */
export function teardownStart(): void {
  for (const off of unsubscribers.splice(0)) off();
  startModel.quickLinks = [];
  startInitialized.value = false;
}

registerView('start', { title: 'Brukslaget', sideSwipe: true, init: initStart, show: showStart });

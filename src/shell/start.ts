import { reactive } from 'vue';
import type { QuickLink } from '@/core/feature';
import { useSession } from '@/core/sessionStore';
import { platformName } from '@/platform/runtime';
import { quickLink, quickLinksFor } from './features';
import { menuNavigate, rightPaneNavigateToView } from './navigation';
import { NewsToDisplay, type NewsRecord } from './news';
import { setupSideSwipe } from './sideSwipe';
import { fadeContent } from './contentFade';
import { isMenuBusy, isMenuSwipingThenStopNavigationForThisWidget } from './touchGuards';
import { onViewShow } from './views';

/** What the start view shows besides the news: names from the session, the quick links. */
export const startModel = reactive({
  companyName: '',
  ringName: '',
  quickLinks: [] as QuickLink[],
});

/** A count in brackets; "(...)" while it is not known yet. */
export function countText(count: number | null | undefined): string {
  return typeof count === 'number' && Number.isFinite(count) ? `(${count})` : '(...)';
}

/** A tap on a quick link, or on the count inside it: by the name it carries. */
export function quickLinkTapped(name: string | undefined): void {
  if (isMenuBusy()) return;
  quickLink(name)?.open();
}

/** A tap on a news row. */
export function newsTapped(record: NewsRecord): void {
  if (isMenuBusy()) return;
  NewsToDisplay.value = record;
  rightPaneNavigateToView('news');
}

const unsubscribers: (() => void)[] = [];

/** Once per login, when the start view first shows: the split view exists from here on. */
export function initStart(): void {
  const session = useSession();
  // The view being shown, by its root's id: while it enters, the view it replaces is still on the page.
  unsubscribers.push(
    onViewShow((viewId) => fadeContent(document.getElementById(viewId)?.querySelector('ion-content'))),
  );
  if (platformName() === 'ios') fadeContent(document.querySelector<HTMLElement>('#start ion-content'));
  startModel.companyName = session.values.CompanyName;
  startModel.ringName = session.values.RingName;
  startModel.quickLinks = quickLinksFor((id) => session.getUserModule(id));
  const split = document.getElementById('startSplitView');
  const main = document.getElementById('rightPane');
  const left = document.getElementById('leftPane');
  if (split && main && left) setupSideSwipe({ split, main, left }, menuNavigate);
  isMenuSwipingThenStopNavigationForThisWidget('dashBoardNewsListView', 'listview');
  isMenuSwipingThenStopNavigationForThisWidget('dashBoardQuickLinksListView', 'listview');
}

/** Undoes the start view's subscriptions when the split view goes away. */
export function teardownStart(): void {
  for (const off of unsubscribers.splice(0)) off();
  startModel.quickLinks = [];
}

import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { ref } from 'vue';
import { onClearMemory } from '@/core/memory';
import { clearOfflineNotice } from '@/core/offline/offlineNotice';
import { paneViewEntered } from './paneTransitions';
import { bindGeneralTouch, type TouchKind } from './touchGuards';

/**
 * How every view of the main pane is declared. A top-level view carries the slide menu (the layout
 * class goes on when it shows); a detail view takes it off. `init` runs once per login before the first
 * show, `show` at every showing, `hide` as another view starts to replace it. `guarded` names the controls (by
 * id, or a kind of control) whose touches never drag the menu and whose touch end closes it; they are
 * bound at every showing, since the router may have built the view anew.
 */
export interface PageContract {
  id: string;
  title: string;
  kind: 'top' | 'detail';
  init?: () => void;
  show?: () => void;
  hide?: () => void;
  guarded?: readonly (TouchKind | string)[];
}

const registry = new Map<string, PageContract>();
const initialized = new Set<string>();
const showListeners = new Set<(viewId: string) => void>();

/** The view the main pane shows now ('' before the first one). */
export const currentViewId = ref('');

// Init steps run once per login: the split view is built afresh at every login and so are its views.
onClearMemory(() => resetViewLifecycle());

/** Registers (or replaces) a page's declaration. */
export function registerPage(page: PageContract): void {
  registry.set(page.id, page);
}

export function pageContract(viewId: string): PageContract | undefined {
  return registry.get(viewId);
}

/** Subscribes to every view shown in the main pane; returns the unsubscribe function. */
export function onViewShow(listener: (viewId: string) => void): () => void {
  showListeners.add(listener);
  return () => showListeners.delete(listener);
}

function splitView(): HTMLElement | null {
  return document.getElementById('startSplitView');
}

/** Adds or removes the slide-menu layout class on the split view. */
export function setSideSwipeClass(on: boolean): void {
  splitView()?.classList.toggle('SideSwipe', on);
}

/** Runs a page's shared steps for a showing: the layout class, the guards, init the first time, show. */
export function viewShown(viewId: string): void {
  const page = registry.get(viewId);
  currentViewId.value = viewId;
  // What the view shows offline is told by its own reads of this showing.
  clearOfflineNotice();
  if (page) {
    setSideSwipeClass(page.kind === 'top');
    document.title = page.title;
    const root = document.getElementById(viewId) ?? document;
    for (const target of page.guarded ?? []) bindGeneralTouch(target, root);
  }
  // Listeners that the init step adds hear from the next showing on, not from this one.
  const listeners = [...showListeners];
  if (!initialized.has(viewId)) {
    initialized.add(viewId);
    page?.init?.();
  }
  page?.show?.();
  for (const listener of listeners) listener(viewId);
}

export function viewHidden(viewId: string): void {
  registry.get(viewId)?.hide?.();
}

/** Forgets which views have run their init step (a new login, or a test). */
export function resetViewLifecycle(): void {
  initialized.clear();
  currentViewId.value = '';
}

/**
 * Declares a view of the main pane from its component. The router keeps views it has left mounted, so
 * the steps follow the page's enter and leave events, not the component's mounting.
 */
export function usePage(page: PageContract): void {
  registerPage(page);
  onIonViewWillEnter(() => viewShown(page.id));
  onIonViewWillLeave(() => viewHidden(page.id));
  onIonViewDidEnter(paneViewEntered);
}

import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { ref } from 'vue';
import { useAppState } from '@/core/appState';

/**
 * The steps a right-pane view shares with the shell. `sideSwipe` true puts the slide-menu layout on when
 * the view shows (top-level views), false takes it off (detail views), absent leaves it as it is.
 */
export interface ViewSteps {
  title?: string;
  sideSwipe?: boolean;
  /** Once per login, before the first show. */
  init?: () => void;
  /** Every time the view shows. */
  show?: () => void;
  /** When another view replaces it. */
  hide?: () => void;
}

const registry = new Map<string, ViewSteps>();
const initialized = new Set<string>();
const showListeners = new Set<(viewId: string) => void>();
let clearHookAdded = false;

/** The view the main pane shows now ('' before the first one). */
export const currentViewId = ref('');

/** Registers (or replaces) a view's steps. Feature modules call this once, at import. */
export function registerView(viewId: string, steps: ViewSteps): void {
  registry.set(viewId, steps);
}

export function viewSteps(viewId: string): ViewSteps | undefined {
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

// Init steps run once per login: the split view is built afresh at every login and so are its views.
function ensureClearHook(): void {
  if (clearHookAdded) return;
  clearHookAdded = true;
  useAppState().onClearMemory(() => {
    initialized.clear();
    currentViewId.value = '';
  });
}

/** Runs a view's shared steps for a showing: the swipe class, init the first time, then show. */
export function viewShown(viewId: string): void {
  ensureClearHook();
  const steps = registry.get(viewId);
  currentViewId.value = viewId;
  if (steps?.sideSwipe !== undefined) setSideSwipeClass(steps.sideSwipe);
  if (steps?.title) document.title = steps.title;
  // Listeners that the init step adds hear from the next showing on, not from this one.
  const listeners = [...showListeners];
  if (!initialized.has(viewId)) {
    initialized.add(viewId);
    steps?.init?.();
  }
  steps?.show?.();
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
 * Hooks a right-pane view component to its registered steps. The router keeps views it has left mounted,
 * so the steps follow the page's enter and leave events, not the component's mounting.
 */
export function useShellView(viewId: string, steps?: ViewSteps): void {
  if (steps) registerView(viewId, steps);
  onIonViewWillEnter(() => viewShown(viewId));
  onIonViewDidLeave(() => viewHidden(viewId));
}

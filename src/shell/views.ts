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
  rememberFocus(viewId);
  registry.get(viewId)?.hide?.();
}

// ---- The focus across views -------------------------------------------------------------------------
//
// A view that replaces another leaves the focus on an element that is gone or hidden with the old page,
// and a keyboard or screen-reader user would have to start over from the top of the document. So the
// focus moves to the new view's heading, or, on the way back to a view, to the control that left it.

// Ionic's list items draw their button inside themselves; the item stands for it here.
const focusable = 'button, a[href], input, select, textarea, [tabindex], .ion-focusable';

interface ReturnPoint {
  element: HTMLElement;
  /** Finds the control again when the view has drawn it anew (a list row keyed by its data). */
  selector: string | null;
}

const overlays = 'ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover';
const returnPoints = new Map<string, ReturnPoint>();
let lastActivated: HTMLElement | null = null;
let watchingActivation = false;

// A screen reader's activation is a click that moves no focus: the control it was on is known only here.
function watchActivation(): void {
  if (watchingActivation || typeof document === 'undefined') return;
  watchingActivation = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(focusable) : null;
      if (target) lastActivated = target;
    },
    { capture: true },
  );
}

function selectorFor(element: HTMLElement): string | null {
  if (element.id) return `#${CSS.escape(element.id)}`;
  const data = [...element.attributes].filter((a) => a.name.startsWith('data-'));
  if (data.length === 0) return null;
  return element.tagName.toLowerCase() + data.map((a) => `[${a.name}="${CSS.escape(a.value)}"]`).join('');
}

// The control that left a view is the one last activated in it; a screen reader's click leaves the
// focus behind elsewhere (on the menu button, say), so the focus itself comes second.
function rememberFocus(viewId: string): void {
  const root = document.getElementById(viewId);
  if (!root) return;
  const active = document.activeElement;
  const element =
    lastActivated && root.contains(lastActivated)
      ? lastActivated
      : active instanceof HTMLElement && active !== root && root.contains(active)
        ? active
        : null;
  if (element) returnPoints.set(viewId, { element, selector: selectorFor(element) });
  else returnPoints.delete(viewId);
}

function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

// Lost: on nothing, on something the page change took away or hid, or still on the login view that the
// split view replaces. A focus that the menu, an open dialog or a field of the new view holds stays.
function focusLost(page: Element): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return true;
  if (!shown(active)) return true;
  if (active.closest(overlays)) return false;
  const split = document.getElementById('startSplitView');
  if (!split?.contains(active)) return true;
  const pane = document.getElementById('rightPane');
  return !!pane && pane.contains(active) && !page.contains(active);
}

function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea');
  (inner ?? control).focus();
}

/** The view's title (its header's `.title-text`), made a heading that takes the focus but is no Tab stop. */
function viewHeading(page: Element): HTMLElement | null {
  const title = page.querySelector<HTMLElement>('ion-header .title-text');
  if (!title) return null;
  if (!title.hasAttribute('role')) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
  }
  title.tabIndex = -1;
  return title;
}

let waiting: IntersectionObserver | null = null;

// The first view after a login enters before the logged-in screens are attached to the page: the focus
// can only go there once the view is drawn.
function whenDrawn(element: HTMLElement, then: () => void): void {
  waiting?.disconnect();
  waiting = null;
  if (shown(element)) return then();
  if (typeof IntersectionObserver === 'undefined') return;
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    if (waiting === observer) waiting = null;
    then();
  });
  waiting = observer;
  observer.observe(element);
}

/**
 * Views coming in that take the focus over: whether each is one the user is coming back to, and whether
 * the menu chose it (the menu leaves the focus on its button).
 */
const claims = new Map<string, { back: boolean; menuButton: boolean }>();
/** Which view each view was opened from: going there again is going back. */
const openedFrom = new Map<string, string>();

/**
 * As a view starts to come in (while the one it replaces is still current): it takes the focus over if
 * that view held it. Only such a change, started from within a view, opens one view from another; a view
 * that the menu brings in is opened from nowhere.
 */
export function viewEntering(viewId: string): void {
  const from = currentViewId.value;
  const root = document.getElementById(viewId);
  const lost = !!root && focusLost(root);
  // A choice in the menu; the menu hands the focus back to its button, at times before the view comes in.
  const menuButton = !!lastActivated?.closest('#leftPane');
  const within = lost && !menuButton && from !== '';
  const back = within && openedFrom.get(from) === viewId;
  if (back) openedFrom.delete(from);
  else if (within) openedFrom.set(viewId, from);
  else openedFrom.delete(viewId);
  if (lost) claims.set(viewId, { back, menuButton });
  else claims.delete(viewId);
}

// Typing goes on where it is: a field may be taken before the view has been drawn.
function typingIn(root: Element): boolean {
  const active = document.activeElement;
  return (
    !!active &&
    root.contains(active) &&
    (active.matches('input, select, textarea') || (active as HTMLElement).isContentEditable)
  );
}

function inMenuOrOverlay(): boolean {
  return !!document.activeElement?.closest(`#leftPane, ${overlays}`);
}

/**
 * Puts the focus on the view that has come in, when the view it replaced held it: on the control that
 * left this view when the user comes back to it, otherwise on its heading. The router may have put the
 * focus back on a control of the view's last showing meanwhile; that is overruled as well.
 */
export function viewEntered(viewId: string): void {
  const point = returnPoints.get(viewId);
  returnPoints.delete(viewId);
  const root = document.getElementById(viewId);
  const claim = claims.get(viewId);
  claims.delete(viewId);
  if (!root || !claim) return;
  const heading = viewHeading(root);
  whenDrawn(heading ?? root, () => {
    if (!root.isConnected || !shown(root) || typingIn(root) || inMenuOrOverlay()) return;
    let target: HTMLElement | null = null;
    if (claim.back && point) {
      target = root.contains(point.element) && shown(point.element) ? point.element : null;
      if (!target && point.selector) target = root.querySelector<HTMLElement>(point.selector);
    } else if (claim.menuButton) {
      // The menu button is one control of the shell, drawn in every top-level view's header: a focus
      // on it stays on it whichever view the menu brought in.
      target = root.querySelector<HTMLElement>('.menu-button');
    }
    if (target && shown(target)) focusControl(target);
    else heading?.focus({ preventScroll: true });
  });
}

/** Forgets which views have run their init step (a new login, or a test). */
export function resetViewLifecycle(): void {
  initialized.clear();
  returnPoints.clear();
  claims.clear();
  openedFrom.clear();
  lastActivated = null;
  waiting?.disconnect();
  waiting = null;
  currentViewId.value = '';
}

/**
 * Declares a view of the main pane from its component. The router keeps views it has left mounted, so
 * the steps follow the page's enter and leave events, not the component's mounting.
 */
export function usePage(page: PageContract): void {
  registerPage(page);
  watchActivation();
  onIonViewWillEnter(() => {
    viewEntering(page.id);
    viewShown(page.id);
  });
  // Once the page is drawn: a page still hidden cannot take the focus.
  onIonViewDidEnter(() => viewEntered(page.id));
  onIonViewWillLeave(() => viewHidden(page.id));
  onIonViewDidEnter(paneViewEntered);
}

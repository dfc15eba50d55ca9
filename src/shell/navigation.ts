import type { useIonRouter } from '@ionic/vue';
import type { Router } from 'vue-router';
import { askToExit } from './exit';
import { menuEntryFor } from './features';
import { platformName } from '@/platform/runtime';
import { closeSettings } from './settingsMenu';
import { useShellState } from './shellState';
import { clickOpenMainMenu, SideSwipe } from './sideSwipe';
import { fadeInContent } from './contentFade';

type IonRouter = ReturnType<typeof useIonRouter>;

let pane: { ion: IonRouter; router: Router } | null = null;

const paneWaiting: (() => void)[] = [];

/** The split view hands its router over when it is built; navigation before that does nothing. */
export function attachPaneRouter(ion: IonRouter, router: Router): void {
  pane = { ion, router };
  for (const resume of paneWaiting.splice(0)) resume();
}

/** Resolves once the split view can be navigated (after a login, with the start view up). */
export function whenPaneAttached(): Promise<void> {
  return pane ? Promise.resolve() : new Promise((resolve) => paneWaiting.push(resolve));
}

export function detachPaneRouter(): void {
  pane = null;
}

/** The route name the main pane shows ('' without a split view). */
export function currentTarget(): string {
  return pane ? String(pane.router.currentRoute.value.name ?? '') : '';
}

/** The page element the main pane shows now. */
export function currentPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#rightPane > .ion-page:not(.ion-page-hidden)');
}

/** The main content of the page the main pane shows. */
export function currentContent(): HTMLElement | null {
  return currentPage()?.querySelector<HTMLElement>('ion-content') ?? null;
}

/** Scrolls the main pane's current view back to the top. */
export function resetScroll(): void {
  const content = currentContent() as (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null;
  void content?.scrollToTop?.(0);
}

/**
 * Navigates the main pane to a view (a route name), without a transition animation. Every way from one
 * view to another goes through here or `rightPaneGoBack`: nothing else touches the router.
 */
export function rightPaneNavigateToView(target: string): void {
  if (!pane || !pane.router.hasRoute(target)) return;
  pane.ion.navigate({ name: target }, 'none', 'push');
}

/** Handler of buttons that carry their target. */
export function buttonRightPaneNavigateToView(target: string): void {
  rightPaneNavigateToView(target);
}

/** The main pane goes back to its previous view. */
export function rightPaneGoBack(): void {
  pane?.ion.back();
}

// Delays of the main menu: they let the menu's close start before the new view is built.
const NavigateDelayMs = 150;
const AndroidStartDelayMs = 200;
const AndroidSelectsEnableMs = 400;

/**
 * The main menu's navigation step: the scroll reset, then the target after 150 ms unless it is shown
 * already; then only the fade on Android and the entry's own step for a view shown again.
 */
export function menuNavigate(target: string): void {
  resetScroll();
  if (currentTarget() !== target) {
    setTimeout(() => rightPaneNavigateToView(target), NavigateDelayMs);
    return;
  }
  fadeInContent('android', currentContent());
  menuEntryFor(target)?.chosenAgain?.();
}

/** What the main menu's entries run on a tap. */
export function menuEntryTapped(target: string): void {
  menuEntryFor(target)?.chosen?.();
  if (target === 'start' && platformName() === 'android') {
    // Android's drop-down lists catch the tap that falls through the closing menu; keep them off a moment.
    // Only the lists this step turned off are turned on again: screens lock some on purpose.
    const selects = [...document.querySelectorAll('select')].filter((select) => !select.disabled);
    for (const select of selects) select.disabled = true;
    setTimeout(() => menuNavigate(target), AndroidStartDelayMs);
    setTimeout(() => {
      for (const select of selects) select.disabled = false;
    }, AndroidSelectsEnableMs);
    return;
  }
  menuNavigate(target);
}

// ---- Ending the app and the hardware keys ----------------------------------------------------------

/** Asks before ending the app from the split view. */
export function askToExitFromShell(): void {
  askToExit(leaveInBrowser);
}

/** The Android back key inside the split view: ask on the start view, otherwise one view back. */
export function androidGoBack(): void {
  if (!pane) return askToExitFromShell();
  // The menu and its drop-down lie over the view: a press closes the one on top and nothing more.
  if (useShellState().isSettingsMenuOpened) return closeSettings();
  const menu = SideSwipe.inspect();
  if (menu && (menu.opened || menu.animation === 'opening')) return SideSwipe.close();
  if (currentTarget() === 'start') askToExitFromShell();
  else rightPaneGoBack();
}

/** The Android menu key inside the split view. */
export function androidOpenMenu(): void {
  if (!pane) return;
  clickOpenMainMenu();
}

// ---- Browser history -------------------------------------------------------------------------------

/**
 * Makes the browser's back button act as the back key: inside this login's views it goes back as usual;
 * past the start view it is refused (the address stays) and asks before leaving, as the key does. A
 * logged-in user never lands on entries of an earlier login or on the login view that way.
 */
export async function guardHistory(router: Router): Promise<() => void> {
  // The login put the start view on an entry of its own, above one of the app's (see the after-login
  // navigation). A second entry of the same view is never pushed: the router outlet loses track of the
  // views pushed after it once the user has gone back past one of them.
  const base = historyPosition();
  if (base !== null) firstPosition ??= base - 1;
  let standing = base;
  const removeAfter = router.afterEach(() => {
    standing = historyPosition();
  });
  // During a push the history still stands on the entry being left; after back or forward it already
  // stands on the one arrived at. Either way, an entry under this login's start view is refused, and so
  // is a step back from the start view itself, wherever the menu brought it in the history: there the
  // back key asks to end the app rather than going back.
  const removeBefore = router.beforeEach((_to, from) => {
    const position = historyPosition();
    if (leaving || base === null || position === null) return true;
    const backFromStart = from.name === 'start' && standing !== null && position < standing;
    if (position >= base && !backFromStart) return true;
    askToExitFromShell();
    return false;
  });
  return () => {
    removeBefore();
    removeAfter();
  };
}

/** The history entry the app started on in this tab. */
let firstPosition: number | null = null;
let leaving = false;

// A browser tab cannot be closed by its page: ending the app there means going back to what the tab
// showed before it. When the app is the tab's first page, it stays.
function leaveInBrowser(): void {
  const position = historyPosition();
  if (firstPosition === null || position === null || firstPosition === 0) return;
  leaving = true;
  window.history.go(firstPosition - position - 1);
}

function historyPosition(): number | null {
  const state = window.history.state as { position?: unknown } | null;
  return typeof state?.position === 'number' ? state.position : null;
}

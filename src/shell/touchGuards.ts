import { useShellState } from './shellState';
import { rightPaneNavigateToView } from './navigation';
import { closeSettings } from './settingsMenu';
import { SideSwipe } from './sideSwipe';

/** The kinds of control `bindGeneralTouch` binds all at once. */
export type TouchKind = 'links' | 'paragraphs' | 'textareas' | 'inputs' | 'selects';

// The settings button opens the drop-down on its click; closing it at the touch end before would make
// every tap reopen it, so it stays out of the general binding.
const kindSelectors: Record<TouchKind, string> = {
  links: 'a, button:not(#settingsButton), [role="button"]:not(#settingsButton), [role="link"]',
  paragraphs: 'p',
  textareas: 'textarea',
  inputs: 'input',
  selects: 'select',
};

const bound = new WeakSet<Element>();
/** The kinds guarded inside each container, for touches that bubble up to it. */
const delegated = new WeakMap<Element, Set<string>>();
/** A touch handled once, however many guards it passes on its way up. */
const handled = new WeakSet<Event>();

function onGuardedTouchStart(event: Event): void {
  if (handled.has(event)) return;
  handled.add(event);
  useShellState().isSomethingClicked = true;
}

function onGuardedTouchEnd(event: Event): void {
  if (handled.has(event)) return;
  handled.add(event);
  useShellState().isSomethingClicked = false;
  closeSettings();
  SideSwipe.close();
}

// A mouse, a key or a screen reader activates a control with a click and no touch at all (TalkBack and
// VoiceOver among them): the click closes the menu and the drop-down as a touch end does. After a touch
// the menu is already closing and this changes nothing.
function onGuardedClick(event: Event): void {
  if (handled.has(event)) return;
  handled.add(event);
  closeSettings();
  SideSwipe.close();
}

function guardedInside(container: Element, event: Event): boolean {
  const selectors = delegated.get(container);
  const target = event.target instanceof Element ? event.target : null;
  if (!selectors || !target) return false;
  for (const selector of selectors) {
    const control = target.closest(selector);
    if (control && container.contains(control)) return true;
  }
  return false;
}

function listen(
  element: Element,
  start: (e: Event) => void,
  end: (e: Event) => void,
  click: (e: Event) => void,
): void {
  // Neither handler cancels the touch, so the page may keep scrolling without waiting for them.
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchend', end, { passive: true });
  element.addEventListener('touchcancel', end, { passive: true });
  element.addEventListener('click', click);
}

/** True while the side menu is open or being dragged: taps then only close it. */
export function isMenuBusy(): boolean {
  const state = useShellState();
  return state.isMenuMoving || state.isMenuOpened;
}

/**
 * Guards the controls of a kind inside a container, or the one control with this id: a touch on them
 * never drags the menu, and its end (or a click without touches) closes the settings drop-down and the
 * side menu. Inside a container
 * the guard listens to touches bubbling up, so rows drawn later are guarded too; with the whole document
 * as the root, the controls present now are bound one by one, so that the guard still runs before the
 * menu's own listener. Guarding twice has no further effect.
 */
export function bindGeneralTouch(target: TouchKind | string, root: ParentNode = document): void {
  if (!(target in kindSelectors)) {
    const element = document.getElementById(target);
    if (element && !bound.has(element)) {
      bound.add(element);
      listen(element, onGuardedTouchStart, onGuardedTouchEnd, onGuardedClick);
    }
    return;
  }
  const selector = kindSelectors[target as TouchKind];
  if (root instanceof Element) {
    let selectors = delegated.get(root);
    if (!selectors) {
      selectors = new Set();
      delegated.set(root, selectors);
      listen(
        root,
        (event) => guardedInside(root, event) && onGuardedTouchStart(event),
        (event) => guardedInside(root, event) && onGuardedTouchEnd(event),
        (event) => guardedInside(root, event) && onGuardedClick(event),
      );
    }
    selectors.add(selector);
    return;
  }
  for (const element of root.querySelectorAll(selector)) {
    if (bound.has(element)) continue;
    bound.add(element);
    listen(element, onGuardedTouchStart, onGuardedTouchEnd, onGuardedClick);
  }
}

/**
 * A click guard on a widget: clicks anywhere in it are swallowed while the side menu is open or moving,
 * before any handler of the widget or its rows sees them.
 */
export function isMenuSwipingThenStopNavigationForThisWidget(
  id: string,
  _kind: 'button' | 'listview' = 'listview',
): void {
  const element = document.getElementById(id);
  if (element) guardClicks(element);
}

const guarded = new WeakSet<Element>();

/** Swallows clicks inside `element` while the side menu is open or moving. */
export function guardClicks(element: Element): void {
  if (guarded.has(element)) return;
  guarded.add(element);
  element.addEventListener(
    'click',
    (event) => {
      if (!isMenuBusy()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * A button's tap that navigates the main pane to the button's target (a view, or any other step) only
 * while the side menu is still; while it is open or moving the tap only closes it.
 */
export function isMenuSwipingThenStopNavigationForThisButton(target: string | (() => void)): void {
  if (isMenuBusy()) return;
  if (typeof target === 'string') rightPaneNavigateToView(target);
  else target();
}

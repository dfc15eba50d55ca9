import { useShellState } from './shellState';
import { AnimationMs, decideEnd, startTrack, updateTrack, type TouchTrack } from './gesture';
import { closeSettings } from './settingsMenu';

export interface SideSwipeElements {
  /** The split view, carrying `SideSwipe`. */
  split: HTMLElement;
  /** The main pane, `SideSwipe-main`. */
  main: HTMLElement;
  /** The menu pane, `SideSwipe-left`. */
  left: HTMLElement;
}

type Animation = 'none' | 'opening' | 'closing';

interface GestureState {
  els: SideSwipeElements;
  opened: boolean;
  animation: Animation;
  /** The main pane's translation in px, kept here so that no move has to read it back from the page. */
  translation: number;
  track: TouchTrack | null;
  endTimer: ReturnType<typeof setTimeout> | null;
  navigate: (target: string) => void;
  /** The menu was opened by a key or a screen reader: the focus goes into it once it is open. */
  focusOnOpen: boolean;
}

let g: GestureState | null = null;

function setTranslation(x: number): void {
  if (!g) return;
  g.translation = x;
  // A transform only: the pane moves on the compositor without any layout per move.
  g.els.main.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
}

function enterOpened(): void {
  if (!g) return;
  g.els.left.classList.add('SideSwipe-open');
  g.opened = true;
  useShellState().isMenuOpened = true;
  closeSettings();
  if (g.focusOnOpen) g.els.left.querySelector<HTMLElement>('button')?.focus();
  g.focusOnOpen = false;
}

function leaveOpened(): void {
  if (!g) return;
  g.els.left.classList.remove('SideSwipe-open');
  g.opened = false;
  useShellState().isMenuOpened = false;
  closeSettings();
  g.focusOnOpen = false;
  // The closed menu is hidden: a focus left in it would be lost, so it goes back to the menu button.
  if (g.els.left.contains(document.activeElement)) focusMenuButton();
}

function focusMenuButton(): void {
  document.getElementById('menuButton')?.focus({ preventScroll: true });
}

function finishAnimation(kind: Animation): void {
  if (!g || g.animation !== kind) return;
  if (g.endTimer) clearTimeout(g.endTimer);
  g.endTimer = null;
  g.els.split.classList.remove('SideSwipe-transition');
  g.animation = 'none';
  if (kind === 'opening') enterOpened();
  else leaveOpened();
}

function animateTo(kind: 'opening' | 'closing', x: number): void {
  if (!g) return;
  g.animation = kind;
  g.els.split.classList.add('SideSwipe-transition');
  if (kind === 'opening') g.els.left.classList.add('SideSwipe-open');
  setTranslation(x);
  // The transition's end event finishes the animation; the timer stands in for it when the page never
  // runs the transition (hidden, reduced motion), so that the menu cannot stay stuck half-way.
  g.endTimer = setTimeout(() => finishAnimation(kind), AnimationMs + 150);
}

function menuWidth(): number {
  return g ? g.els.left.getBoundingClientRect().width : 0;
}

function open(): void {
  if (!g || g.animation !== 'none') return;
  // A detail view takes the slide-menu layout off and the menu pane with it: there is nothing to uncover,
  // and a menu marked open with no width would leave it stuck open (drags could then only close it).
  if (!g.els.split.classList.contains('SideSwipe')) return;
  const width = menuWidth();
  if (g.translation === width) {
    enterOpened();
    return;
  }
  animateTo('opening', width);
}

function close(): void {
  if (!g || g.animation !== 'none') return;
  if (g.translation === 0) {
    leaveOpened();
    return;
  }
  animateTo('closing', 0);
}

// While the menu is open or moving, the main pane only closes it: whatever the input, a click there never
// reaches the control under it. Taps close it at their touch end already; a click without touches (a
// mouse, a key, a screen reader's activation) closes it here.
function onMainClick(event: MouseEvent): void {
  if (!g) return;
  const state = useShellState();
  if (!g.opened && g.animation === 'none' && !state.isMenuMoving) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  close();
}

function onKeyDown(event: KeyboardEvent): void {
  if (!g || event.key !== 'Escape' || !g.opened || event.defaultPrevented) return;
  event.preventDefault();
  close();
  focusMenuButton();
}

function onTransitionEnd(event: TransitionEvent): void {
  if (!g || event.target !== g.els.main || event.propertyName !== 'transform') return;
  finishAnimation(g.animation);
}

function onTouchStart(event: TouchEvent): void {
  if (!g || g.track || !g.els.split.classList.contains('SideSwipe')) return;
  const touch = event.touches[0];
  if (!touch) return;
  g.els.split.classList.add('SideSwipe-moving');
  g.track = startTrack({ time: event.timeStamp, x: touch.pageX, y: touch.pageY }, g.translation);
  g.els.main.addEventListener('touchmove', onTouchMove, { passive: false });
  g.els.main.addEventListener('touchend', onTouchEnd, { passive: false });
  g.els.main.addEventListener('touchcancel', onTouchEnd, { passive: false });
}

function onTouchMove(event: TouchEvent): void {
  if (!g || !g.track) return;
  const state = useShellState();
  if (state.isSomethingClicked) return;
  state.isMenuMoving = true;
  const touch = event.touches[0];
  if (!touch) return;
  const out = updateTrack(
    g.track,
    { time: event.timeStamp, x: touch.pageX, y: touch.pageY },
    {
      menuOpen: g.opened,
      animating: g.animation !== 'none',
      onMainPane: true,
      menuWidth,
    },
  );
  if (out.kind === 'scroll') {
    // From here on the page scrolls natively: this touch is no longer followed.
    cleanUp();
    return;
  }
  if (event.cancelable) event.preventDefault();
  if (out.kind === 'choose') g.els.left.classList.add('SideSwipe-open');
  if (out.kind === 'choose' || out.kind === 'move') setTranslation(out.translation);
}

function onTouchEnd(event: TouchEvent): void {
  if (!g || !g.track) return;
  const track = g.track;
  if (g.animation === 'none') {
    if ((track.scroll || track.paneChosen) && event.cancelable) event.preventDefault();
    if (track.paneChosen) {
      cleanUp();
      if (decideEnd(track, g.opened) === 'open') open();
      else close();
      return;
    }
  }
  cleanUp();
}

function cleanUp(): void {
  if (!g) return;
  g.els.main.removeEventListener('touchmove', onTouchMove);
  g.els.main.removeEventListener('touchend', onTouchEnd);
  g.els.main.removeEventListener('touchcancel', onTouchEnd);
  g.els.split.classList.remove('SideSwipe-moving');
  g.track = null;
  useShellState().isMenuMoving = false;
}

/** Removes the gesture from the panes (the split view is going away at logout). */
export function teardownSideSwipe(): void {
  if (!g) return;
  cleanUp();
  if (g.endTimer) clearTimeout(g.endTimer);
  g.els.main.removeEventListener('touchstart', onTouchStart);
  g.els.main.removeEventListener('transitionend', onTransitionEnd);
  g.els.main.removeEventListener('click', onMainClick, { capture: true });
  document.removeEventListener('keydown', onKeyDown);
  const state = useShellState();
  state.isMenuOpened = false;
  state.isMenuMoving = false;
  g = null;
}

/**
 * Sets the gesture up on a freshly built split view. `navigate` is the main-menu navigation step that
 * `SideSwipe.navigate` runs.
 */
export function setupSideSwipe(els: SideSwipeElements, navigate: (target: string) => void): void {
  teardownSideSwipe();
  g = {
    els,
    opened: false,
    animation: 'none',
    translation: 0,
    track: null,
    endTimer: null,
    navigate,
    focusOnOpen: false,
  };
  setTranslation(0);
  // Starting to follow a touch never cancels it, so scrolling does not have to wait for this handler.
  els.main.addEventListener('touchstart', onTouchStart, { passive: true });
  els.main.addEventListener('transitionend', onTransitionEnd);
  // Before any control of the pane sees the click.
  els.main.addEventListener('click', onMainClick, { capture: true });
  document.addEventListener('keydown', onKeyDown);
}

/** The gesture's public face. Until the gesture is set up every operation does nothing. */
export const SideSwipe = {
  open(pane?: HTMLElement | string): void {
    if (!g) return;
    if (pane !== undefined && pane !== 'left' && pane !== g.els.left && pane !== g.els.left.id) return;
    open();
  },
  close(): void {
    close();
  },
  /** Opens the named pane when closed, closes it when open. */
  toggle(pane = 'left'): void {
    if (!g) return;
    if (g.opened) close();
    else SideSwipe.open(pane);
  },
  navigate(target: string): void {
    g?.navigate(target);
  },
  /** For tests and the benchmark: the state the gesture is in. */
  inspect(): { opened: boolean; animation: Animation; translation: number; tracking: boolean } | null {
    return g
      ? { opened: g.opened, animation: g.animation, translation: g.translation, tracking: g.track !== null }
      : null;
  },
};

/** The header menu button and the Android menu key: closes an open menu, opens a closed one. */
export function clickOpenMainMenu(event?: Event): void {
  event?.preventDefault();
  if (useShellState().isMenuOpened) {
    SideSwipe.close();
    return;
  }
  // A click with no pointer behind it came from a key or a screen reader, whose user goes on in the menu.
  if (g && event instanceof MouseEvent && event.detail === 0) g.focusOnOpen = true;
  SideSwipe.open('left');
}

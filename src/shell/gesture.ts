/**
 * The slide menu's decisions, free of the DOM so that every rule can be checked with plain numbers.
 * Distances are in CSS pixels, times in milliseconds; a positive horizontal distance is to the right.
 */

/** Above this speed (px/ms) the direction of the flick alone decides. */
export const FlickVelocity = 1;
/** Past this share of the menu's width a slow drag flips the state. */
export const FlipFraction = 0.3;
/** Length of the open and close animation (linear, on the main pane's translation). */
export const AnimationMs = 200;

export interface Sample {
  time: number;
  x: number;
  y: number;
}

/** One followed touch. */
export interface TouchTrack {
  start: Sample;
  previous: Sample | null;
  velocity: number;
  /** Signed, current minus start. */
  dx: number;
  /** Absolute. */
  dy: number;
  scroll: boolean;
  /** True once the touch drives the menu pane. */
  paneChosen: boolean;
  /** The menu pane's width, read once when the pane is chosen. */
  maxTravel: number;
  /** The main pane's translation when the touch began. */
  startTranslation: number;
}

export function startTrack(start: Sample, startTranslation: number): TouchTrack {
  return {
    start,
    previous: null,
    velocity: 0,
    dx: 0,
    dy: 0,
    scroll: false,
    paneChosen: false,
    maxTravel: 0,
    startTranslation,
  };
}

export interface MoveContext {
  /** The menu is fully open. */
  menuOpen: boolean;
  animating: boolean;
  /** The touch lies on the main pane. */
  onMainPane: boolean;
  /** Reads the menu pane's width; called only when the pane is chosen. */
  menuWidth: () => number;
}

/**
 * What a move asks of the page: `ignore` (nothing to do yet), `hold` (cancel the default, do not move),
 * `scroll` (let the page scroll natively from now on), `choose` (the pane was chosen by this move, then
 * move it) or `move` (move the pane to `translation`).
 */
export type MoveOutcome =
  | { kind: 'ignore' }
  | { kind: 'hold' }
  | { kind: 'scroll' }
  | { kind: 'choose' | 'move'; translation: number };

/** The distance bounded so that a closed menu only opens and an open one only closes. */
export function boundDistance(dx: number, maxTravel: number, menuOpen: boolean): number {
  return menuOpen ? Math.min(0, Math.max(-maxTravel, dx)) : Math.min(maxTravel, Math.max(0, dx));
}

/** Updates the track with a new sample and says what the page should do. */
export function updateTrack(track: TouchTrack, sample: Sample, ctx: MoveContext): MoveOutcome {
  if (track.scroll || ctx.animating) return { kind: 'ignore' };
  if (track.previous) {
    const dt = sample.time - track.previous.time;
    // Two samples in the same millisecond carry no speed of their own; keep the last known one.
    if (dt > 0) track.velocity = (sample.x - track.previous.x) / dt;
  }
  track.previous = sample;
  track.dx = sample.x - track.start.x;
  track.dy = Math.abs(sample.y - track.start.y);

  let chosenNow = false;
  if (!track.paneChosen) {
    if (track.dx === 0 && track.dy === 0) return { kind: 'ignore' };
    if (track.dy > Math.abs(track.dx)) {
      // An open menu holds the page still: a mostly vertical drag must not scroll the covered view.
      if (ctx.onMainPane && ctx.menuOpen && !ctx.animating) {
        if (track.dx === 0) return { kind: 'hold' };
      } else {
        track.scroll = true;
        return { kind: 'scroll' };
      }
    }
    track.paneChosen = true;
    track.maxTravel = ctx.menuWidth();
    chosenNow = true;
  }
  const bounded = boundDistance(track.dx, track.maxTravel, ctx.menuOpen);
  return { kind: chosenNow ? 'choose' : 'move', translation: track.startTranslation + bounded };
}

/** At the end of a touch that drove the pane: whether the menu ends open or closed. */
export function decideEnd(track: TouchTrack, menuOpen: boolean): 'open' | 'close' {
  if (Math.abs(track.velocity) > FlickVelocity) return track.velocity > 0 ? 'open' : 'close';
  const travel = track.maxTravel > 0 ? track.maxTravel : 1;
  const fraction = Math.abs(boundDistance(track.dx, track.maxTravel, menuOpen)) / travel;
  if (menuOpen) return fraction > FlipFraction ? 'close' : 'open';
  return fraction > FlipFraction ? 'open' : 'close';
}

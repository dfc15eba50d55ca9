/*
 * Runs the slide menu's decisions on touches given as plain numbers, with no DOM events. A path of
 * offsets and times is fed sample by sample into one track, and the tests look at the kinds of
 * outcome, the last translation of the pane and the final decision. With a menu 300 px wide, a
 * slow drag flips the state beyond 90 px, while a last speed above 1 px/ms lets the direction
 * decide alone.
 */
import { describe, expect, it } from 'vitest';
import { decideEnd, startTrack, updateTrack, type MoveOutcome } from './gesture';

const WIDTH = 300;

/**
 * Drives one touch: starts at (100, 200), then moves through `path` ([dx, dy, ms since start] from the
 * start point). Returns every move's outcome, the last translation and the end decision.
 */
function drive(path: [number, number, number][], menuOpen: boolean) {
  // An open menu has the main pane resting one menu width to the right, so its translations count
  // from 300.
  const startTranslation = menuOpen ? WIDTH : 0;
  const track = startTrack({ time: 0, x: 100, y: 200 }, startTranslation);
  const outcomes: MoveOutcome[] = [];
  for (const [dx, dy, time] of path) {
    const out = updateTrack(
      track,
      { time, x: 100 + dx, y: 200 + dy },
      {
        menuOpen,
        animating: false,
        onMainPane: true,
        menuWidth: () => WIDTH,
      },
    );
    outcomes.push(out);
    // From here the page scrolls natively and the track would ignore further moves, so the rest of
    // the path has no effect.
    if (out.kind === 'scroll') break;
  }
  const moved = outcomes.filter((o) => o.kind === 'move' || o.kind === 'choose');
  const last = moved.at(-1);
  return {
    outcomes,
    translation: last && 'translation' in last ? last.translation : startTranslation,
    end: track.paneChosen ? decideEnd(track, menuOpen) : null,
  };
}

/** A slow drag: 5 px every 10 ms (0.5 px/ms) to the given distance. */
function slow(distance: number): [number, number, number][] {
  const steps = Math.round(Math.abs(distance) / 5);
  // The constant 2 px downwards is less than the first 5 px sideways, so the first sample already
  // chooses the pane. For 75 px this gives 15 samples, the last at 150 ms.
  return Array.from({ length: steps }, (_, i) => [Math.sign(distance) * 5 * (i + 1), 2, 10 * (i + 1)]);
}

describe('the slide gesture decides', () => {
  // A quarter of the width is 75 px and 35 % is 105 px, on either side of the 90 px limit. In the
  // last row the finger goes from 200 px at 400 ms to 150 px at 410 ms, which is -5 px/ms, so the
  // menu closes although half its width was travelled.
  it.each([
    ['closed, slow right to 25 %', false, slow(0.25 * WIDTH), 'close'],
    ['closed, slow right to 35 %', false, slow(0.35 * WIDTH), 'open'],
    ['open, slow left to 25 %', true, slow(-0.25 * WIDTH), 'open'],
    ['open, slow left to 35 %', true, slow(-0.35 * WIDTH), 'close'],
    // 30 px in 10 ms: 3 px/ms, far below the travel threshold.
    [
      'closed, short fast flick right',
      false,
      [
        [10, 0, 5],
        [30, 1, 10],
      ],
      'open',
    ],
    [
      'open, short fast flick left',
      true,
      [
        [-10, 0, 5],
        [-30, 1, 10],
      ],
      'close',
    ],
    // A long slow drag that ends with a quick flick back: the direction of the flick wins.
    ['closed, far right then flick back', false, [...slow(200), [150, 2, 410]], 'close'],
  ] as const)('%s → %s', (_name, open, path, expected) => {
    expect(drive([...path] as [number, number, number][], open).end).toBe(expected);
  });

  it('a drag at 25 % and 35 % leaves the pane exactly where the finger is', () => {
    expect(drive(slow(80), false).translation).toBe(80);
    expect(drive(slow(-100), true).translation).toBe(WIDTH - 100);
  });

  it('a mostly vertical drag on a closed menu becomes a scroll and never moves the pane', () => {
    const run = drive(
      [
        [2, 10, 10],
        [4, 40, 20],
        [40, 60, 30],
      ],
      false,
    );
    // The first sample is 10 px down against 2 px right, which settles it; the later sideways move
    // is not reached.
    expect(run.outcomes.map((o) => o.kind)).toEqual(['scroll']);
    expect(run.translation).toBe(0);
    expect(run.end).toBeNull();
  });

  it('a vertical drag on an open menu holds the page until it has any sideways part, then moves the pane', () => {
    const run = drive(
      [
        [0, 10, 10],
        [0, 30, 20],
        [-5, 40, 30],
      ],
      true,
    );
    // The third sample is still mostly vertical, 40 px against 5, but on an open menu any sideways
    // part is enough to choose the pane.
    expect(run.outcomes.map((o) => o.kind)).toEqual(['hold', 'hold', 'choose']);
    expect(run.translation).toBe(WIDTH - 5);
  });

  it('dragging a closed menu to the left does not move the pane and keeps it closed', () => {
    const run = drive(slow(-120), false);
    expect(run.outcomes.every((o) => o.kind !== 'scroll')).toBe(true);
    expect(run.translation).toBe(0);
    // The pane was chosen, yet the leftward distance is bounded to 0, so the travelled share is 0.
    expect(run.end).toBe('close');
  });

  it('dragging an open menu further right stops at the menu width', () => {
    expect(drive(slow(120), true).translation).toBe(WIDTH);
  });

  it('moves while an animation runs are ignored', () => {
    const track = startTrack({ time: 0, x: 0, y: 0 }, 0);
    const ctx = { menuOpen: false, animating: true, onMainPane: true, menuWidth: () => WIDTH };
    expect(updateTrack(track, { time: 10, x: 50, y: 0 }, ctx)).toEqual({ kind: 'ignore' });
    expect(track.paneChosen).toBe(false);
  });
});

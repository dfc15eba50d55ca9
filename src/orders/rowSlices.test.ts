/*
 * Drives `useRowSlices` by hand to check how many rows of a list are drawn, and when. A queue
 * stands in for the browser's frames, so a step runs when a test takes it out, and those still
 * waiting can be counted. `sliced` joins the list, the order shown and the computed rows that the
 * tests compare. The watcher sees a changed list or order at the next tick, so the tests wait for
 * that first.
 */
import { describe, expect, it } from 'vitest';
import { computed, effectScope, nextTick, ref, shallowRef } from 'vue';
import { FirstRows, RowsPerStep, useRowSlices, type Later } from './rowSlices';

/** Steps run when the test says so; a step called off never runs. */
function steps() {
  const pending: (() => void)[] = [];
  const later: Later = (step) => {
    pending.push(step);
    // Must be called while the step is still queued: for one already gone `indexOf` gives -1, and
    // `splice` would take the last entry. `useRowSlices` forgets its cancel as a step starts.
    return () => pending.splice(pending.indexOf(step), 1);
  };
  // The step leaves the queue before it runs, so the one it queues next is alone there.
  return { later, pending, runNext: () => pending.shift()?.() };
}

const rowsOf = (name: string, length: number) => Array.from({ length }, (_, i) => `${name}${i}`);

function sliced(start: string[], order = 'A') {
  const list = shallowRef(start);
  const showing = ref(order);
  const clock = steps();
  const scope = effectScope();
  // The scope stands in for a component: stopping it runs the dispose hook, as when a screen goes.
  const drawn = scope.run(() => {
    const count = useRowSlices(
      () => list.value,
      () => showing.value,
      clock.later,
    );
    return computed(() => list.value.slice(0, count.value));
  })!;
  return { list, showing, drawn, scope, ...clock };
}

describe('a long list drawn a screenful first', () => {
  it('draws the first screenful at once and ends with every row, in order, one step pending at a time', () => {
    const rows = rowsOf('a', 500);
    const { drawn, pending, runNext } = sliced(rows);
    expect(drawn.value).toEqual(rows.slice(0, FirstRows));
    let sizes: number[] = [];
    // From 40 rows, eight steps of 60 reach 520, past the 500; the count then becomes infinite and
    // nothing more is queued.
    while (pending.length > 0) {
      expect(pending).toHaveLength(1);
      runNext();
      sizes = [...sizes, drawn.value.length];
    }
    expect(drawn.value).toEqual(rows);
    expect(sizes.slice(0, 2)).toEqual([FirstRows + RowsPerStep, FirstRows + 2 * RowsPerStep]);
  });

  it('draws a short list whole, with nothing left to do', () => {
    const { drawn, pending } = sliced(rowsOf('a', 5));
    expect(drawn.value).toEqual(rowsOf('a', 5));
    expect(pending).toHaveLength(0);
  });

  it('lets another order shown mid-way win: its own rows from the first screenful, the old steps dropped', async () => {
    const { list, showing, drawn, pending, runNext } = sliced(rowsOf('a', 500));
    runNext();
    runNext();
    showing.value = 'B';
    list.value = rowsOf('b', 300);
    await nextTick();
    expect(drawn.value).toEqual(rowsOf('b', FirstRows));
    expect(pending).toHaveLength(1);
    while (pending.length > 0) runNext();
    expect(drawn.value).toEqual(rowsOf('b', 300));
  });

  it('starts again from the first screenful when the same order is read again (emptied, then filled)', async () => {
    const { list, drawn, pending, runNext } = sliced(rowsOf('a', 500));
    runNext();
    list.value = [];
    // The empty list needs a tick of its own: otherwise the watcher would see just the refilled
    // list under the same order and keep the 100 rows reached.
    await nextTick();
    expect(pending).toHaveLength(0);
    list.value = rowsOf('r', 500);
    await nextTick();
    expect(drawn.value).toEqual(rowsOf('r', FirstRows));
    while (pending.length > 0) runNext();
    expect(drawn.value).toEqual(rowsOf('r', 500));
  });

  it('keeps the rows drawn when the same list changes, and draws a row added to a whole list at once', async () => {
    const { list, drawn, pending, runNext } = sliced(rowsOf('a', 500));
    runNext();
    const changed = ['new', ...rowsOf('a', 500)];
    list.value = changed;
    await nextTick();
    expect(drawn.value).toEqual(changed.slice(0, FirstRows + RowsPerStep));
    expect(pending).toHaveLength(1);
    while (pending.length > 0) runNext();
    list.value = [...changed, 'last'];
    await nextTick();
    expect(drawn.value).toEqual([...changed, 'last']);
    expect(pending).toHaveLength(0);
  });

  it('drops its pending step when the screen goes', () => {
    const { scope, pending } = sliced(rowsOf('a', 500));
    scope.stop();
    expect(pending).toHaveLength(0);
  });
});

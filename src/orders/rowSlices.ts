import { onScopeDispose, ref, watch, type Ref } from 'vue';

/** Rows drawn at once: more than the tallest phone screen holds below the order's fields. */
export const FirstRows = 40;
/** Rows added in each later step: few enough that a step stays a short task on a slow phone. */
export const RowsPerStep = 60;

/** Runs a step later, and gives back what calls it off. */
export type Later = (step: () => void) => () => void;

/** Right after the frame being drawn now has been painted. */
const afterPaint: Later = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(step, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * How many of a long list's rows to draw: the first screenful in the frame that shows the list, the
 * rest a step at a time in the frames after it, so that the screen has content at once and is never
 * held up for long. A new list drops the steps left of the one before. An emptied list (a new read)
 * or another `showing` starts again from the first screenful. Once all of a list is drawn, rows that
 * come to it (a line saved, a change that waits) are drawn at once, and the same showing's list changing
 * keeps the rows already drawn, so that nothing moves under the user.
 */
export function useRowSlices(
  rows: () => readonly unknown[],
  showing: () => unknown,
  later: Later = afterPaint,
): Ref<number> {
  const count = ref(FirstRows);
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const goOn = (length: number) => {
    if (count.value < length) cancel = later(step);
    else if (length > 0) count.value = Number.POSITIVE_INFINITY;
  };
  const step = () => {
    cancel = undefined;
    count.value += RowsPerStep;
    goOn(rows().length);
  };
  watch(
    [rows, showing],
    ([list, now], before) => {
      stop();
      if (list.length === 0 || (before !== undefined && now !== before[1])) count.value = FirstRows;
      goOn(list.length);
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return count;
}

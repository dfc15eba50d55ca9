/*
 * Checks that the guard runs one action at a time, drops calls made meanwhile with undefined, and
 * is free again after success, rejection or an immediate throw.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

function deferred() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  // The executor runs at once, so settle is assigned before the return spreads it.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('oneAtATime', () => {
  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('lost'))],
  ])('drops taps while an action is under way, and takes the next once it has %s', async (_case, end) => {
    const guard = oneAtATime();
    const first = deferred();
    let runs = 0;
    const action = () => {
      runs++;
      return first.promise;
    };
    // The catch keeps the failed case from rejecting at the await below; the guard is freed either
    // way.
    const running = guard.run(action).catch(() => undefined);
    // The second tap comes in the same moment, before anything has been awaited.
    expect(await guard.run(action)).toBeUndefined();
    expect([runs, guard.busy.value]).toEqual([1, true]);
    end(first);
    await running;
    expect(guard.busy.value).toBe(false);
    await guard.run(() => Promise.resolve());
    expect(runs).toBe(1);
    expect(await guard.run(() => Promise.resolve('again'))).toBe('again');
  });

  it('an action that throws before its first await frees the guard', async () => {
    const guard = oneAtATime();
    // run has to turn the throw into a rejection; thrown directly, it would escape before rejects
    // could see it.
    await expect(
      guard.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(guard.busy.value).toBe(false);
  });
});

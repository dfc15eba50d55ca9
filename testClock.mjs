/**
 * The tests' notion of today. `TEST_TODAY` runs the whole suite (unit tests, the app in the browser and
 * the simulator) as if it were another day: `YYYY-MM-DD` stands for noon of that day in the service's
 * zone (+01:00), so that the date is the same in every zone the suite may run in; a full date-time with
 * its zone is taken as it is. The clock starts there and runs on.
 *
 * Every process of one run must share one clock, or a worker started a minute late lives a minute
 * earlier: the first process that reads `TEST_TODAY` (the test runner's configuration) turns it into an
 * offset from the real clock and leaves it in `TEST_CLOCK_OFFSET` for the processes it starts.
 *
 * Plain JavaScript, so that the runners' configurations load it as they are.
 */

/** @param {string} text */
export function momentOf(text) {
  const moment = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T12:00:00+01:00` : text);
  if (!Number.isFinite(moment)) throw new Error(`not a date: ${text}`);
  return moment;
}

export function testClockOffset() {
  const shared = process.env.TEST_CLOCK_OFFSET;
  if (shared) return Number(shared);
  const today = process.env.TEST_TODAY;
  if (!today) return 0;
  const offset = momentOf(today) - Date.now();
  process.env.TEST_CLOCK_OFFSET = String(offset);
  return offset;
}

/**
 * Moves the clock of the global object it runs in (a page's window, a test's Node) by `offset`
 * milliseconds: the current time that `Date.now()`, `new Date()` and `Date()` give; every date made
 * from a value stays as it is. Nothing else is faked: timers, animation frames and `performance.now()`
 * keep the real pace, on which the app's animations and the tests' waits depend. Self-contained, so
 * that a page can run it as its first script.
 *
 * @param {number} offset
 */
export function shiftClock(offset) {
  const Real = Date;
  if (Real.shifted) return;
  const now = () => Real.now() + offset;
  function Shifted(...args) {
    if (!new.target) return new Real(now()).toString();
    return args.length === 0 ? new Real(now()) : new Real(...args);
  }
  Object.setPrototypeOf(Shifted, Real);
  Shifted.prototype = Real.prototype;
  Shifted.now = now;
  Shifted.shifted = true;
  globalThis.Date = Shifted;
}

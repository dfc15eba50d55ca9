/** The moment a date text names: `YYYY-MM-DD` at noon (+01:00), or a date-time with its zone. */
export function momentOf(text: string): number;
/** How far the tests' clock runs ahead of the real one, in milliseconds (0 without `TEST_TODAY`). */
export function testClockOffset(): number;
/** Moves the current time of this global object by `offset` milliseconds; nothing else. */
export function shiftClock(offset: number): void;

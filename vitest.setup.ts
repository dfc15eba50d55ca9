import { shiftClock, testClockOffset } from './testClock.mjs';

// TEST_TODAY runs the unit tests as if on that day; a test that pins its own clock still does.
const offset = testClockOffset();
if (offset !== 0) shiftClock(offset);

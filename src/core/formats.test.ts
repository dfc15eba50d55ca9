/*
 * Pins the text formats for amounts, dates and times. The first group needs no clock. The second
 * runs the same tests under six time zones, because those conversions read local time, and checks
 * the written text as well as the instant it stands for. Where the current moment matters, fake
 * timers freeze it, except in the last group, which measures real elapsed time with a tolerance.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addPeriod,
  displayAmount,
  encodeBase64,
  getCurrentDateTime,
  getCurrentTime,
  getShortDate,
  getTimeDifference,
  getValidTo,
  isValidDate,
  transformCompactDateToShortDate,
  transformDateObjectToISODate,
  transformDateTimeToShortDate,
  transformShortDateToDateTime,
  transformshortDateTimeToISODate,
} from './formats';

describe('text conversions that do not depend on the clock', () => {
  // A second decimal point ends the number: "1234567.891.5" keeps ",891" and loses ".5". Decimals
  // are neither rounded nor filled up here, unlike in `displayAmount`, which gives ",89" for the
  // same digits and ",50" for 1234.5.
  it.each([
    [1234567.89, '1 234 567,89'],
    [12, '12'],
    [1000, '1 000'],
    [-1234.5, '-1 234,5'],
    [0.5, '0,5'],
    ['1234567.891.5', '1 234 567,891'],
    ['100', '100'],
  ])('addPeriod(%s) = %s', (input, expected) => {
    expect(addPeriod(input)).toBe(expected);
  });

  it.each([
    ['2013-01-01T09:01:01.500+01:00', '2013-01-01'],
    ['2013-01-01', '2013-01-01'],
    ['', ''],
  ])('transformDateTimeToShortDate(%j) = %j', (input, expected) => {
    expect(transformDateTimeToShortDate(input)).toBe(expected);
  });

  it.each([
    ['2013-01-01 00:00', '2013-01-01T00:00:00+00:00'],
    ['2014-06-30 23:59', '2014-06-30T23:59:00+00:00'],
    ['2014-06-30', '2014-06-30T00:00:00+00:00'],
  ])('transformshortDateTimeToISODate(%j) = %j', (input, expected) => {
    expect(transformshortDateTimeToISODate(input)).toBe(expected);
  });

  // Text that is not eight characters long, such as the seven in "2013011", comes back unchanged.
  it.each([
    ['20130101', '2013-01-01'],
    ['20141231', '2014-12-31'],
    ['', ''],
    ['2013011', '2013011'],
  ])('transformCompactDateToShortDate(%j) = %j', (input, expected) => {
    expect(transformCompactDateToShortDate(input)).toBe(expected);
  });

  it('shows money with two decimals and the currency word', () => {
    expect(displayAmount(1234.5, 'kr')).toBe('1 234,50 kr');
    expect(displayAmount('1234567.891', 'EUR')).toBe('1 234 567,89 EUR');
    expect(displayAmount(-5, 'kr')).toBe('-5,00 kr');
  });

  // Only a Date object holding a real time passes. Date text and a millisecond count are refused,
  // though either could be turned into a date.
  it.each([
    [new Date(2014, 0, 1), true],
    [new Date('not a date'), false],
    ['2014-01-01', false],
    [null, false],
    [1388534400000, false],
  ])('isValidDate(%s) = %s', (value, expected) => {
    expect(isValidDate(value)).toBe(expected);
  });

  it('writes Base64 of UTF-8 after turning CR LF into LF', () => {
    expect(encodeBase64('Hej\r\nvärlden')).toBe(Buffer.from('Hej\nvärlden', 'utf8').toString('base64'));
    expect(encodeBase64('a')).toBe('YQ==');
    expect(encodeBase64('')).toBe('');
  });

  it('gives no short date for a date without a valid time', () => {
    expect(getShortDate(new Date('nonsense'))).toBe('');
  });
});

// Each zone runs the clock-dependent conversions; the instant written must always be the local clock
// reading taken as +01:00.
describe.each([
  { zone: 'Europe/Stockholm', winter: '2014-01-10T11:00:00+00:00', summer: '2014-07-10T10:00:00-01:00' },
  { zone: 'UTC', winter: '2014-01-10T12:00:00+01:00', summer: '2014-07-10T12:00:00+01:00' },
  { zone: 'Asia/Tokyo', winter: '2014-01-10T03:00:00-08:00', summer: '2014-07-10T03:00:00-08:00' },
  { zone: 'Pacific/Auckland', winter: '2014-01-09T23:00:00-12:00', summer: '2014-07-10T00:00:00-11:00' },
  { zone: 'Asia/Kolkata', winter: '2014-01-10T06:30:00-04:30', summer: '2014-07-10T06:30:00-04:30' },
  { zone: 'Pacific/Honolulu', winter: '2014-01-10T22:00:00+11:00', summer: '2014-07-10T22:00:00+11:00' },
])('in the time zone $zone', ({ zone, winter, summer }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ value to later local-time calls, so the tests create their dates
    // inside their own bodies, after this has run.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
    // A failed expectation skips the restore at the end of its own test; this one keeps a frozen
    // clock from reaching the next zone.
    vi.useRealTimers();
  });

  it('transformDateObjectToISODate writes local noon as the same instant in +01:00', () => {
    // The expected text shows the UTC clock, with an offset of one hour minus the zone's own.
    // Tokyo noon is 03:00 UTC, and 1 − 9 gives -08:00, which together mean 11:00 UTC, or 12:00 at
    // +01:00. Auckland is on daylight time (+13) in January, hence -12:00 and the previous day.
    expect(transformDateObjectToISODate(new Date(2014, 0, 10, 12, 0, 0))).toBe(winter);
    expect(transformDateObjectToISODate(new Date(2014, 6, 10, 12, 0, 0))).toBe(summer);
  });

  it('keeps every written offset well-formed and the instant equal to local time at +01:00', () => {
    for (const local of [
      new Date(2014, 0, 10, 12),
      new Date(2014, 6, 10, 12),
      new Date(2026, 2, 29, 2, 30),
    ]) {
      const text = transformDateObjectToISODate(local);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      // Built from the fields read back, not from the constructor's arguments: in Stockholm 02:30
      // on 29 March 2026 is skipped by the change to summer time, and the Date reads 03:30.
      const clock = new Date(
        Date.UTC(
          local.getFullYear(),
          local.getMonth(),
          local.getDate(),
          local.getHours(),
          local.getMinutes(),
        ),
      );
      // Taking the local reading as UTC and going back one hour gives the instant at +01:00: noon
      // becomes 11:00 UTC.
      expect(Date.parse(text)).toBe(clock.getTime() - 3_600_000);
    }
  });

  it('reads the clock in local time with padded fields', () => {
    const at = new Date(2014, 0, 5, 9, 1, 1, 5);
    expect(getCurrentTime(at)).toBe('09:01:01.005');
    expect(getCurrentTime(new Date(2014, 0, 5, 9, 1, 1, 50))).toBe('09:01:01.050');
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2014, 0, 5, 23, 59, 59, 500));
    // The offset is +01:00 in each of the six zones; only the clock reading is local.
    expect(getCurrentDateTime()).toBe('2014-01-05T23:59:59.500+01:00');
    // The day comes from the argument and the time of day from the frozen clock.
    expect(transformShortDateToDateTime('2013-01-01')).toBe('2013-01-01T23:59:59.500+01:00');
    expect(getShortDate(new Date())).toBe('2014-01-05');
    vi.useRealTimers();
  });

  it('getValidTo counts whole days from now', () => {
    vi.useFakeTimers();
    const now = new Date(2014, 0, 10, 12, 0, 0);
    vi.setSystemTime(now);
    expect(getValidTo(0)).toBe(transformDateObjectToISODate(now));
    // A day is a fixed 86,400,000 ms, so the local hour can shift across a clock change: 180 days
    // before noon on 10 January 2014 is 13:00 on 14 July 2013 in Stockholm.
    expect(getValidTo(-180)).toBe(transformDateObjectToISODate(new Date(now.getTime() - 180 * 86_400_000)));
    vi.useRealTimers();
  });
});

describe('getTimeDifference', () => {
  it('subtracts the first from the second, now standing in for a missing value', () => {
    expect(getTimeDifference(new Date(1000), new Date(3500))).toBe(2500);
    // With both values missing, the two readings of now may lie a few milliseconds apart.
    expect(Math.abs(getTimeDifference())).toBeLessThan(50);
    expect(getTimeDifference(new Date(Date.now() - 10_000))).toBeGreaterThanOrEqual(10_000);
  });
});

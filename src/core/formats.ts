/** Appended to every service date-time built from the device clock: local readings count as +01:00. */
export const DefaultTimeZone = '+01:00';
export const OneDay = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad3 = (n: number) => String(n).padStart(3, '0');

/** The text before the first "T" of a service date-time (the whole text when there is none). */
export function transformDateTimeToShortDate(dateTime: string): string {
  const at = dateTime.indexOf('T');
  return at < 0 ? dateTime : dateTime.slice(0, at);
}

/** "2013-01-01 00:00" gives "2013-01-01T00:00:00+00:00"; a date without a time counts as midnight. */
export function transformshortDateTimeToISODate(shortDateTime: string): string {
  const trimmed = shortDateTime.trim();
  const space = trimmed.indexOf(' ');
  const date = space < 0 ? trimmed : trimmed.slice(0, space);
  const time = space < 0 ? '00:00' : trimmed.slice(space + 1).trim();
  return `${date}T${time}:00+00:00`;
}

/** A short date at the current clock time in the fixed zone. */
export function transformShortDateToDateTime(shortDate: string): string {
  return `${shortDate}T${getCurrentTime()}${DefaultTimeZone}`;
}

/** "20130101" gives "2013-01-01". Anything but eight digits (an empty date included) is returned as it is. */
export function transformCompactDateToShortDate(compact: string): string {
  if (!/^\d{8}$/.test(compact)) return compact;
  const head = compact.slice(0, -4);
  const tail = compact.slice(-4);
  return `${head}-${tail.slice(0, 2)}-${tail.slice(2)}`;
}

/**
 * The moment as UTC to the second, with an offset chosen so that the text denotes the device's local
 * clock reading taken as +01:00. The offset is written as a proper ±HH:MM, half-hour zones included.
 */
export function transformDateObjectToISODate(date: Date): string {
  const offsetMinutes = date.getTimezoneOffset() + 60;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const zone = `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  const day = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  const time = `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
  return `${day}T${time}${zone}`;
}

/** 1234567.89 gives "1 234 567,89": spaces between groups of three, "," before the decimals. */
export function addPeriod(value: number | string): string {
  const pieces = String(value).split('.');
  let integer = pieces[0];
  const decimals = pieces.length > 1 ? `,${pieces[1]}` : '';
  const group = /(\d+)(\d{3})/;
  while (group.test(integer)) integer = integer.replace(group, '$1 $2');
  return integer + decimals;
}

/** An amount on screen: two decimals, grouped, a space and the currency word. */
export function displayAmount(amount: number | string, currency: string): string {
  const n = Number(amount);
  return `${addPeriod((Number.isFinite(n) ? n : 0).toFixed(2))} ${currency}`;
}

/** A quantity or unit price: the same form as an amount, without the currency word. */
export function displayNumber(amount: number | string): string {
  const n = Number(amount);
  return addPeriod((Number.isFinite(n) ? n : 0).toFixed(2));
}

export function getValidTo(days: number): string {
  return transformDateObjectToISODate(new Date(Date.now() + days * OneDay));
}

/** The second minus the first in whole milliseconds; a missing value stands for now. */
export function getTimeDifference(first?: Date | null, second?: Date | null): number {
  const now = Date.now();
  return Math.round((second ? second.getTime() : now) - (first ? first.getTime() : now));
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The local short date of a date value; '' for a date that holds no valid time. */
export function getShortDate(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function getTodaysDate(): string {
  return getShortDate(new Date());
}

export function getCurrentTime(now: Date = new Date()): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}.${pad3(now.getMilliseconds())}`;
}

export function getCurrentDateTime(): string {
  const now = new Date();
  return `${getShortDate(now)}T${getCurrentTime(now)}${DefaultTimeZone}`;
}

/** Base64 of a text: CR LF pairs become LF, then UTF-8, standard alphabet with padding, no line breaks. */
export function encodeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text.replace(/\r\n/g, '\n'));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

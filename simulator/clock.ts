const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * How far the simulator's clock runs ahead of the machine's. Tests move it (with the app's) to run on a
 * day of their choosing; the seed data's ages count from it.
 */
let offset = 0;

/** The simulator's clock starts at `moment` (milliseconds since 1970) and runs on from there. */
export function setClock(moment: number): void {
  offset = moment - Date.now();
}

/** The simulator's clock follows the machine's again. */
export function resetClock(): void {
  offset = 0;
}

/** Now, by the simulator's clock. */
export function simNow(): number {
  return Date.now() + offset;
}

/** The moment in the service's fixed zone (+01:00), whatever zone the simulator runs in. */
export function serviceDateTime(date: Date = new Date(simNow())): string {
  const d = new Date(date.getTime() + 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}+01:00`
  );
}

/**
 * A day relative to today (in the service's zone) at a time of day well inside that day, so that seeded
 * records keep their age whenever the simulator starts.
 */
export function daysAgo(days: number, hour = 10, minute = 0): string {
  const today = new Date(simNow() + 3_600_000);
  const d = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days, hour - 1, minute),
  );
  return serviceDateTime(d);
}

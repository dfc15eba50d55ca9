const pad2 = (n: number) => String(n).padStart(2, '0');

/** The moment in the service's fixed zone (+01:00), whatever zone the simulator runs in. */
export function serviceDateTime(date: Date = new Date()): string {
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
  const today = new Date(Date.now() + 3_600_000);
  const d = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days, hour - 1, minute),
  );
  return serviceDateTime(d);
}

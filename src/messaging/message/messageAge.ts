// The service keeps history for 30 days; older messages are the archive's alone.
export const THIRTY_DAYS_MS = 30 * 24 * 3600 * 1000;

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return Number.NaN;
}

/** False for a time that does not parse. */
export function isOlderThan30Days(time: number | string, now: number = Date.now()): boolean {
  const at = timeOf(time);
  if (!Number.isFinite(at)) return false;
  return now - at > THIRTY_DAYS_MS;
}

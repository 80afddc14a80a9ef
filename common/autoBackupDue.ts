// When an automatic backup is due: the shell refuses early runs by it and the
// page's tick starts runs by it, so both sides read one rule.

const HOUR_MS = 3_600_000;

export interface AutoBackupTimes {
  enabled: boolean;
  dir: string | null;
  freq: 'daily' | 'weekly';
  last: { at: string; ok: boolean; code?: string } | null;
  lastOkAt: string | null;
}

/** Milliseconds since a past ISO time; null for a missing, bad or future time. */
function since(at: string | null | undefined, now: number): number | null {
  if (!at) return null;
  const ms = Date.parse(at);
  if (Number.isNaN(ms) || ms > now) return null;
  return now - ms;
}

export function autoBackupPeriodMs(freq: AutoBackupTimes['freq']): number {
  return (freq === 'daily' ? 24 : 7 * 24) * HOUR_MS;
}

export function autoBackupDue(c: AutoBackupTimes, now: number): boolean {
  if (!c.enabled || !c.dir) return false;
  const period = autoBackupPeriodMs(c.freq);
  const okAgo = since(c.lastOkAt, now);
  // the hour of slack keeps a daily backup from drifting later each day
  if (okAgo !== null && okAgo < period - HOUR_MS) return false;
  if (c.last && !c.last.ok) {
    const failAgo = since(c.last.at, now);
    const wait = c.last.code === 'cancelled' ? HOUR_MS / 6 : HOUR_MS;
    if (failAgo !== null && failAgo < wait) return false;
  }
  return true;
}

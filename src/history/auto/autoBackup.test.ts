/*
 * Checks the rules that decide when an automatic backup is due, when it counts as failing, and
 * which text explains a failure code. The time rules get a fixed moment as their second argument,
 * so the cases do not depend on the real clock. Cases come mostly in pairs close to either side of
 * a limit, which shows where that limit lies.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS, autoBackupReasonText, isAutoBackupDue, isAutoBackupFailing, type AutoBackupView } from './autoBackup.js';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const DAY = 24 * HOUR_MS;

/**
 * The base view is due: switched on, with a folder, a saved password and no earlier run. Each case
 * overrides just what it is about, so a false result can be traced to that change.
 */
function view(over: Partial<AutoBackupView> = {}): AutoBackupView {
  return {
    enabled: true,
    dir: '/backups',
    freq: 'daily',
    keep: 3,
    last: null,
    lastOkAt: null,
    files: 0,
    running: false,
    dirOk: true,
    password: { saved: true, setAt: null, storable: true },
    ...over,
  };
}

describe('isAutoBackupDue', () => {
  // The limits sit a little under the full period: daily turns due between 22 h 50 min and 23 h 10
  // min, weekly between 6 days 22 h and 6 days 23 h 30 min. After a failure the wait ends between
  // 50 and 61 minutes, after "cancelled" between 9 and 11.
  it.each([
    ['daily, last success 23 h 10 min ago', view({ lastOkAt: ago(23 * HOUR_MS + 10 * MIN) }), true],
    ['daily, last success 22 h 50 min ago', view({ lastOkAt: ago(22 * HOUR_MS + 50 * MIN) }), false],
    ['weekly, last success 6 days 22 h ago', view({ freq: 'weekly', lastOkAt: ago(6 * DAY + 22 * HOUR_MS) }), false],
    ['weekly, last success 6 days 23 h 30 min ago', view({ freq: 'weekly', lastOkAt: ago(6 * DAY + 23.5 * HOUR_MS) }), true],
    ['a failed run 50 min ago', view({ last: { at: ago(50 * MIN), ok: false, code: 'io' } }), false],
    ['a failed run 61 min ago', view({ last: { at: ago(61 * MIN), ok: false, code: 'io' } }), true],
    ['"cancelled" 11 min ago', view({ last: { at: ago(11 * MIN), ok: false, code: 'cancelled' } }), true],
    ['"cancelled" 9 min ago', view({ last: { at: ago(9 * MIN), ok: false, code: 'cancelled' } }), false],
    ['no saved backup password', view({ password: { saved: false, setAt: null, storable: true } }), false],
    ['switched off', view({ enabled: false }), false],
    ['no folder', view({ dir: null }), false],
    ['a last success in the future counts as none', view({ lastOkAt: new Date(NOW + HOUR_MS).toISOString() }), true],
  ])('%s', (_name, v, due) => {
    expect(isAutoBackupDue(v, NOW)).toBe(due);
  });
});

describe('isAutoBackupFailing', () => {
  const failed = { at: ago(HOUR_MS), ok: false, code: 'no-dir' };
  // Weekly allows its seven days plus one more: 8 days 1 h is over, 7 days 23 h is not. A
  // cancelled or successful last run never counts as failing here, even with the last success 30
  // days back.
  it.each([
    ['weekly, success 8 days 1 h ago, last run failed', view({ freq: 'weekly', lastOkAt: ago(8 * DAY + HOUR_MS), last: failed }), true],
    ['weekly, success 7 days 23 h ago, last run failed', view({ freq: 'weekly', lastOkAt: ago(7 * DAY + 23 * HOUR_MS), last: failed }), false],
    ['never a success and a failed run', view({ last: failed }), true],
    ['last result "cancelled"', view({ lastOkAt: ago(30 * DAY), last: { at: ago(MIN), ok: false, code: 'cancelled' } }), false],
    ['last result ok', view({ lastOkAt: ago(30 * DAY), last: { at: ago(30 * DAY), ok: true } }), false],
    ['switched off', view({ enabled: false, last: failed }), false],
  ])('%s', (_name, v, failing) => {
    expect(isAutoBackupFailing(v, NOW)).toBe(failing);
  });

  it('is false without a view', () => {
    expect(isAutoBackupFailing(null, NOW)).toBe(false);
  });
});

describe('autoBackupReasonText', () => {
  it('says the same for a refused and an unsupported signature, and falls back to the write text', () => {
    expect(autoBackupReasonText('sign-unsupported')).toBe(autoBackupReasonText('sign-failed'));
    // 'busy' has no text of its own and so takes the default one, the same as 'io'.
    expect(autoBackupReasonText('busy')).toBe(autoBackupReasonText('io'));
    expect(autoBackupReasonText('offline')).not.toBe(autoBackupReasonText('io'));
  });
});

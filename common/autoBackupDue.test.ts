/*
 * Pins the due rule against a fixed clock. Each case overrides a few fields of a weekly setup that
 * has never run, which is due by itself, so a false result comes from the override alone. The rows
 * sit just either side of the limits: 23 hours for daily, 10 minutes after a cancel, an hour after
 * another failure.
 */
import { describe, expect, it } from 'vitest';
import { autoBackupDue, type AutoBackupTimes } from './autoBackupDue.js';

const NOW = Date.parse('2026-12-28T12:00:00.000Z');
/**
 * A negative count gives a future time: ago(-60) is 13:00 on the same day, which the rule treats
 * as no known success.
 */
const ago = (minutes: number): string => new Date(NOW - minutes * 60_000).toISOString();
/**
 * The overrides are spread last so that they replace the defaults.
 */
const on = (over: Partial<AutoBackupTimes>): AutoBackupTimes => ({ enabled: true, dir: '/backups', freq: 'weekly', last: null, lastOkAt: null, ...over });

describe('automatic backup due rule', () => {
  it.each([
    ['off', { enabled: false }, false],
    ['no folder', { dir: null }, false],
    ['an empty folder', { dir: '' }, false],
    ['a failure at an unreadable time', { last: { at: 'junk', ok: false, code: 'io' } }, true],
    ['never backed up', {}, true],
    ['daily, last success 23 h 1 min ago', { freq: 'daily', lastOkAt: ago(23 * 60 + 1) }, true],
    ['daily, last success 22 h 59 min ago', { freq: 'daily', lastOkAt: ago(22 * 60 + 59) }, false],
    ['weekly, last success 6 days ago', { lastOkAt: ago(6 * 24 * 60) }, false],
    ['weekly, last success 7 days ago', { lastOkAt: ago(7 * 24 * 60) }, true],
    ['last success in the future', { lastOkAt: ago(-60) }, true],
    ['"cancelled" 9 minutes ago', { last: { at: ago(9), ok: false, code: 'cancelled' } }, false],
    ['"cancelled" 11 minutes ago', { last: { at: ago(11), ok: false, code: 'cancelled' } }, true],
    ['"io" 59 minutes ago', { last: { at: ago(59), ok: false, code: 'io' } }, false],
    ['"io" 61 minutes ago', { last: { at: ago(61), ok: false, code: 'io' } }, true],
  ] as [string, Partial<AutoBackupTimes>, boolean][])('%s', (_name, over, due) => {
    expect(autoBackupDue(on(over), NOW)).toBe(due);
  });
});

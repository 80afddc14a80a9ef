/*
 * Runs the marker functions against real temporary folders, with the clock passed in as a fixed
 * number, so no result depends on the current time. The first group goes through the file: it
 * writes a record, takes it and looks at the folder afterwards. The second works on the text
 * alone, first as a round trip, then with records built by hand.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IDLE_RESTART_FILE, idleRestartMarker, parseIdleRestartMarker, takeIdleRestartMarker } from './idleRestartMarker.js';

const NOW = 1_800_000_000_000;

describe('takeIdleRestartMarker', () => {
  // The rejected times sit one millisecond past their limits: an age of 600_001 against 600_000,
  // and 60_001 ahead against 60_000.
  it.each([
    ['a fresh tray marker', { version: '1.2.0', at: NOW - 1000, window: 'tray' }, { window: 'tray' }],
    ['an unknown shape counts as shown', { version: '1.2.0', at: NOW, window: 'odd' }, { window: 'shown' }],
    ['another version', { version: '1.1.0', at: NOW, window: 'tray' }, null],
    ['older than 10 minutes', { version: '1.2.0', at: NOW - 600_001, window: 'tray' }, null],
    ['more than 60 s in the future', { version: '1.2.0', at: NOW + 60_001, window: 'tray' }, null],
  ])('%s', (_name, record, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-marker-'));
    writeFileSync(join(dir, IDLE_RESTART_FILE), JSON.stringify(record));
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toEqual(expected);
    // Holds for the null rows too: the file is deleted before its content is judged, so a rejected
    // marker is not met again at the next start.
    expect(existsSync(join(dir, IDLE_RESTART_FILE))).toBe(false);
  });

  it('answers null for a missing or broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-marker-'));
    // The first call fails at reading the file, the one after the write fails at JSON.parse; both
    // end as null.
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toBeNull();
    writeFileSync(join(dir, IDLE_RESTART_FILE), '{not json');
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toBeNull();
  });
});

describe('the marker text', () => {
  it('holds version, window and time in this order and reads back', () => {
    const text = idleRestartMarker('1.2.0', 'minimized', NOW);
    expect(text).toBe(`{"version":"1.2.0","window":"minimized","at":${NOW}}`);
    expect(parseIdleRestartMarker(text, NOW + 1000, '1.2.0')).toEqual({ window: 'minimized' });
  });

  // An age of exactly 600_000 ms passes because the check is a plain greater-than. A time given as
  // text goes through Number(), while a missing one turns into NaN, then 0, and is refused.
  it.each([
    ['11 minutes old', { version: '1.2.0', at: NOW - 11 * 60_000, window: 'tray' }, null],
    ['exactly 10 minutes old', { version: '1.2.0', at: NOW - 600_000, window: 'tray' }, { window: 'tray' }],
    ['2 minutes in the future', { version: '1.2.0', at: NOW + 120_000, window: 'tray' }, null],
    ['a time as text', { version: '1.2.0', at: String(NOW), window: 'tray' }, { window: 'tray' }],
    ['no time', { version: '1.2.0', window: 'tray' }, null],
    ['a version that is not text', { version: 120, at: NOW, window: 'tray' }, null],
    ['a list', [1, 2], null],
  ])('%s', (_name, record, expected) => {
    expect(parseIdleRestartMarker(JSON.stringify(record), NOW, '1.2.0')).toEqual(expected);
  });
});

/*
 * Checks the minute limits from both directions: a value sent through a setter must come back
 * clamped and be in the file, and a value already in the file must be clamped when a getter reads
 * it. The real store is used on a fresh folder, so the rows cover the path from payload through
 * memory to disk.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREFS_FILE } from './defaults.js';
import { getLockPrefs, getPresencePrefs, setLockPrefs, setPresencePrefs } from './lockPresencePrefs.js';
import { loadPrefs } from './store.js';
import { freshEnv } from './testEnv.js';

/**
 * The file has to exist before `loadPrefs`, which merges it over the defaults. A usable
 * `downloadDir` is included so that the load has no folder to fill in and does not save by itself.
 */
function startWith(stored: Record<string, unknown>): string {
  const { root } = freshEnv();
  writeFileSync(join(root, PREFS_FILE), JSON.stringify({ downloadDir: root, ...stored }));
  loadPrefs();
  return root;
}

describe('auto-lock minutes', () => {
  // Positive infinity gives 0 and not the maximum, because the finite check comes before the cap.
  it.each<[unknown, number]>([
    [7.9, 7],
    [2000, 1440],
    [1440, 1440],
    [0.5, 0],
    [-3, 0],
    [0, 0],
    ['abc', 0],
    ['30', 30],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('set %j stores %d', (value, want) => {
    const root = startWith({});
    expect(setLockPrefs({ autoLockMinutes: value })).toEqual({ autoLockMinutes: want });
    expect(JSON.parse(readFileSync(join(root, PREFS_FILE), 'utf8')).autoLockMinutes).toBe(want);
  });

  it.each<[unknown, number]>([
    [2.9, 2],
    [5000, 1440],
    [-1, 0],
    [undefined, 0],
  ])('stored %j reads as %d', (value, want) => {
    // Undefined stands for a file without the key, so the getter then clamps whatever the defaults
    // supply.
    startWith(value === undefined ? {} : { autoLockMinutes: value });
    expect(getLockPrefs()).toEqual({ autoLockMinutes: want });
  });

  it('a payload that is not a record stores 0', () => {
    // Starting from 10 shows that a null payload overwrites the stored minutes and is not ignored.
    startWith({ autoLockMinutes: 10 });
    expect(setLockPrefs(null)).toEqual({ autoLockMinutes: 0 });
  });
});

describe('auto-away minutes', () => {
  // Auto-away values are matched, not rounded: 10.5 is no choice and becomes 5, although 10 is
  // one.
  it.each<[unknown, number]>([
    [0, 0],
    [5, 5],
    [10, 10],
    [15, 15],
    [30, 30],
    [60, 60],
    [7, 5],
    [10.5, 5],
    ['15', 15],
    [null, 5],
    [undefined, 5],
  ])('set %j stores %d', (value, want) => {
    const root = startWith({});
    expect(setPresencePrefs({ autoAwayMinutes: value })).toEqual({ autoAwayMinutes: want });
    expect(JSON.parse(readFileSync(join(root, PREFS_FILE), 'utf8')).autoAwayMinutes).toBe(want);
  });

  it.each<[unknown, number]>([
    [7, 5],
    [undefined, 5],
    [0, 0],
    [30, 30],
  ])('stored %j reads as %d', (value, want) => {
    startWith(value === undefined ? {} : { autoAwayMinutes: value });
    expect(getPresencePrefs()).toEqual({ autoAwayMinutes: want });
  });
});

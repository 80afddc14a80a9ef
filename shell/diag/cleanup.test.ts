/*
 * Runs cleanupLogs on real files below the root that freshEnv gives, with sizes and modification
 * times set by hand. Ages are measured against the test clock, so file times are derived from
 * clock.now() and not from the system time. Each case creates its files, cleans once and looks at
 * which paths are left.
 */
import { existsSync, mkdirSync, readdirSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshEnv } from '../prefs/testEnv.js';
import { cleanupLogs } from './cleanup.js';
import { DAY_MS, utcDate } from './context.js';

const MiB = 1024 * 1024;

/** A log file of the given size (sparse) last written at `at`. */
function logFile(dir: string, at: number, size = 10): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `crash-${utcDate(at)}.log`);
  writeFileSync(path, '');
  truncateSync(path, size);
  // utimesSync takes seconds while the clock counts milliseconds. This has to come last, because
  // writing and truncating set the modification time themselves.
  utimesSync(path, at / 1000, at / 1000);
  return path;
}

function dump(dir: string, name: string, at: number): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, 'MDMP');
  utimesSync(path, at / 1000, at / 1000);
  return path;
}

describe('cleanupLogs', () => {
  it('deletes logs older than 7 days and keeps other files', () => {
    const { root, clock } = freshEnv();
    const logs = join(root, 'logs');
    const now = clock.now();
    const old = logFile(logs, now - 9 * DAY_MS);
    const recent = logFile(logs, now - 6 * DAY_MS);
    const today = logFile(logs, now);
    writeFileSync(join(logs, 'crash-latest.log'), 'x');
    // Time zero is far past the age limit, so only the name, which holds no date, keeps this file.
    utimesSync(join(logs, 'crash-latest.log'), 0, 0);
    cleanupLogs();
    expect(existsSync(old)).toBe(false);
    expect(existsSync(recent)).toBe(true);
    expect(existsSync(today)).toBe(true);
    expect(existsSync(join(logs, 'crash-latest.log'))).toBe(true);
  });

  it('deletes oldest first while the total is above 20 MiB, never today', () => {
    const { root, clock } = freshEnv();
    const logs = join(root, 'logs');
    const now = clock.now();
    const a = logFile(logs, now - 3 * DAY_MS, 8 * MiB);
    const b = logFile(logs, now - 2 * DAY_MS, 8 * MiB);
    const c = logFile(logs, now - 1 * DAY_MS, 8 * MiB);
    const today = logFile(logs, now, 8 * MiB);
    cleanupLogs();
    // The total starts at 32 MiB. Deleting a leaves 24, still above 20; deleting b leaves 16, so c
    // stays.
    expect([a, b, c, today].map((p) => existsSync(p))).toEqual([false, false, true, true]);
  });

  it('keeps today even when today alone exceeds the limit', () => {
    const { root, clock } = freshEnv();
    const logs = join(root, 'logs');
    const today = logFile(logs, clock.now(), 25 * MiB);
    const yesterday = logFile(logs, clock.now() - DAY_MS, 1);
    cleanupLogs();
    expect(existsSync(today)).toBe(true);
    // One day is well within the age limit; the file goes because today's 25 MiB still count in
    // the total.
    expect(existsSync(yesterday)).toBe(false);
  });

  it('keeps the ten newest dumps of the last 30 days', () => {
    const { root, clock } = freshEnv();
    const dumps = join(root, 'crash-dumps');
    const now = clock.now();
    // The dumps are a minute apart with d0 the newest, and alternate between two folders, so the
    // limit of ten has to count across both.
    const paths = Array.from({ length: 12 }, (_, i) => dump(join(dumps, i % 2 ? 'completed' : ''), `d${i}.dmp`, now - i * 60_000));
    const ancient = dump(dumps, 'old.dmp', now - 31 * DAY_MS);
    // One millisecond older than d5, this ranks seventh and pushes d9 out of the ten.
    const fresh = dump(dumps, 'fresh.DMP', now - 60_000 * 5 - 1);
    cleanupLogs();
    expect(existsSync(ancient)).toBe(false);
    // newest first: d0..d5, fresh, d6..d8 are the ten kept
    expect(paths.map((p) => existsSync(p))).toEqual([true, true, true, true, true, true, true, true, true, false, false, false]);
    expect(existsSync(fresh)).toBe(true);
    expect(readdirSync(dumps).sort()).toContain('completed');
  });
});

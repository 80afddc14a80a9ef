/*
 * Follows an update attempt from the moment it is recorded to the next start, which either finds
 * the new version running or counts a failure. The record on disk carries the state between the
 * two, so tests reuse one root for both starts. The helper below covers the usual sequence of
 * record, wait and start again; other tests write the record by hand to check how loose or broken
 * content is read.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import type { OsName } from '../platform/types.js';
import { freshEnv } from '../prefs/testEnv.js';
import {
  checkUpdateAttempt,
  getUpdateInstallFailure,
  readUpdateAttempt,
  recordUpdateAttempt,
  UPDATE_ATTEMPT_FILE,
} from './updateAttempt.js';

const logOf = (root: string): string => {
  try {
    return readFileSync(join(root, 'logs', 'crash-2026-12-28.log'), 'utf8');
  } catch {
    // With no log yet, an empty text lets the assertion fail on the missing entry instead of on a
    // read error.
    return '';
  }
};

/** Records an attempt to install 1.3.0 from 1.2.0 and starts again after `afterMs`. */
function attemptThenStart(afterMs: number, opts: { root?: string; runningAfter?: string } = {}) {
  // Both starts share this clock, because the grace period is measured from the time stored in the
  // record to the time of the second start.
  const clock = new ManualClock();
  const first = freshEnv({ root: opts.root, clock, version: '1.2.0' });
  recordUpdateAttempt('1.3.0');
  clock.advance(afterMs);
  // Only the root and the clock carry over; the version decides whether the update looks
  // installed.
  const next = freshEnv({ root: first.root, clock, version: opts.runningAfter ?? '1.2.0' });
  return { ...next, result: checkUpdateAttempt() };
}

describe('update attempts', () => {
  it('records the attempt with the running version', () => {
    const { root, clock } = freshEnv({ version: '1.2.0' });
    recordUpdateAttempt('1.3.0');
    expect(JSON.parse(readFileSync(join(root, UPDATE_ATTEMPT_FILE), 'utf8'))).toEqual({
      version: '1.3.0',
      from: '1.2.0',
      at: clock.now(),
      failures: 0,
      counted: false,
    });
  });

  it('the old version started 2 minutes later counts one failure', () => {
    // 120,000 ms is past the grace period of 90,000 ms, and 1.3.0 is still newer than the running
    // 1.2.0, so the start counts as a failure.
    const { root, result } = attemptThenStart(2 * 60_000);
    expect(result).toEqual({ version: '1.3.0', failures: 1 });
    expect(getUpdateInstallFailure()).toEqual({ version: '1.3.0', failures: 1 });
    expect(readUpdateAttempt()).toMatchObject({ failures: 1, counted: true });
    expect(logOf(root)).toContain('] update:installFailed\nv1.3.0 没装上(还是 v1.2.0,第 1 次)');
    // counted once only
    freshEnv({ root, version: '1.2.0' });
    // The stored counted flag keeps the number at 1, yet the failure is still returned, since any
    // count above zero is reported.
    expect(checkUpdateAttempt()).toEqual({ version: '1.3.0', failures: 1 });
  });

  it('the old version started 30 s later does not count yet', () => {
    const { result } = attemptThenStart(30_000);
    expect(result).toBeNull();
    // Leaving the record untouched matters: a later start past the grace period can still count
    // this attempt.
    expect(readUpdateAttempt()).toMatchObject({ failures: 0, counted: false });
  });

  it('a second attempt of the same version keeps counting', () => {
    const first = attemptThenStart(2 * 60_000);
    // Recording the same version again keeps the one failure but clears the counted flag, so this
    // start may raise it to 2.
    const second = attemptThenStart(2 * 60_000, { root: first.root });
    expect(second.result).toEqual({ version: '1.3.0', failures: 2 });
  });

  it('an attempt of another version starts from zero', () => {
    const first = attemptThenStart(2 * 60_000);
    freshEnv({ root: first.root, version: '1.2.0' });
    recordUpdateAttempt('1.3.1');
    expect(readUpdateAttempt()).toMatchObject({ version: '1.3.1', failures: 0 });
  });

  // A running version newer than the attempted one also ends the attempt, as the comparison asks
  // for equal or higher.
  it.each(['1.3.0', '1.4.0'])('finding %s running removes the record', (running) => {
    const { root, result } = attemptThenStart(2 * 60_000, { runningAfter: running });
    expect(result).toBeNull();
    expect(existsSync(join(root, UPDATE_ATTEMPT_FILE))).toBe(false);
    expect(logOf(root)).toContain(`] info:update\n已装上 v${running}(上次尝试装 v1.3.0)`);
  });

  it.each([
    ['not JSON', '{'],
    ['no version', JSON.stringify({ at: 0 })],
    ['an empty version', JSON.stringify({ version: '', at: 0 })],
  ])('a record with %s counts as none', (_name, content) => {
    const { root } = freshEnv();
    writeFileSync(join(root, UPDATE_ATTEMPT_FILE), content);
    expect(readUpdateAttempt()).toBeNull();
    expect(checkUpdateAttempt()).toBeNull();
  });

  it('reads loose fields with their defaults', () => {
    const { root } = freshEnv();
    // Only a real true sets counted, so 1 reads as false, and a failures value that is no number
    // reads as 0.
    writeFileSync(join(root, UPDATE_ATTEMPT_FILE), JSON.stringify({ version: '2.0.0', failures: 'x', counted: 1 }));
    expect(readUpdateAttempt()).toEqual({ version: '2.0.0', from: '', at: 0, failures: 0, counted: false });
  });

  it.each<[string, { os?: OsName; dev?: boolean }]>([
    ['macOS', { os: 'darwin' }],
    ['development mode', { dev: true }],
  ])('nothing happens on %s', (_name, opts) => {
    const { root } = freshEnv(opts);
    recordUpdateAttempt('9.0.0');
    expect(existsSync(join(root, UPDATE_ATTEMPT_FILE))).toBe(false);
    // Written by hand because the call above left no file. The null then comes from the platform
    // and dev check, which returns before the record is read.
    writeFileSync(join(root, UPDATE_ATTEMPT_FILE), JSON.stringify({ version: '9.0.0', at: 0, failures: 3 }));
    expect(checkUpdateAttempt()).toBeNull();
  });
});

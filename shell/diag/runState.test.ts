/*
 * Plays out starts and ends of the shell against one run state file on disk. A test calls
 * checkLastRun as the start and markCleanExit as the orderly end; leaving out the second stands
 * for a killed run. Calling freshEnv again with the same root acts as the next start, which finds
 * the file and logs left by the run before. The remaining tests put damaged or odd records in
 * place, or make the write fail.
 */
import fs, { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock.js';
import { freshEnv } from '../prefs/testEnv.js';
import { logCrash, logInfo } from './log.js';
import { ackAbnormalExit, checkLastRun, getLastAbnormalExit, markCleanExit, RUN_STATE_FILE } from './runState.js';

const HOUR = 3_600_000;
const readState = (root: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(root, RUN_STATE_FILE), 'utf8')) as Record<string, unknown>;

describe('run state', () => {
  it('a first run writes clean false and reports nothing', () => {
    const { root, clock } = freshEnv({ version: '1.2.0' });
    checkLastRun();
    expect(getLastAbnormalExit()).toBeNull();
    expect(readState(root)).toEqual({ pid: process.pid, version: '1.2.0', startedAt: clock.now(), clean: false });
  });

  it('a clean quit is not reported at the next start; the mark is written once', () => {
    const first = freshEnv();
    checkLastRun();
    markCleanExit('quit');
    // The first call has already set the in-memory mark, so this one returns before it writes or
    // logs; the log therefore holds one exit entry, with "quit" as its reason.
    markCleanExit('shutdown');
    expect(readState(first.root).clean).toBe(true);
    const log = readFileSync(join(first.root, 'logs', 'crash-2026-12-28.log'), 'utf8');
    expect(log.match(/info:exit/g)).toHaveLength(1);
    expect(log).toContain('] info:exit\nquit\n');
    freshEnv({ root: first.root });
    checkLastRun();
    expect(getLastAbnormalExit()).toBeNull();
  });

  it('a killed run is reported with its dumps and crash lines since its start', () => {
    // Starting at 22:00 UTC puts the killed run on the 27th and the next start, four hours later,
    // at 02:00 on the 28th. The events thus come from the log of the day before, while the notice
    // goes into the new day's log.
    const clock = new ManualClock(Date.UTC(2026, 11, 27, 22, 0, 0));
    const first = freshEnv({ clock, version: '1.1.0' });
    const root = first.root;
    const started = clock.now();
    logCrash('child:GPU', 'before this run'); // same timestamp as start: counts
    checkLastRun();
    clock.advance(HOUR);
    logCrash('window:render-process-gone', 'crashed exit=11');
    logInfo('startup', 'not a crash');
    logCrash('renderer:window.onerror', 'TypeError x');
    logCrash('quit:confirm', 'not a crash either');
    const dumps = join(root, 'crash-dumps', 'completed');
    mkdirSync(dumps, { recursive: true });
    for (const [name, at] of [['before.dmp', started - 1000], ['during.dmp', started + HOUR]] as const) {
      writeFileSync(join(dumps, name), 'MDMPxx');
      // utimesSync takes seconds, hence the division. The first dump is dated one second before
      // the run's start and is left out; the second, one hour after it, is reported.
      utimesSync(join(dumps, name), at / 1000, at / 1000);
    }
    // the process dies here: no markCleanExit
    clock.advance(3 * HOUR);
    freshEnv({ root, clock, version: '1.2.0' });
    checkLastRun();
    const info = getLastAbnormalExit();
    // Version and start time come from the old file, not from the 1.2.0 run that reads it.
    expect(info).toEqual({
      version: '1.1.0',
      startedAt: '2026-12-27T22:00:00.000Z',
      dumps: [{ name: 'during.dmp', size: 6, at: '2026-12-27T23:00:00.000Z' }],
      events: [
        '2026-12-27T22:00:00.000Z child:GPU before this run',
        '2026-12-27T23:00:00.000Z window:render-process-gone crashed exit=11',
        '2026-12-27T23:00:00.000Z renderer:window.onerror TypeError x',
      ],
    });
    const todayLog = readFileSync(join(root, 'logs', 'crash-2026-12-28.log'), 'utf8');
    expect(todayLog).toContain('] startup:lastRunAbnormal\n上次运行(v1.1.0,2026-12-27T22:00:00.000Z 启动)没有正常退出');
    // The new run has replaced the record by now, so the old start time survives only in memory
    // and in the log.
    expect(readState(root)).toMatchObject({ version: '1.2.0', clean: false, startedAt: clock.now() });
    ackAbnormalExit();
    expect(getLastAbnormalExit()).toBeNull();
  });

  // The last column is the dev flag. The first record would be reported in a normal run, so only
  // that flag holds it back. The value 1e20 is a finite number but beyond what a Date can hold, so
  // its time is NaN and fails the check.
  it.each([
    ['a development run', { pid: 1, version: '1.0.0', startedAt: 5, clean: false }, true],
    ['a damaged file', '{"clean": fal', false],
    ['a list', '[]', false],
    ['no start time', { pid: 1, version: '1.0.0', clean: false }, false],
    ['a start time out of range', { pid: 1, version: '1.0.0', startedAt: 1e20, clean: false }, false],
  ])('%s is never reported', (_name, content, dev) => {
    const env = freshEnv({ dev });
    writeFileSync(join(env.root, RUN_STATE_FILE), typeof content === 'string' ? content : JSON.stringify(content));
    checkLastRun();
    expect(getLastAbnormalExit()).toBeNull();
    expect(readState(env.root).clean).toBe(false);
  });

  it('a record without a version reports an empty one', () => {
    const env = freshEnv();
    // Zero is a valid start time and must not be taken for a missing one; a missing clean field
    // counts as not clean.
    writeFileSync(join(env.root, RUN_STATE_FILE), JSON.stringify({ startedAt: 0 }));
    checkLastRun();
    expect(getLastAbnormalExit()).toMatchObject({ version: '', startedAt: '1970-01-01T00:00:00.000Z', dumps: [], events: [] });
  });

  it('a failed clean mark is logged and can be tried again', () => {
    const env = freshEnv();
    checkLastRun();
    const file = join(env.root, RUN_STATE_FILE);
    // a directory in the file's place makes the write fail
    rmSync(file);
    // The child folder also matters: the fallback removal is not recursive, so it fails too, and
    // markCleanExit returns without setting its mark. That is what leaves the second call free to
    // try again.
    mkdirSync(join(file, 'x'), { recursive: true });
    expect(() => markCleanExit('quit')).not.toThrow();
    expect(readFileSync(join(env.root, 'logs', 'crash-2026-12-28.log'), 'utf8')).toContain('] exit:markClean\n');
    rmSync(file, { recursive: true });
    markCleanExit('quit');
    expect(readState(env.root).clean).toBe(true);
  });

  it('a quit on a full disk removes the run state, so the next start reports nothing', () => {
    const env = freshEnv();
    checkLastRun();
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    // The replacement applies to the whole process, so the finally block must restore it even when
    // the call throws, or later writes would fail as well.
    const write = vi.spyOn(fs, 'writeSync').mockImplementation(() => {
      throw full;
    });
    try {
      markCleanExit('quit');
    } finally {
      write.mockRestore();
    }
    // Writing clean true failed, so the file still said false; removing it makes the next start
    // look like a first run.
    expect(existsSync(join(env.root, RUN_STATE_FILE))).toBe(false);
    freshEnv({ root: env.root });
    checkLastRun();
    expect(getLastAbnormalExit()).toBeNull();
  });
});

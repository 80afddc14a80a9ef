/*
 * Checks which browser a starting shell may kill as left behind, and how it does so, against an
 * invented process table instead of real processes. The first group hands a lock holder's pid
 * straight to the decision and varies that one process. The second runs the whole path: a real
 * lock link in a temporary folder leads to a pid, the pid to a decision, and the decision to a
 * recorded kill. The fake kill deletes entries from the same table that the wait then polls, so
 * the wait ends at once.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endLeftEngines, leftOnProfile, type ProcTable } from './leftEngines.js';

/**
 * One row of the invented table. Left out, `ppid` reads as 1 and `pgid` as the process's own pid,
 * which makes it a group leader and a child of init.
 */
interface FakeProc {
  args: string[];
  start: string;
  ppid?: number;
  pgid?: number;
  zombie?: boolean;
}

/** A process table as /proc would give it; environments are never read, so they may read blank. */
function table(procs: Record<number, FakeProc>): ProcTable & { procs: Record<number, FakeProc> } {
  return {
    procs,
    pids: () => Object.keys(procs).map(Number),
    args: (pid) => procs[pid]?.args ?? null,
    info: (pid) => {
      // Looked up on each call, so an entry deleted by the fake kill reads as gone at the next
      // poll.
      const p = procs[pid];
      // A zombie keeps its ids but has no start time, which the code under test takes as no longer
      // running.
      return p ? { pid, startTime: p.zombie ? null : p.start, pgid: p.pgid ?? pid, ppid: p.ppid ?? 1 } : null;
    },
  };
}

const PROFILE = '/home/u/.config/qlchat/chromium-profile';
const SELF = 100;
const browser = (owner?: string) => ['/usr/lib/chromium/chromium', `--user-data-dir=${PROFILE}`, '--app=https://app/boot', ...(owner ? [`--qlchat-shell=${owner}`] : [])];
/**
 * Carries the profile but also a `--type`, which alone must rule it out even when a mark is
 * present.
 */
const child = (type: string) => ['/usr/lib/chromium/chromium', `--type=${type}`, `--user-data-dir=${PROFILE}`, '--crashpad-handler-pid=0'];

describe('leftOnProfile', () => {
  // 200 is the process the profile's lock names; 60 is another live shell (under another socket), 61 a dead one
  it.each<[string, FakeProc, boolean]>([
    ['a browser whose shell is gone, now a child of init', { args: browser('55:1'), start: '9', ppid: 1 }, true],
    ['a browser whose shell is gone, taken in by a session manager', { args: browser('55:1'), start: '9', ppid: 7 }, true],
    ['a browser of a shell alive under another socket', { args: browser('60:3'), start: '9', ppid: 60 }, false],
    ['a browser of a live shell whose mark reads without its start time', { args: browser('60'), start: '9', ppid: 60 }, false],
    ['a browser of this shell', { args: browser(`${SELF}:1`), start: '9', ppid: SELF }, false],
    ['a browser whose shell pid now belongs to another process', { args: browser('60:2'), start: '9', ppid: 1 }, true],
    ['a browser whose shell is a zombie', { args: browser('61:4'), start: '9', ppid: 1 }, true],
    ['a browser whose command line Chromium joined into one text', { args: [browser('55:1').join(' ')], start: '9' }, true],
    ['a browser without a mark (started by hand or by an older build)', { args: browser(), start: '9' }, false],
    ['a browser without a mark whose environment reads blank, of a live shell', { args: browser(), start: '9', ppid: 60 }, false],
    ['a renderer of a running browser', { args: child('renderer'), start: '9', ppid: 300 }, false],
    ['a zygote of a browser that is gone', { args: child('zygote'), start: '9', ppid: 1 }, false],
    ['a child whose joined command line carries a mark', { args: [[...child('gpu-process'), '--qlchat-shell=55:1'].join(' ')], start: '9' }, false],
    ['a browser on another profile', { args: ['/usr/lib/chromium/chromium', `--user-data-dir=${PROFILE}-other`, '--qlchat-shell=55:1'], start: '9' }, false],
    ['a process that only mentions the profile in another switch', { args: ['/bin/cat', `--file=${PROFILE}`, '--qlchat-shell=55:1'], start: '9' }, false],
    ['a browser that has gone (a zombie)', { args: browser('55:1'), start: '9', zombie: true }, false],
  ])('%s: ended %s', (_name, proc, ended) => {
    const procs = table({
      [SELF]: { args: ['node', 'main.js'], start: '1' },
      7: { args: ['/lib/systemd/systemd', '--user'], start: '2' },
      60: { args: ['node', 'other.js'], start: '3' },
      61: { args: ['node', 'main.js'], start: '4', zombie: true },
      300: { args: browser('60:3'), start: '5', ppid: 60 },
      200: proc,
    });
    // Shell 55 is not in the table, so `55:1` counts as dead and 200 is returned. The mark `60:2`
    // is dead too, because pid 60 now starts at 3. The bare mark `60` matches no running process
    // either, but 200 is still a child of 60 and is spared.
    expect(leftOnProfile(procs, PROFILE, SELF, 200)).toEqual(ended ? [200] : []);
  });

  it('never takes the shell itself for the lock holder', () => {
    // Its mark names a dead shell and its parent is init, so only the comparison with `self`
    // spares it.
    const procs = table({ [SELF]: { args: browser('55:1'), start: '1' } });
    expect(leftOnProfile(procs, PROFILE, SELF, SELF)).toEqual([]);
  });
});

describe('endLeftEngines', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  function profile(lock: string | null): string {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-left-'));
    // The link's target is text that need not exist as a file: `desk-200` reads as host `desk` and
    // pid 200.
    if (lock) symlinkSync(lock, join(dir, 'SingletonLock'));
    return dir;
  }

  it('ends the left browser with its group and waits until it has gone, leaving a child of another browser alone', () => {
    const path = profile('desk-200');
    const procs = table({
      [SELF]: { args: ['node'], start: '1' },
      200: { args: ['/usr/lib/chromium/chromium', `--user-data-dir=${path}`, '--qlchat-shell=55:1'], start: '9' },
      201: { args: ['/usr/lib/chromium/chromium', '--type=zygote', `--user-data-dir=${path}`], start: '9', ppid: 200, pgid: 200 },
      300: { args: ['/usr/lib/chromium/chromium', '--type=renderer', `--user-data-dir=${path}`], start: '9', ppid: 1 },
    });
    const kills: [number, string][] = [];
    const logged: string[] = [];
    const ended = endLeftEngines(path, {
      procs,
      self: SELF,
      host: 'desk',
      kill: (pid, signal) => {
        kills.push([pid, signal]);
        // A negative pid addresses a process group, as with the real `kill`: -200 removes 200
        // itself and 201, whose `pgid` is 200. `Object.entries` has already copied the list, so
        // deleting inside the loop is fine.
        for (const [p, info] of Object.entries(procs.procs)) if (Number(p) === -pid || info.pgid === -pid) delete procs.procs[Number(p)];
      },
      logInfo: (_area, text) => logged.push(text),
    });
    expect(ended).toEqual([200]);
    expect(kills).toEqual([[-200, 'SIGKILL']]);
    // 300 has the same profile on its command line but is in another group, so it must survive.
    expect(Object.keys(procs.procs).map(Number).sort()).toEqual([SELF, 300]);
    expect(logged.join('\n')).toContain('left on the profile: 200');
  });

  it.each([
    ['no browser holds the profile', null],
    ["the lock is another computer's", 'laptop-200'],
    ['the lock reads as no holder', 'desk-'],
  ])('looks at no process when %s', (_name, lock) => {
    const path = profile(lock);
    // This process would count as left if it were looked up, so an empty result has to come from
    // the lock. With `desk-` no pid above 0 follows the dash, and the lock names no holder.
    const procs = table({ 200: { args: ['/usr/lib/chromium/chromium', `--user-data-dir=${path}`, '--qlchat-shell=55:1'], start: '9' } });
    const kills: number[] = [];
    expect(endLeftEngines(path, { procs, self: SELF, host: 'desk', kill: (pid) => kills.push(pid), logInfo: () => undefined })).toEqual([]);
    expect(kills).toEqual([]);
  });
});

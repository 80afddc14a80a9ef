import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endLeftEngines, ENGINE_OWNER_ENV, leftOnProfile, type ProcTable } from './leftEngines.js';

interface FakeProc {
  args: string[];
  start: string;
  owner?: string;
  pgid?: number;
  zombie?: boolean;
}

function table(procs: Record<number, FakeProc>): ProcTable & { procs: Record<number, FakeProc> } {
  return {
    procs,
    pids: () => Object.keys(procs).map(Number),
    args: (pid) => procs[pid]?.args ?? null,
    envValue: (pid, name) => (name === ENGINE_OWNER_ENV ? (procs[pid]?.owner ?? null) : null),
    info: (pid) => {
      const p = procs[pid];
      return p ? { pid, startTime: p.zombie ? null : p.start, pgid: p.pgid ?? pid } : null;
    },
  };
}

const PROFILE = '/home/u/.config/qlchat/chromium-profile';
const SELF = 100;
const onProfile = ['/usr/lib/chromium/chromium', `--user-data-dir=${PROFILE}`, '--app=https://app/boot'];

describe('leftOnProfile', () => {
  it.each<[string, FakeProc, boolean]>([
    ['a browser whose shell is gone', { args: onProfile, start: '9', owner: '55:1' }, true],
    ['a browser whose shell still runs', { args: onProfile, start: '9', owner: '60:3' }, false],
    ['a browser of this shell', { args: onProfile, start: '9', owner: `${SELF}:1` }, false],
    ['a browser whose shell pid now belongs to another process', { args: onProfile, start: '9', owner: '60:2' }, true],
    ['a browser whose shell is a zombie', { args: onProfile, start: '9', owner: '61:4' }, true],
    ['a browser without a mark (an older build)', { args: onProfile, start: '9' }, true],
    ['a browser on another profile', { args: ['/usr/lib/chromium/chromium', `--user-data-dir=${PROFILE}-other`], start: '9', owner: '55:1' }, false],
    ['a browser whose command line Chromium joined into one text', { args: [onProfile.join(' ')], start: '9', owner: '55:1' }, true],
    ['a joined command line of another profile', { args: [`/usr/lib/chromium/chromium --user-data-dir=${PROFILE}-other --app=x`], start: '9' }, false],
    ['a process that only mentions the profile in another switch', { args: ['/bin/cat', `--file=${PROFILE}`], start: '9' }, false],
  ])('%s: ended %s', (_name, proc, ended) => {
    const procs = table({
      [SELF]: { args: ['node', 'main.js'], start: '1' },
      60: { args: ['node', 'other.js'], start: '3' },
      61: { args: ['node', 'main.js'], start: '4', zombie: true },
      200: proc,
    });
    expect(leftOnProfile(procs, PROFILE, SELF)).toEqual(ended ? [200] : []);
  });
});

describe('endLeftEngines', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  function profile(locked: boolean): string {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-left-'));
    if (locked) symlinkSync('host-200', join(dir, 'SingletonLock'));
    return dir;
  }

  it('ends a left browser with its group and one that leads none alone, and waits until they have gone', () => {
    const path = profile(true);
    const args = ['/usr/lib/chromium/chromium', `--user-data-dir=${path}`];
    const procs = table({
      [SELF]: { args: ['node'], start: '1' },
      200: { args, start: '9', owner: '55:1' },
      300: { args, start: '9', owner: '55:1', pgid: 299 },
    });
    const kills: [number, string][] = [];
    const logged: string[] = [];
    const ended = endLeftEngines(path, {
      procs,
      self: SELF,
      kill: (pid, signal) => {
        kills.push([pid, signal]);
        delete procs.procs[Math.abs(pid)];
      },
      logInfo: (_area, text) => logged.push(text),
    });
    expect(ended).toEqual([200, 300]);
    expect(kills).toEqual([
      [-200, 'SIGKILL'],
      [300, 'SIGKILL'],
    ]);
    expect(logged.join('\n')).toContain('200, 300');
  });

  it('looks at no process when no browser holds the profile', () => {
    const path = profile(false);
    const procs = table({ 200: { args: ['/usr/lib/chromium/chromium', `--user-data-dir=${path}`], start: '9' } });
    const kills: number[] = [];
    expect(endLeftEngines(path, { procs, self: SELF, kill: (pid) => kills.push(pid), logInfo: () => undefined })).toEqual([]);
    expect(kills).toEqual([]);
  });
});

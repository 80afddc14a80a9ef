/*
 * Exercises the reading of automatic backup settings, file naming, pruning and error codes against
 * real files on disk. Settings go in as hand-written or saved JSON and come back through
 * loadAutoConfig, so its reading rules are seen from outside. The pruning cases build a record of
 * files with times counted back from one fixed moment, pass it with a fresh file to
 * recordAutoFile, and compare the returned record, the removed list and the disk.
 */
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  autoBackupPath,
  autoConfigFile,
  blankAutoConfig,
  clampKeep,
  dirUsable,
  failCode,
  loadAutoConfig,
  recordAutoFile,
  saveAutoConfig,
  type AutoBackupConfig,
} from './autoBackup.js';
import { testDir } from './format/testBackup.js';

const NOW = new Date('2026-12-28T12:00:00.000Z');
/**
 * A larger argument gives an older time. The ISO texts sort by age as plain strings, which is how
 * recordAutoFile compares them.
 */
const ago = (minutes: number): string => new Date(NOW.getTime() - minutes * 60_000).toISOString();
const on = (over: Partial<AutoBackupConfig>): AutoBackupConfig => ({ ...blankAutoConfig(), enabled: true, dir: '/backups', ...over });

describe('automatic backup settings', () => {
  // Rounding comes before the range check: 4.6 becomes 5, while 0 and -2 fall below 1 and give the
  // default 3, not the nearest bound.
  it.each([
    [4.6, 5],
    [0, 3],
    [-2, 3],
    ['many', 3],
    [25, 10],
    [undefined, 3],
  ])('keep %j reads as %j', (v, keep) => expect(clampKeep(v)).toBe(keep));

  it('reads each field by its rule and keeps the last 50 good files', () => {
    const d = testDir();
    const good = (i: number) => ({ path: `/b/f${i}.QLBACKUP`, at: ago(i), bytes: 'x', rows: i });
    // The three bad entries, with a relative path, a wrong extension and an unparsable time, are
    // dropped before the cut to 50. Of the good files f0 to f59 the last 50 stay, so the first one
    // left is f10.
    writeFileSync(
      autoConfigFile(d, '42'),
      JSON.stringify({
        enabled: 'true',
        dir: 'relative/dir',
        freq: 'hourly',
        keep: 4.6,
        files: [{ path: 'rel.qlbackup', at: ago(1) }, { path: '/b/x.zip', at: ago(1) }, { path: '/b/y.qlbackup', at: 'yesterday' }, ...Array.from({ length: 60 }, (_, i) => good(i))],
        last: { at: ago(5), ok: 'yes', code: 'c'.repeat(50), bytes: '1' },
        lastOkAt: 'x'.repeat(70),
      }),
    );
    const c = loadAutoConfig(d, '42');
    // Text 'true' is not the boolean, so enabled reads false. In last, bytes given as text is left
    // out, whereas in a file entry it becomes 0.
    expect({ ...c, files: c.files.length }).toEqual({ enabled: false, dir: null, freq: 'weekly', keep: 5, files: 50, last: { at: ago(5), ok: false, code: 'c'.repeat(40) }, lastOkAt: null });
    expect(c.files[0]).toEqual({ path: '/b/f10.QLBACKUP', at: ago(10), bytes: 0, rows: 10 });
  });

  it('round-trips through its file; bad ids and broken files give the defaults', () => {
    const d = testDir();
    const c = on({ freq: 'daily', keep: 2, lastOkAt: ago(3) });
    saveAutoConfig(d, '42', c);
    expect(loadAutoConfig(d, '42')).toEqual(c);
    saveAutoConfig(d, '4x2', c);
    expect(existsSync(autoConfigFile(d, '4x2'))).toBe(false);
    writeFileSync(autoConfigFile(d, '43'), '{not json');
    expect(loadAutoConfig(d, '43')).toEqual(blankAutoConfig());
  });
});

describe('automatic backup files', () => {
  it('names files by prefix, label and local minute, and moves on past taken names', () => {
    const d = testDir();
    // Built from local parts because the name uses local time; a UTC string would tie the expected
    // 0905 to the machine's time zone.
    const at = new Date(2026, 11, 28, 9, 5);
    const first = autoBackupPath(d, '雀林快信自动备份', 'qa/7:x', at);
    expect(first).toBe(join(d, '雀林快信自动备份-qa_7_x-20261228-0905.qlbackup'));
    writeFileSync(first, '');
    const second = autoBackupPath(d, '雀林快信自动备份', 'qa/7:x', at);
    expect(second).toBe(join(d, '雀林快信自动备份-qa_7_x-20261228-0905-2.qlbackup'));
    // The -2 name itself is free here; its .partial alone moves the search on to -3.
    writeFileSync(`${second}.partial`, '');
    expect(autoBackupPath(d, '雀林快信自动备份', 'qa/7:x', at)).toBe(join(d, '雀林快信自动备份-qa_7_x-20261228-0905-3.qlbackup'));
    expect(autoBackupPath(d, ' / ', '42', at)).toBe(join(d, '_-42-20261228-0905.qlbackup'));
    expect(autoBackupPath(d, '  ', '42', at)).toBe(join(d, 'qlchat-auto-backup-42-20261228-0905.qlbackup'));
  });

  it('keeps the newest files and a much larger older one; deletes the rest', () => {
    const d = testDir();
    const file = (name: string, minutes: number, rows: number) => {
      const path = join(d, `${name}.qlbackup`);
      writeFileSync(path, name);
      return { path, at: ago(minutes), bytes: 1, rows };
    };
    // oldest last: 1000, 1000, 1000 and 5000 rows
    const recorded = [file('d', 40, 5000), file('c', 30, 1000), file('b', 20, 1000), file('a', 10, 1000)];
    // With keep 2, 'new' and 'a' stay as the newest. Older files need more than 3000 * 1.5 = 4500
    // rows, so 'd' with 5000 stays while 'b' and 'c' go.
    const fresh = file('new', 0, 3000);
    const { config, removed } = recordAutoFile(on({ keep: 2, files: recorded }), fresh);
    expect(config.files.map((f) => f.path)).toEqual([recorded[0]!.path, recorded[3]!.path, fresh.path]);
    expect(removed.sort()).toEqual([recorded[1]!.path, recorded[2]!.path].sort());
    expect(removed.map(existsSync)).toEqual([false, false]);
    expect([config.last, config.lastOkAt]).toEqual([{ at: fresh.at, ok: true, path: fresh.path, bytes: 1, rows: 3000 }, fresh.at]);
  });

  it('a file the user deleted leaves the record quietly; one that cannot be deleted stays recorded', () => {
    const d = testDir();
    const locked = join(d, 'locked');
    mkdirSync(locked);
    const held = join(locked, 'held.qlbackup');
    writeFileSync(held, 'x');
    // Unlinking needs write permission on the folder, so this makes the delete fail with a code
    // other than ENOENT.
    chmodSync(locked, 0o500);
    try {
      const gone = { path: join(d, 'gone.qlbackup'), at: ago(30), bytes: 1, rows: 1 };
      const stuck = { path: held, at: ago(20), bytes: 1, rows: 1 };
      const fresh = { path: join(d, 'new.qlbackup'), at: ago(0), bytes: 1, rows: 1 };
      const { config, removed } = recordAutoFile(on({ keep: 1, files: [gone, stuck] }), fresh);
      // root may delete anyway; then it leaves the record too
      const deleted = !existsSync(held);
      expect(removed).toEqual(deleted ? [gone.path, held] : [gone.path]);
      expect(config.files.map((f) => f.path)).toEqual(deleted ? [fresh.path] : [held, fresh.path]);
    } finally {
      chmodSync(locked, 0o700);
    }
  });

  // Codes match by substring in either case, but 'cancelled' must be the whole code.
  it.each([
    ['ENOSPC: no space left', 'disk-full'],
    ['SQLITE_FULL', 'disk-full'],
    ['eacces', 'no-permission'],
    ['EROFS', 'no-permission'],
    ['Cancelled', 'cancelled'],
    ['signal-SIGKILL', 'io'],
  ])('job code %s is the run code %s', (code, run) => expect(failCode(code)).toBe(run));

  it('a folder must exist and be a folder', () => {
    const d = testDir();
    writeFileSync(join(d, 'plain'), '');
    expect([dirUsable(d), dirUsable(null), dirUsable(join(d, 'missing')), dirUsable(join(d, 'plain'))]).toEqual([
      { ok: true },
      { ok: false, code: 'no-dir' },
      { ok: false, code: 'no-dir' },
      { ok: false, code: 'no-dir' },
    ]);
  });
});

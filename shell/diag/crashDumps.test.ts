/*
 * Covers the search for crash dumps, the choice of the one a page may be offered, and the reading
 * of its bytes. Real files are placed below the root from freshEnv, dated relative to the test
 * clock because the choice depends on age and order. The choice is worked out anew on each call,
 * so a case can add or replace a file and ask again.
 */
import { mkdirSync, symlinkSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshEnv } from '../prefs/testEnv.js';
import { DAY_MS } from './context.js';
import { CRASH_DUMP_UPLOAD_MAX, latestCrashDump, listCrashDumps, readCrashDump } from './crashDumps.js';

function put(path: string, content: string | Buffer, at: number, size?: number): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  // Pads a short content with zero bytes up to the given size, which gives a large dump without
  // building it in memory.
  if (size !== undefined) truncateSync(path, size);
  utimesSync(path, at / 1000, at / 1000);
}

describe('crash dumps', () => {
  it('finds dumps up to three folder levels down, in any case, without following links', () => {
    const { root, clock } = freshEnv();
    const dir = join(root, 'crash-dumps');
    const now = clock.now();
    put(join(dir, 'a.dmp'), 'MDMP', now);
    put(join(dir, 'completed', 'b.DMP'), 'MDMP', now);
    put(join(dir, '1', '2', '3', 'c.dmp'), 'MDMP', now);
    // The dump folder is depth 0 and folder 3 is depth 3, the last one searched, so folder 4 is
    // never opened.
    put(join(dir, '1', '2', '3', '4', 'too-deep.dmp'), 'MDMP', now);
    put(join(dir, 'notes.txt'), 'x', now);
    put(join(root, 'outside.dmp'), 'MDMP', now);
    symlinkSync(join(root, 'outside.dmp'), join(dir, 'link.dmp'));
    expect(listCrashDumps().map((d) => d.name).sort()).toEqual(['a.dmp', 'b.DMP', 'c.dmp']);
  });

  it('offers the newest dump of the last 7 days with a plain name and a size up to 8 MiB', () => {
    const { root, clock } = freshEnv();
    const dir = join(root, 'crash-dumps', 'completed');
    const now = clock.now();
    put(join(dir, 'good.dmp'), 'MDMP....', now - 3 * DAY_MS);
    put(join(dir, 'huge.dmp'), 'MDMP', now - 1000, 9 * 1024 * 1024);
    put(join(dir, 'empty.dmp'), '', now - 1000);
    put(join(dir, 'bad name.dmp'), 'MDMP', now - 1000);
    put(join(dir, 'upper.DMP'), 'MDMP', now - 1000);
    put(join(dir, `${'x'.repeat(121)}.dmp`), 'MDMP', now - 1000);
    put(join(dir, 'old.dmp'), 'MDMP', now - 8 * DAY_MS);
    // Each newer file breaks one rule: size, emptiness, a space, the upper-case ending or 121
    // characters before the ending. The result carries no path, so a page doesn't learn where the
    // dump lies.
    expect(latestCrashDump()).toEqual({ name: 'good.dmp', size: 8, at: now - 3 * DAY_MS });
    // A size exactly at the limit still qualifies.
    put(join(dir, 'max.dmp'), 'MDMP', now - 500, CRASH_DUMP_UPLOAD_MAX);
    expect(latestCrashDump()?.name).toBe('max.dmp');
  });

  it('answers null when nothing qualifies', () => {
    freshEnv();
    expect(latestCrashDump()).toBeNull();
    expect(readCrashDump('anything.dmp')).toBeNull();
  });

  it('reads only the offered dump, and only a minidump', () => {
    const { root, clock } = freshEnv();
    const dir = join(root, 'crash-dumps');
    const now = clock.now();
    put(join(dir, 'older.dmp'), 'MDMPolder', now - 2000);
    put(join(dir, 'newest.dmp'), 'MDMPbytes', now - 1000);
    expect(Buffer.from(readCrashDump('newest.dmp') ?? []).toString()).toBe('MDMPbytes');
    expect(readCrashDump('older.dmp')).toBeNull();
    expect(readCrashDump('../prefs.json')).toBeNull();
    // The argument is only compared with the offered name and never used as a path, so even the
    // right full path is refused.
    expect(readCrashDump(join(dir, 'newest.dmp'))).toBeNull();
    expect(readCrashDump(42)).toBeNull();
    // Name and time stay the same, so this is still the dump on offer; its first four bytes are
    // what refuse it.
    put(join(dir, 'newest.dmp'), 'ELF!garbage', now - 1000);
    expect(readCrashDump('newest.dmp')).toBeNull();
  });
});

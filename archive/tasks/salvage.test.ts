/*
 * Builds small archive databases, damages them on disk or makes the target refuse rows, and then
 * checks what `salvageTask` and `checkTask` report and what the target holds. The expected losses
 * are worked out from the page layout read before the damage, not from the task's own answer. This
 * relies on messages being inserted in order into an empty table, so that row number n holds id n.
 */
import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ArchivedMessage } from '../../common/archive.js';
import { msg, testKey } from '../core/testRows.js';
import { checkTask, salvageTask, SALVAGE_END_OF_SCAN, SALVAGE_STEP } from './salvage.js';
import { dbFile, recordingControl, rowsOf } from './testTaskDb.js';

/**
 * Fills exactly six steps of 500, with row 3000 as the last row of step 5; the step arithmetic
 * below starts from that.
 */
const ROWS = 3000;

/**
 * `onTestFinished` belongs to the running test, so this must be called from inside a test and not
 * while the tests are being collected.
 */
function testDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-salvage-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const messages = (n: number) => Array.from({ length: n }, (_, i) => msg(String(i + 1)));

/** The message table's leaf pages in row order, with the first row number each holds. */
function leaves(path: string): { offset: number; firstRowid: number; cells: number }[] {
  const db = new Database(path, { readonly: true });
  try {
    // `dbstat` describes the pages of the file, and ordering by path follows the tree from left to
    // right. Overflow pages are left out by the page type, so `ncell` counts rows.
    const pages = db.prepare("SELECT pgoffset AS offset, ncell AS cells FROM dbstat WHERE name = 'messages_archive' AND pagetype = 'leaf' ORDER BY path").all() as { offset: number; cells: number }[];
    // A running sum stands in for reading the row numbers, which works because they have no gaps:
    // leaves of 12, 12 and 10 cells start at rows 1, 13 and 25.
    let next = 1;
    return pages.map((p) => {
      const leaf = { ...p, firstRowid: next };
      next += p.cells;
      return leaf;
    });
  } finally {
    db.close();
  }
}

/** Overwrites a page's header with bytes no page type has. */
function damage(path: string, offset: number): void {
  // Opened with `r+` to change bytes in place without truncating. `dbFile` has closed its
  // connection by now, which moves the WAL into the main file; otherwise an intact copy of the
  // page could be read from the WAL instead.
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(16, 0xff), 0, 16, offset);
  closeSync(fd);
}

/** A 3,000-row archive with one leaf page damaged: the middle one, or the last. */
function brokenArchive(dir: string, which: 'middle' | 'last') {
  const key = testKey();
  const broken = join(dir, 'broken.db');
  const dst = join(dir, 'fresh.db');
  dbFile(broken, key, messages(ROWS));
  dbFile(dst, key, []);
  // The layout must be read before the damage, as the query has to visit the page that is about to
  // become unreadable.
  const all = leaves(broken);
  const page = which === 'middle' ? all[Math.floor(all.length / 2)]! : all.at(-1)!;
  damage(broken, page.offset);
  // The ids on the damaged page: a first row of 13 with 12 cells gives "13" to "24".
  const lost = new Set(Array.from({ length: page.cells }, (_, i) => String(page.firstRowid + i)));
  return { key, broken, dst, lost };
}

const ids = (rows: (object | string)[]): string[] => rows.map((r) => (typeof r === 'string' ? r : (r as { id: string }).id));

describe('salvage', () => {
  it('reads a failed step row by row: only the damaged page is lost, and counted', async () => {
    const dir = testDir();
    const { key, broken, dst, lost } = brokenArchive(dir, 'middle');
    expect(lost.size).toBeGreaterThan(0);
    const ctl = recordingControl();
    // The two numbers add up to 3000. A row on the damaged page throws when read alone and counts
    // as failed, while its neighbours in the same step are still read one by one.
    expect(await salvageTask({ brokenPath: broken, dstPath: dst }, ctl)).toEqual({ rows: ROWS - lost.size, failed: lost.size });
    const back = rowsOf(dst, key);
    // `rowsOf` returns a bare id for a row it cannot decrypt, so this shows that the copied rows
    // still open with the same key.
    expect(back.every((r) => typeof r !== 'string')).toBe(true);
    expect(new Set(ids(back))).toEqual(new Set(messages(ROWS).map((m) => m.id).filter((id) => !lost.has(id))));
    expect(ctl.events.at(-1)).toEqual(['write', ROWS, ROWS]);
  });

  it('walks on past an unreadable last row number until more than 400 empty steps', async () => {
    const dir = testDir();
    // Finding the highest row number needs the last leaf, so that lookup fails and the walk has no
    // known end.
    const { broken, dst, lost } = brokenArchive(dir, 'last');
    const ctl = recordingControl();
    // every row number past the end is looked up through the damaged last page, and fails
    const pastTheEnd = (SALVAGE_END_OF_SCAN + 1) * SALVAGE_STEP;
    // Steps 6 to 406 are 401 empty steps, one more than the limit, and each of their 500 lookups
    // fails: 401 * 500 = 200,500 on top of the rows really lost.
    expect(await salvageTask({ brokenPath: broken, dstPath: dst }, ctl)).toEqual({ rows: ROWS - lost.size, failed: lost.size + pastTheEnd });
    // rows fill steps 0 to 5 and steps 6 to 406 are empty; the last report is at the last multiple of 16
    const lastFilled = Math.ceil(ROWS / SALVAGE_STEP) - 1;
    // 5 + 400 + 1 = 406, and 406 - 406 % 16 = 400, so the last report in the loop starts at row 1
    // + 400 * 500 = 200,001.
    const lastStep = lastFilled + SALVAGE_END_OF_SCAN + 1;
    const lastReported = lastStep - (lastStep % 16);
    // The forced closing report is cut off here and checked by itself; it says 0 of 0 because no
    // last row number was known.
    const starts = ctl.events.slice(0, -1).map(([, done]) => done);
    expect(starts.at(-1)).toBe(1 + lastReported * SALVAGE_STEP);
    expect(ctl.events.at(-1)).toEqual(['write', 0, 0]);
  });

  it('counts each insert the target refuses and goes on; skipped copies count as written', async () => {
    const dir = testDir();
    const key = testKey();
    const broken = join(dir, 'broken.db');
    const dst = join(dir, 'fresh.db');
    dbFile(broken, key, messages(1200));
    // Sets up three kinds of skipped copy: id 5 is already there with other text, id 6 was
    // deleted, and ids 1 to 3 fall under the cleared range.
    dbFile(dst, key, [msg('5', { content: { text: 'kept' } })], { deletions: [{ id: '6' }], clears: [{ conversation_id: 'g_1', max_seq: 3 }] });
    const db = new Database(dst);
    // ABORT undoes only the refused insert and leaves the transaction open, so the other rows of
    // the step still go in. Ids 700 and 701 fall in the second step and 1100 in the third.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON messages_archive WHEN NEW.id IN ('700', '701', '1100') BEGIN SELECT RAISE(ABORT, 'refused'); END");
    db.close();
    // 1200 less the three refused. The skipped copies raise no error and so count as written,
    // although the target ends up with 1193 messages.
    expect(await salvageTask({ brokenPath: broken, dstPath: dst }, recordingControl())).toEqual({ rows: 1197, failed: 3 });
    const back = rowsOf(dst, key) as ArchivedMessage[];
    const expected = messages(1200)
      .map((m) => m.id)
      .filter((id) => Number(id) > 3 && !['6', '700', '701', '1100'].includes(id));
    expect(new Set(back.map((r) => r.id))).toEqual(new Set(expected));
    expect(back.find((r) => r.id === '5')?.content).toEqual({ text: 'kept' });
  });

  // The two cases fail at different points, one when a statement is prepared on the file and the
  // other when it is opened, and must give the same answer.
  it.each([
    ['a file that is no database', (p: string) => writeFileSync(p, 'not a database at all, only text'.repeat(200))],
    ['a missing file', () => undefined],
  ])('answers rows 0 and failed -1 for %s', async (_name, make) => {
    const dir = testDir();
    const broken = join(dir, 'broken.db');
    make(broken);
    const dst = join(dir, 'fresh.db');
    dbFile(dst, testKey(), []);
    expect(await salvageTask({ brokenPath: broken, dstPath: dst }, recordingControl())).toEqual({ rows: 0, failed: -1 });
  });

  it('stops with "cancelled" at a report', async () => {
    const dir = testDir();
    const { broken, dst } = brokenArchive(dir, 'middle');
    // Step 0 is already a report step, so the task stops there, after its first 500 row numbers.
    const ctl = { ...recordingControl(), cancelled: () => true };
    await expect(salvageTask({ brokenPath: broken, dstPath: dst }, ctl)).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('check', () => {
  it('answers ok and "ok" for a sound database', () => {
    const path = join(testDir(), 'a.db');
    dbFile(path, testKey(), messages(50));
    expect(checkTask({ dbPath: path })).toEqual({ ok: true, detail: 'ok' });
  });

  it('answers what the check found, and fails with the code of a file it cannot read', () => {
    const dir = testDir();
    const path = join(dir, 'a.db');
    dbFile(path, testKey(), messages(50));
    // pages the file counts but no table or free list holds
    const bytes = readFileSync(path);
    // Bytes 28 to 31 of an SQLite file hold its page count and bytes 16 and 17 the page size.
    // Raising the count by 3 and appending three blank pages keeps header and file length in
    // agreement, so the check reports unused pages and not a file of the wrong size.
    bytes.writeUInt32BE(bytes.readUInt32BE(28) + 3, 28);
    writeFileSync(path, Buffer.concat([bytes, Buffer.alloc(bytes.readUInt16BE(16) * 3)]));
    const out = checkTask({ dbPath: path });
    expect(out.ok).toBe(false);
    // One problem for each added page; three fit within the five that `detail` lists.
    expect(out.detail.match(/never used/g)).toHaveLength(3);
    const { broken } = brokenArchive(dir, 'middle');
    // Here the check itself throws instead of listing problems, and the SQLite code must reach the
    // caller unchanged.
    expect(() => checkTask({ dbPath: broken })).toThrow(expect.objectContaining({ code: 'SQLITE_CORRUPT' }));
  });
});

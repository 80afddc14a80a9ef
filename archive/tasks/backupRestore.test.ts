/*
 * Runs the backup and restore tasks end to end on real database files. The usual path is to fill a
 * source database, let backupTask write the partial body, give it its final name with sealed, and
 * restore that file into a target database with restoreTask. Source and target often have
 * different keys, so messages are compared after decryption and not by their stored bytes. The
 * control passed to a task records its progress events and decides when the task is told to stop.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ArchivedMessage } from '../../common/archive.js';
import { encodeRow } from '../core/index.js';
import { msg, testKey } from '../core/testRows.js';
import { BackupError, bodyDigest, readBackupHeader, sealBackup } from '../format/index.js';
import { TEST_KDF, TEST_PASSWORD, testBlock, testDir } from '../format/testBackup.js';
import { backupTask, type BackupResult } from './backup.js';
import { restoreTask } from './restore.js';
import { dbFile, recordingControl, rowsOf } from './testTaskDb.js';
import Database from 'better-sqlite3';

/**
 * For tasks whose progress is of no interest to the test.
 */
const quiet = () => recordingControl();
/** Messages 1..n of one group with valid, rising times. */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => msg(String(i + 1), { createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString() }));

/**
 * The account is '42', which a restore has to name again, and the output name is fixed, so a
 * second backup in the same folder needs its own out.
 */
function backupParams(dir: string, dbPath: string, key: Buffer, directory: unknown[] = []) {
  return { dbPath, key, out: join(dir, 'mine.qlbackup'), password: TEST_PASSWORD, uid: '42', appVersion: '1.0.0', platform: 'linux', directory, kdf: TEST_KDF };
}

/**
 * Stands in for the signing step: it adds a block with the message and conversation counts and
 * moves the partial file to its final name. Passing counts makes the block disagree with the body
 * on purpose.
 */
async function sealed(r: BackupResult, counts: { msgCount?: number; convCount?: number } = {}): Promise<string> {
  await sealBackup({ partial: r.partial, target: r.path, bodySize: r.bytes, digest: r.digest, block: { ...testBlock(r.rows, r.convs), ...counts } });
  return r.path;
}

/**
 * Removes the marks of origin, which a restore changes by design, so the rest of a message can be
 * compared with its source. Entries that are plain strings pass through as they are.
 */
const unmarked = (rows: (ArchivedMessage | string)[]) =>
  rows.map((m) => {
    if (typeof m === 'string') return m;
    const { fromBackup: _f, backupVerified: _v, ...rest } = m;
    return rest;
  });

/**
 * One row for each special case: plain text beyond ASCII, a recall, an edit with mentions and a
 * reply, a row that already came from a backup, and last the row with the earliest time, so the
 * first row cannot pass for it.
 */
const source: ArchivedMessage[] = [
  msg('1', { content: { text: '第一条' } }),
  msg('2', { isRecalled: true, recalledBy: '7', content: {} }),
  msg('3', { editCount: 2, editedAt: '2026-01-02T00:00:00.000Z', mentions: ['42'], replyTo: '1' }),
  msg('4', { conversationId: 'p_7_42', senderId: '42', seq: 1, fromBackup: true }),
  msg('5', { conversationId: 'p_7_42', seq: 2, createdAt: '2025-12-31T23:59:59.000Z' }),
];

describe('backup and restore tasks', () => {
  it('a backup restores into another database the same messages, marked by where they came from', async () => {
    const dir = testDir();
    // Two different keys, so the restore only works if it encrypts the rows anew for its target.
    const kA = testKey();
    const kB = testKey();
    dbFile(join(dir, 'a.db'), kA, source);
    dbFile(join(dir, 'b.db'), kB, []);
    // Five entries of which two come back: the long title is cut from 300 to 200 characters, the
    // script address of the avatar is dropped, and the upper-case HTTPS one is kept.
    const directory = [
      { id: 'g_1', kind: 'group', title: 't'.repeat(300), avatar: 'javascript:alert(1)', groupId: '1' },
      { id: 'p_7_42', kind: 'private', avatar: 'HTTPS://x/a.png', peerId: '7' },
      { id: 'p_5_6', kind: 'private' },
      { id: 'x_1', kind: 'group' },
      { id: 'c_3', kind: 'forum' },
    ];
    const r = await backupTask(backupParams(dir, join(dir, 'a.db'), kA, directory), quiet());
    // The two conversations are those of the messages, g_1 and p_7_42, although the directory
    // lists five. The earliest time is that of row 5.
    expect(r).toMatchObject({ rows: source.length, convs: 2, skipped: 0, earliest: '2025-12-31T23:59:59.000Z', formatVersion: 2, partial: `${r.path}.partial` });
    // Before sealing, only the partial file exists; the final name appears with the next step.
    expect([existsSync(r.partial), existsSync(r.path)]).toEqual([true, false]);
    expect(r.digest).toBe(await bodyDigest(r.partial, r.bytes));
    const file = await sealed(r);
    // The digest of the body is handed in as the verified one, which is what gives the restored
    // rows the origin 'backup-verified'.
    const out = await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 'b.db'), key: kB, expectDigest: r.digest }, quiet());
    expect(out).toMatchObject({ total: source.length, added: source.length, existing: 0, blocked: 0, invalid: 0, convs: 2, origin: 'backup-verified' });
    expect(out.directory).toEqual([
      { id: 'g_1', kind: 'group', title: 't'.repeat(200), groupId: '1' },
      { id: 'p_7_42', kind: 'private', avatar: 'HTTPS://x/a.png', peerId: '7' },
    ]);
    const restored = rowsOf(join(dir, 'b.db'), kB) as ArchivedMessage[];
    expect(unmarked(restored)).toEqual(unmarked(rowsOf(join(dir, 'a.db'), kA)));
    // a row that itself came from a backup stays unverified
    expect(restored.map((m) => [m.id, m.fromBackup, m.backupVerified])).toEqual(source.map((m) => [m.id, true, m.fromBackup ? undefined : true]));
    // The same file a second time adds nothing. Only the sum of existing and blocked is checked,
    // so the split between the two is left open.
    const again = await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 'b.db'), key: kB, expectDigest: r.digest }, quiet());
    expect([again.added, again.existing + again.blocked]).toEqual([0, source.length]);
  });

  it('rows that do not decrypt are left out and counted', async () => {
    const dir = testDir();
    const k = testKey();
    dbFile(join(dir, 'a.db'), k, source);
    const db = new Database(join(dir, 'a.db'));
    // Puts content encrypted under another key into rows 1 and 3 while their own iv and tag stay,
    // so they no longer decrypt.
    db.prepare('UPDATE messages_archive SET content_enc = ? WHERE id IN (?, ?)').run(encodeRow(testKey(), msg('9')).content_enc, '1', '3');
    db.close();
    const r = await backupTask(backupParams(dir, join(dir, 'a.db'), k), quiet());
    expect([r.rows, r.skipped]).toEqual([source.length - 2, 2]);
  });

  it('a restore honours tombstones, clear marks and messages already there', async () => {
    const dir = testDir();
    const k = testKey();
    dbFile(join(dir, 'a.db'), k, source);
    const file = await sealed(await backupTask(backupParams(dir, join(dir, 'a.db'), k), quiet()));
    const kT = testKey();
    // "1" deleted here, "p_7_42" cleared up to seq 1, seq 3 of g_1 held by another id, "2" already here
    dbFile(join(dir, 't.db'), kT, [msg('2', { content: { text: 'mine' } }), msg('33', { seq: 3 })], {
      deletions: [{ id: '1' }],
      clears: [{ conversation_id: 'p_7_42', max_seq: 1 }],
    });
    // Of the five messages, 1 is blocked by its deletion and 4 by the clear mark at seq 1. 2
    // exists by its id and 3 by its seq, which row 33 holds. Only 5, at seq 2 and so above the
    // mark, is added.
    const out = await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 't.db'), key: kT, unverified: true }, quiet());
    expect(out).toMatchObject({ total: 5, added: 1, existing: 2, blocked: 2, origin: 'backup' });
    const rows = rowsOf(join(dir, 't.db'), kT) as ArchivedMessage[];
    // Row 2 keeps the content it had here, so a restore does not write over a message that is
    // already present.
    expect(rows.map((m) => [m.id, m.content, m.fromBackup ?? false])).toEqual([
      ['2', { text: 'mine' }, false],
      ['33', msg('33').content, false],
      ['5', source[4]!.content, true],
    ]);
  });

  it('verification rules answer before anything is written', async () => {
    const dir = testDir();
    const k = testKey();
    dbFile(join(dir, 'a.db'), k, source);
    const r = await backupTask(backupParams(dir, join(dir, 'a.db'), k), quiet());
    const good = await sealed(r);
    const wrongCounts = join(dir, 'counts.qlbackup');
    // Written under another name, so the good file stays as it is. The signed count is then one
    // more than the messages in the body.
    const r2 = await backupTask({ ...backupParams(dir, join(dir, 'a.db'), k), out: wrongCounts }, quiet());
    await sealed(r2, { msgCount: r2.rows + 1 });
    // Each case has a name, the parameters it changes and the expected error as "code: message".
    // Tampering can show in two ways, so the message is compared as well as the code.
    const cases: [string, Record<string, unknown>, string][] = [
      ['verified without a digest', { file: good }, 'not-verified: not-verified'],
      ['a digest the service did not check', { file: good, expectDigest: 'f'.repeat(64) }, 'tampered: file changed after verification'],
      ['another account', { file: good, uid: '43', expectDigest: r.digest }, 'wrong-account: wrong-account'],
      ['counts of the block differ', { file: wrongCounts, expectDigest: r2.digest }, 'tampered: signature counts mismatch'],
      ['a wrong password', { file: good, password: 'wrong password!', expectDigest: r.digest }, 'wrong-password: wrong-password'],
    ];
    const kT = testKey();
    dbFile(join(dir, 't.db'), kT, [msg('77')]);
    // Taken before the first case and compared after the last, so a write by any refused restore
    // would show.
    const before = rowsOf(join(dir, 't.db'), kT);
    for (const [name, over, expected] of cases) {
      // The case's own values are spread last and so win over the defaults. A restore that
      // succeeds gives 'ok', which matches no expected text.
      const got = await restoreTask({ file: good, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 't.db'), key: kT, ...over } as never, quiet()).then(
        () => 'ok',
        (err: BackupError) => `${err.code}: ${err.message}`,
      );
      // The name is part of both sides, so a failure tells which case it was.
      expect([name, got]).toEqual([name, expected]);
    }
    expect(rowsOf(join(dir, 't.db'), kT)).toEqual(before);
  });

  it('a stop while writing keeps the committed batches; the same file again adds only the rest', async () => {
    const dir = testDir();
    const k = testKey();
    // Two batches of 1000 and a rest of 500, so a stop after the second commit leaves something to
    // do.
    const many = numbered(2500);
    dbFile(join(dir, 'a.db'), k, many);
    const file = await sealed(await backupTask(backupParams(dir, join(dir, 'a.db'), k), quiet()));
    dbFile(join(dir, 't.db'), k, []);
    const params = { file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 't.db'), key: k, unverified: true };
    // events: verify 0, verify per chunk, write 0, then one per committed batch
    const ctl = recordingControl();
    // asked to stop once the second batch is committed
    ctl.cancelled = () => ctl.events.filter(([phase, done]) => phase === 'write' && done > 0).length >= 2;
    const stopped = await restoreTask(params, ctl);
    // A stop during writing is reported in the result and not thrown, because the 2000 committed
    // rows stay.
    expect(stopped).toMatchObject({ cancelled: true, total: 2000, added: 2000 });
    expect(rowsOf(join(dir, 't.db'), k)).toHaveLength(2000);
    const rest = await restoreTask(params, quiet());
    // The second run reads all 2500 again, finds the first 2000 in place and adds only the last
    // 500.
    expect(rest).toMatchObject({ total: 2500, added: 500, existing: 2000 });
  });

  it('a backup stopped before or while digesting its body leaves no file behind', async () => {
    const dir = testDir();
    const k = testKey();
    dbFile(join(dir, 'a.db'), k, numbered(3000));
    // The same stop reaches two different places: 3000 rows are enough to be asked between rows,
    // while a single row gets as far as the digest.
    for (const stopAt of ['rows', 'digest']) {
      const ctl = recordingControl();
      // with fewer than 1024 rows the first question comes from the digest
      if (stopAt === 'digest') dbFile(join(dir, 'small.db'), k, [msg('1')]);
      ctl.cancelled = () => true;
      // Each round has its own output name, so a file left by the first cannot be mistaken for one
      // of the second.
      const p = { ...backupParams(dir, join(dir, stopAt === 'digest' ? 'small.db' : 'a.db'), k), out: join(dir, `${stopAt}.qlbackup`) };
      const got = await backupTask(p, ctl).then(() => 'ok', (err: BackupError) => err.code);
      // Neither the partial nor the final file may remain, whichever step was stopped.
      expect([stopAt, got, existsSync(`${p.out}.partial`), existsSync(p.out)]).toEqual([stopAt, 'cancelled', false, false]);
    }
  });

  it('progress goes prepare, write ... write total, and restore verify ... write', async () => {
    const dir = testDir();
    const k = testKey();
    dbFile(join(dir, 'a.db'), k, source);
    const ctl = recordingControl();
    const file = await sealed(await backupTask(backupParams(dir, join(dir, 'a.db'), k), ctl));
    // Five rows are too few for a report between rows, so only the opening one and the closing 5
    // of 5 appear.
    expect(ctl.events).toEqual([['prepare', 0, 5], ['write', 5, 5]]);
    const rctl = recordingControl();
    // Restores into the database the backup came from. No message is new, and the progress still
    // runs to 5 of 5 because it counts messages handled, not added.
    await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, 'a.db'), key: k, unverified: true }, rctl);
    const size = readBackupHeader(file).fileSize;
    const body = readBackupHeader(file).bodyEnd;
    // The check ends at the end of the body while its total is the size of the whole file, since
    // the sealed block after the body is not part of the digest.
    expect(rctl.events).toEqual([['verify', 0, 1], ['verify', body, size], ['write', 0, 5], ['write', 5, 5]]);
  });
});

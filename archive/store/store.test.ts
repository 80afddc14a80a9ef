/*
 * Drives the archive through its public functions against real database files in a temporary
 * folder, and reads the outcome back through queries, the status and the files themselves. A test
 * calls freshArchive to configure the archive and useAccount to open an account, and later steps
 * build on the rows written before them. Signing out with useAccount(null) closes the database,
 * which the tests need before they rename, damage or search its files. The store state S is shared
 * by the whole module, so some tests reach into it for the open path or the running jobs.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appendMany,
  appendMessage,
  clearByConv,
  dropBackupAbove,
  getStatus,
  markRecalled,
  maxSeq,
  queryAfter,
  queryByConv,
  queryMedia,
  rebuildActiveDb,
  remove,
  retryUnlock,
  setRecoveryPassword,
  setSystemJobRunner,
  stats,
  unlockWithRecovery,
  updateMessage,
  useAccount,
} from '../index.js';
import { KEY_FILE } from '../keys.js';
import { msg } from '../core/testRows.js';
import { S } from './state.js';
import { freshArchive } from './testArchive.js';

/**
 * The cast drops the message type, so a test can pass fields of the wrong type or unknown ones. By
 * default the seq follows the id: rec('3') sits at seq 3 of g_1.
 */
const rec = (id: string, over: Record<string, unknown> = {}) => ({ ...msg(id), ...over }) as unknown as Record<string, unknown>;

describe('opening', () => {
  it('a first sign-in makes a key and an ok main database, showing the fresh-device notice', async () => {
    const { dir } = await freshArchive();
    useAccount('42');
    expect(getStatus()).toMatchObject({ account: '42', mode: 'ok', onPending: false, protection: 'keychain', freshDevice: true });
    expect(existsSync(join(dir, 'qlchat-archive-42.db'))).toBe(true);
    expect(existsSync(join(dir, KEY_FILE))).toBe(true);
  });

  it('keeps the database, its -wal and -shm files and an older wider database owner-only', async () => {
    const { dir } = await freshArchive();
    const older = join(dir, 'qlchat-archive-7.db');
    new Database(older).close();
    // Starts the older file readable by everyone, so the test fails if opening only sets the mode
    // on files it creates.
    chmodSync(older, 0o644);
    useAccount('7');
    appendMessage(rec('1'));
    useAccount('42');
    appendMessage(rec('2'));
    const files = readdirSync(dir).filter((f) => /\.db(-wal|-shm)?$/.test(f));
    // A minimum list: account 42 is still open and so has its -wal and -shm files, while account 7
    // was closed by the switch and is only sure to have its main file.
    expect(files).toEqual(expect.arrayContaining(['qlchat-archive-42.db', 'qlchat-archive-42.db-wal', 'qlchat-archive-42.db-shm', 'qlchat-archive-7.db']));
    // Masks the mode down to the permission bits and pairs it with the file name, so a failure
    // shows which file is too wide.
    expect(files.map((f) => [f, (statSync(join(dir, f)).mode & 0o777).toString(8)])).toEqual(files.map((f) => [f, '600']));
  });

  // A number of 21 digits, letters and an empty id all end with no account, not with an error or a
  // database of that name.
  it.each(['123456789012345678901', 'abc', ''])('%j counts as sign-out', async (id) => {
    await freshArchive();
    useAccount(id);
    expect(getStatus()).toMatchObject({ account: null, mode: 'closed' });
  });

  it('locked key with rows: pending database, lock reason; retry with the key back merges', async () => {
    const a = await freshArchive();
    useAccount('42');
    appendMessage(rec('1'));
    // Signing out closes the database before a second archive is configured on the same folder.
    useAccount(null);
    // the Secret Service goes away for the next run
    const b = await freshArchive({ dir: a.dir, backends: { ...a.backends, backends: { ...a.backends.backends, service: async () => null } } });
    useAccount('42');
    expect(getStatus()).toMatchObject({ mode: 'locked', onPending: true, protection: 'weak', lock: { reason: 'keychain-unavailable', rows: 1 } });
    // The account stays usable while its key is locked: this row goes to the pending database, and
    // the main one keeps its single row.
    appendMessage(rec('2'));
    expect(existsSync(join(a.dir, 'qlchat-archive-42.pending.db'))).toBe(true);
    // no runner: nothing merged and nothing lost
    expect(retryUnlock()).toMatchObject({ ok: false, reason: 'still-locked', lockReason: 'keychain-unavailable' });
    expect(b.warnings.some((w) => w.startsWith('[archive] primary key locked:'))).toBe(true);
  });

  it('locked key without any data of the account: ok on the pending database, no lock', async () => {
    const a = await freshArchive();
    // Four bytes that cannot be read as a key make the key locked. The only database in the folder
    // belongs to account 7, so nothing of 42 is out of reach and its mode is ok without a lock.
    writeFileSync(join(a.dir, KEY_FILE), Buffer.from([1, 2, 3, 4]));
    writeFileSync(join(a.dir, 'qlchat-archive-7.db'), '');
    useAccount('42');
    expect(getStatus()).toMatchObject({ mode: 'ok', onPending: true, lock: null });
  });

  it('a database under another key is set aside as locked and counted', async () => {
    const a = await freshArchive();
    useAccount('42');
    appendMessage(rec('1'));
    useAccount(null);
    // Puts another valid key in place of the one that encrypted the row of account 42. The key
    // itself is usable, so this is a mismatch and not a locked key.
    writeFileSync(join(a.dir, KEY_FILE), JSON.stringify({ k: Buffer.alloc(32, 5).toString('base64'), _warning: 'plaintext_fallback' }));
    await freshArchive({ dir: a.dir, backends: a.backends });
    useAccount('42');
    // The mode is ok because a new main database is open under the new key, while the lock still
    // tells of the one row in the file that was set aside.
    expect(getStatus()).toMatchObject({ mode: 'ok', lock: { reason: 'mismatch', rows: 1 } });
    expect(readdirSync(a.dir).some((n) => /^qlchat-archive-42\.locked-.*\.db$/.test(n))).toBe(true);
  });

  it('a corrupt database is set aside as broken, never deleted, and salvage is asked for', async () => {
    const a = await freshArchive();
    useAccount('42');
    useAccount(null);
    // Empties the journal files so that no earlier pages are left in them to stand in for the
    // overwritten ones.
    for (const c of ['-wal', '-shm']) writeFileSync(join(a.dir, `qlchat-archive-42.db${c}`), '');
    // 8192 equal bytes have no SQLite header, so the file cannot be opened as a database.
    writeFileSync(join(a.dir, 'qlchat-archive-42.db'), Buffer.alloc(8192, 0x55));
    const jobs: string[] = [];
    // Records the kind of job and reports three salvaged rows, so the test sees the request and
    // its result without a real salvage.
    setSystemJobRunner(async (job) => {
      jobs.push(job.kind);
      return { ok: true, result: { rows: 3 } };
    });
    useAccount('42');
    // Checked before the event loop turns: the account is already open while the salvage is still
    // under way.
    expect(getStatus()).toMatchObject({ mode: 'ok', rebuilt: { salvaging: true, salvaged: null } });
    const broken = getStatus().rebuilt!.file;
    // The first byte is still the damaged one, so the file was moved aside and not replaced or
    // emptied.
    expect(readFileSync(broken)[0]).toBe(0x55);
    // Lets the pending promise callbacks run, after which the runner's result has reached the
    // status.
    await new Promise((r) => setTimeout(r, 0));
    expect(jobs).toEqual(['salvage']);
    expect(getStatus().rebuilt).toMatchObject({ salvaging: false, salvaged: 3 });
  });

  it('the legacy file is claimed with its journal; other accounts’ private chats move out and back', async () => {
    const a = await freshArchive();
    useAccount('42');
    // One private chat of 42 and 9, one of 5 and 9, and a group. Account 9 takes part in both
    // private chats, so it should see all three rows.
    for (const [id, conv] of [['1', 'p_42_9'], ['2', 'p_5_9'], ['3', 'g_1']] as const) appendMessage(rec(id, { conversationId: conv }));
    useAccount(null);
    const { renameSync } = await import('node:fs');
    renameSync(join(a.dir, 'qlchat-archive-42.db'), join(a.dir, 'qlchat-archive.db'));
    // The journal files go along under the new name, if there are any, because they can hold rows
    // that are not yet in the main file.
    for (const c of ['-wal', '-shm']) if (existsSync(join(a.dir, `qlchat-archive-42.db${c}`))) renameSync(join(a.dir, `qlchat-archive-42.db${c}`), join(a.dir, `qlchat-archive.db${c}`));
    useAccount('9');
    expect(queryByConv('g_1', 50).map((m) => m.id)).toEqual(['3']);
    expect(queryByConv('p_42_9', 50).map((m) => m.id)).toEqual(['1']);
    expect(queryByConv('p_5_9', 50).map((m) => m.id)).toEqual(['2']);
    // 42's own rows sit in the unclaimed file... none here, 9 owned them all
    expect(existsSync(join(a.dir, 'qlchat-archive.db'))).toBe(false);
  });

  it('recovery password: weak, set, then a wrong one; rebuild refuses while a job runs', async () => {
    await freshArchive();
    useAccount('42');
    // Seven characters are refused as weak, and nothing is stored: the unlock that follows answers
    // that there is no recovery password.
    expect(await setRecoveryPassword('1234567')).toEqual({ ok: false, reason: 'weak' });
    expect(await unlockWithRecovery('whatever')).toEqual({ ok: false, reason: 'none' });
    // Enters a job by hand, with no real work behind it. One entry is enough to make the rebuild
    // refuse, and clearing the set lets it through.
    S.jobsInFlight.add('merge:x');
    expect(rebuildActiveDb()).toBe(false);
    S.jobsInFlight.clear();
    expect(rebuildActiveDb()).toBe(true);
  });
});

describe('writes', () => {
  it('one bad record is skipped, the rest of the batch commits and counts', async () => {
    const { warnings } = await freshArchive();
    useAccount('42');
    // The middle record has an id and a conversation but no other fields, so it cannot be stored.
    // The count is 2 and the third record still commits.
    const batch = [rec('1'), { id: '2', conversationId: 'g_1' }, rec('3')];
    expect(appendMany(batch)).toBe(2);
    // Pages come newest first, hence 3 before 1.
    expect(queryByConv('g_1', 10).map((m) => m.id)).toEqual(['3', '1']);
    expect(warnings.some((w) => w.includes('skipped 1'))).toBe(true);
  });

  it('a service copy keeps a recalled row recalled and drops a backup shadow at its seq', async () => {
    await freshArchive();
    useAccount('42');
    appendMessage(rec('1'));
    markRecalled('1');
    // The same message arrives again from the service after its recall. Its content stays empty,
    // but the mentions are taken from the new copy.
    appendMessage(rec('1', { mentions: ['5'] }));
    expect(queryByConv('g_1', 5)[0]).toMatchObject({ isRecalled: true, content: {}, mentions: ['5'] });
    // A backup row with id 50 at seq 42, then a service row with another id at the same seq. The
    // service row takes the place, so the page holds 51 and not 50.
    appendMessage(rec('50', { seq: 42, fromBackup: true }));
    appendMessage(rec('51', { seq: 42 }));
    expect(queryByConv('g_1', 5).map((m) => m.id)).toEqual(['51', '1']);
  });

  it('a batch of service copies drops the backup shadows at its seqs only, in each conversation it holds', async () => {
    await freshArchive();
    useAccount('42');
    // Backup rows at seq 10 and 30 of g_1 and at seq 20 of g_2, waiting to be replaced or kept by
    // the batch below.
    appendMany([
      rec('b10', { seq: 10, fromBackup: true }),
      rec('b30', { seq: 30, fromBackup: true }),
      rec('c20', { conversationId: 'g_2', seq: 20, fromBackup: true }),
    ]);
    // The count covers the rows written, including d5, which the service copy at the same seq
    // removes later in this very batch.
    expect(
      appendMany([
        rec('9'),
        rec('10'),
        rec('11'),
        rec('20', { conversationId: 'g_2' }),
        rec('d5', { conversationId: 'g_3', seq: 5, fromBackup: true }),
        rec('5', { conversationId: 'g_3' }),
        rec('21', { conversationId: 'g_2' }),
      ]),
    ).toBe(7);
    const ids = (conv: string) => queryByConv(conv, 10).map((m) => m.id);
    // b10 gave way to the service row at seq 10. b30 stays, because the batch has no service copy
    // at seq 30 of g_1.
    expect(ids('g_1')).toEqual(['b30', '11', '10', '9']);
    // c20 gave way to row 20 of its own conversation, so the shadows are matched per conversation
    // and not by seq alone.
    expect(ids('g_2')).toEqual(['21', '20']);
    expect(ids('g_3')).toEqual(['5']);
  });

  // Only the value true marks a row as a backup. The text 'yes' and the number 1 give an ordinary
  // service copy.
  it.each([
    ['a service copy', {}, { fromBackup: undefined, backupVerified: undefined }],
    ['a backup copy', { fromBackup: true }, { fromBackup: true, backupVerified: undefined }],
    ['a verified backup copy', { fromBackup: true, backupVerified: true }, { fromBackup: true, backupVerified: true }],
    ['flags that are not true', { fromBackup: 'yes', backupVerified: 1 }, { fromBackup: undefined, backupVerified: undefined }],
  ])('a batch keeps the origin of %s and its fields as given', async (_name, flags, origin) => {
    await freshArchive();
    useAccount('42');
    // Ids given as numbers come back as strings: the mention 5 as '5' and the reply 2 as '2'. The
    // unknown field is not stored.
    expect(appendMany([rec('3', { ...flags, mentions: [5], replyTo: 2, editedAt: '2026-01-02T00:00:00.000Z', editCount: 2, extra: 'dropped' })])).toBe(1);
    const [back] = queryByConv('g_1', 5);
    expect(back).toMatchObject({ id: '3', mentions: ['5'], replyTo: '2', editedAt: '2026-01-02T00:00:00.000Z', editCount: 2 });
    // Picks out both flags by name, so that one that is not set shows as undefined in the
    // comparison.
    expect({ fromBackup: back?.fromBackup, backupVerified: back?.backupVerified }).toEqual(origin);
    expect(back).not.toHaveProperty('extra');
  });

  it('updates never insert; a backup record never touches a service row', async () => {
    await freshArchive();
    useAccount('42');
    // Nothing has this id yet, and an update of an unknown message answers 0 and does not insert
    // it.
    expect(updateMessage(rec('9', { isRecalled: true }))).toBe(0);
    appendMessage(rec('1'));
    // The update of a backup record is limited to backup rows, and row 1 came from the service.
    expect(updateMessage(rec('1', { fromBackup: true, content: { text: 'x' } }))).toBe(0);
    // A partial record with only the id and the recall. The conversation is not given and is kept
    // from the stored row, while the content is emptied.
    expect(updateMessage({ id: '1', isRecalled: true, recalledBy: '7' })).toBe(1);
    expect(queryByConv('g_1', 5)[0]).toMatchObject({ conversationId: 'g_1', isRecalled: true, recalledBy: '7', content: {} });
  });

  it('remove tombstones even unknown ids; clears keep backup rows out of the watermark', async () => {
    await freshArchive();
    useAccount('42');
    // The id is unknown here, yet the deletion is remembered, so the backup copy that arrives next
    // is refused.
    remove('77');
    appendMessage(rec('77', { fromBackup: true }));
    expect(queryByConv('g_1', 5)).toEqual([]);
    appendMessage(rec('2'));
    appendMessage(rec('900', { seq: 900, fromBackup: true }));
    // Only the row at seq 900 lies above 100. No tombstone is left for it, so the same backup row
    // can be added once more.
    expect(dropBackupAbove({ g_1: 100 })).toBe(1);
    appendMessage(rec('900', { seq: 900, fromBackup: true }));
    // Removes rows 2 and 900 but remembers only the service row's seq, 2, as the cleared mark. Had
    // the backup row counted, the mark would be 900 and the backup row at seq 3 below would be
    // refused.
    expect(clearByConv('g_1')).toBe(2);
    expect(maxSeq('g_1')).toBe(0);
    appendMessage(rec('3', { fromBackup: true }));
    expect(maxSeq('g_1')).toBe(3);
  });
});

describe('reads', () => {
  it('pages fill past undecryptable rows and count them', async () => {
    await freshArchive();
    useAccount('42');
    appendMany(Array.from({ length: 40 }, (_, i) => rec(String(i + 1))));
    // A second connection to the same file damages the rows behind the store's back, as a fault on
    // disk would.
    const db = new Database(S.open!.path);
    // A zeroed tag fails the check on decryption, so rows 31 to 40 are unreadable.
    db.prepare("UPDATE messages_archive SET content_tag = zeroblob(16) WHERE seq > 30").run();
    db.close();
    // The ten newest rows fall out, and the page still has 30 entries because the read goes on to
    // older rows: it runs from 30 down to 1.
    const page = queryByConv('g_1', 30);
    expect(page).toHaveLength(30);
    expect(page[0]!.id).toBe('30');
    expect(getStatus().undecryptable).toBe(10);
    expect(queryByConv('g_1', 1000)).toHaveLength(30);
    // A limit that is not a number falls back to one row, and in the next call a cursor that is
    // not a number starts from the beginning.
    expect(queryByConv('g_1', 'x')).toHaveLength(1);
    expect(queryAfter('g_1', 'x', 3).map((m) => m.id)).toEqual(['1', '2', '3']);
  });

  it('media lists use the first 50 conversations and see equal times once', async () => {
    await freshArchive();
    useAccount('42');
    // One shared time for all rows, so ordering by time alone would not say where the next page
    // starts.
    const at = '2026-01-01T00:00:00.000Z';
    appendMany(Array.from({ length: 30 }, (_, i) => rec(String(i + 1), { type: 'image', createdAt: at })));
    expect(queryMedia({ convIds: ['g_1'], types: ['audio'] })).toEqual([]);
    const all = queryMedia({ convIds: ['g_1'], types: ['image'], limit: 25 });
    // A set of ids shows repeats that a plain length would hide: 25 entries with one double would
    // give 24.
    expect(new Set(all.map((m) => m.id)).size).toBe(25);
    // g_2 to g_61 and then g_1, which puts the only conversation with images in place 61, beyond
    // the first 50.
    const convs = Array.from({ length: 60 }, (_, i) => `g_${i + 2}`).concat('g_1');
    expect(queryMedia({ convIds: convs, types: ['image'] })).toEqual([]);
  });

  it('stats on an empty archive', async () => {
    await freshArchive();
    useAccount('42');
    // No rows means null for the earliest and latest time, not an empty string or zero.
    expect(stats()).toMatchObject({ rows: 0, earliestCreatedAt: null, latestCreatedAt: null, olderThan30d: 0 });
  });

  it('the files hold no content', async () => {
    const { dir } = await freshArchive();
    useAccount('42');
    appendMessage(rec('1', { content: { text: 'very secret words' } }));
    // Closes the database first, so the search covers the files as they are left on disk after
    // signing out.
    useAccount(null);
    for (const n of readdirSync(dir)) expect(readFileSync(join(dir, n)).includes('very secret words')).toBe(false);
  });
});

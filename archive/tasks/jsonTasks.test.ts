/*
 * Runs the JSON export and import tasks against database files on disk and checks both what they
 * answer and what they leave behind. Most import cases write a text into a fresh directory, run
 * the task on it and then decrypt the archive's rows to see what arrived. The owner checks pair
 * each refusal with a look at the archive, because a wrong-account file must fail before the
 * second pass writes a row. Batch sizes matter in several cases: the message lists are made long
 * enough to cross a commit or a cancel check.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ArchivedMessage } from '../../common/archive.js';
import { msg, testKey } from '../core/testRows.js';
import { testDir } from '../format/testBackup.js';
import { exportJsonTask } from './jsonExport.js';
import { importJsonTask } from './jsonImport.js';
import { dbFile, recordingControl, rowsOf } from './testTaskDb.js';

const quiet = () => recordingControl();
/**
 * Joins records with a comma and a line feed, the same layout the export writes, so hand-built
 * files look like real ones.
 */
const lines = (...records: unknown[]) => records.map((r) => JSON.stringify(r)).join(',\n');

/**
 * Builds an archive holding the given messages and hands back its key, which a test needs both to
 * run a task and to read the rows afterwards.
 */
function fixture(messages: ArchivedMessage[] = []) {
  const dir = testDir();
  const key = testKey();
  const dbPath = join(dir, 'a.db');
  dbFile(dbPath, key, messages);
  return { dir, key, dbPath };
}

/**
 * The import is returned as a function instead of being started, so a test can attach its
 * expectation to the promise and still has the fixture for looking at the archive afterwards.
 */
async function importText(text: string, messagesBefore: ArchivedMessage[] = [], uid = '42') {
  const f = fixture(messagesBefore);
  const file = join(f.dir, 'in.json');
  writeFileSync(file, text);
  return { f, run: () => importJsonTask({ file, uid, dbPath: f.dbPath, key: f.key }, quiet()) };
}

describe('JSON export', () => {
  it('an empty archive writes the header, an empty list between two line feeds and zero counts', async () => {
    const f = fixture();
    const out = join(f.dir, 'out.json');
    const r = await exportJsonTask({ dbPath: f.dbPath, key: f.key, out, uid: '42', accountNo: 'qa7' }, quiet());
    const text = readFileSync(out, 'utf8');
    // The header ends with one line feed and the tail begins with another, so with no records
    // between them exactly two stand inside the brackets.
    expect(text).toMatch(/^\{"schema":2,"app":"qlchat","encrypted":false,"uid":"42","accountNo":"qa7","exportedAt":"[^"]+","messages":\[\n\n\],"count":0,"skipped":0\}\n$/);
    expect(r).toEqual({ rows: 0, skipped: 0, path: out, bytes: Buffer.byteLength(text) });
    expect(existsSync(`${out}.partial`)).toBe(false);
  });

  it('leaves undecryptable rows out and counts them; restored rows carry their origin', async () => {
    // Inserted as 1, 2, 3 but expected back as 3, 2, 1: the export follows conversation and seq,
    // so seq 1 comes before seq 2 whatever the order of insertion.
    const f = fixture([msg('1', { seq: 2 }), msg('2', { seq: 1, fromBackup: true, backupVerified: true }), msg('3', { conversationId: 'g_0', fromBackup: true })]);
    // a row sealed under another key does not decrypt
    dbFile(join(f.dir, 'other.db'), testKey(), []);
    const foreign = fixture([msg('9', { seq: 9 })]);
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(f.dbPath);
    // Copying the row inside SQL keeps its sealed content as it is; writing it through the
    // fixture's key would make it readable. The archive then has four rows, of which three are
    // exported and one is skipped.
    db.exec(`ATTACH '${foreign.dbPath}' AS f; INSERT INTO messages_archive SELECT * FROM f.messages_archive;`);
    db.close();
    const out = join(f.dir, 'out.json');
    const r = await exportJsonTask({ dbPath: f.dbPath, key: f.key, out, uid: '42' }, quiet());
    const parsed = JSON.parse(readFileSync(out, 'utf8'));
    expect(r).toMatchObject({ rows: 3, skipped: 1 });
    expect(parsed).toMatchObject({ accountNo: '', count: 3, skipped: 1 });
    expect(parsed.messages.map((m: { id: string; origin?: string }) => [m.id, m.origin])).toEqual([
      ['3', 'backup'],
      ['2', 'backup-verified'],
      ['1', undefined],
    ]);
    // The two flags are internal to the archive; in the file a single origin field takes their
    // place.
    expect(parsed.messages.some((m: object) => 'fromBackup' in m || 'backupVerified' in m)).toBe(false);
  });

  it('a stopped export leaves no partial file and the target as it was', async () => {
    // The export asks about a stop only when the scanned count is a multiple of CANCEL_EVERY, so a
    // short archive would finish without being asked. The list has to be long enough to reach that
    // point.
    const f = fixture(Array.from({ length: 1100 }, (_, i) => msg(String(i + 1), { seq: i + 1 })));
    const out = join(f.dir, 'out.json');
    // Stands for an earlier export under the same name. It survives because the task writes to the
    // partial name and replaces the target only by the final rename.
    writeFileSync(out, 'before');
    const ctl = { ...quiet(), cancelled: () => true };
    await expect(exportJsonTask({ dbPath: f.dbPath, key: f.key, out, uid: '42' }, ctl)).rejects.toMatchObject({ code: 'cancelled' });
    expect(readFileSync(out, 'utf8')).toBe('before');
    expect(existsSync(`${out}.partial`)).toBe(false);
  });

  it('an export imports back into another archive, and a second import adds nothing', async () => {
    // One ordinary message, one private chat that includes uid 42 and one recalled message, so the
    // round trip covers records of different shapes.
    const source = [msg('1'), msg('2', { conversationId: 'p_7_42', seq: 1 }), msg('3', { isRecalled: true, recalledBy: '7', content: {} })];
    const f = fixture(source);
    const out = join(f.dir, 'out.json');
    await exportJsonTask({ dbPath: f.dbPath, key: f.key, out, uid: '42' }, quiet());
    const g = fixture();
    const first = await importJsonTask({ file: out, uid: '42', dbPath: g.dbPath, key: g.key }, quiet());
    expect(first).toMatchObject({ total: 3, added: 3, ownerUid: '42', origin: 'backup' });
    const again = await importJsonTask({ file: out, uid: '42', dbPath: g.dbPath, key: g.key }, quiet());
    expect(again.added).toBe(0);
    // Only the sum is fixed: each of the three must be turned away, whether it counts as existing
    // or as blocked.
    expect(again.existing + again.blocked).toBe(3);
    const rows = rowsOf(g.dbPath, g.key) as ArchivedMessage[];
    expect(rows.map((m) => m.id)).toEqual(['1', '2', '3']);
    // The source rows were not from a backup, yet all come back marked as such and none as
    // verified, since a JSON file proves nothing about its origin.
    expect(rows.every((m) => m.fromBackup === true && m.backupVerified !== true)).toBe(true);
  });
});

describe('JSON import owner checks', () => {
  const mineP = { ...msg('1'), conversationId: 'p_7_42', seq: 1 };
  // Neither 7 nor 8 is the importing uid 42, so this conversation counts as private but not as
  // mine.
  const othersP = { ...msg('2'), conversationId: 'p_7_8', seq: 1 };
  const group = { ...msg('3'), conversationId: 'g_5' };
  // A string as the last value is the expected error code, an object the expected part of the
  // result. With one private chat of mine among others, the census holds two privates and one
  // mine, so the file passes; the foreign message is then refused on its own as invalid.
  it.each([
    ['the same uid', { uid: '42' }, [group], { added: 1 }],
    ['the uid as a number', { uid: 42 }, [group], { added: 1 }],
    ['another uid', { uid: '43' }, [group], 'wrong-account'],
    ['no uid, only others private chats', {}, [othersP], 'wrong-account'],
    ['an empty uid, a group chat', { uid: '' }, [group], { added: 1 }],
    ['no uid, one private chat of mine among others', {}, [mineP, othersP], { added: 1, invalid: 1 }],
    ['an empty messages array', { uid: '42' }, [], { total: 0, added: 0 }],
  ])('%s', async (_name, head, messages, expected) => {
    // The outermost object gets a conversationId like a message has, yet must not be taken for
    // one: the case with an empty array still expects a total of 0.
    const { f, run } = await importText(JSON.stringify({ ...head, conversationId: 'x', messages }));
    if (typeof expected === 'string') {
      await expect(run()).rejects.toMatchObject({ code: expected });
      expect(rowsOf(f.dbPath, f.key)).toEqual([]);
    } else await expect(run()).resolves.toMatchObject(expected);
  });

  // more than one batch, so a wrong answer would have written rows
  const groupMany = lines(...Array.from({ length: 1500 }, (_, i) => msg(String(i + 1), { conversationId: 'g_5', createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString() })));
  // The last value is the number of rows afterwards. With 1500 messages and batches of 1000, an
  // import that wrote while still looking for the owner would have committed 1000 rows before it
  // met the uid at the end.
  it.each([
    ['the uid after the messages', `{"messages":[\n${groupMany}\n],"uid":"42"}`, { added: 1500, ownerUid: '42' }, 1500],
    ['another uid after the messages', `{"messages":[\n${groupMany}\n],"uid":"43"}`, 'wrong-account', 0],
    ['another uid at the head', `{"uid":"43","messages":[\n${groupMany}\n]}`, 'wrong-account', 0],
    // the whole file is read before anything is written: a later member has the last word
    ['a second uid after the messages', `{"uid":"42","messages":[\n${groupMany}\n],"uid":"43"}`, 'wrong-account', 0],
  ])('%s', async (_name, text, expected, rowsAfter) => {
    const { f, run } = await importText(text);
    if (typeof expected === 'string') await expect(run()).rejects.toMatchObject({ code: expected });
    else await expect(run()).resolves.toMatchObject(expected);
    expect(rowsOf(f.dbPath, f.key)).toHaveLength(rowsAfter);
  });

  // the first pass parses only the objects that can change its answer: these must still count
  const groupLines = lines(group, { ...group, id: '4', seq: 2 });
  it.each([
    ['no uid, another private chat after group chats', `{"messages":[\n${groupLines},\n${lines(othersP)}\n]}`, 'wrong-account'],
    ['no uid, another private chat spelt with escapes', `{"messages":[\n${groupLines},\n${lines(othersP).replace('"p_7_8"', '"\\u0070_7_8"')}\n]}`, 'wrong-account'],
    ['no uid, my private chat after others', `{"messages":[\n${groupLines},\n${lines(othersP, mineP)}\n]}`, { added: 3, invalid: 1 }],
    ['a malformed first object, then a candidate in another array', `{"m":[\n{"id":"x",},\n${lines(group)}\n]}`, { added: 1 }],
  ])('%s', async (_name, text, expected) => {
    const { f, run } = await importText(text);
    if (typeof expected === 'string') {
      await expect(run()).rejects.toMatchObject({ code: expected });
      expect(rowsOf(f.dbPath, f.key)).toEqual([]);
    } else await expect(run()).resolves.toMatchObject(expected);
  });

  // Each text gives neither a candidate nor a messages array on the outermost object. Both must be
  // missing for this error: an empty messages array alone is accepted above.
  it.each([
    ['only header fields', '{"uid":"42","schema":2}'],
    ['an outermost array', '[{"id":"1"}]'],
    ['a small text that is not JSON', 'not json at all'],
  ])('%s is no export', async (_name, text) => {
    const { run } = await importText(text);
    await expect(run()).rejects.toMatchObject({ code: 'not-backup' });
  });
});

describe('JSON import of messages', () => {
  it('an object grown past 16 MiB at the end of a block is dropped without a count; the rest imports', async () => {
    // The text alone is 17 MiB, one more than the limit. An expected total of 2 with 0 invalid
    // shows that the object did not reach validation, which would have counted it.
    const huge = `{"id":"big","conversationId":"g_5","text":"${'a'.repeat(17 * 1024 * 1024)}"}`;
    const { run } = await importText(`{"uid":"42","messages":[\n${lines(msg('1'))},\n${huge},\n${lines(msg('2', { seq: 2 }))}\n]}`);
    await expect(run()).resolves.toMatchObject({ total: 2, added: 2, invalid: 0 });
  });

  it('a stop during the first pass fails with nothing written', async () => {
    // Only the fixture is used here; the file is written again below, and the task is called
    // directly because run() has a control that cannot be told to stop.
    const { f } = await importText('');
    const file = join(f.dir, 'in.json');
    writeFileSync(file, `{"uid":"42","messages":[\n${lines(msg('1'))}\n]}`);
    const ctl = { ...quiet(), cancelled: () => true };
    // A stop in the first pass rejects, while one in the second pass resolves with cancelled set,
    // because by then batches may have been committed.
    await expect(importJsonTask({ file, uid: '42', dbPath: f.dbPath, key: f.key }, ctl)).rejects.toMatchObject({ code: 'cancelled' });
    expect(rowsOf(f.dbPath, f.key)).toEqual([]);
  });

  it('a malformed line is dropped without a count, a candidate failing validation counts as invalid; the others are imported as backup', async () => {
    // The records themselves claim to be verified, in the origin field and for message 2 in the
    // flags too; the rows expected below show that the claim is dropped.
    const good = [msg('1'), msg('2', { seq: 2, fromBackup: true, backupVerified: true })].map((m) => ({ ...m, origin: 'backup-verified' }));
    const othersPrivate = { ...msg('3'), conversationId: 'p_7_8' };
    // The text opens with a byte order mark, which the scanner has to get past. Of the four
    // objects two are added, the foreign private chat is invalid and the malformed one appears in
    // no count.
    const text = `\ufeff{"uid":"42","messages":[\n${lines(good[0])},\n{"id":"x",},\n${lines(othersPrivate)},\n${lines(good[1])}\n]}`;
    const { f, run } = await importText(text);
    const r = await run();
    expect(r).toMatchObject({ added: 2, invalid: 1, origin: 'backup' });
    const rows = rowsOf(f.dbPath, f.key) as ArchivedMessage[];
    expect(rows.map((m) => [m.id, m.fromBackup, m.backupVerified])).toEqual([
      ['1', true, undefined],
      ['2', true, undefined],
    ]);
  });

  it('a stop during writing keeps committed batches and answers cancelled', async () => {
    const many = Array.from({ length: 2500 }, (_, i) => msg(String(i + 1), { seq: i + 1 }));
    const { f } = await importText('');
    const file = join(f.dir, 'big.json');
    writeFileSync(file, `{"uid":"42","messages":[\n${lines(...many)}\n]}`);
    // asked before each read of this one-block file (two in the first pass, one before the second), then after the first batch
    let asked = 0;
    // The answer is false for the first three questions and true from the fourth, which the writer
    // asks right after its first flush has committed 1000 rows.
    const ctl = { ...quiet(), cancelled: () => ++asked > 3 };
    const r = await importJsonTask({ file, uid: '42', dbPath: f.dbPath, key: f.key }, ctl);
    expect(r.cancelled).toBe(true);
    // Of the 2500 messages only the first batch stays. A repeated import could finish the rest, as
    // rows already present are not added twice.
    expect(r.added).toBe(1000);
    expect(rowsOf(f.dbPath, f.key)).toHaveLength(1000);
  });
});

/*
 * Checks how archive messages become database rows and which rows are let in, using in-memory
 * databases where SQL is involved. encodeRow turns a message into column values, the merge or
 * restore statement decides whether they are stored, and decodeRow turns the stored row back into
 * a message for comparison. Merging may replace a row that is present, while a restore insert only
 * adds. Many cases lean on msg giving id '5' the seq 5 in conversation g_1, and on a message
 * without backup flags counting as a service copy, whose origin is null. Carried-over deletions,
 * records from files and error codes are checked as well.
 */
import { createCipheriv } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  applyDeletions,
  canDecrypt,
  decodeRow,
  encodeRow,
  exportRecord,
  incomingOrigin,
  initSchema,
  isCorruptError,
  isDiskFullError,
  keyCheckOf,
  prepareMergeUpsert,
  prepareRestoreInsert,
  READ_COLS,
  RESTORE_EXISTS_SQL,
  sanitizeIncoming,
  type ArchiveRow,
} from './index.js';
import { memoryDb, msg, testKey } from './testRows.js';

const SELECT = `SELECT ${READ_COLS.join(', ')} FROM messages_archive`;
/**
 * Gives undefined when no row has the id, which is why callers that have just stored one use the !
 * mark.
 */
const rowOf = (db: Database.Database, id: string) => db.prepare(`${SELECT} WHERE id = ?`).get(id) as ArchiveRow | undefined;

describe('row codec', () => {
  it('round-trips a message and stores no content in clear', () => {
    const key = testKey();
    const m = msg('5', { mentions: ['1', '2'], replyTo: '3', editedAt: '2026-01-02T00:00:00Z', editCount: 2, fromBackup: true, backupVerified: true });
    // The result has the same columns as a read row, so it can be decoded without a database. The
    // two backup flags fold into the single origin value and unfold again on decoding.
    const enc = encodeRow(key, m);
    expect(enc.content_enc.toString('utf8')).not.toContain('hello');
    expect(enc.origin).toBe('backup-verified');
    expect(decodeRow(key, enc)).toEqual(m);
  });

  it('every row gets its own nonce, also across draws, and decodes after a trip through the file', () => {
    const key = testKey();
    const db = memoryDb();
    const insert = prepareMergeUpsert(db);
    // One draw of random bytes holds 1024 nonces, so 2500 rows pass at least two refills.
    const n = 2500;
    for (let i = 1; i <= n; i++) insert.run(encodeRow(key, msg(String(i))));
    const rows = db.prepare(SELECT).all() as ArchiveRow[];
    // GCM must not use a nonce twice under one key, so there have to be as many distinct values as
    // rows.
    expect(new Set(rows.map((r) => r.content_iv.toString('hex'))).size).toBe(n);
    expect(rows.every((r) => r.content_iv.length === 12)).toBe(true);
    // Decoding all rows after the last refill also shows that a refill leaves the nonces handed
    // out earlier unchanged. The text is compared with the id of the same row, so row order does
    // not matter.
    expect(rows.map((r) => (decodeRow(key, r)?.content as { text: string }).text)).toEqual(rows.map((r) => `hello ${r.id}`));
  });

  it('a recalled message stores "{}" and keeps recalled_by; editCount 0 decodes as absent', () => {
    const key = testKey();
    const enc = encodeRow(key, msg('1', { isRecalled: true, recalledBy: '9', editCount: 0 }));
    expect(enc.recalled_by).toBe('9');
    expect(enc.edit_count).toBe(0);
    const other = testKey();
    // A recalled row yields {} without being decrypted, so the wrong key goes unnoticed here.
    // canDecrypt does try the cipher, recalled or not, and so tells the two keys apart.
    const decoded = decodeRow(other, enc);
    expect(decoded?.content).toEqual({});
    expect(decoded?.editCount).toBeUndefined();
    expect(canDecrypt(other, enc)).toBe(false);
    // Without isRecalled the name of the recaller is not stored at all.
    expect(encodeRow(key, msg('2', { recalledBy: '9' })).recalled_by).toBeNull();
  });

  it('a failing tag decodes to null; an empty plaintext to {}; an object mentions_json to no mentions', () => {
    const key = testKey();
    const enc = encodeRow(key, msg('1'));
    // With a tag that does not fit, final() throws during decryption, and the row gives null
    // instead of unverified content.
    expect(decodeRow(key, { ...enc, content_tag: Buffer.alloc(16) })).toBeNull();
    // The mentions are valid JSON but not an array, so the record comes back without the field
    // while the rest still decodes.
    const empty = { ...encodeRow(key, msg('1')), mentions_json: '{"a":1}' };
    const blank = encodeRow(key, msg('1', { content: {} }));
    expect(decodeRow(key, empty)?.mentions).toBeUndefined();
    // Zero bytes of text need a tag of their own, made under the same key and nonce; final() must
    // run before getAuthTag. Decoding reads the empty text as '{}', since JSON.parse would throw
    // on it.
    const cipher = createCipheriv('aes-256-gcm', key, blank.content_iv);
    cipher.final();
    expect(decodeRow(key, { ...blank, content_enc: Buffer.alloc(0), content_tag: cipher.getAuthTag() })?.content).toEqual({});
  });

  it('key check is 22 characters and names the key', () => {
    const a = testKey();
    expect(keyCheckOf(a)).toHaveLength(22);
    // The fingerprint depends on the key's bytes, not on the buffer object, so a copy gives the
    // same value.
    expect(keyCheckOf(a)).toBe(keyCheckOf(Buffer.from(a)));
    expect(keyCheckOf(a)).not.toBe(keyCheckOf(testKey()));
  });

  it('origin of a restored record and the export form', () => {
    // In a verified file a record marked 'backup' keeps that lower mark and one without a mark
    // gets 'backup-verified'. In an unverified file the record's own claim counts for nothing.
    expect(incomingOrigin({ origin: 'backup' }, true)).toBe('backup');
    expect(incomingOrigin({}, true)).toBe('backup-verified');
    expect(incomingOrigin({ origin: 'backup-verified' }, false)).toBe('backup');
    expect(exportRecord(msg('1', { fromBackup: true }))).toMatchObject({ origin: 'backup' });
    expect(exportRecord(msg('1'))).not.toHaveProperty('origin');
  });
});

describe('schema upgrade steps', () => {
  it('a table of the first release gains recalled_by, then origin, keeping its rows', () => {
    const db = new Database(':memory:');
    // This table lacks recalled_by and origin. archived_at has a default, so the insert below can
    // leave it out.
    db.exec(`CREATE TABLE messages_archive (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL, sender_id TEXT NOT NULL, type TEXT NOT NULL,
      content_iv BLOB NOT NULL, content_tag BLOB NOT NULL, content_enc BLOB NOT NULL, seq INTEGER NOT NULL, mentions_json TEXT, reply_to TEXT,
      is_recalled INTEGER NOT NULL DEFAULT 0, edited_at TEXT, edit_count INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
      archived_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)`);
    const key = testKey();
    const { recalled_by: _r, origin: _o, ...old } = encodeRow(key, msg('1'));
    // Columns and named parameters are built from the same keys, so both lists agree in number and
    // order.
    db.prepare(`INSERT INTO messages_archive (${Object.keys(old).join(',')}) VALUES (${Object.keys(old).map((k) => '@' + k).join(',')})`).run(old);
    initSchema(db);
    const cols = (db.prepare('PRAGMA table_info(messages_archive)').all() as { name: string }[]).map((c) => c.name);
    // SQLite puts added columns at the end, so the last two names also show the order of the
    // steps.
    expect(cols.slice(-2)).toEqual(['recalled_by', 'origin']);
    expect(decodeRow(key, rowOf(db, '1')!)?.content).toEqual({ text: 'hello 1' });
  });
});

describe('restore-insert rule', () => {
  // The two results are separate: a tombstone or a clear blocks the insert although the exists
  // query finds no row. The restored message has seq 5, so a watermark of 5 blocks it and one of 4
  // lets it in.
  const cases: { name: string; setup: (db: Database.Database) => void; inserted: boolean; exists: boolean }[] = [
    { name: 'new row', setup: () => {}, inserted: true, exists: false },
    { name: 'same conversation and seq under another id', setup: (db) => insertService(db, msg('9', { seq: 5 })), inserted: false, exists: true },
    { name: 'tombstoned id', setup: (db) => db.prepare("INSERT INTO local_deletions (id) VALUES ('5')").run(), inserted: false, exists: false },
    { name: 'seq at the watermark', setup: (db) => db.prepare("INSERT INTO conv_clears (conversation_id, max_seq) VALUES ('g_1', 5)").run(), inserted: false, exists: false },
    { name: 'seq above the watermark', setup: (db) => db.prepare("INSERT INTO conv_clears (conversation_id, max_seq) VALUES ('g_1', 4)").run(), inserted: true, exists: false },
  ];
  const key = testKey();
  // Hoisted, so the table above can call it; key is set by the time a test runs its setup.
  function insertService(db: Database.Database, m: ReturnType<typeof msg>): void {
    prepareMergeUpsert(db).run(encodeRow(key, m));
  }
  it.each(cases)('$name', ({ setup, inserted, exists }) => {
    const db = memoryDb();
    setup(db);
    const enc = encodeRow(key, msg('5'));
    // Asked before the insert, which would itself make the new row exist.
    expect(db.prepare(RESTORE_EXISTS_SQL).get(enc) !== undefined).toBe(exists);
    const changes = prepareRestoreInsert(db).run(enc).changes;
    expect(changes).toBe(inserted ? 1 : 0);
    // The message carries no backup flags and is encoded with a null origin, so the 'backup' mark
    // comes from the restore insert.
    if (inserted) expect(rowOf(db, '5')?.origin).toBe('backup');
  });

  it('never changes a row that is here', () => {
    const db = memoryDb();
    insertService(db, msg('5'));
    // This copy has the same id but another text and a recall. Comparing the whole decoded message
    // afterwards shows that neither got through.
    prepareRestoreInsert(db).run(encodeRow(key, msg('5', { content: { text: 'forged' }, isRecalled: true })));
    expect(decodeRow(key, rowOf(db, '5')!)).toEqual(msg('5'));
  });
});

describe('merge rule', () => {
  const key = testKey();
  type Copy = { origin: 'svc' | 'backup'; recalled: boolean; edits: number; editedAt?: string; text: string };
  // For a recalled copy encodeRow stores '{}' instead of the text, so cases that end recalled
  // expect an empty text.
  const make = (c: Copy) =>
    encodeRow(
      key,
      msg('5', {
        content: { text: c.text },
        isRecalled: c.recalled,
        editCount: c.edits,
        editedAt: c.editedAt,
        ...(c.origin === 'backup' ? { fromBackup: true as const } : {}),
      }),
    );
  // Origin decides first: a service copy with 0 edits replaces a recalled backup row with 5, and a
  // backup copy with 9 edits changes nothing. Between service copies a recall is final, even
  // against 3 edits; then the higher edit count wins, and at equal counts the later edited_at.
  const cases: { name: string; local: Copy; incoming: Copy; text: string; recalled: boolean; origin: string | null }[] = [
    { name: 'recalled service copy onto a live one', local: { origin: 'svc', recalled: false, edits: 0, text: 'a' }, incoming: { origin: 'svc', recalled: true, edits: 0, text: 'b' }, text: '', recalled: true, origin: null },
    { name: 'live service copy onto a recalled one', local: { origin: 'svc', recalled: true, edits: 0, text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 3, text: 'b' }, text: '', recalled: true, origin: null },
    { name: 'more edits win', local: { origin: 'svc', recalled: false, edits: 1, text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 2, text: 'b' }, text: 'b', recalled: false, origin: null },
    { name: 'fewer edits lose', local: { origin: 'svc', recalled: false, edits: 2, text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 1, text: 'b' }, text: 'a', recalled: false, origin: null },
    { name: 'equal edits, later edited_at wins', local: { origin: 'svc', recalled: false, edits: 1, editedAt: '2026-01-01', text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 1, editedAt: '2026-01-02', text: 'b' }, text: 'b', recalled: false, origin: null },
    { name: 'NULL edited_at loses to any', local: { origin: 'svc', recalled: false, edits: 1, editedAt: '2026-01-01', text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 1, text: 'b' }, text: 'a', recalled: false, origin: null },
    { name: 'service copy replaces a backup row and clears the mark', local: { origin: 'backup', recalled: true, edits: 5, text: 'a' }, incoming: { origin: 'svc', recalled: false, edits: 0, text: 'b' }, text: 'b', recalled: false, origin: null },
    { name: 'backup copy never changes a service row', local: { origin: 'svc', recalled: false, edits: 0, text: 'a' }, incoming: { origin: 'backup', recalled: true, edits: 9, text: 'b' }, text: 'a', recalled: false, origin: null },
  ];
  it.each(cases)('$name', ({ local, incoming, text, recalled, origin }) => {
    const db = memoryDb();
    const up = prepareMergeUpsert(db);
    // The first run inserts into an empty table; the second meets the same id, and so goes through
    // the merge rule.
    up.run(make(local));
    up.run(make(incoming));
    const row = rowOf(db, '5')!;
    const m = decodeRow(key, row)!;
    expect(m.isRecalled).toBe(recalled);
    expect(m.content.text ?? '').toBe(text);
    expect(row.origin).toBe(origin);
  });

  it('a backup row is not inserted where a service row holds its seq', () => {
    const db = memoryDb();
    const up = prepareMergeUpsert(db);
    up.run(encodeRow(key, msg('1', { seq: 5 })));
    // Only the backup copy is turned away for the shared seq; the service copy with id '3' is
    // stored in spite of it.
    expect(up.run(encodeRow(key, msg('2', { seq: 5, fromBackup: true }))).changes).toBe(0);
    expect(up.run(encodeRow(key, msg('3', { seq: 5 }))).changes).toBe(1);
  });
});

describe('carrying deletions over', () => {
  it('tombstones delete, a lower watermark keeps the higher max_seq', () => {
    const key = testKey();
    const db = memoryDb();
    const up = prepareMergeUpsert(db);
    for (const id of ['1', '2', '3', '4']) up.run(encodeRow(key, msg(id)));
    // The old cleared_at makes it visible that the time is rewritten even when the incoming
    // watermark is lower than the one here.
    db.prepare("INSERT INTO conv_clears (conversation_id, max_seq, cleared_at) VALUES ('g_1', 2, '2000-01-01 00:00:00')").run();
    applyDeletions(db, [{ id: '4', deleted_at: '2026-01-01' }], [{ conversation_id: 'g_1', max_seq: 1 }]);
    // Message '4' goes by its tombstone, '1' and '2' by the watermark. '2' goes although the
    // incoming mark is 1, so the higher local mark of 2 is the one applied.
    expect((db.prepare('SELECT id FROM messages_archive ORDER BY id').all() as { id: string }[]).map((r) => r.id)).toEqual(['3']);
    const clear = db.prepare('SELECT max_seq, cleared_at FROM conv_clears').get() as { max_seq: number; cleared_at: string };
    expect(clear.max_seq).toBe(2);
    expect(clear.cleared_at).not.toBe('2000-01-01 00:00:00');
    // The tombstone keeps the time it arrived with, not the time of the carrying over.
    expect(db.prepare('SELECT deleted_at FROM local_deletions').get()).toEqual({ deleted_at: '2026-01-01' });
  });
});

describe('incoming file records', () => {
  // Accepted as it stands, so a refused case built on it is refused for the field it replaces.
  const base = { id: '1', conversationId: 'g_1', senderId: '2', type: 'text', seq: 3, createdAt: '2026-01-01T00:00:00Z', content: { text: 'x' } };
  // Some bad values cost the whole record, such as a missing seq or a type of 33 characters;
  // others are only dropped or cut, such as the edit count or the 501st mention. A null seq is not
  // a missing one and reads as 0. The chat p_5_9 names accounts 5 and 9, so owner 9 may bring it
  // in and owner 7 may not.
  const cases: { name: string; value: unknown; owner?: string; ok: boolean; check?: (m: Record<string, unknown>) => void }[] = [
    { name: 'numeric id becomes text', value: { ...base, id: 123 }, ok: true, check: (m) => expect(m.id).toBe('123') },
    { name: 'another account’s private chat', value: { ...base, conversationId: 'p_5_9' }, owner: '7', ok: false },
    { name: 'own private chat', value: { ...base, conversationId: 'p_5_9' }, owner: '9', ok: true },
    { name: 'three-part private id', value: { ...base, conversationId: 'p_1_2_3' }, owner: '1', ok: false },
    { name: 'type of 33 characters', value: { ...base, type: 'x'.repeat(33) }, ok: false },
    { name: 'missing seq', value: { ...base, seq: undefined }, ok: false },
    { name: 'null seq counts 0', value: { ...base, seq: null }, ok: true, check: (m) => expect(m.seq).toBe(0) },
    { name: 'bad createdAt', value: { ...base, createdAt: 'yesterday' }, ok: false },
    { name: '501 mentions keep 500', value: { ...base, mentions: Array.from({ length: 501 }, (_, i) => i + 1) }, ok: true, check: (m) => expect((m.mentions as string[]).length).toBe(500) },
    { name: 'editCount 1,000,000 dropped', value: { ...base, editCount: 1_000_000 }, ok: true, check: (m) => expect(m.editCount).toBeUndefined() },
    { name: 'origin not carried', value: { ...base, origin: 'backup-verified', fromBackup: true }, ok: true, check: (m) => expect(m).not.toHaveProperty('fromBackup') },
    { name: 'null', value: null, ok: false },
  ];
  it.each(cases)('$name', ({ value, owner, ok, check }) => {
    const m = sanitizeIncoming(value, owner ?? '1');
    expect(m !== null).toBe(ok);
    if (m && check) check(m as unknown as Record<string, unknown>);
  });
});

describe('error classifiers', () => {
  // Corruption is recognised by the code, longer forms such as SQLITE_CORRUPT_VTAB included. A
  // full disk is also found through the message, even next to another code or with none. The
  // numeric code checks that a value which is not text gives false twice instead of throwing.
  it.each([
    [{ code: 'SQLITE_CORRUPT_VTAB' }, true, false],
    [{ code: 'SQLITE_NOTADB' }, true, false],
    [{ code: 'SQLITE_FULL' }, false, true],
    [{ code: 'EIO', message: 'write ENOSPC' }, false, true],
    [{ message: 'Database or disk is full' }, false, true],
    [{ code: 7 }, false, false],
  ])('%j', (err, corrupt, full) => {
    expect(isCorruptError(err)).toBe(corrupt);
    expect(isDiskFullError(err)).toBe(full);
  });
});

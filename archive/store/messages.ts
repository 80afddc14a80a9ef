// Message reads and writes on the open database. The pages' chat store is the
// source of what is shown; this is its permanent, write-through copy.
import fs from 'node:fs';
import { join } from 'node:path';
import type { ArchivedMessage, ArchiveStats } from '../../common/archive.js';
import { decodeRow, encodeRow, encryptWith, isCorruptError, isDiskFullError, originFlags, READ_COLS, sqliteCode, tryRowContent, type ArchiveRow } from '../core/index.js';
import { KEY_FILE } from '../keys.js';
import { env, need, noteUndecryptable, noteWriteOk, S, type OpenDb } from './state.js';

const PAGE_MAX = 500;
const FILL_EXTRA = 5000;
/**
 * The smallest read in readFilled and the surplus on each read in queryMedia, so that a few
 * unreadable rows do not each cost another query. convSummary tries this many of a conversation's
 * rows for its last message.
 */
const FETCH_MIN = 20;
const MEDIA_CONVS_MAX = 50;
const MEDIA_TYPES = new Set(['image', 'video', 'file']);
const THIRTY_DAYS_MS = 30 * 86_400_000;

/**
 * Finite numbers become their decimal text, so 7 gives "7"; an empty string, NaN or any other type
 * gives null and so counts as missing.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/** The record as the store writes it; null when a required value is missing. */
export function storable(r: Record<string, unknown>): ArchivedMessage | null {
  const id = text(r.id);
  const conversationId = text(r.conversationId);
  const senderId = text(r.senderId);
  const type = text(r.type);
  const createdAt = text(r.createdAt);
  // A seq of 0 is valid, which is why the check below compares with null instead of testing for
  // falsy; a seq given as text is refused.
  const seq = typeof r.seq === 'number' && Number.isFinite(r.seq) ? r.seq : null;
  if (!id || !conversationId || !senderId || !type || !createdAt || seq === null) return null;
  const content = typeof r.content === 'object' && r.content !== null && !Array.isArray(r.content) ? (r.content as Record<string, unknown>) : {};
  // named one by one: a spread of the whole record cost more than the rest of its write
  return {
    id,
    conversationId,
    senderId,
    type,
    createdAt,
    seq,
    content,
    mentions: Array.isArray(r.mentions) ? r.mentions.map(String) : undefined,
    replyTo: text(r.replyTo) ?? undefined,
    recalledBy: text(r.recalledBy) ?? undefined,
    editedAt: typeof r.editedAt === 'string' ? r.editedAt : undefined,
    editCount: typeof r.editCount === 'number' && Number.isInteger(r.editCount) && r.editCount > 0 ? r.editCount : undefined,
    isRecalled: r.isRecalled === true,
    fromBackup: r.fromBackup === true ? true : undefined,
    backupVerified: r.backupVerified === true ? true : undefined,
  };
}

/**
 * Marks a record refused before any statement ran, so that appendMany can tell it from a failure
 * of the database.
 */
class BadRecord extends Error {}

/** Writes the record; a service copy with a seq is handed to `shadowed`, whose backup rows at that seq it replaces. */
function writeOne(o: OpenDb, r: Record<string, unknown>, shadowed: (m: ArchivedMessage) => void): void {
  const m = storable(r);
  if (!m) throw new BadRecord('record lacks a required value');
  const row = encodeRow(o.key, m);
  // A backup row goes through its own insert and returns here, so it never reaches `shadowed` and
  // cannot displace another backup row.
  if (r.fromBackup === true) {
    o.st.backupInsert.run(row);
    return;
  }
  o.st.serviceUpsert.run(row);
  if (Number.isInteger(m.seq) && m.seq > 0) shadowed(m);
}

function dropShadow(o: OpenDb, m: ArchivedMessage): void {
  o.st.dropShadow.run(m.conversationId, m.seq, m.id);
}

/**
 * Drops the backup rows the batch's service copies replace. A conversation
 * without a backup row in the batch's seq span (nearly always) costs one
 * look instead of one delete a record.
 */
function dropShadows(o: OpenDb, written: readonly ArchivedMessage[]): void {
  const byConv = new Map<string, ArchivedMessage[]>();
  for (const m of written) {
    const list = byConv.get(m.conversationId);
    if (list) list.push(m);
    else byConv.set(m.conversationId, [m]);
  }
  for (const [conv, list] of byConv) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const m of list) {
      lo = Math.min(lo, m.seq);
      hi = Math.max(hi, m.seq);
    }
    // The span only decides whether to look closer: copies at seq 5 and 900 make it 5 to 900, and
    // a backup row at 300 sets off the deletes although none of them matches it. A needless hit
    // costs time, not rows.
    if (o.st.backupInRange.get(conv, lo, hi) === undefined) continue;
    for (const m of list) dropShadow(o, m);
  }
}

/**
 * A record that lacks a required value throws here, where appendMany would skip it, and
 * noteWriteOk is then not reached.
 */
export function appendMessage(record: Record<string, unknown>): void {
  const o = need();
  writeOne(o, record, (m) => dropShadow(o, m));
  noteWriteOk();
}

/** Database failures fail the batch. */
function isDatabaseFailure(err: unknown): boolean {
  const code = sqliteCode(err);
  return isDiskFullError(err) || isCorruptError(err) || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_BUSY' || code === 'SQLITE_READONLY';
}

/** One transaction; a record that cannot be stored is skipped and logged, the rest commit. Answers the records taken. */
export function appendMany(records: readonly Record<string, unknown>[]): number {
  const o = need();
  let taken = 0;
  let skipped = 0;
  o.db.transaction(() => {
    const written: ArchivedMessage[] = [];
    const shadowed = (m: ArchivedMessage) => written.push(m);
    for (const r of records) {
      try {
        // An entry that is not an object becomes {}, which storable refuses, so it is counted as
        // skipped.
        writeOne(o, typeof r === 'object' && r !== null ? r : {}, shadowed);
        taken += 1;
      } catch (err) {
        // Throwing out of the callback rolls back the whole transaction, including records already
        // counted in `taken`, and the caller gets the error instead of a count. An error outside
        // the listed kinds costs only its own record.
        if (!(err instanceof BadRecord) && isDatabaseFailure(err)) throw err;
        skipped += 1;
      }
    }
    // Runs after the loop but inside the same transaction, so the service copies and the removal
    // of the backup rows they replace commit together.
    dropShadows(o, written);
  })();
  if (skipped > 0) env().warn(`[archive] appendMany skipped ${skipped} record(s) that could not be stored`);
  noteWriteOk();
  return taken;
}

export function updateMessage(record: Record<string, unknown>): number {
  const o = need();
  const id = text(record.id);
  if (!id) return 0;
  // Placeholders carry a partial record through storable and encodeRow: an update with just an id
  // and content gets "-" for the four missing texts and 0 for seq.
  const m = storable({ ...record, id, conversationId: record.conversationId || '-', senderId: record.senderId || '-', type: record.type || '-', createdAt: record.createdAt || '-', seq: typeof record.seq === 'number' ? record.seq : 0 });
  if (!m) return 0;
  const row = encodeRow(o.key, m);
  if (record.fromBackup === true) return o.st.backupUpdate.run(row).changes;
  const absent = (v: unknown): boolean => v === undefined || v === null || v === '';
  // Takes the placeholders out again: a field the caller left undefined, null or empty is bound as
  // null, so "-" is not written as a sender or 0 as a seq. The result is the number of rows
  // changed, 0 when the id is not here.
  return o.st.serviceUpdate.run({
    ...row,
    conversation_id: absent(record.conversationId) ? null : row.conversation_id,
    sender_id: absent(record.senderId) ? null : row.sender_id,
    type: absent(record.type) ? null : row.type,
    created_at: absent(record.createdAt) ? null : row.created_at,
    seq: typeof record.seq === 'number' && Number.isFinite(record.seq) ? record.seq : null,
  }).changes;
}

export function markRecalled(id: string): void {
  const o = need();
  // The content is replaced by an encrypted empty object under the same key, so a recalled row
  // still decrypts like the others.
  const { iv, tag, cipher } = encryptWith(o.key, '{}');
  o.st.markRecalled.run(iv, tag, cipher, String(id));
}

export function remove(id: string): void {
  const o = need();
  // Both statements commit or neither does. The tombstone is given only the id, so it has to run
  // while the row that holds the conversation and seq still exists; seqHoles later counts that seq
  // as held.
  o.db.transaction(() => {
    o.st.tombstone.run({ id: String(id) });
    o.st.remove.run(String(id));
  })();
}

/**
 * Rows with an origin come from a backup; service rows have none and stay, even above the head.
 * With a head of 10, backup rows from 11 up go. Conversations not named in `heads` are left alone.
 */
export function dropBackupAbove(heads: Readonly<Record<string, number>>): number {
  const o = need();
  const st = o.db.prepare('DELETE FROM messages_archive WHERE conversation_id = ? AND seq > ? AND origin IS NOT NULL');
  let n = 0;
  o.db.transaction(() => {
    for (const [conv, head] of Object.entries(heads)) n += st.run(conv, head).changes;
  })();
  return n;
}

export function clearByConv(convId: string): number {
  const o = need();
  return o.db.transaction(() => {
    // Must be read before the delete below. Only service rows set the mark, so a conversation
    // holding nothing but backup rows gives 0: its rows go, but no mark is written.
    const top = (o.db.prepare('SELECT COALESCE(MAX(seq), 0) AS m FROM messages_archive WHERE conversation_id = ? AND origin IS NULL').get(convId) as { m: number }).m;
    if (top > 0) {
      // The mark never moves down: with 9 stored, a later clear whose highest row is 6 leaves it
      // at 9. seqHoles uses it as a floor, so cleared messages are not reported as missing.
      o.db
        .prepare(
          'INSERT INTO conv_clears (conversation_id, max_seq) VALUES (?, ?) ON CONFLICT(conversation_id) DO UPDATE SET max_seq = MAX(max_seq, excluded.max_seq), cleared_at = CURRENT_TIMESTAMP',
        )
        .run(convId, top);
    }
    return o.db.prepare('DELETE FROM messages_archive WHERE conversation_id = ?').run(convId).changes;
  })();
}

function fileSize(p: string): number {
  try {
    return fs.statSync(p).size;
  } catch {
    // A file that is not there, such as a journal not yet created, counts as 0 bytes.
    return 0;
  }
}

export function diskBytes(o: OpenDb): number {
  return fileSize(o.path) + fileSize(`${o.path}-wal`);
}

/**
 * VACUUM writes the rebuilt database through the journal in WAL mode, so the database file shrinks
 * only at the second checkpoint, which also empties the journal. VACUUM cannot run inside a
 * transaction, so callers must have committed first.
 */
function compact(o: OpenDb): void {
  for (const sql of ['PRAGMA wal_checkpoint(TRUNCATE)', 'VACUUM', 'PRAGMA wal_checkpoint(TRUNCATE)']) {
    try {
      o.db.exec(sql);
    } catch {
      // a reader holding the journal only postpones the space
    }
  }
}

/**
 * Leaves no clear marks, unlike clearByConv: a conversation without an earlier mark or tombstone
 * is afterwards reported by seqHoles as missing from 1 to the head. `freed` is held at 0 when the
 * files did not shrink.
 */
export function clearAll(): { freed: number; rows: number } {
  const o = need();
  const before = diskBytes(o);
  const rows = o.db.prepare('DELETE FROM messages_archive').run().changes;
  compact(o);
  return { freed: Math.max(0, before - diskBytes(o)), rows };
}

export function deleteConvs(ids: readonly string[]): { freed: number; rows: number } {
  const o = need();
  const before = diskBytes(o);
  const st = o.db.prepare('DELETE FROM messages_archive WHERE conversation_id = ?');
  let rows = 0;
  o.db.transaction(() => {
    for (const id of ids) rows += st.run(id).changes;
  })();
  compact(o);
  return { freed: Math.max(0, before - diskBytes(o)), rows };
}

/**
 * Keeps a page between 1 and 500: 900 gives 500, 2.9 gives 2, and a missing or non-numeric limit
 * gives 1, not a full page.
 */
const wanted = (limit: unknown): number => Math.min(PAGE_MAX, Math.max(1, Math.trunc(typeof limit === 'number' && Number.isFinite(limit) ? limit : 0)));

/** A page past undecryptable rows: up to 5000 extra rows are read to fill it. */
function readFilled(o: OpenDb, w: number, fetch: (cursor: number | undefined, n: number) => ArchiveRow[], start: number | undefined): ArchivedMessage[] {
  const out: ArchivedMessage[] = [];
  let cursor = start;
  let examined = 0;
  while (out.length < w && examined < w + FILL_EXTRA) {
    // Asks for at least 20 rows even when one message is lacking. Readable rows beyond `w` are
    // dropped.
    const n = Math.max(w - out.length, FETCH_MIN);
    const rows = fetch(cursor, n);
    if (rows.length === 0) break;
    for (const row of rows) {
      examined += 1;
      const m = decodeRow(o.key, row);
      if (m === null) noteUndecryptable(row.id);
      else if (out.length < w) out.push(m);
    }
    // Taken from the last row read, readable or not; a cursor at the last decrypted message would
    // fetch the same unreadable rows again.
    cursor = rows[rows.length - 1]!.seq;
    if (rows.length < n) break;
  }
  return out;
}

export function queryByConv(convId: string, limit?: unknown, beforeSeq?: unknown): ArchivedMessage[] {
  const o = need();
  const before = typeof beforeSeq === 'number' && Number.isFinite(beforeSeq) ? beforeSeq : undefined;
  return readFilled(
    o,
    wanted(limit),
    (cursor, n) => (cursor === undefined ? o.st.backwardPage.all(convId, n) : o.st.backwardPageFrom.all(convId, cursor, n)) as ArchiveRow[],
    before,
  );
}

export function queryAfter(convId: string, afterSeq?: unknown, limit?: unknown): ArchivedMessage[] {
  const o = need();
  const start = typeof afterSeq === 'number' && Number.isFinite(afterSeq) ? afterSeq : 0;
  return readFilled(o, wanted(limit), (cursor, n) => o.st.forwardPage.all(convId, cursor ?? start, n) as ArchiveRow[], start);
}

export function countByConv(convId: string): number {
  return (need().db.prepare('SELECT COUNT(*) AS n FROM messages_archive WHERE conversation_id = ?').get(convId) as { n: number }).n;
}

export function maxSeq(convId: string): number {
  return (need().st.maxSeq.get(convId) as { m: number }).m;
}

export interface MediaQuery {
  convIds?: unknown;
  types?: unknown;
  limit?: unknown;
  beforeCreatedAt?: unknown;
}

export function queryMedia(q: MediaQuery): ArchivedMessage[] {
  const o = need();
  // Conversations past the 50th are ignored without notice, and types other than image, video and
  // file are dropped. With nothing left on either side the answer is empty and no query runs.
  const convs = (Array.isArray(q.convIds) ? q.convIds : []).filter((c): c is string => typeof c === 'string' && c !== '').slice(0, MEDIA_CONVS_MAX);
  const types = [...new Set((Array.isArray(q.types) ? q.types : []).filter((t): t is string => typeof t === 'string' && MEDIA_TYPES.has(t)))];
  if (convs.length === 0 || types.length === 0) return [];
  const w = wanted(q.limit);
  const base = `SELECT ${READ_COLS.join(', ')} FROM messages_archive WHERE conversation_id IN (${convs.map(() => '?').join(',')})
    AND type IN (${types.map(() => '?').join(',')}) AND is_recalled = 0`;
  const order = 'ORDER BY created_at DESC, seq DESC LIMIT ?';
  const first = o.db.prepare(`${base} ${order}`);
  // Uses <= because several rows can share one created_at, and < would lose those cut off by a
  // page end. Rows at the cursor therefore come back and `seen` skips them. A caller's
  // beforeCreatedAt is inclusive for the same reason, so rows at that exact time are returned.
  const next = o.db.prepare(`${base} AND created_at <= ? ${order}`);
  let cursor = typeof q.beforeCreatedAt === 'string' ? q.beforeCreatedAt : undefined;
  const seen = new Set<string>();
  const out: ArchivedMessage[] = [];
  let examined = 0;
  while (out.length < w && examined < w + FILL_EXTRA) {
    // The surplus leaves room for repeats and unreadable rows: with 5 messages lacking, 25 rows
    // are read.
    const n = w - out.length + FETCH_MIN;
    const rows = (cursor === undefined ? first.all(...convs, ...types, n) : next.all(...convs, ...types, cursor, n)) as ArchiveRow[];
    let fresh = 0;
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      fresh += 1;
      examined += 1;
      const content = tryRowContent(o.key, row);
      if (content === undefined) {
        noteUndecryptable(row.id);
        continue;
      }
      if (out.length < w) {
        out.push({ id: row.id, conversationId: row.conversation_id, senderId: row.sender_id, type: row.type, content, seq: row.seq, isRecalled: false, createdAt: row.created_at, ...originFlags(row.origin) });
      }
    }
    // A short read means the end. A full read of nothing but repeats would leave the cursor where
    // it is, so stopping there keeps the loop from running forever.
    if (rows.length < n || fresh === 0) break;
    cursor = rows[rows.length - 1]!.created_at;
  }
  return out;
}

export function convSummary(): { convId: string; rows: number; maxSeq: number; last: ArchivedMessage | null }[] {
  const o = need();
  const convs = o.db.prepare('SELECT conversation_id AS c, COUNT(*) AS n, MAX(seq) AS m FROM messages_archive GROUP BY conversation_id').all() as { c: string; n: number; m: number }[];
  return convs.map(({ c, n, m }) => {
    let last: ArchivedMessage | null = null;
    // Takes the first of up to 20 rows that decrypts; if none does, `last` is null while the row
    // count and highest seq still include the unreadable rows.
    for (const row of o.st.backwardPage.all(c, FETCH_MIN) as ArchiveRow[]) {
      last = decodeRow(o.key, row);
      if (last) break;
    }
    return { convId: c, rows: n, maxSeq: m, last };
  });
}

export function stats(): ArchiveStats {
  const o = need();
  const s = o.st.stats.get() as { n: number; lo: string | null; hi: string | null };
  let older = 0;
  try {
    const cut = new Date(env().now().getTime() - THIRTY_DAYS_MS).toISOString();
    // Compares text, which sorts as time for dates in toISOString's format. If this count fails,
    // it alone falls back to 0 and the other figures are still returned.
    older = (o.db.prepare('SELECT COUNT(*) AS n FROM messages_archive WHERE created_at < ?').get(cut) as { n: number }).n;
  } catch {
    older = 0;
  }
  return { rows: s.n, earliestCreatedAt: s.lo, latestCreatedAt: s.hi, dbBytes: diskBytes(o), olderThan30d: older };
}

export interface ActiveDb {
  dbPath: string;
  key: Buffer;
  uid: string;
  kind: 'main' | 'pending';
}

export function activeDb(): ActiveDb | null {
  const o = S.open;
  if (!o || S.account === null) return null;
  try {
    // Moves what it can from the journal into the database file without waiting for other
    // connections, so a busy database does not hold up the caller.
    o.db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // readers read the journal anyway
  }
  // The key is copied, so a caller that overwrites its buffer does not damage the one the open
  // database uses.
  return { dbPath: o.path, key: Buffer.from(o.key), uid: S.account, kind: o.kind };
}

export function activeDbPath(): string | null {
  return S.open?.path ?? null;
}

/** What a job on the open database needs: its account, path and key as Base64 (the caller's copy). */
export function activeForJob(): { uid: string; path: string; key: string } | null {
  const o = S.open;
  return o && S.account ? { uid: S.account, path: o.path, key: o.key.toString('base64') } : null;
}

export function keyFilePath(): string {
  return join(env().userData, KEY_FILE);
}

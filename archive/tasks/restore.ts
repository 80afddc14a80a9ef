// Restoring a backup file into the open database: a first pass authenticates
// the whole file, a second one writes its messages in batches of 1000.
import type { Database, Statement } from 'better-sqlite3';
import type { ArchivedMessage } from '../../common/archive.js';
import {
  encodeRow,
  incomingOrigin,
  ORIGIN_BACKUP,
  ORIGIN_BACKUP_VERIFIED,
  privateConvHas,
  RESTORE_EXISTS_SQL,
  prepareRestoreInsert,
  sanitizeConvEntry,
  sanitizeIncoming,
  type BackupConvEntry,
} from '../core/index.js';
import { BackupError, bodyDigest, openAndVerify, parseRecords, readChunks } from '../format/index.js';
import { BATCH, nextTurn, openTarget, type TaskControl } from './taskDb.js';

/**
 * For format version 2, `expectDigest` must be a non-empty string unless `unverified` is true.
 * That flag skips the digest and signature count checks, and the rows then get the plain backup
 * origin.
 */
export interface RestoreParams {
  file: string;
  password: string;
  uid: string;
  dbPath: string;
  key: Buffer;
  expectDigest?: string;
  unverified?: boolean;
}

/**
 * `total` is the sum of `added`, `existing` and `blocked`; `invalid` records are counted apart
 * because they never reach the sink. `convs` and the two dates cover all messages tried, including
 * those already present, and the dates stay null when there were none.
 */
export interface RestoreCounts {
  total: number;
  added: number;
  existing: number;
  blocked: number;
  invalid: number;
  convs: number;
  earliest: string | null;
  latest: string | null;
}

export interface RestoreResult extends RestoreCounts {
  directory: BackupConvEntry[];
  origin: typeof ORIGIN_BACKUP | typeof ORIGIN_BACKUP_VERIFIED;
  cancelled?: true;
}

type RestoreOrigin = typeof ORIGIN_BACKUP | typeof ORIGIN_BACKUP_VERIFIED;

/** Batched insert-only writing of restored messages, with their counts. */
export class RestoreSink {
  readonly counts: RestoreCounts = { total: 0, added: 0, existing: 0, blocked: 0, invalid: 0, convs: 0, earliest: null, latest: null };
  // the records as validated (they carry no origin of their own), each with the origin it is written with
  private batch: { m: ArchivedMessage; origin: RestoreOrigin }[] = [];
  /**
   * Kept across batches, so a conversation spread over several of them counts once.
   */
  private readonly convIds = new Set<string>();
  private readonly key: Buffer;
  private readonly insert: Statement;
  private readonly exists: Statement;
  private readonly write: () => void;

  constructor(db: Database, key: Buffer) {
    this.key = key;
    this.insert = prepareRestoreInsert(db);
    this.exists = db.prepare(RESTORE_EXISTS_SQL);
    this.write = db.transaction(() => this.writeBatch());
  }

  add(m: ArchivedMessage, origin: RestoreOrigin): void {
    this.batch.push({ m, origin });
  }

  get pending(): number {
    return this.batch.length;
  }

  discard(): void {
    this.batch = [];
  }

  /**
   * Writes the batch in one transaction, so an error rolls back that batch alone and leaves
   * earlier ones committed. The batch is emptied even then, so a later flush cannot write it
   * again.
   */
  flush(): void {
    if (this.batch.length === 0) return;
    try {
      this.write();
    } finally {
      this.discard();
    }
    this.counts.convs = this.convIds.size;
  }

  private writeBatch(): void {
    const c = this.counts;
    for (const { m, origin } of this.batch) {
      c.total += 1;
      this.convIds.add(m.conversationId);
      // Dates are compared as strings, which gives time order as long as they share one ISO form
      // in UTC.
      if (c.earliest === null || m.createdAt < c.earliest) c.earliest = m.createdAt;
      if (c.latest === null || m.createdAt > c.latest) c.latest = m.createdAt;
      const row = encodeRow(this.key, m);
      row.origin = origin;
      // The insert refuses what is there or deleted; only a refusal asks which of the two.
      if (this.insert.run(row).changes > 0) c.added += 1;
      else if (this.exists.get({ id: row.id, conversation_id: row.conversation_id, seq: row.seq }) !== undefined) c.existing += 1;
      else c.blocked += 1;
    }
  }
}

/**
 * Nothing opens the database until the file has passed its checks, so a refused file leaves it
 * untouched. The result can also be partial: a cancel during writing resolves with the counts so
 * far, while one raised in the first pass rejects.
 */
export async function restoreTask(p: RestoreParams, ctl: TaskControl): Promise<RestoreResult> {
  ctl.progress('verify', 0, 1, true);
  const { header, encKey, summary } = await openAndVerify(p.file, p.password, {
    isCancelled: ctl.cancelled,
    onBytes: (pos, size) => ctl.progress('verify', pos, size),
  });
  try {
    // Compared only after authentication, so an altered uid is reported as tampering and not as
    // another account.
    if (header.fixed.uid !== p.uid) throw new BackupError('wrong-account');
    const verified = header.formatVersion === 2 && p.unverified !== true;
    if (verified) {
      if (typeof p.expectDigest !== 'string' || p.expectDigest === '') throw new BackupError('not-verified');
      // Hashes the body again and ties it to the digest the caller holds. The signature block lies
      // behind `bodyEnd` and is not covered, hence the separate comparison of its counts.
      if ((await bodyDigest(p.file, header.bodyEnd, { isCancelled: ctl.cancelled })) !== p.expectDigest) {
        throw new BackupError('tampered', 'file changed after verification');
      }
      // A missing signature gives undefined here, which differs from any count and is refused too.
      if (header.signature?.msgCount !== summary.rows || header.signature.convCount !== summary.convs) {
        throw new BackupError('tampered', 'signature counts mismatch');
      }
    }
    const origin = verified ? ORIGIN_BACKUP_VERIFIED : ORIGIN_BACKUP;
    const db = openTarget(p.dbPath);
    try {
      const sink = new RestoreSink(db, p.key);
      const directory = new Map<string, BackupConvEntry>();
      ctl.progress('write', 0, summary.rows, true);
      // Copies the counts at the moment of the call, so it must run after the last flush.
      const answer = (cancelled: boolean): RestoreResult => ({ ...sink.counts, directory: [...directory.values()], origin, ...(cancelled ? { cancelled: true as const } : {}) });
      try {
        for (const chunk of readChunks(p.file, header, encKey, { isCancelled: ctl.cancelled })) {
          for (const r of parseRecords(chunk.plain!)) {
            if (r.t === 'conv') {
              const e = sanitizeConvEntry(r);
              // Private conversations are listed only if the account takes part in them. A
              // repeated id replaces the earlier entry.
              if (e && (e.kind !== 'private' || privateConvHas(e.id, p.uid))) directory.set(e.id, e);
            } else if (r.t === 'msg') {
              const m = sanitizeIncoming(r, p.uid);
              if (m === null) sink.counts.invalid += 1;
              else sink.add(m, incomingOrigin(r, verified));
              // With 2600 valid messages this flushes at 1000 and 2000, and the final flush after
              // the loop writes the other 600.
              if (sink.pending >= BATCH) {
                sink.flush();
                ctl.progress('write', sink.counts.total, summary.rows);
                if (ctl.cancelled()) {
                  sink.discard();
                  return answer(true);
                }
                // Without this pause the loop would hold the thread and a cancel message could not
                // arrive between batches.
                await nextTurn();
              }
            }
          }
        }
      } catch (err) {
        // `readChunks` reports a cancel by throwing. Only that error becomes a result; messages
        // waiting in the batch are dropped and committed ones stay.
        if (!(err instanceof BackupError && err.code === 'cancelled')) throw err;
        sink.discard();
        return answer(true);
      }
      sink.flush();
      ctl.progress('write', summary.rows, summary.rows, true);
      return answer(false);
    } finally {
      db.close();
    }
  } finally {
    // Runs on every way out, including the refusals above, so the key does not outlive the task.
    encKey.fill(0);
  }
}

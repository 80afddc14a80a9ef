// Writing the archive of one account into an encrypted backup body. The body
// keeps its ".partial" name: it gets its final name once the service signed it.
import { rmSync } from 'node:fs';
import { decodeRow, exportRecord, sanitizeConvEntry } from '../core/index.js';
import { BackupError, BackupWriter, bodyDigest, FORMAT_VERSION, type BackupSummary } from '../format/index.js';
import type { KdfParams } from '../keys.js';
import { CANCEL_EVERY, countRows, nextTurn, openSource, rowsInOrder, YIELD_EVERY, type TaskControl } from './taskDb.js';

export interface BackupParams {
  dbPath: string;
  key: Buffer;
  out: string;
  password: string;
  uid: string;
  accountNo?: string;
  appVersion: string;
  platform: string;
  directory: unknown[];
  /** Other key-derivation parameters than the format's default. */
  kdf?: KdfParams;
}

export interface BackupResult extends BackupSummary {
  bytes: number;
  path: string;
  partial: string;
  digest: string;
  formatVersion: number;
}


/**
 * Writes the directory entries first, then the messages in cursor order, then the summary, and
 * digests the finished body last. Rejects with a BackupError whose code is 'cancelled' when
 * stopped between rows.
 */
export async function backupTask(p: BackupParams, ctl: TaskControl): Promise<BackupResult> {
  const db = openSource(p.dbPath);
  let writer: BackupWriter | null = null;
  try {
    const total = countRows(db);
    ctl.progress('prepare', 0, total, true);
    writer = await BackupWriter.create(p.out, {
      password: p.password,
      uid: p.uid,
      accountNo: p.accountNo,
      appVersion: p.appVersion,
      platform: p.platform,
      kdf: p.kdf,
    });
    for (const entry of p.directory) {
      // An entry that does not pass is left out without an error or a count.
      const e = sanitizeConvEntry(entry);
      if (e) writer.write({ t: 'conv', ...e });
    }
    const convs = new Set<string>();
    let scanned = 0;
    let rows = 0;
    let skipped = 0;
    let earliest: string | null = null;
    let latest: string | null = null;
    for (const row of rowsInOrder(db)) {
      scanned += 1;
      // A null row did not decrypt. It raises skipped but not rows, so the two always add up to
      // scanned and one bad row does not end the backup.
      const m = decodeRow(p.key, row);
      if (m === null) skipped += 1;
      else {
        writer.write({ t: 'msg', ...exportRecord(m) });
        rows += 1;
        convs.add(m.conversationId);
        // Compares the times as text, which works for ISO strings of one format. Both ends are
        // checked on each row because the cursor's order need not follow time.
        if (earliest === null || m.createdAt < earliest) earliest = m.createdAt;
        if (latest === null || m.createdAt > latest) latest = m.createdAt;
      }
      // The stop is asked for only every CANCEL_EVERY rows, so a smaller archive gets its first
      // chance to stop during the digest.
      if (scanned % CANCEL_EVERY === 0) {
        ctl.progress('write', scanned, total);
        if (ctl.cancelled()) throw new BackupError('cancelled');
      }
      // the read cursor stays in its one read transaction meanwhile
      if (scanned % YIELD_EVERY === 0) await nextTurn();
    }
    // Conversations are counted from the messages written, not from the directory entries.
    const summary: BackupSummary = { rows, convs: convs.size, skipped, earliest, latest };
    // The digest needs the exact length of the body, so the body has to be finished first.
    const bytes = writer.finishBody(summary);
    let digest: string;
    try {
      digest = await bodyDigest(writer.partial, bytes, { isCancelled: ctl.cancelled });
    } catch (err) {
      // The body is complete at this point, so a failed or stopped digest deletes the file here
      // before passing the error on.
      removeQuietly(writer.partial);
      throw err;
    }
    ctl.progress('write', total, total, true);
    return { ...summary, bytes, path: p.out, partial: writer.partial, digest, formatVersion: FORMAT_VERSION };
  } catch (err) {
    // The writer is still null when counting the rows or creating the file failed, and then there
    // is nothing to abort.
    writer?.abort();
    throw err;
  } finally {
    db.close();
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // the registry of unfinished backups deletes it later
  }
}

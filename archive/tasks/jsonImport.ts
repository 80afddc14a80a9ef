// Reading a JSON export back: a first pass only learns whose messages the file
// holds, so nothing of a foreign file is written; the second writes them in
// batches of 1000, all marked as coming from an unverified backup.
import { ORIGIN_BACKUP, privateConvHas, sanitizeIncoming } from '../core/index.js';
import { BackupError } from '../format/backupError.js';
import { scanJsonFile } from '../json/scanner.js';
import { RestoreSink, type RestoreCounts } from './restore.js';
import { BATCH, openTarget, type TaskControl } from './taskDb.js';

export interface ImportJsonParams {
  file: string;
  uid: string;
  dbPath: string;
  key: Buffer;
}

export interface ImportJsonResult extends RestoreCounts {
  ownerUid?: string;
  origin: typeof ORIGIN_BACKUP;
  cancelled?: true;
}

function declaredOwner(top: Record<string, unknown>): string | undefined {
  const v = top.uid;
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return text === '' ? undefined : text;
}

export async function importJsonTask(p: ImportJsonParams, ctl: TaskControl): Promise<ImportJsonResult> {
  let candidates = 0;
  let dropped = 0;
  let privates = 0;
  let mine = 0;
  ctl.progress('scan', 0, 1, true);
  const top = await scanJsonFile(
    p.file,
    (item) => {
      candidates += 1;
      const conv = item.conversationId;
      if (typeof conv === 'string' && conv.startsWith('p_')) {
        privates += 1;
        if (privateConvHas(conv, p.uid)) mine += 1;
      }
    },
    { isCancelled: ctl.cancelled, onBytes: (read, size) => ctl.progress('scan', read, size), onDropped: () => (dropped += 1) },
  );
  const ownerUid = declaredOwner(top);
  if (ownerUid !== undefined && ownerUid !== p.uid) throw new BackupError('wrong-account', ownerUid);
  if (ownerUid === undefined && privates > 0 && mine === 0) throw new BackupError('wrong-account');
  if (candidates === 0 && dropped === 0 && !Array.isArray(top.messages)) throw new BackupError('not-backup');

  const db = openTarget(p.dbPath);
  try {
    const sink = new RestoreSink(db, p.key);
    const answer = (cancelled: boolean): ImportJsonResult => ({
      ...sink.counts,
      ...(ownerUid !== undefined ? { ownerUid } : {}),
      origin: ORIGIN_BACKUP,
      ...(cancelled ? { cancelled: true as const } : {}),
    });
    let flushError: unknown = null;
    let stopped = false;
    try {
      await scanJsonFile(
        p.file,
        (item) => {
          // a JSON file carries no signature: nothing in it counts as verified
          const m = sanitizeIncoming(item, p.uid);
          if (m === null) sink.counts.invalid += 1;
          else sink.add(m, ORIGIN_BACKUP);
          if (sink.pending < BATCH) return true;
          try {
            sink.flush();
          } catch (err) {
            flushError = err;
            return false;
          }
          if (ctl.cancelled()) {
            stopped = true;
            return false;
          }
          return true;
        },
        {
          isCancelled: ctl.cancelled,
          onBytes: (read, size) => ctl.progress('write', read, size),
          // an object that does not parse or is too large is no message: counted, never imported
          onDropped: () => (sink.counts.invalid += 1),
        },
      );
    } catch (err) {
      if (!(err instanceof BackupError && err.code === 'cancelled')) throw err;
      stopped = true;
    }
    if (flushError !== null) throw flushError;
    if (stopped) {
      sink.discard();
      return answer(true);
    }
    sink.flush();
    ctl.progress('write', 1, 1, true);
    return answer(false);
  } finally {
    db.close();
  }
}

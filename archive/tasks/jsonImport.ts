// Reading a JSON export back in two passes: the first only learns whose file it
// is (the whole skeleton, so a member after the messages counts too), parsing
// only the objects that can change that, and a file of another account fails
// with nothing written; the second writes. Messages go
// in batches of 1000, all marked as coming from an unverified backup; objects
// that do not parse or grow too large are no candidates at all.
import type { Database } from 'better-sqlite3';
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

/** Whose messages a file holds, as far as its candidates tell. */
class OwnerCensus {
  candidates = 0;
  private privates = 0;
  private mine = 0;

  constructor(private readonly uid: string) {}

  /**
   * Whether an object's text can change the outcome, so that it must be
   * parsed: the first candidate, and any that may name a private conversation
   * (its id written plainly, or with escapes that could spell it).
   */
  readonly wants = (text: string): boolean => this.candidates === 0 || text.includes('"p_') || text.includes('\\u');

  count(item: Record<string, unknown>): void {
    this.candidates += 1;
    const conv = item.conversationId;
    if (typeof conv === 'string' && conv.startsWith('p_')) {
      this.privates += 1;
      if (privateConvHas(conv, this.uid)) this.mine += 1;
    }
  }

  /** Fails a file of another account; answers its declared owner. */
  check(top: Record<string, unknown>): string | undefined {
    const owner = declaredOwner(top);
    if (owner !== undefined && owner !== this.uid) throw new BackupError('wrong-account', owner);
    if (owner === undefined && this.privates > 0 && this.mine === 0) throw new BackupError('wrong-account');
    if (this.candidates === 0 && !Array.isArray(top.messages)) throw new BackupError('not-backup');
    return owner;
  }
}

/** Batched writing of validated candidates; holds a flush error and a stop. */
class ImportWriter {
  readonly sink: RestoreSink;
  flushError: unknown = null;
  stopped = false;

  constructor(
    readonly db: Database,
    key: Buffer,
    private readonly uid: string,
    private readonly ctl: TaskControl,
  ) {
    this.sink = new RestoreSink(db, key);
  }

  /** False when no further candidates are wanted. */
  take(item: Record<string, unknown>): boolean {
    // a JSON file carries no signature: nothing in it counts as verified
    const m = sanitizeIncoming(item, this.uid);
    if (m === null) this.sink.counts.invalid += 1;
    else this.sink.add(m, ORIGIN_BACKUP);
    if (this.sink.pending < BATCH) return true;
    try {
      this.sink.flush();
    } catch (err) {
      this.flushError = err;
      return false;
    }
    if (this.ctl.cancelled()) {
      this.stopped = true;
      return false;
    }
    return true;
  }
}

const isCancel = (err: unknown): boolean => err instanceof BackupError && err.code === 'cancelled';

export async function importJsonTask(p: ImportJsonParams, ctl: TaskControl): Promise<ImportJsonResult> {
  const census = new OwnerCensus(p.uid);
  let writer: ImportWriter | undefined;
  const scan = (onItem: (item: Record<string, unknown>) => boolean | void, wants?: (text: string) => boolean) =>
    scanJsonFile(p.file, onItem, {
      isCancelled: ctl.cancelled,
      onBytes: (read, size) => ctl.progress(writer === undefined ? 'scan' : 'write', read, size),
      wants,
    });
  const answer = (owner: string | undefined, cancelled: boolean): ImportJsonResult => ({
    ...(writer?.sink.counts ?? { total: 0, added: 0, existing: 0, blocked: 0, invalid: 0, convs: 0, earliest: null, latest: null }),
    ...(owner !== undefined ? { ownerUid: owner } : {}),
    origin: ORIGIN_BACKUP,
    ...(cancelled ? { cancelled: true as const } : {}),
  });

  ctl.progress('scan', 0, 1, true);
  // the first pass only learns whose file it is; a stop here fails with nothing written
  const owner = census.check(await scan((item) => census.count(item), census.wants));
  writer = new ImportWriter(openTarget(p.dbPath), p.key, p.uid, ctl);
  try {
    const w = writer;
    try {
      await scan((item) => w.take(item));
    } catch (err) {
      if (!isCancel(err)) throw err;
      w.stopped = true;
    }
    if (w.flushError !== null) throw w.flushError;
    if (w.stopped) {
      w.sink.discard();
      return answer(owner, true);
    }
    w.sink.flush();
    ctl.progress('write', 1, 1, true);
    return answer(owner, false);
  } finally {
    writer.db.close();
  }
}

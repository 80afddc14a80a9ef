// The job process: runs one task and ends. It ends too when its channel to
// the shell closes, so no job of a killed shell writes beside the next run.
import { sqliteCode } from '../core/index.js';
import { kdfParamsOk, type KdfParams } from '../keys.js';
import { backupTask } from '../tasks/backup.js';
import { exportJsonTask } from '../tasks/jsonExport.js';
import { importJsonTask } from '../tasks/jsonImport.js';
import { mergeTask } from '../tasks/merge.js';
import { restoreTask } from '../tasks/restore.js';
import { checkTask, salvageTask } from '../tasks/salvage.js';
import type { TaskControl } from '../tasks/taskDb.js';
import type { FromWorker, ToWorker } from './protocol.js';

const PROGRESS_EVERY_MS = 150;

process.title = 'QLCHAT Archive';
let cancelled = false;
let lastProgress = 0;

function send(m: FromWorker): void {
  process.send?.(m);
}

const ctl: TaskControl = {
  progress(phase, done, total, forced) {
    const now = Date.now();
    if (!forced && now - lastProgress < PROGRESS_EVERY_MS) return;
    lastProgress = now;
    send({ type: 'progress', phase, done, total });
  },
  cancelled: () => cancelled,
};

function keyOf(v: unknown): Buffer {
  return Buffer.from(typeof v === 'string' ? v : '', 'base64');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const kdfOf = (v: unknown): KdfParams | undefined =>
  typeof v === 'object' && v !== null && kdfParamsOk(v) ? { N: (v as KdfParams).N, r: (v as KdfParams).r, p: (v as KdfParams).p } : undefined;

/** Runs the task with its keys, which are wiped whatever happens. */
async function withKeys<T>(keys: Buffer[], work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } finally {
    for (const k of keys) k.fill(0);
  }
}

async function run(kind: string, p: Record<string, unknown>): Promise<Record<string, unknown>> {
  if (kind === 'backup') {
    const key = keyOf(p.key);
    return withKeys([key], async () => ({
      ...(await backupTask(
        {
          dbPath: text(p.dbPath),
          key,
          out: text(p.out),
          password: text(p.password),
          uid: text(p.uid),
          accountNo: typeof p.accountNo === 'string' ? p.accountNo : undefined,
          appVersion: text(p.appVersion),
          platform: text(p.platform),
          directory: Array.isArray(p.directory) ? p.directory : [],
          kdf: kdfOf(p.kdf),
        },
        ctl,
      )),
    }));
  }
  if (kind === 'restore') {
    const key = keyOf(p.key);
    return withKeys([key], async () => ({
      ...(await restoreTask(
        {
          file: text(p.file),
          password: text(p.password),
          uid: text(p.uid),
          dbPath: text(p.dbPath),
          key,
          expectDigest: typeof p.expectDigest === 'string' ? p.expectDigest : undefined,
          unverified: p.unverified === true,
        },
        ctl,
      )),
    }));
  }
  if (kind === 'export-json') {
    const key = keyOf(p.key);
    return withKeys([key], async () => ({
      ...(await exportJsonTask(
        { dbPath: text(p.dbPath), key, out: text(p.out), uid: text(p.uid), accountNo: typeof p.accountNo === 'string' ? p.accountNo : undefined },
        ctl,
      )),
    }));
  }
  if (kind === 'import-json') {
    const key = keyOf(p.key);
    return withKeys([key], async () => ({ ...(await importJsonTask({ file: text(p.file), uid: text(p.uid), dbPath: text(p.dbPath), key }, ctl)) }));
  }
  if (kind === 'merge') {
    const srcKey = keyOf(p.srcKey);
    const dstKey = keyOf(p.dstKey);
    return withKeys([srcKey, dstKey], () => ({ ...mergeTask({ srcPath: text(p.srcPath), srcKey, dstPath: text(p.dstPath), dstKey }, ctl) }));
  }
  if (kind === 'salvage') return salvageTask({ brokenPath: text(p.brokenPath), dstPath: text(p.dstPath) }, ctl);
  if (kind === 'check') return checkTask({ path: text(p.path) });
  throw Object.assign(new Error('unknown job'), { code: 'unknown-job' });
}

process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToWorker) => {
  if (m.type === 'cancel') {
    cancelled = true;
    return;
  }
  const answer = (done: FromWorker): void => {
    // the channel closes once the answer is written, however large it is
    process.send?.(done, undefined, {}, () => process.disconnect?.());
  };
  run(m.kind, m.params).then(
    (result) => answer({ type: 'done', ok: true, result }),
    (err: unknown) => answer({ type: 'done', ok: false, code: sqliteCode(err) || 'io' }),
  );
});

// The job process: runs one task and ends. It ends too when its channel to
// the shell closes, so no job of a killed shell writes beside the next run.
import { isRecord } from '../../common/bridge/validate.js';
import { sqliteCode } from '../core/index.js';
import { kdfParamsOk, type KdfParams } from '../keys.js';
import { backupTask } from '../tasks/backup.js';
import { exportJsonTask } from '../tasks/jsonExport.js';
import { importJsonTask } from '../tasks/jsonImport.js';
import { mergeTask } from '../tasks/merge.js';
import { restoreTask } from '../tasks/restore.js';
import { checkTask, salvageTask } from '../tasks/salvage.js';
import type { TaskControl } from '../tasks/taskDb.js';
import { ERROR_MESSAGE_MAX, type FromWorker, type JobKind } from './protocol.js';

const PROGRESS_EVERY_MS = 150;
const KEY_BYTES = 32;
/** Left for the answer to leave before the process ends. */
const EXIT_AFTER_ANSWER_MS = 20;

process.title = 'QLCHAT Archive';
/**
 * Cancelling only raises this flag. A task notices it when it asks `ctl.cancelled()`, and the
 * message can only be received while the task lets the event loop run.
 */
let cancelled = false;
let started = false;
let lastProgress = 0;

const ctl: TaskControl = {
  progress(phase, done, total, forced) {
    const now = Date.now();
    // Reports closer than 150 ms to the last one sent are dropped, not queued: after one at 1000,
    // one at 1100 is lost and one at 1150 goes out. A report that must arrive has to be forced,
    // which also restarts the interval.
    if (!forced && now - lastProgress < PROGRESS_EVERY_MS) return;
    lastProgress = now;
    process.send?.({ type: 'progress', phase, done, total } satisfies FromWorker);
  },
  cancelled: () => cancelled,
};

/**
 * Parameters arrive untyped, so anything but a string becomes empty text and the tasks can count
 * on getting a string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Copies just the three checked numbers; parameters that fail the check count as not given.
 */
const kdfOf = (v: unknown): KdfParams | undefined =>
  typeof v === 'object' && v !== null && kdfParamsOk(v) ? { N: (v as KdfParams).N, r: (v as KdfParams).r, p: (v as KdfParams).p } : undefined;

type Keys = Record<string, Buffer>;
/**
 * `keys` names the parameters to decode as keys. `run` finds only those names in `k`, so each
 * `k.name!` below needs its name in the list.
 */
interface Task {
  keys?: readonly string[];
  run(p: Record<string, unknown>, k: Keys): Promise<object> | object;
}

const TASKS: Record<JobKind, Task> = {
  backup: {
    keys: ['key'],
    run: (p, k) =>
      backupTask(
        {
          dbPath: text(p.dbPath),
          key: k.key!,
          out: text(p.out),
          password: text(p.password),
          uid: text(p.uid),
          accountNo: optionalText(p.accountNo),
          appVersion: text(p.appVersion),
          platform: text(p.platform),
          directory: Array.isArray(p.directory) ? p.directory : [],
          kdf: kdfOf(p.kdf),
        },
        ctl,
      ),
  },
  restore: {
    keys: ['key'],
    // `unverified` has to be exactly true; a 1 or the text "true" leaves it off.
    run: (p, k) =>
      restoreTask(
        {
          file: text(p.file),
          password: text(p.password),
          uid: text(p.uid),
          dbPath: text(p.dbPath),
          key: k.key!,
          expectDigest: optionalText(p.expectDigest),
          unverified: p.unverified === true,
        },
        ctl,
      ),
  },
  'export-json': {
    keys: ['key'],
    run: (p, k) => exportJsonTask({ dbPath: text(p.dbPath), key: k.key!, out: text(p.out), uid: text(p.uid), accountNo: optionalText(p.accountNo) }, ctl),
  },
  'import-json': {
    keys: ['key'],
    run: (p, k) => importJsonTask({ file: text(p.file), uid: text(p.uid), dbPath: text(p.dbPath), key: k.key! }, ctl),
  },
  merge: {
    keys: ['srcKey', 'dstKey'],
    run: (p, k) => mergeTask({ srcPath: text(p.srcPath), srcKey: k.srcKey!, dstPath: text(p.dstPath), dstKey: k.dstKey! }, ctl),
  },
  salvage: { run: (p) => salvageTask({ brokenPath: text(p.brokenPath), dstPath: text(p.dstPath) }, ctl) },
  check: { run: (p) => checkTask({ dbPath: text(p.dbPath) }) },
};

/** Runs the task with its decoded keys, which are wiped whatever happens. */
async function run(kind: unknown, p: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Looks at own members only, so an inherited name such as "toString" is an unknown task and not
  // a function taken from the prototype.
  const task = typeof kind === 'string' && Object.hasOwn(TASKS, kind) ? TASKS[kind as JobKind] : undefined;
  if (!task) throw new Error('unknown task');
  const decoded: Buffer[] = [];
  try {
    const keys: Keys = {};
    for (const name of task.keys ?? []) {
      const key = Buffer.from(text(p[name]), 'base64');
      // Noted before the length check, so that a key of the wrong length is wiped as well.
      decoded.push(key);
      if (key.length !== KEY_BYTES) throw new Error('bad key');
      keys[name] = key;
    }
    // The `await` has to stay: returning the bare promise would run the `finally` at once and zero
    // the keys while the task still uses them.
    return { ...(await task.run(p, keys)) };
  } finally {
    for (const k of decoded) k.fill(0);
  }
}

function failure(err: unknown): FromWorker {
  // Anything can be thrown, null included, so the message is read with care and falls back to the
  // value as text. An `Error('bad key')` becomes code "io" with message "bad key".
  const message = (err as { message?: unknown } | null)?.message;
  return { type: 'error', code: sqliteCode(err) || 'io', message: (typeof message === 'string' ? message : String(err)).slice(0, ERROR_MESSAGE_MAX) };
}

/**
 * Results and failures both leave through here, so a failed task exits with code 0 too; the shell
 * has to go by the message, not by the exit code.
 */
function answer(m: FromWorker): void {
  // the process ends only once the answer is written, however large it is
  process.send?.(m, undefined, {}, () => setTimeout(() => process.exit(0), EXIT_AFTER_ANSWER_MS));
}

process.on('disconnect', () => process.exit(0));
process.on('message', (m: unknown) => {
  if (!isRecord(m)) return;
  if (m.type === 'cancel') cancelled = true;
  if (m.type !== 'start' || started) return;
  // Set before the task begins and never reset, so one process runs one task. A cancel that comes
  // before the start is kept and applies to that task.
  started = true;
  run(m.kind, isRecord(m.params) ? m.params : {}).then((result) => answer({ type: 'done', result }), (err: unknown) => answer(failure(err)));
});

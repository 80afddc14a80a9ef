// The job process: runs one task and ends. It ends too when its channel to
// the shell closes, so no job of a killed shell writes beside the next run.
import { sqliteCode } from '../core/index.js';
import { mergeTask } from '../tasks/merge.js';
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
  progress(done, total) {
    const now = Date.now();
    if (now - lastProgress < PROGRESS_EVERY_MS && done < total) return;
    lastProgress = now;
    send({ type: 'progress', done, total });
  },
  cancelled: () => cancelled,
};

function keyOf(v: unknown): Buffer {
  return Buffer.from(typeof v === 'string' ? v : '', 'base64');
}

function run(kind: string, p: Record<string, unknown>): Record<string, unknown> {
  if (kind === 'merge') {
    const srcKey = keyOf(p.srcKey);
    const dstKey = keyOf(p.dstKey);
    try {
      return { ...mergeTask({ srcPath: String(p.srcPath), srcKey, dstPath: String(p.dstPath), dstKey }, ctl) };
    } finally {
      srcKey.fill(0);
      dstKey.fill(0);
    }
  }
  if (kind === 'salvage') return salvageTask({ brokenPath: String(p.brokenPath), dstPath: String(p.dstPath) }, ctl);
  if (kind === 'check') return checkTask({ path: String(p.path) });
  throw Object.assign(new Error('unknown job'), { code: 'unknown-job' });
}

process.on('disconnect', () => process.exit(0));
process.on('message', (m: ToWorker) => {
  if (m.type === 'cancel') {
    cancelled = true;
    return;
  }
  try {
    send({ type: 'done', ok: true, result: run(m.kind, m.params) });
  } catch (err) {
    send({ type: 'done', ok: false, code: sqliteCode(err) || 'io' });
  }
  process.disconnect?.();
});

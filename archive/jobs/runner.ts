// Starts one worker process per job and settles each job exactly once:
// with the worker's answer, or as failed when the worker dies first.
import { fork } from 'node:child_process';
import type { ArchiveJobEvent } from '../../common/archive.js';
import { isRecord } from '../../common/bridge/validate.js';
import type { SystemJob } from '../store/state.js';
import type { CheckResult } from '../tasks/salvage.js';
import type { FromWorker, JobKind, ToWorker } from './protocol.js';

export type JobOutcome = { ok: true; result: Record<string, unknown> } | { ok: false; code: string; message?: string };

/** The user jobs that run as tasks of the worker. */
export type UserJobKind = Extract<JobKind, 'backup' | 'restore' | 'import-json' | 'export-json'>;

export interface JobRunner {
  runSystem(job: SystemJob): Promise<{ ok: boolean; result?: { rows?: number; skipped?: number } }>;
  runCheck(dbPath: string): Promise<{ ok: true; result: CheckResult } | { ok: false; code: string; message?: string }>;
  /**
   * Starts a user job; its events go to `push`: "prepare" at once, each
   * progress report, and "end" before `done` resolves.
   */
  startUser(kind: UserJobKind, params: Record<string, unknown>, push: (ev: ArchiveJobEvent) => void, opts?: { auto?: boolean }): { jobId: string; done: Promise<JobOutcome> };
  /** A job of the user's runs: an automatic backup counts too. */
  userJobRunning(): boolean;
  /** The kind of the running job the user started (the check job counts as one), or none; automatic backups are none. */
  userJobKind(): UserJobKind | 'check' | null;
  /** A running automatic backup is asked to stop; waits for it at most 15 s. */
  preemptAuto(): Promise<void>;
  /** Asks a running automatic backup to stop, without waiting. */
  stopAuto(): void;
  autoJobRunning(): boolean;
  cancel(jobId: string): void;
  /** Asks the running user job, whatever its kind, to stop. */
  cancelUser(): void;
}

/**
 * Jobs stream short-lived records: a small young generation collects them,
 * and the native cipher state they hold, before they pile up, so a job's
 * memory stays flat however many messages pass.
 */
export const WORKER_EXEC_ARGV = ['--max-semi-space-size=1'];

/** How long a job the user starts waits for an automatic backup to give way. */
export const AUTO_YIELD_MS = 15_000;

export interface JobRunnerDeps {
  workerPath: string;
  logCrash(source: string, err: unknown): void;
}

export function createJobRunner(d: JobRunnerDeps): JobRunner {
  const running = new Map<string, { cancel(): void }>();
  let nextId = 1;
  let userJob: { id: string; kind: UserJobKind | 'check'; auto?: boolean; done?: Promise<unknown> } | null = null;

  function start(kind: JobKind, params: Record<string, unknown>, onProgress?: (m: Extract<FromWorker, { type: 'progress' }>) => void): { id: string; done: Promise<JobOutcome> } {
    const id = `${kind}-${Date.now()}-${nextId++}`;
    const child = fork(d.workerPath, [], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'ignore', 'ipc'], execArgv: WORKER_EXEC_ARGV });
    const done = new Promise<JobOutcome>((resolve) => {
      let settled = false;
      const settle = (o: JobOutcome): void => {
        if (settled) return;
        settled = true;
        running.delete(id);
        resolve(o);
        try {
          child.kill();
        } catch {
          // gone already
        }
      };
      child.on('spawn', () => {
        try {
          child.send({ type: 'start', kind, params } satisfies ToWorker, (err) => err && settle({ ok: false, code: 'spawn', message: err.message }));
        } catch (err) {
          settle({ ok: false, code: 'spawn', message: String((err as Error).message) });
        }
      });
      child.on('message', (m: unknown) => {
        if (!isRecord(m)) return;
        if (m.type === 'progress' && !settled) onProgress?.(m as Extract<FromWorker, { type: 'progress' }>);
        else if (m.type === 'done') settle({ ok: true, result: isRecord(m.result) ? m.result : {} });
        else if (m.type === 'error') settle({ ok: false, code: typeof m.code === 'string' && m.code ? m.code : 'io', ...(typeof m.message === 'string' ? { message: m.message } : {}) });
      });
      child.on('error', (err) => settle({ ok: false, code: 'spawn', message: err.message }));
      // an exit without an answer: a clean one was asked to stop, any other died
      child.on('exit', (code) => settle({ ok: false, code: code === 0 ? 'cancelled' : 'crashed' }));
    });
    running.set(id, {
      cancel: () => {
        if (child.connected) child.send({ type: 'cancel' } satisfies ToWorker, () => undefined);
      },
    });
    return { id, done };
  }

  return {
    async runSystem(job) {
      const params =
        job.kind === 'merge'
          ? { srcPath: job.srcPath, dstPath: job.dstPath, srcKey: job.srcKey.toString('base64'), dstKey: job.dstKey.toString('base64') }
          : { brokenPath: job.brokenPath, dstPath: job.dstPath };
      if (job.kind === 'merge') {
        job.srcKey.fill(0);
        job.dstKey.fill(0);
      }
      const out = await start(job.kind, params).done;
      if (!out.ok) d.logCrash(`archive:job:${job.kind}`, new Error(out.code));
      return out.ok ? { ok: true, result: out.result as { rows?: number; skipped?: number } } : { ok: false };
    },
    async runCheck(dbPath) {
      const { id, done } = start('check', { dbPath });
      userJob = { id, kind: 'check' };
      try {
        const out = await done;
        return out.ok ? { ok: true, result: { ok: out.result.ok === true, detail: typeof out.result.detail === 'string' ? out.result.detail : '' } } : out;
      } finally {
        if (userJob?.id === id) userJob = null;
      }
    },
    startUser(kind, params, push, opts = {}) {
      const mark = opts.auto ? { auto: true as const } : {};
      const { id, done } = start(kind, params, (m) => push({ jobId: id, kind, ...mark, phase: m.phase, done: m.done, total: m.total }));
      push({ jobId: id, kind, ...mark, phase: 'prepare', done: 0, total: 0 });
      const settled = done.then((out) => {
        if (userJob?.id === id) userJob = null;
        push({ jobId: id, kind, ...mark, phase: 'end', done: 0, total: 0 });
        return out;
      });
      userJob = { id, kind, auto: opts.auto === true, done: settled };
      return { jobId: id, done: settled };
    },
    userJobRunning: () => userJob !== null,
    userJobKind: () => (userJob && !userJob.auto ? userJob.kind : null),
    autoJobRunning: () => userJob?.auto === true,
    stopAuto() {
      if (userJob?.auto) running.get(userJob.id)?.cancel();
    },
    async preemptAuto() {
      const job = userJob;
      if (!job?.auto || !job.done) return;
      running.get(job.id)?.cancel();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([job.done, new Promise<void>((resolve) => (timer = setTimeout(resolve, AUTO_YIELD_MS)))]);
      clearTimeout(timer);
    },
    cancel(jobId) {
      running.get(jobId)?.cancel();
    },
    cancelUser() {
      if (userJob) running.get(userJob.id)?.cancel();
    },
  };
}

/*
 * Checks the job runner against small scripted workers that answer, exit or die on cue, and the
 * bundled job worker against raw start messages sent to a forked process. The worker is bundled
 * once before the tests, and its path is shared through `worker`. Runner tests look at the outcome
 * a job settles with; most worker tests compare the messages and the exit code that `talk`
 * gathers. Scripts and databases live in temporary folders removed when their test finishes, so
 * the helpers that make them have to be called from inside a running test.
 */
import { fork, type Serializable } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { msg } from '../core/testRows.js';
import { dbFile } from '../tasks/testTaskDb.js';
import type { FromWorker } from './protocol.js';
import { createJobRunner, type JobOutcome } from './runner.js';
import { testWorkerPath } from './testWorker.js';

let worker = '';
// Bundling can outlast the default time limit for hooks, hence the 30 s.
beforeAll(async () => {
  worker = await testWorkerPath();
}, 30_000);

function testDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-jobs-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A worker script of the test's own: `body` runs on the start message `m`. */
function fakeWorker(body: string): string {
  const path = join(testDir(), 'worker.mjs');
  // `body` is pasted in as source text, and the .mjs ending makes Node load it as an ES module.
  // The open message listener keeps the process alive after an answer, so a body that does not
  // exit itself ends only when the runner kills it on settling.
  writeFileSync(path, `process.on('message', (m) => { if (m.type === 'start') { ${body} } });`);
  return path;
}

/** Everything the real worker sends for the given start messages, until it exits. */
function talk(starts: Serializable[]): Promise<{ answers: FromWorker[]; code: number | null }> {
  return new Promise((resolve) => {
    const child = fork(worker, [], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    const answers: FromWorker[] = [];
    // Progress reports depend on timing, so they are left out to keep the answers comparable as an
    // exact list.
    child.on('message', (m: FromWorker) => m.type !== 'progress' && answers.push(m));
    child.on('exit', (code) => resolve({ answers, code }));
    // The messages go out back to back without waiting for an answer; the test of a second start
    // relies on this.
    for (const s of starts) child.send(s);
  });
}

const b64 = (n: number): string => randomBytes(n).toString('base64');
/**
 * Of the runner's methods only `runSystem` logs crashes, and no test here calls it, so an empty
 * `logCrash` is enough.
 */
const runner = (workerPath: string) => createJobRunner({ workerPath, logCrash: () => undefined });
const startBackup = (workerPath: string, params: Record<string, unknown> = {}): { jobId: string; done: Promise<JobOutcome> } =>
  runner(workerPath).startUser('backup', params, () => undefined);

describe('job runner', () => {
  it('names jobs by kind, start time and a counter, apart within one millisecond', () => {
    // Both jobs must come from one runner: the counter belongs to the runner and starts at 1 in
    // each new one.
    const r = runner(fakeWorker("process.send({ type: 'done', result: {} });"));
    const before = Date.now();
    const a = r.startUser('backup', {}, () => undefined);
    const b = r.startUser('export-json', {}, () => undefined);
    // Splitting at hyphens works for "backup-<time>-1" only because the kind has no hyphen;
    // "export-json" has one, so the second id is matched with a pattern.
    const [ka, ta, na] = a.jobId.split('-');
    const parts = b.jobId.match(/^export-json-(\d+)-(\d+)$/);
    expect(ka).toBe('backup');
    expect(Number(ta)).toBeGreaterThanOrEqual(before);
    expect([Number(na), Number(parts?.[2])]).toEqual([1, 2]);
    // Waits for both jobs, so neither is still unsettled when the script's folder is removed.
    return Promise.all([a.done, b.done]);
  });

  // Each row holds the end of the test name, the worker's body and the expected outcome. Without
  // an answer the exit code decides: 0 means cancelled, 3 means crashed, and a kill by signal
  // gives a null code, which is not 0 and so counts as crashed too. After an answer, the later
  // exit changes nothing.
  it.each<[string, string, JobOutcome]>([
    ['answers and then exits cleanly', "process.send({ type: 'done', result: { rows: 3 } }, () => process.exit(0));", { ok: true, result: { rows: 3 } }],
    ['answers an error with its message', "process.send({ type: 'error', code: 'tampered', message: 'file changed after verification' });", { ok: false, code: 'tampered', message: 'file changed after verification' }],
    ['exits with code 0 without answering', 'process.exit(0);', { ok: false, code: 'cancelled' }],
    ['exits with another code without answering', 'process.exit(3);', { ok: false, code: 'crashed' }],
    ['is killed from outside', "process.kill(process.pid, 'SIGKILL');", { ok: false, code: 'crashed' }],
  ])('a worker that %s settles once', async (_name, body, outcome) => {
    const { jobId, done } = startBackup(fakeWorker(body));
    expect(await done).toEqual(outcome);
    expect(jobId.startsWith('backup-')).toBe(true);
  });

  it('cancelling a job whose process is gone does nothing', async () => {
    const r = runner(fakeWorker('process.exit(0);'));
    const job = r.startUser('backup', {}, () => undefined);
    // Settling removes the job from the runner's map, so the cancel below finds no entry and sends
    // nothing.
    await job.done;
    expect(() => r.cancel(job.jobId)).not.toThrow();
  });

  it('a check answers its verdict through the worker', async () => {
    const path = join(testDir(), 'a.db');
    dbFile(path, randomBytes(32), [msg('1')]);
    // The outer `ok` says that the worker answered; the inner one is the verdict on the database,
    // so a caller has to look at both.
    await expect(runner(worker).runCheck(path)).resolves.toEqual({ ok: true, result: { ok: true, detail: 'ok' } });
  });
});

describe('job worker', () => {
  // Base64 decoding does not throw on bad text: "not a key" gives 5 bytes, and only the length
  // check refuses it. These are plain errors without an SQLite code, so they come back as "io".
  it.each([
    ['a key of 31 bytes', { type: 'start', kind: 'export-json', params: { key: b64(31) } }, { type: 'error', code: 'io', message: 'bad key' }],
    ['a merge source key that is no Base64 of 32 bytes', { type: 'start', kind: 'merge', params: { srcKey: 'not a key', dstKey: b64(32) } }, { type: 'error', code: 'io', message: 'bad key' }],
    ['an unknown kind', { type: 'start', kind: 'shred', params: {} }, { type: 'error', code: 'io', message: 'unknown task' }],
  ])('refuses %s before any task runs', async (_name, start, answer) => {
    expect(await talk([start])).toEqual({ answers: [answer], code: 0 });
  });

  it('passes a task error on with its code and message', async () => {
    const { answers } = await talk([{ type: 'start', kind: 'check', params: { dbPath: join(testDir(), 'missing.db') } }]);
    // The wording belongs to SQLite, so the message only has to contain something visible.
    expect(answers).toEqual([{ type: 'error', code: 'SQLITE_CANTOPEN', message: expect.stringMatching(/\S/) }]);
  });

  it('runs one task: a second start is ignored', async () => {
    const dir = testDir();
    const path = join(dir, 'a.db');
    dbFile(path, randomBytes(32), [msg('1')]);
    const broken = join(dir, 'none.db');
    const start = (params: Record<string, unknown>, kind = 'check') => ({ type: 'start', kind, params });
    // Had the salvage run as well, a second answer would stand in the list.
    expect(await talk([start({ dbPath: path }), start({ brokenPath: broken, dstPath: path }, 'salvage')])).toEqual({ answers: [{ type: 'done', result: { ok: true, detail: 'ok' } }], code: 0 });
  });

  it('a salvage of a file that does not open is a result, not an error', async () => {
    const dir = testDir();
    const dst = join(dir, 'fresh.db');
    dbFile(dst, randomBytes(32), []);
    // Only the source is missing; the destination is a real, empty database. The failure shows as
    // `failed: -1` inside a "done" answer, so the answer's type alone does not tell whether
    // anything was salvaged.
    const { answers } = await talk([{ type: 'start', kind: 'salvage', params: { brokenPath: join(dir, 'gone.db'), dstPath: dst } }]);
    expect(answers).toEqual([{ type: 'done', result: { rows: 0, failed: -1 } }]);
  });
});

/*
 * Runs the merge job in a forked child process, so that it can be killed for real in the middle of
 * its work. Each test builds source and target databases on disk, sends the child one start
 * message and judges the run by its last answer. The target is then reopened from the test process
 * where its rows matter. Directories are removed when a test finishes, whether it passed or not.
 */
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { msg } from '../core/testRows.js';
import type { FromWorker } from '../jobs/protocol.js';
import { testWorkerPath } from '../jobs/testWorker.js';
import { dbFile } from './testTaskDb.js';

/**
 * At 1000 rows a batch this makes 30 transactions, which leaves plenty of work undone when the
 * kill arrives after an early one.
 */
const ROWS = 30_000;

function dbWith(path: string, key: Buffer, rows: number): void {
  // Ids run from 1 upwards in every database, so a smaller one holds a subset of the ids of a
  // larger one.
  dbFile(path, key, Array.from({ length: rows }, (_, i) => msg(String(i + 1))));
}

/**
 * Resolves on exit and not on the answer, so the child no longer holds the databases when the
 * caller opens them. The value stays 'killed' if the child ends without a final message.
 */
function runMerge(worker: string, params: Record<string, unknown>, killOnProgress: boolean): Promise<FromWorker | 'killed'> {
  return new Promise((resolve) => {
    const child = fork(worker, [], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
    let answer: FromWorker | 'killed' = 'killed';
    child.on('message', (m: FromWorker) => {
      // mergeTask reports progress after a batch has committed, so the kill leaves a partly merged
      // target.
      if (m.type === 'progress' && killOnProgress) child.kill('SIGKILL');
      if (m.type !== 'progress') answer = m;
    });
    child.on('exit', () => resolve(answer));
    child.send({ type: 'start', kind: 'merge', params });
  });
}

describe('merge job', () => {
  it('killed midway keeps its source; the next run ends without duplicates', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-merge-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const srcKey = randomBytes(32);
    const dstKey = randomBytes(32);
    const src = join(dir, 'src.db');
    const dst = join(dir, 'dst.db');
    dbWith(src, srcKey, ROWS);
    // Ids 1 to 10 are in the source as well, so the merged target must end with 30,000 rows, not
    // 30,010.
    dbWith(dst, dstKey, 10);
    const params = { srcPath: src, dstPath: dst, srcKey: srcKey.toString('base64'), dstKey: dstKey.toString('base64') };
    const worker = await testWorkerPath();
    expect(await runMerge(worker, params, true)).toBe('killed');
    expect(existsSync(src)).toBe(true);
    const done = await runMerge(worker, params, false);
    expect(done).toMatchObject({ type: 'done', result: { total: ROWS, skipped: 0 } });
    const db = new Database(dst, { readonly: true });
    // Equal counts of rows and of distinct ids show that the batches merged before the kill were
    // not inserted again.
    expect(db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS d FROM messages_archive').get()).toEqual({ n: ROWS, d: ROWS });
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
  }, 60_000);

  it('refuses a target under another key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-merge-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const k = randomBytes(32);
    dbWith(join(dir, 'a.db'), k, 1);
    dbWith(join(dir, 'b.db'), k, 1);
    const out = await runMerge(await testWorkerPath(), { srcPath: join(dir, 'a.db'), dstPath: join(dir, 'b.db'), srcKey: k.toString('base64'), dstKey: randomBytes(32).toString('base64') }, false);
    expect(out).toEqual({ type: 'error', code: 'key-mismatch', message: 'target key mismatch' });
  }, 30_000);

  it('refuses a source without a fingerprint whose rows all fail to decrypt, writing nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-merge-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const key = randomBytes(32);
    const src = join(dir, 'a.db');
    const dst = join(dir, 'b.db');
    dbWith(src, randomBytes(32), 3);
    const db = new Database(src);
    // Without the fingerprint the early key comparison has nothing to compare, so the mismatch
    // shows only once all 3 rows have failed to decrypt.
    db.exec("DELETE FROM archive_meta WHERE k = 'key_check'");
    db.close();
    dbWith(dst, key, 1);
    const out = await runMerge(await testWorkerPath(), { srcPath: src, dstPath: dst, srcKey: key.toString('base64'), dstKey: key.toString('base64') }, false);
    expect(out).toEqual({ type: 'error', code: 'key-mismatch', message: 'source undecryptable' });
    const check = new Database(dst, { readonly: true });
    expect(check.prepare('SELECT COUNT(*) AS n FROM messages_archive').get()).toEqual({ n: 1 });
    check.close();
  }, 30_000);
});

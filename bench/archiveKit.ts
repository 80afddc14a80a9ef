// What the archive benchmarks share: a fresh file with the archive's schema,
// indexes and pragmas, the 200,000-row fixture and a job run in the worker.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeRow, initSchema, keyCheckOf, prepareMergeUpsert, setMeta } from '../archive/core/index.js';
import type { FromWorker, JobKind } from '../archive/jobs/protocol.js';
import { WORKER_EXEC_ARGV } from '../archive/jobs/runner.js';

export function rawDb(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  initSchema(db);
  return db;
}

export const ROWS = 200_000;
const CONVS = 20;
const BASE_MS = Date.parse('2026-01-01T00:00:00.000Z');
const ROOT = process.cwd();
export const CACHE = join(ROOT, '.cache', 'bench-archive');
const WORKER = join(ROOT, 'dist', 'shell', 'archiveWorker.js');
mkdirSync(CACHE, { recursive: true });

export const record = (i: number) => ({
  id: String(i),
  conversationId: `g_${(i % CONVS) + 1}`,
  senderId: '8',
  type: 'text',
  content: { text: `message number ${i} about lanterns and the river in spring` },
  seq: Math.ceil(i / CONVS),
  isRecalled: false,
  createdAt: new Date(BASE_MS + i * 1000).toISOString(),
});

/** 200,000 rows in twenty conversations under one key, built once. */
export function fixture(): { path: string; key: Buffer } {
  const dir = join(CACHE, 'backup-fixture');
  const path = join(dir, 'archive.db');
  if (existsSync(path)) return { path, key: Buffer.from(readFileSync(join(dir, 'key'), 'utf8'), 'base64') };
  rmSync(dir, { recursive: true, force: true });
  const tmp = mkdtempSync(join(CACHE, 'build-'));
  const key = randomBytes(32);
  writeFileSync(join(tmp, 'key'), key.toString('base64'));
  const db = rawDb(join(tmp, 'archive.db'));
  setMeta(db, 'key_check', keyCheckOf(key));
  const up = prepareMergeUpsert(db);
  for (let from = 1; from <= ROWS; from += 10_000) {
    db.transaction(() => {
      for (let i = from; i < from + 10_000; i++) up.run(encodeRow(key, record(i)));
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  renameSync(tmp, dir);
  return { path, key };
}

/** The peak resident memory the kernel has seen of a process, or undefined once it is gone (a zombie shows none). */
function peakResidentKiB(pid: number): number | undefined {
  try {
    const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return hwm ? Number(hwm[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** How often the worker's peak is read while it runs: it may be gone by the time its answer is handled. */
const PEAK_READ_MS = 50;

/** The job in its own worker, started as the shell starts it; peakKiB is the worker's peak resident memory. */
export function runJob(kind: JobKind, params: Record<string, unknown>): Promise<{ ms: number; result: Record<string, unknown>; peakKiB: number }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const child = fork(WORKER, [], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'ignore', 'ipc'], execArgv: WORKER_EXEC_ARGV });
    let peakKiB = 0;
    const readPeak = (): void => {
      peakKiB = Math.max(peakKiB, peakResidentKiB(child.pid!) ?? 0);
    };
    const reading = setInterval(readPeak, PEAK_READ_MS);
    child.on('message', (m: FromWorker) => {
      if (m.type === 'progress') return;
      const ms = performance.now() - t;
      readPeak();
      clearInterval(reading);
      if (m.type === 'error') reject(new Error(`${kind} job: ${m.code} ${m.message}`));
      else if (peakKiB === 0) reject(new Error(`${kind} job: its peak memory could not be read`));
      else resolve({ ms, result: m.result, peakKiB });
    });
    child.on('exit', () => clearInterval(reading));
    child.send({ type: 'start', kind, params });
  });
}


/** Plain inserts of encrypted content into a fresh archive file, in batches of 1000. */
export function rawInserts(dbPath: string, key: Buffer): { add(m: ReturnType<typeof record>): void; end(): void } {
  const db = rawDb(dbPath);
  const ins = db.prepare(
    'INSERT INTO messages_archive (id, conversation_id, sender_id, type, content_iv, content_tag, content_enc, seq, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let batch: ReturnType<typeof record>[] = [];
  const write = (): void => {
    db.transaction(() => {
      for (const m of batch) {
        const iv = randomBytes(12);
        const c = createCipheriv('aes-256-gcm', key, iv);
        const enc = Buffer.concat([c.update(JSON.stringify(m.content)), c.final()]);
        ins.run(m.id, m.conversationId, m.senderId, m.type, iv, c.getAuthTag(), enc, m.seq, m.createdAt);
      }
    })();
    batch = [];
  };
  return {
    add(m) {
      batch.push(m);
      if (batch.length === 1000) write();
    },
    end() {
      write();
      db.close();
    },
  };
}

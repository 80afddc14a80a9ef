// The archive store against raw baselines on the same rows, in the same run,
// both on fresh files with the archive's schema, indexes and pragmas:
// appends in batches, history pages at random places, and search's longest call.
import Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeRow, keyCheckOf, prepareMergeUpsert, setMeta } from '../archive/core/index.js';
import { appendMany, configureArchive, queryByConv, searchPage, useAccount } from '../archive/index.js';
import type { SecureStorage } from '../archive/secureStorage.js';
import { rawDb } from './archiveKit.js';
import { verdict } from './support/report.js';
import { fmt, median, ratioLine } from './benchKit.js';

/**
 * Times appends into a scratch directory, first raw and then through the store, and after that
 * reads from a cached fixture in pages(). Both sides get the same generated records and, for
 * history pages, the same random places, so the ratios compare equal work. The store keeps its
 * current account between calls: configureArchive and useAccount('1') come before any store call,
 * and useAccount(null) ends each store section. The scratch directory goes away at the end, while
 * the fixture stays for later runs.
 */
const APPENDS = 100_000;
/**
 * The append loops write full batches, so APPENDS has to be a multiple of this: 100,000 rows make
 * 100 transactions of 1000.
 */
const BATCH = 1000;
const FIXTURE_ROWS = 1_000_000;
const PAGE = 50;
const PAGE_READS = 200;
const BASE_MS = Date.parse('2026-01-01T00:00:00.000Z');
// Benchmarks run from the project folder.
const ROOT = process.cwd();
const CACHE = join(ROOT, '.cache', 'bench-archive');
mkdirSync(CACHE, { recursive: true });

/** Plaintext-form key storage: the benchmark measures the store, not the keyring. */
const noStorage: SecureStorage = {
  isEncryptionAvailable: () => false,
  backendName: () => 'basic_text',
  encrypt: () => Buffer.alloc(0),
  decrypt: () => '',
};

const record = (i: number, conv = 'g_1') => ({ id: String(i), conversationId: conv, senderId: '8', type: 'text', content: { text: `message number ${i} about lanterns` }, seq: i, isRecalled: false, createdAt: new Date(BASE_MS + i * 1000).toISOString() });

function rawAppend(dir: string, key: Buffer): number {
  const db = rawDb(join(dir, 'raw.db'));
  const ins = db.prepare(
    'INSERT INTO messages_archive (id, conversation_id, sender_id, type, content_iv, content_tag, content_enc, seq, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The clock starts once the database is open and the statement prepared; storeAppend likewise
  // starts its clock after useAccount.
  const t = performance.now();
  for (let from = 1; from <= APPENDS; from += BATCH) {
    db.transaction(() => {
      for (let i = from; i < from + BATCH; i++) {
        const r = record(i);
        // GCM needs a new IV for each message under one key, so every row draws its own 12 bytes
        // and stores them beside the tag.
        const iv = randomBytes(12);
        const c = createCipheriv('aes-256-gcm', key, iv);
        const enc = Buffer.concat([c.update(JSON.stringify(r.content)), c.final()]);
        ins.run(r.id, r.conversationId, r.senderId, r.type, iv, c.getAuthTag(), enc, r.seq, r.createdAt);
      }
    })();
  }
  const ms = performance.now() - t;
  db.close();
  return ms;
}

function storeAppend(dir: string): number {
  configureArchive({ userData: dir, storage: noStorage, platform: 'linux', now: () => new Date(), warn: () => {} });
  useAccount('1');
  const t = performance.now();
  // Records are built inside the timed loop, as in rawAppend, so their cost weighs on both sides.
  for (let from = 1; from <= APPENDS; from += BATCH) appendMany(Array.from({ length: BATCH }, (_, k) => record(from + k)));
  const ms = performance.now() - t;
  useAccount(null);
  return ms;
}

/** A million rows in ten conversations under one key, built once. */
function fixture(): { dir: string; key: Buffer } {
  const dir = join(CACHE, 'fixture');
  // The database appears under this name only through the rename at the end of a build, so finding
  // it means the fixture is complete and its key file lies next to it.
  if (existsSync(join(dir, 'qlchat-archive-1.db'))) {
    return { dir, key: Buffer.from(JSON.parse(readFileSync(join(dir, 'qlchat-archive.key'), 'utf8')).k, 'base64') };
  }
  // A directory without the database would block the rename below, which cannot replace a
  // directory that has files in it.
  rmSync(dir, { recursive: true, force: true });
  // Building inside CACHE keeps the temporary directory beside its final place, so the last step
  // is a plain rename.
  const tmp = mkdtempSync(join(CACHE, 'build-'));
  const key = randomBytes(32);
  writeFileSync(join(tmp, 'qlchat-archive.key'), JSON.stringify({ k: key.toString('base64'), _warning: 'plaintext_fallback' }));
  const db = rawDb(join(tmp, 'qlchat-archive-1.db'));
  setMeta(db, 'key_check', keyCheckOf(key));
  setMeta(db, 'created_at', 'legacy');
  const up = prepareMergeUpsert(db);
  for (let from = 1; from <= FIXTURE_ROWS; from += 10_000) {
    db.transaction(() => {
      // Ids run through the ten conversations in turn, and seq rises once per round: i = 10 gives
      // g_1 seq 1, i = 11 gives g_2 seq 2, i = 20 gives g_1 seq 2. Each conversation thus holds
      // seq 1 to 100,000 without gaps.
      for (let i = from; i < from + 10_000; i++) up.run(encodeRow(key, { ...record(i, `g_${(i % 10) + 1}`), seq: Math.ceil(i / 10) }));
    })();
  }
  // Moves the rows from the write-ahead log into the main file before the directory is renamed.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  renameSync(tmp, dir);
  return { dir, key };
}

function pages(): void {
  const { dir, key } = fixture();
  const per = FIXTURE_ROWS / 10;
  // The upper bound of randomInt is exclusive, so before lies between 51 and 99,999. Even the
  // lowest value leaves seq 1 to 50 below it, which makes every page a full one.
  const places = Array.from({ length: PAGE_READS }, () => ({ conv: `g_${randomInt(10) + 1}`, before: randomInt(PAGE + 1, per) }));
  const raw = new Database(join(dir, 'qlchat-archive-1.db'), { readonly: true });
  const q = raw.prepare('SELECT content_iv, content_tag, content_enc FROM messages_archive WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?');
  const rawTimes = places.map(({ conv, before }) => {
    const t = performance.now();
    for (const r of q.all(conv, before, PAGE) as { content_iv: Buffer; content_tag: Buffer; content_enc: Buffer }[]) {
      const d = createDecipheriv('aes-256-gcm', key, r.content_iv);
      d.setAuthTag(r.content_tag);
      // The parsed value is dropped; parsing is here so that the raw side also pays for turning
      // bytes back into content.
      JSON.parse(Buffer.concat([d.update(r.content_enc), d.final()]).toString());
    }
    return performance.now() - t;
  });
  raw.close();
  configureArchive({ userData: dir, storage: noStorage, platform: 'linux', now: () => new Date(), warn: () => {} });
  useAccount('1');
  const storeTimes = places.map(({ conv, before }) => {
    const t = performance.now();
    queryByConv(conv, PAGE, before);
    return performance.now() - t;
  });
  // Sorts a copy. With 200 reads the p95 below is index 190, the 191st smallest time.
  const sorted = [...storeTimes].sort((a, b) => a - b);
  console.log(`  page of ${PAGE} in ${FIXTURE_ROWS} rows: median ${fmt(median(storeTimes))} ms, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)]!)} ms (raw median ${fmt(median(rawTimes))} ms)   goal: median under 2 ms   ${verdict(median(storeTimes) < 2)}`);
  let longest = 0;
  let calls = 0;
  const t = performance.now();
  // Follows the cursor from page to page until none is returned. calls goes up only when another
  // page follows, so a walk of three calls ends with calls at 2, and the report adds one.
  for (let before: unknown = undefined; ; calls++) {
    const s = performance.now();
    // No fixture text contains this phrase, so no call can end early on a full page of hits.
    const page = searchPage('nothing-matches-this', { before });
    longest = Math.max(longest, performance.now() - s);
    if (!page.next) break;
    before = page.next;
  }
  const walk = performance.now() - t;
  useAccount(null);
  console.log(`  searchPage over the whole archive: ${calls + 1} calls, longest ${fmt(longest)} ms   goal: longest under 200 ms   ${verdict(longest < 200)}`);
  const loopDb = new Database(join(dir, 'qlchat-archive-1.db'), { readonly: true });
  const l = performance.now();
  // Iterating takes one row at a time, so a million encrypted rows are never held in memory
  // together.
  for (const r of loopDb.prepare('SELECT content_iv, content_tag, content_enc FROM messages_archive ORDER BY created_at DESC').iterate() as IterableIterator<{ content_iv: Buffer; content_tag: Buffer; content_enc: Buffer }>) {
    const d = createDecipheriv('aes-256-gcm', key, r.content_iv);
    d.setAuthTag(r.content_tag);
    Buffer.concat([d.update(r.content_enc), d.final()]).toString().toLowerCase().includes('nothing-matches-this');
  }
  const loop = performance.now() - l;
  loopDb.close();
  console.log(`  whole walk ${fmt(walk)} ms against a decrypt-and-match loop ${fmt(loop)} ms: ${(walk / loop).toFixed(1)}x (no goal given)`);
}

/**
 * Both append runs write here; the finally block removes it even when a step throws.
 */
const work = mkdtempSync(join(CACHE, 'run-'));
try {
  const key = randomBytes(32);
  const rawMs = rawAppend(work, key);
  const storeMs = storeAppend(work);
  console.log(`  ${APPENDS} appends in batches of ${BATCH}: store ${fmt(storeMs)} ms, raw ${fmt(rawMs)} ms`);
  console.log(ratioLine('appends against raw inserts', storeMs / rawMs, 2));
  pages();
} finally {
  rmSync(work, { recursive: true, force: true });
}

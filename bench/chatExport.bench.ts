// A TXT export of one conversation with 100 000 archived messages, through
// the collection, the writer and the stream to the shell, against paging the
// same rows with the archive's queryAfter alone in the same run. Then the
// page's heap growth during an export of 100 000 against 10 000 messages:
// streaming keeps it flat.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { appendMany, configureArchive, queryAfter, useAccount } from '../archive/index.js';
import type { SecureStorage } from '../archive/secureStorage.js';
import { setCurrentAccount } from '../src/core/session/index.js';
import { runChatExport } from '../src/history/export/exportRun.js';
import { fmt, installCountingStorage, median, ratioLine } from './benchKit.js';

const BIG = 100_000;
const SMALL = 10_000;
const ROUNDS = 3;
const PAGE = 500;
const BASE_MS = Date.parse('2026-01-01T00:00:00.000Z');

setFlagsFromString('--expose-gc');
/**
 * The flag is set after V8 has started, so the current global has no gc. A context created
 * afterwards does, and its gc function is borrowed from there.
 */
const gc = runInNewContext('gc') as () => void;
installCountingStorage();
setCurrentAccount('1');

const noStorage: SecureStorage = {
  isEncryptionAvailable: () => false,
  backendName: () => 'basic_text',
  encrypt: () => Buffer.alloc(0),
  decrypt: () => '',
};

/**
 * Ids of the two conversations do not overlap: g_big uses 1 to 100 000, g_small 1 000 001 to 1 010
 * 000. Seqs start at 1 in both, and messages are one minute apart.
 */
const record = (i: number, conv: string) => ({ id: String(conv === 'g_big' ? i : 1_000_000 + i), conversationId: conv, senderId: '8', type: 'text', content: { text: `message number ${i} about lanterns and rivers` }, seq: i, isRecalled: false, createdAt: new Date(BASE_MS + i * 60_000).toISOString() });

const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-export-'));
configureArchive({ userData: dir, storage: noStorage, platform: 'linux', now: () => new Date(), warn: () => {} });
useAccount('1');
// The archive is filled in batches of 1 000 before any timing starts.
for (const [conv, n] of [['g_big', BIG], ['g_small', SMALL]] as const) {
  for (let from = 1; from <= n; from += 1000) appendMany(Array.from({ length: Math.min(1000, n - from + 1) }, (_, k) => record(from + k, conv)));
}

/**
 * writes runs on across all exports, while exportOnce sets peak back to its own baseline each
 * time.
 */
let writes = 0;
let peak = 0;
// The export reads its rows through this object, and its queryAfter goes to the same archive
// function that pageAlone calls directly, so both timings cover the same reads.
(globalThis as { qlchatArchive?: unknown }).qlchatArchive = {
  queryAfter: async (conv: string, after: number, limit: number) => queryAfter(conv, after, limit),
  countByConv: async () => 0,
  exportStream: {
    begin: async () => ({ ok: true, token: 'b'.repeat(24) }),
    // the shell's side is not measured: the text is dropped
    write: async () => {
      // what the page keeps between pieces, garbage left out
      if (++writes % 4 === 0) {
        gc();
        // Sampled right after a collection, on one write in four, so the peak is memory still
        // referenced and not text waiting to be freed.
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }
      return { ok: true };
    },
    finish: async () => ({ ok: true }),
    abort: async () => undefined,
  },
};

const names = { meId: '1', nameOf: (id: string) => (id === '8' ? 'Bo' : undefined) };

/**
 * Pages forward by seq, starting below the first one. A page shorter than PAGE ends the loop: 100
 * 000 rows come as 200 full pages, and the empty 201st returns the count. The last element is
 * therefore read only from a full page.
 */
function pageAlone(conv: string): number {
  let after = -1;
  let rows = 0;
  for (;;) {
    const page = queryAfter(conv, after, PAGE);
    rows += page.length;
    if (page.length < PAGE) return rows;
    after = page[page.length - 1]!.seq;
  }
}

async function exportOnce(conv: string): Promise<{ ms: number; count: number; growth: number }> {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  // Starting the peak at the baseline means growth cannot be negative; it is 0 when no sample
  // rises above the baseline.
  peak = before;
  const t0 = performance.now();
  const r = await runChatExport({ convId: conv, title: 'Bench', format: 'txt', names, current: [] });
  const ms = performance.now() - t0;
  // Any outcome other than a saved file stops the benchmark, so a cancelled or failed export
  // cannot pass for a fast one.
  if (r.status !== 'saved') throw new Error(`export ended ${r.status}`);
  return { ms, count: r.count ?? 0, growth: peak - before };
}

const exportMs: number[] = [];
const pagingMs: number[] = [];
const bigGrowth: number[] = [];
const smallGrowth: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const t0 = performance.now();
  // The row count is checked as part of the timed call, which also makes sure that paging reached
  // the end of the conversation.
  if (pageAlone('g_big') !== BIG) throw new Error('paging lost rows');
  pagingMs.push(performance.now() - t0);
  const small = await exportOnce('g_small');
  if (small.count !== SMALL) throw new Error(`exported ${small.count}`);
  smallGrowth.push(small.growth);
  const big = await exportOnce('g_big');
  if (big.count !== BIG) throw new Error(`exported ${big.count}`);
  exportMs.push(big.ms);
  bigGrowth.push(big.growth);
}
// The account is let go before the directory that holds its archive is deleted.
useAccount(null);
rmSync(dir, { recursive: true, force: true });

const mb = (b: number) => b / 1_048_576;
console.log(`TXT export of ${BIG} archived messages: ${fmt(median(exportMs))} ms; queryAfter paging alone: ${fmt(median(pagingMs))} ms`);
console.log(ratioLine('export / paging alone', median(exportMs) / median(pagingMs), 3));
console.log(`heap growth while exporting: ${fmt(mb(median(bigGrowth)))} MB for ${BIG}, ${fmt(mb(median(smallGrowth)))} MB for ${SMALL}`);
// The small growth can be 0, so the divisor is held at one byte or more and the ratio stays
// finite.
console.log(ratioLine('heap growth 100 000 / 10 000', median(bigGrowth) / Math.max(1, median(smallGrowth)), 2));

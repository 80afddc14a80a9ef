// Cost of a catch-up of 10 000 messages into one conversation: the whole
// run (50 pages answered from memory through the REST client), the store
// part alone (the same 50 pages through appendMessages), against pushing
// the same pages into a plain array. Each timed part starts on a collected
// heap, so the garbage of the part before is not billed to it.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { installRecorder } from '../src/core/api/testing/recordingAdapter.js';
import { setCurrentAccount } from '../src/core/session/index.js';
import { UNSHOWN_KEEP, useChatStore } from '../src/messaging/chat/index.js';
import { advanceSyncedSeq, syncedSeq } from '../src/messaging/seq/index.js';
import { CATCHUP_PAGE_SIZE, runCatchUp } from '../src/messaging/sync/index.js';
import { median, ratioLine } from './benchKit.js';

const MESSAGES = 10_000;
const ROUNDS = 21;
const GOAL = 3;
const CREATED = new Date().toISOString();

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function record(conv: string, seq: number): Record<string, unknown> {
  return { id: String(20_000_000_000_000_000n + BigInt(seq)), conversationId: conv, senderId: '8', type: 'text', content: { text: `m${seq}` }, seq, createdAt: CREATED };
}

function pagesOf(conv: string): Record<string, unknown>[][] {
  const pages: Record<string, unknown>[][] = [];
  for (let from = 1; from <= MESSAGES; from += CATCHUP_PAGE_SIZE) {
    pages.push(Array.from({ length: Math.min(CATCHUP_PAGE_SIZE, MESSAGES - from + 1) }, (_, i) => record(conv, from + i)));
  }
  return pages;
}

// One synced message first, so the 10 000 behind it are fetched rather than skipped.
async function runWhole(round: number): Promise<number> {
  const conv = `g_${round + 1}`;
  const all = Array.from({ length: MESSAGES }, (_, i) => record(conv, i + 2));
  const rec = installRecorder((req) => {
    if (req.path === '/api/v1/sync/conversations') return { body: { conversations: [{ id: conv, muted: false, lastReadSeq: 0, headSeq: MESSAGES + 1 }] } };
    const after = Number(req.query.afterSeq);
    // seq s sits at index s - 2
    return { body: { messages: all.slice(Math.max(0, after - 1), Math.max(0, after - 1) + CATCHUP_PAGE_SIZE) } };
  });
  advanceSyncedSeq(conv, 1);
  gc();
  const t0 = performance.now();
  await runCatchUp();
  const ms = performance.now() - t0;
  rec.restore();
  // a conversation no view shows keeps its newest messages in memory; the archive takes them all
  const list = useChatStore.getState().messagesByConv[conv];
  const n = list?.length;
  if (n !== UNSHOWN_KEEP || list?.at(-1)?.seq !== MESSAGES + 1 || syncedSeq(conv) !== MESSAGES + 1) throw new Error(`run kept ${n} messages, synced ${syncedSeq(conv)}`);
  return ms;
}

function runStore(): number {
  const conv = 'c_1';
  const pages = pagesOf(conv);
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  gc();
  const t0 = performance.now();
  for (const page of pages) useChatStore.getState().appendMessages(conv, page);
  const ms = performance.now() - t0;
  const n = useChatStore.getState().messagesByConv[conv]?.length;
  if (n !== MESSAGES) throw new Error(`store holds ${n} messages`);
  return ms;
}

function runPlain(): number {
  const pages = pagesOf('c_2');
  gc();
  const t0 = performance.now();
  const list: Record<string, unknown>[] = [];
  const ids = new Set<string>();
  for (const page of pages) {
    for (const m of page) {
      if (ids.has(m.id as string)) continue;
      ids.add(m.id as string);
      list.push(m);
    }
  }
  const ms = performance.now() - t0;
  if (list.length !== MESSAGES) throw new Error(`array holds ${list.length}`);
  return ms;
}

setCurrentAccount('7');
const whole: number[] = [];
const store: number[] = [];
const plain: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  whole.push(await runWhole(i));
  store.push(runStore());
  plain.push(runPlain());
}
const fmt = (n: number): string => n.toFixed(2).padStart(9);
console.log(`catch-up of ${MESSAGES} messages in pages of ${CATCHUP_PAGE_SIZE}, median of ${ROUNDS} rounds`);
console.log(`  runCatchUp, pages from memory  total ms ${fmt(median(whole))}   per message µs ${fmt((median(whole) * 1000) / MESSAGES)}`);
console.log(`  appendMessages of the pages    total ms ${fmt(median(store))}   per message µs ${fmt((median(store) * 1000) / MESSAGES)}`);
console.log(`  plain array with id set        total ms ${fmt(median(plain))}   per message µs ${fmt((median(plain) * 1000) / MESSAGES)}`);
console.log(ratioLine('appendMessages / plain array', median(store) / median(plain), GOAL));
console.log(`  run / appendMessages           ${(median(whole) / median(store)).toFixed(2)}x`);

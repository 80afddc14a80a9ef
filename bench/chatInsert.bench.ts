// Cost of live messages arriving in a large conversation: 1 000 appendMessage
// calls into a conversation that already holds 1 000, 10 000 and 100 000
// messages, against a plain binary-search insert of the same records into a
// sorted array; and the recent-message cache that the messages rewrite. An
// account is signed in and page storage counts its writes, so the read marks,
// synced seqs and the cache are written as they are in the page.
import { performance } from 'node:perf_hooks';
import { setCurrentAccount } from '../src/core/session/index.js';
import { MESSAGE_CACHE_PREFIX } from '../src/messaging/cache/index.js';
import { useChatStore } from '../src/messaging/chat/index.js';
import type { ChatMessage } from '../src/messaging/types.js';
import { fmt, installCountingStorage, median, plainSortedInsert, ratioLine, textRecord } from './benchKit.js';

const SIZES = [1_000, 10_000, 100_000];
const LIVE = 1_000;
const ROUNDS = 11;
const CONV = 'g_1';
const GOAL_AT_LARGEST = 5;

const storage = installCountingStorage();
setCurrentAccount('7');

function load(held: readonly ChatMessage[]): void {
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  useChatStore.getState().setMessages(CONV, held.slice().reverse());
}

/** One burst in one turn; the coalesced cache write is part of the cost. */
async function runStore(held: readonly ChatMessage[], live: readonly ChatMessage[]): Promise<number> {
  load(held);
  await Promise.resolve();
  const t0 = performance.now();
  for (const m of live) useChatStore.getState().appendMessage(m);
  await Promise.resolve();
  const ms = performance.now() - t0;
  const n = useChatStore.getState().messagesByConv[CONV]?.length;
  if (n !== held.length + live.length) throw new Error(`store holds ${n} messages`);
  return ms;
}

function runPlain(held: readonly ChatMessage[], live: readonly ChatMessage[]): number {
  const list = held.slice();
  const t0 = performance.now();
  for (const m of live) plainSortedInsert(list, m);
  return performance.now() - t0;
}

/** Cache characters written per message: every message in one turn, and each in a turn of its own. */
async function cacheFigures(held: readonly ChatMessage[], live: readonly ChatMessage[]): Promise<{ burst: number; each: number; writes: number }> {
  load(held);
  await Promise.resolve();
  storage.reset();
  for (const m of live) useChatStore.getState().appendMessage(m);
  await Promise.resolve();
  const burst = storage.written(MESSAGE_CACHE_PREFIX);
  const writes = storage.writes(MESSAGE_CACHE_PREFIX);
  load(held);
  await Promise.resolve();
  storage.reset();
  for (const m of live) {
    useChatStore.getState().appendMessage(m);
    await Promise.resolve();
  }
  return { burst: burst / live.length, each: storage.written(MESSAGE_CACHE_PREFIX) / live.length, writes };
}

console.log(`${LIVE} live messages (each pair swapped, so half come out of order), median of ${ROUNDS} rounds`);
const perMessage: number[] = [];
let ratioAtLargest = 0;
for (const size of SIZES) {
  const held = Array.from({ length: size }, (_, i) => textRecord(CONV, i + 1));
  const live = Array.from({ length: LIVE }, (_, i) => textRecord(CONV, size + 1 + (i ^ 1)));
  const store: number[] = [];
  const plain: number[] = [];
  // one round unmeasured, so the first size does not pay for the compiler's warm-up
  await runStore(held, live);
  for (let i = 0; i < ROUNDS; i++) {
    store.push(await runStore(held, live));
    plain.push(runPlain(held, live));
  }
  const ratio = median(store) / median(plain);
  perMessage.push(median(store) / LIVE);
  if (size === SIZES[SIZES.length - 1]) ratioAtLargest = ratio;
  const cache = await cacheFigures(held, live);
  console.log(`  ${String(size).padStart(7)} held: appendMessage µs/msg ${fmt((median(store) * 1000) / LIVE)}   plain sorted insert µs/msg ${fmt((median(plain) * 1000) / LIVE)}   ratio ${ratio.toFixed(1)}x`);
  console.log(`           cache chars/msg: burst in one turn ${fmt(cache.burst, 7)} (${cache.writes} write), one turn per message ${fmt(cache.each, 7)}`);
}
console.log(ratioLine(`store / plain at ${SIZES[SIZES.length - 1]} held`, ratioAtLargest, GOAL_AT_LARGEST));
console.log(`  flatness: µs/msg at ${SIZES[SIZES.length - 1]} held / at ${SIZES[0]} held   ${(perMessage[perMessage.length - 1] / perMessage[0]).toFixed(2)}x   (goal: about 1x)`);

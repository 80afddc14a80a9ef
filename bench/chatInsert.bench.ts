// Cost of live messages arriving one at a time in a large conversation: 1 000
// appendMessage calls, 50 ms apart on the cache's clock so the coalesced cache
// writes fall due as they would in a busy chat, into a conversation that
// already holds 1 000, 10 000 and 100 000 messages; against an array push and a
// map set of the same records, a baseline that does not slow with what is held.
// An account is signed in and page storage counts its writes, so the read marks,
// synced seqs and the cache are written as they are in the page: each round
// starts with the held messages caught up and read, and the live records are
// new objects, as each frame of the socket gives.
import { performance } from 'node:perf_hooks';
import { testClock } from '../src/core/clock/testClock.js';
import { setCurrentAccount } from '../src/core/session/index.js';
import { setDeferredWriteClock, useUserStore } from '../src/core/stores/index.js';
import { MESSAGE_CACHE_PREFIX } from '../src/messaging/cache/index.js';
import { findById, useChatStore } from '../src/messaging/chat/index.js';
import { useReadMarkStore } from '../src/messaging/readMarks/index.js';
import { advanceSyncedSeq } from '../src/messaging/seq/index.js';
import type { ChatMessage } from '../src/messaging/types.js';
import { fmt, installCountingStorage, median, ratioLine, textRecord } from './benchKit.js';

const SIZES = [1_000, 10_000, 100_000];
const LIVE = 1_000;
const ROUNDS = 11;
const CONV = 'g_1';
const APART_MS = 50;
const GOAL = 5;
const FLAT_GOAL = 1.5;

const storage = installCountingStorage();
setCurrentAccount('7');
useUserStore.setState({ user: { id: '7', nickname: 'me' } });
const clock = testClock();
setDeferredWriteClock(clock);

function load(held: readonly ChatMessage[]): void {
  useReadMarkStore.getState().clearAll();
  useReadMarkStore.setState({ last: { [CONV]: held.length }, read: { [CONV]: held.length } });
  advanceSyncedSeq(CONV, held.length);
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  useChatStore.getState().setMessages(CONV, held.slice().reverse());
  // the id index is built once per conversation, at its first arrival; the rounds time the arrivals after it
  const list = useChatStore.getState().messagesByConv[CONV];
  if (list) findById(list, '');
  clock.advance(APART_MS * 10);
}

/** Each message in a turn of its own, with the cache writes that fall due meanwhile. */
function runStore(held: readonly ChatMessage[], records: readonly ChatMessage[]): number {
  load(held);
  // parsed afresh, as the socket gives each frame: new objects and new strings
  const live = records.map((m) => JSON.parse(JSON.stringify(m)) as ChatMessage);
  storage.reset();
  const t0 = performance.now();
  for (const m of live) {
    useChatStore.getState().appendMessage(m);
    clock.advance(APART_MS);
  }
  const ms = performance.now() - t0;
  const n = useChatStore.getState().messagesByConv[CONV]?.length;
  if (n !== held.length + live.length) throw new Error(`store holds ${n} messages`);
  if (storage.writes(MESSAGE_CACHE_PREFIX) === 0) throw new Error('no cache write fell due');
  return ms;
}

function runPlain(held: readonly ChatMessage[], live: readonly ChatMessage[]): number {
  const list: ChatMessage[] = [];
  const byId = new Map<string, ChatMessage>();
  const t0 = performance.now();
  for (const m of live) {
    list.push(m);
    byId.set(m.id, m);
  }
  return performance.now() - t0;
}

console.log(`${LIVE} live messages ${APART_MS} ms apart (each pair swapped, so half come out of order), median of ${ROUNDS} rounds`);
const perMessage: number[] = [];
const ratios: number[] = [];
for (const size of SIZES) {
  const held = Array.from({ length: size }, (_, i) => textRecord(CONV, i + 1));
  const live = Array.from({ length: LIVE }, (_, i) => textRecord(CONV, size + 1 + (i ^ 1)));
  const store: number[] = [];
  const plain: number[] = [];
  // one round unmeasured, so the first size does not pay for the compiler's warm-up
  runStore(held, live);
  let writes = 0;
  let chars = 0;
  for (let i = 0; i < ROUNDS; i++) {
    store.push(runStore(held, live));
    writes = storage.writes(MESSAGE_CACHE_PREFIX);
    chars = storage.written(MESSAGE_CACHE_PREFIX);
    plain.push(runPlain(held, live));
  }
  const ratio = median(store) / median(plain);
  ratios.push(ratio);
  perMessage.push(median(store) / LIVE);
  console.log(`  ${String(size).padStart(7)} held: appendMessage µs/msg ${fmt((median(store) * 1000) / LIVE)}   push and map set µs/msg ${fmt((median(plain) * 1000) / LIVE)}   ratio ${ratio.toFixed(1)}x`);
  console.log(`           cache: ${writes} writes for ${LIVE} messages, ${fmt(chars / LIVE, 7)} chars/msg`);
}
for (const [i, size] of SIZES.entries()) console.log(ratioLine(`store / push and map set at ${size} held`, ratios[i], GOAL));
console.log(ratioLine(`µs/msg at ${SIZES[SIZES.length - 1]} held / at ${SIZES[0]} held`, perMessage[perMessage.length - 1] / perMessage[0], FLAT_GOAL));

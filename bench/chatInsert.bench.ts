// Cost of live messages arriving in a large conversation: 1 000 appendMessage
// calls into a conversation that already holds 100 000 messages, against a
// plain binary-search insert of the same records into a sorted array, and
// against the one list copy per message that an immutable store state needs.
import { performance } from 'node:perf_hooks';
import { useChatStore } from '../src/messaging/chat/index.js';
import type { ChatMessage } from '../src/messaging/types.js';

const HELD = 100_000;
const LIVE = 1_000;
const ROUNDS = 5;
const CONV = 'g_1';
const CREATED = new Date().toISOString();

function record(seq: number): ChatMessage {
  return { id: String(10_000_000_000_000_000n + BigInt(seq)), conversationId: CONV, senderId: '8', type: 'text', content: { text: `m${seq}` }, seq, createdAt: CREATED };
}

const held = Array.from({ length: HELD }, (_, i) => record(i + 1));
// Live messages arrive at the end, each pair swapped, so half come out of order.
const live = Array.from({ length: LIVE }, (_, i) => record(HELD + 1 + (i ^ 1)));

function plainInsert(list: ChatMessage[], msg: ChatMessage): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].seq <= msg.seq) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, msg);
}

function runStore(): number {
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  useChatStore.getState().setMessages(CONV, held.slice().reverse());
  const t0 = performance.now();
  for (const m of live) useChatStore.getState().appendMessage(m);
  const ms = performance.now() - t0;
  const n = useChatStore.getState().messagesByConv[CONV]?.length;
  if (n !== HELD + LIVE) throw new Error(`store holds ${n} messages`);
  return ms;
}

function runPlain(): number {
  const list = held.slice();
  const t0 = performance.now();
  for (const m of live) plainInsert(list, m);
  return performance.now() - t0;
}

function runCopyFloor(): number {
  let list = held;
  const t0 = performance.now();
  for (const m of live) {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid].seq <= m.seq) lo = mid + 1;
      else hi = mid;
    }
    list = list.toSpliced(lo, 0, m);
  }
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const store: number[] = [];
const plain: number[] = [];
const floor: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  store.push(runStore());
  plain.push(runPlain());
  floor.push(runCopyFloor());
}
const fmt = (n: number): string => n.toFixed(2).padStart(9);
console.log(`${LIVE} live messages into ${HELD} held, median of ${ROUNDS} rounds`);
console.log(`  useChatStore.appendMessage  total ms ${fmt(median(store))}   per message ms ${fmt(median(store) / LIVE)}`);
console.log(`  plain sorted-array insert   total ms ${fmt(median(plain))}   per message ms ${fmt(median(plain) / LIVE)}`);
console.log(`  copied sorted-array insert  total ms ${fmt(median(floor))}   per message ms ${fmt(median(floor) / LIVE)}`);
console.log(`  ratio store / plain         ${(median(store) / median(plain)).toFixed(1)}x, store / copied ${(median(store) / median(floor)).toFixed(2)}x`);

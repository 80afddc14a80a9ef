// Heap taken by 100 000 messages of one conversation loaded into the chat
// store (lists, id index and all), against the same records in a plain array.
// Both sides build their records afresh, so the figures include the records.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setCurrentAccount } from '../src/core/session/index.js';
import { useChatStore } from '../src/messaging/chat/index.js';
import type { ChatMessage } from '../src/messaging/types.js';
import { installCountingStorage, median, textRecord } from './benchKit.js';

const MESSAGES = 100_000;
const ROUNDS = 5;
const CONV = 'g_1';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
installCountingStorage();
setCurrentAccount('7');

async function settledHeap(): Promise<number> {
  // let waiting cache writes and other microtasks finish before counting
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const records = (): ChatMessage[] => Array.from({ length: MESSAGES }, (_, i) => textRecord(CONV, i + 1));

async function storeBytes(): Promise<number> {
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  const before = await settledHeap();
  useChatStore.getState().setMessages(CONV, records().reverse());
  // the first live message, as a loaded conversation gets one
  useChatStore.getState().appendMessage(textRecord(CONV, MESSAGES + 1));
  const after = await settledHeap();
  if (useChatStore.getState().messagesByConv[CONV]?.length !== MESSAGES + 1) throw new Error('store did not load');
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  return after - before;
}

let kept: ChatMessage[] | null = null;
async function plainBytes(): Promise<number> {
  const before = await settledHeap();
  kept = records();
  kept.push(textRecord(CONV, MESSAGES + 1));
  const after = await settledHeap();
  if (kept.length !== MESSAGES + 1) throw new Error('array did not load');
  kept = null;
  return after - before;
}

const t0 = performance.now();
const store: number[] = [];
const plain: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  store.push(await storeBytes());
  plain.push(await plainBytes());
}
const mb = (n: number): string => (n / 1024 / 1024).toFixed(1).padStart(7);
console.log(`heap of ${MESSAGES} loaded messages, median of ${ROUNDS} rounds (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
console.log(`  useChatStore (lists, id index)   MB ${mb(median(store))}   bytes/message ${(median(store) / MESSAGES).toFixed(0).padStart(6)}`);
console.log(`  plain array of the records       MB ${mb(median(plain))}   bytes/message ${(median(plain) / MESSAGES).toFixed(0).padStart(6)}`);
console.log(`  ratio store / plain              ${(median(store) / median(plain)).toFixed(2)}x`);

// A burst of 1 000 realtime "chat.recv" frames into a conversation holding
// 10 000 messages: each frame parsed, routed into the chat store, and the
// conversation's view committed by React, against the same frames parsed and
// applied to a plain array with an id set and one commit of the same view.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { createElement, useLayoutEffect, useState, type ReactElement } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { routeChatFrame, type ChatFrameDeps } from '../src/app/root/chatFrames.js';
import { setCurrentAccount } from '../src/core/session/index.js';
import { NO_MESSAGES, useChatStore } from '../src/messaging/chat/index.js';
import type { ChatMessage } from '../src/messaging/types.js';
import { fmt, installCountingStorage, median, plainSortedInsert, textRecord } from './benchKit.js';

const HELD = 10_000;
const BURST = 1_000;
const ROUNDS = 11;
const CONV = 'g_1';

// jsdom ships no types of its own; the test runner's DOM, typed as far as used here
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };
const dom = new JSDOM('<!doctype html><div id="root"></div>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document, navigator: dom.window.navigator });
installCountingStorage();
setCurrentAccount('7');

/**
 * Runs over both views and is never reset, so each run compares it with its own starting value.
 */
let commits = 0;
let committed: (() => void) | null = null;
function noteCommit(): void {
  commits++;
  committed?.();
}
/**
 * There is one waiting slot, emptied when it fires. Call this before the work that causes the
 * commit: a commit that comes earlier is missed, and a second call before the first resolves
 * leaves the first pending for good.
 */
const nextCommit = (): Promise<void> =>
  new Promise((resolve) => {
    committed = () => {
      committed = null;
      resolve();
    };
  });

function Shown({ list }: { list: { length: number; at(i: number): ChatMessage | undefined } }): ReactElement {
  // With no dependency list the effect runs after every committed render of this component, which
  // is what makes the count exact.
  useLayoutEffect(noteCommit);
  return createElement('p', null, `${list.length} ${list.at(-1)?.id ?? ''}`);
}

function StoreView(): ReactElement {
  // The fallback is a shared constant, because a new empty array on each call would look like a
  // changed snapshot to React.
  const list = useChatStore((s) => s.messagesByConv[CONV] ?? NO_MESSAGES);
  return createElement(Shown, { list });
}

/**
 * Filled when PlainView renders, so runPlain can set the view's state from outside React.
 */
let setPlain: ((list: ChatMessage[]) => void) | null = null;
function PlainView(): ReactElement {
  const [list, set] = useState<ChatMessage[]>([]);
  setPlain = set;
  return createElement(Shown, { list });
}

/**
 * Resolves after the view's first commit, which keeps mounting out of the timed span and out of
 * the burst's commit count.
 */
async function mount(view: () => ReactElement): Promise<Root> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const first = nextCommit();
  root.render(createElement(view));
  await first;
  return root;
}

/**
 * Message handlers go to the real store; the others are stubs with fixed answers, so the timing
 * covers no read marks, notifications or toasts.
 */
const deps: ChatFrameDeps = {
  myId: () => '7',
  handleIncomingMessage: (m) => useChatStore.getState().appendMessage(m),
  replaceMessage: (r) => useChatStore.getState().replaceMessage(r),
  removeMessage: (c, id) => useChatStore.getState().removeMessage(c, id),
  loadedMessages: (c) => useChatStore.getState().messagesByConv[c],
  lastSeq: () => 0,
  readSeq: () => 0,
  markRead: () => undefined,
  clearNotificationIf: () => undefined,
  errorToast: () => undefined,
};

const held = Array.from({ length: HELD }, (_, i) => textRecord(CONV, i + 1));
/**
 * Flipping the lowest bit swaps neighbours: i = 0 carries record 10,002 and i = 1 carries 10,001,
 * so every second frame belongs before the one just received. Serialising happens here, outside
 * the timing.
 */
const frames = Array.from({ length: BURST }, (_, i) =>
  JSON.stringify({ msgId: `f${i}`, type: 'chat.recv', payload: textRecord(CONV, HELD + 1 + (i ^ 1)), ts: Date.now() }),
);

async function runStore(): Promise<number> {
  // The store is handed the records newest first, in a copy, since reverse works in place and held
  // serves every run.
  useChatStore.getState().setMessages(CONV, held.slice().reverse());
  const root = await mount(StoreView);
  const before = commits;
  const t0 = performance.now();
  const shown = nextCommit();
  // The loop never awaits, so React gets no turn to commit until all the frames are in the store.
  for (const text of frames) routeChatFrame(JSON.parse(text) as { type: string; payload: unknown }, deps);
  await shown;
  const ms = performance.now() - t0;
  // More than one commit would make the comparison with the plain side's single commit uneven.
  if (commits - before !== 1) throw new Error(`${commits - before} commits for the burst`);
  if (useChatStore.getState().messagesByConv[CONV]?.length !== HELD + BURST) throw new Error('store missed frames');
  // Unmounting comes before the store is emptied, so the clearing renders nothing.
  root.unmount();
  useChatStore.setState({ messagesByConv: {}, statusByMsgId: {} });
  return ms;
}

async function runPlain(): Promise<number> {
  const root = await mount(PlainView);
  const list = held.slice();
  const ids = new Set(list.map((m) => m.id));
  const before = commits;
  const t0 = performance.now();
  const shown = nextCommit();
  for (const text of frames) {
    const frame = JSON.parse(text) as { type: string; payload: ChatMessage };
    if (frame.type !== 'chat.recv' || ids.has(frame.payload.id)) continue;
    ids.add(frame.payload.id);
    plainSortedInsert(list, frame.payload);
  }
  // Until here the view shows its initial empty array. Setting state once, after the loop, gives
  // the single commit checked below; the copy is timed too.
  setPlain?.(list.slice());
  await shown;
  const ms = performance.now() - t0;
  if (commits - before !== 1) throw new Error(`${commits - before} commits for the plain burst`);
  root.unmount();
  return ms;
}

// An untimed run of each side warms up the code; the rounds then alternate, so drift in the
// process touches both.
await runStore();
await runPlain();
const store: number[] = [];
const plain: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  store.push(await runStore());
  plain.push(await runPlain());
}
console.log(`${BURST} "chat.recv" frames into ${HELD} held, parsed, routed and committed once, median of ${ROUNDS} rounds`);
// Milliseconds times 1,000 over the frame count: a 5 ms burst of 1,000 frames is 5 µs each.
console.log(`  frames -> routing -> useChatStore -> React   total ms ${fmt(median(store))}   per frame µs ${fmt((median(store) * 1000) / BURST)}`);
console.log(`  frames -> plain array + id set -> React      total ms ${fmt(median(plain))}   per frame µs ${fmt((median(plain) * 1000) / BURST)}`);
console.log(`  ratio store path / plain path                ${(median(store) / median(plain)).toFixed(1)}x`);

// Page of the timeline benchmark: the real conversation view over a conversation of
// 20,000 messages that the REST client's adapter serves from memory, paged up by scrolling.
import type { AxiosAdapter } from 'axios';
import { createRoot } from 'react-dom/client';
import { ChatView } from '../src/chat/ChatView.js';
import { api } from '../src/core/rest/api.js';
import { useUserStore } from '../src/core/stores/index.js';
import { setUiLanguage } from '../src/i18n/index.js';
import { useChatStore } from '../src/messaging/chat/index.js';
import type { MessageRecord } from '../src/core/api/records.js';
import { setCurrentAccount } from '../src/core/session/index.js';
import { advanceSyncedSeq } from '../src/messaging/seq/index.js';
import { CATCHUP_PAGE_SIZE, runCatchUp } from '../src/messaging/sync/index.js';

export interface Snapshot {
  /** Messages fetched by paging up since the opening. */
  fetched: number;
  rowsInDom: number;
  loaded: number;
  heapMb: number;
  /** Frame intervals while paging to this point (ms). */
  frameMs: number[];
  longestTaskMs: number;
}

const ME = '1';
const PEER = '2';
const CONV = 'p_1_2';
const TOTAL = 20_000;
const START = Date.UTC(2025, 0, 1, 8, 0, 0);

const record = (seq: number): MessageRecord => ({
  id: String(10_000_000_000_000_000n + BigInt(seq)),
  conversationId: CONV,
  senderId: Math.floor(seq / 3) % 2 === 0 ? PEER : ME,
  type: 'text',
  content: { text: `message number ${seq}, a line of ordinary length` },
  seq,
  createdAt: new Date(START + seq * 30_000).toISOString(),
});

const history: MessageRecord[] = Array.from({ length: TOTAL }, (_, i) => record(i + 1));
let fetched = 0;

// the service's history endpoint, newest first as it pages; anything else answers empty
const adapter: AxiosAdapter = async (config) => {
  const q = (config.params ?? {}) as Record<string, number | undefined>;
  let messages: MessageRecord[] = [];
  if (config.url === '/api/v1/sync/conversations') {
    const conversations = [{ id: CONV, muted: false, lastReadSeq: 0, headSeq: history.length }];
    return { data: { conversations }, status: 200, statusText: 'OK', headers: {}, config };
  }
  if (config.url === '/api/v1/messages') {
    const limit = Number(q.limit ?? 50);
    if (q.afterSeq !== undefined) messages = history.filter((m) => m.seq > Number(q.afterSeq)).slice(0, limit);
    else {
      const below = q.beforeSeq === undefined ? history.length : history.findIndex((m) => m.seq >= Number(q.beforeSeq));
      messages = history.slice(Math.max(0, below - limit), below);
      if (q.beforeSeq !== undefined) fetched += messages.length;
    }
  }
  return { data: { messages }, status: 200, statusText: 'OK', headers: {}, config };
};
api.defaults.adapter = adapter;

const heapMb = (): number => {
  // what stays after a collection, so the figure is what the view holds
  (window as unknown as { gc?: () => void }).gc?.();
  return ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 2 ** 20;
};
const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));
const task = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const list = (): HTMLElement => document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
const rowsInDom = (): number => document.querySelectorAll('[data-seq]').length;

let longest = 0;
new PerformanceObserver((l) => l.getEntries().forEach((e) => (longest = Math.max(longest, e.duration)))).observe({ type: 'longtask', buffered: false });

/** Mounts the view and waits for the newest page to be drawn. */
async function open(): Promise<{ ms: number; rows: number; heapMb: number }> {
  setUiLanguage('zh');
  setCurrentAccount(ME);
  useUserStore.setState({ user: { id: ME, nickname: 'Me' } as never });
  useChatStore.setState({ friends: [{ id: PEER, nickname: 'Ann' }] as never, activeTarget: { kind: 'friend', id: PEER } });
  const host = document.getElementById('root')!;
  const t0 = performance.now();
  createRoot(host).render(<ChatView />);
  while (rowsInDom() === 0) await frame();
  await frame();
  return { ms: performance.now() - t0, rows: rowsInDom(), heapMb: heapMb() };
}

/** Scrolls to the top until `target` messages have been fetched by paging up. */
async function pageUpTo(target: number): Promise<Snapshot> {
  const frameMs: number[] = [];
  longest = 0;
  let last = await frame();
  while (fetched < target) {
    const before = fetched;
    list().scrollTop = 0;
    list().dispatchEvent(new Event('scroll'));
    // one frame at a time until the page has arrived and been drawn
    for (let i = 0; i < 200 && fetched === before; i++) {
      const now = await frame();
      frameMs.push(now - last);
      last = now;
    }
    if (fetched === before) throw new Error(`paging stopped at ${fetched}`);
    const now = await frame();
    frameMs.push(now - last);
    last = now;
  }
  for (let i = 0; i < 3; i++) await frame();
  return { fetched, rowsInDom: rowsInDom(), loaded: useChatStore.getState().messagesByConv[CONV]?.length ?? 0, heapMb: heapMb(), frameMs, longestTaskMs: longest };
}

/** What the user waits for after a night offline: the catch-up of `count` messages to the newest row in view, against fetching the same pages raw. */
async function catchUp(count: number): Promise<{ ms: number; rawMs: number; rows: number; loaded: number; longestTaskMs: number }> {
  const from = history.length;
  history.push(...Array.from({ length: count }, (_, i) => record(from + i + 1)));
  advanceSyncedSeq(CONV, from);
  longest = 0;
  const newest = `[data-seq="${history.length}"]`;
  const t0 = performance.now();
  await runCatchUp();
  while (!document.querySelector(newest)) await frame();
  void list().offsetHeight;
  const ms = performance.now() - t0;
  const longestTaskMs = longest;
  const r0 = performance.now();
  const raw: unknown[] = [];
  for (let after = from; after < history.length; after += CATCHUP_PAGE_SIZE) {
    const res = await api.get<{ messages: unknown[] }>('/api/v1/messages', { params: { conversationId: CONV, afterSeq: after, limit: CATCHUP_PAGE_SIZE } });
    raw.push(...res.data.messages);
  }
  const rawMs = performance.now() - r0;
  if (raw.length !== count) throw new Error(`raw fetch got ${raw.length}`);
  return { ms, rawMs, rows: rowsInDom(), loaded: useChatStore.getState().messagesByConv[CONV]?.length ?? 0, longestTaskMs };
}

let nextSeq = TOTAL + 1;

/** One live message arriving through the store, timed to its rows' layout (ms each). */
async function arrivals(count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const msg = record(nextSeq++);
    history.push(msg);
    const t0 = performance.now();
    useChatStore.getState().appendMessage(msg);
    await task();
    void list().offsetHeight;
    out.push(performance.now() - t0);
    await frame();
  }
  return out;
}

Object.assign(window, { open, catchUp, pageUpTo, arrivals });

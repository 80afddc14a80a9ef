// Page of the timeline benchmark: the real conversation view over a conversation
// that the REST client's adapter serves from memory and the archive bridge holds,
// as on a computer that has seen it all; paged up by scrolling.
import axios, { type AxiosAdapter } from 'axios';
import { createRoot } from 'react-dom/client';
import { ChatView } from '../src/chat/ChatView.js';
import { api } from '../src/core/rest/api.js';
import { useChatStore } from '../src/messaging/chat/index.js';
import type { MessageRecord } from '../src/core/api/records.js';
import type { ArchivedMessage } from '../src/messaging/types.js';
import { advanceSyncedSeq } from '../src/messaging/seq/index.js';
import { CATCHUP_PAGE_SIZE, runCatchUp } from '../src/messaging/sync/index.js';
import { FIRST_ARCHIVE_ROWS, JUMP_PAGE } from '../src/chat/history/conversationHistory.js';
import { openBenchConversation } from './support/benchConversation.js';
import { CONV, record } from './timelineRecords.js';

// seq n at index n - 1
let history: MessageRecord[] = [];
/** Messages paged in by scrolling up, from the archive or the service. */
let fetched = 0;
/** How long the archive's writes may trail the drawn newest row. */
const ARCHIVE_WAIT_FRAMES = 600;
/** What the page wrote to the archive, by id. */
const archived = new Map<string, unknown>();

const asArchived = (m: MessageRecord): ArchivedMessage => ({ ...m, isRecalled: false }) as ArchivedMessage;

// the archive bridge over the same history, newest first below a seq as the shell's archive answers
Object.assign(globalThis, {
  qlchatArchive: {
    async queryByConv(_conv: string, limit: number, beforeSeq?: number): Promise<ArchivedMessage[]> {
      const below = Math.min(history.length, (beforeSeq ?? history.length + 1) - 1);
      const rows = history.slice(Math.max(0, below - limit), below).reverse().map(asArchived);
      if (beforeSeq !== undefined) fetched += rows.length;
      return rows;
    },
    async queryAfter(_conv: string, afterSeq: number, limit: number): Promise<ArchivedMessage[]> {
      return history.slice(afterSeq, afterSeq + limit).map(asArchived);
    },
    async append(row: { id: string }): Promise<void> {
      archived.set(row.id, row);
    },
  },
});

// the service over loopback, from the page's own origin; what pages up is counted
const overHttp = axios.getAdapter('fetch');
const adapter: AxiosAdapter = async (config) => {
  const res = await overHttp({ ...config, baseURL: location.origin });
  const q = (config.params ?? {}) as Record<string, number | undefined>;
  // the answer is still text here: axios parses it after the adapter
  if (config.url === '/api/v1/messages' && q.beforeSeq !== undefined) fetched += (JSON.parse(res.data as string) as { messages: unknown[] }).messages.length;
  return res;
};
/** The service answers as far as the page's history goes. */
const tellHead = (): Promise<unknown> => fetch(`/bench/head?n=${history.length}`);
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

// The longest task since `timeLongTasks`. Entries reach the observer a while
// after their task: those still queued are taken at both ends, so that the
// collection a heap figure forces is not counted in the next measure.
let longest = 0;
const longTasks = new PerformanceObserver((l) => l.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
longTasks.observe({ type: 'longtask', buffered: false });
const timeLongTasks = (): void => {
  longTasks.takeRecords();
  longest = 0;
};
const longestTask = (): number => {
  for (const e of longTasks.takeRecords()) longest = Math.max(longest, e.duration);
  return longest;
};

/** Frames without a change of the rows drawn before the page counts as settled. */
const SETTLED_FRAMES = 10;
const drawn = (seq: number): boolean => document.querySelector(`[data-seq="${seq}"]`) !== null;

/** Mounts the view over a conversation of `total` messages, all seen before, and waits for its newest rows to be drawn. */
async function open(total: number): Promise<{ ms: number; rows: number; heapMb: number }> {
  history = Array.from({ length: total }, (_, i) => record(i + 1));
  nextSeq = total + 1;
  await tellHead();
  openBenchConversation(total);
  const host = document.getElementById('root')!;
  const t0 = performance.now();
  createRoot(host).render(<ChatView />);
  // the first page: the archive's newest rows and the service's newest page
  const oldest = Math.max(1, total - FIRST_ARCHIVE_ROWS + 1);
  while (!drawn(total) || !drawn(oldest)) await frame();
  void list().offsetHeight;
  return { ms: performance.now() - t0, rows: rowsInDom(), heapMb: heapMb() };
}

/** Scrolls to the top, as a reader who stops there each time, until `target` messages have been fetched by paging up. */
async function pageUpTo(target: number): Promise<number> {
  while (fetched < target) {
    const before = fetched;
    list().scrollTop = 0;
    list().dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 200 && fetched === before; i++) await frame();
    if (fetched === before) throw new Error(`paging stopped at ${fetched}`);
    // the rows held above the reader are drawn once the scrolling rests
    let rows = rowsInDom();
    for (let still = 0; still < SETTLED_FRAMES; ) {
      await frame();
      still = rowsInDom() === rows ? still + 1 : 0;
      rows = rowsInDom();
    }
  }
  return fetched;
}

/** A search hit `back` messages before the newest: time until its window is drawn with the hit in view. */
async function jump(back: number): Promise<{ ms: number; rows: number }> {
  const target = history[history.length - 1 - back];
  const t0 = performance.now();
  useChatStore.getState().setPendingJump({ convId: CONV, messageId: target.id, seq: target.seq, createdAt: target.createdAt });
  const inView = (): boolean => {
    const row = document.querySelector(`[data-seq="${target.seq}"]`);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    const view = list().getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom && rowsInDom() >= JUMP_PAGE;
  };
  while (!inView()) await frame();
  return { ms: performance.now() - t0, rows: rowsInDom() };
}

/** What the user waits for after a night offline: the catch-up of `count` messages to the newest row in view, against fetching and storing the same pages raw. */
async function catchUp(count: number): Promise<{ ms: number; rawMs: number; rows: number; loaded: number; longestTaskMs: number }> {
  const from = history.length;
  history.push(...Array.from({ length: count }, (_, i) => record(from + i + 1)));
  await tellHead();
  advanceSyncedSeq(CONV, from);
  timeLongTasks();
  const newest = `[data-seq="${history.length}"]`;
  const t0 = performance.now();
  await runCatchUp();
  while (!document.querySelector(newest)) await frame();
  void list().offsetHeight;
  const ms = performance.now() - t0;
  const longestTaskMs = longestTask();
  // the archive's writes follow the stored messages a slice a task
  const missing = (): number => {
    for (let seq = from + 1; seq <= history.length; seq++) if (!archived.has(history[seq - 1].id)) return seq;
    return 0;
  };
  for (let i = 0; i < ARCHIVE_WAIT_FRAMES && missing() > 0; i++) await frame();
  if (missing() > 0) throw new Error(`the archive lacks seq ${missing()}`);
  const r0 = performance.now();
  // the same pages fetched through the REST client and stored by id
  const raw = new Map<string, MessageRecord>();
  for (let after = from; after < history.length; after += CATCHUP_PAGE_SIZE) {
    const res = await api.get<{ messages: MessageRecord[] }>('/api/v1/messages', { params: { conversationId: CONV, afterSeq: after, limit: CATCHUP_PAGE_SIZE } });
    for (const m of res.data.messages) raw.set(m.id, m);
  }
  const rawMs = performance.now() - r0;
  if (raw.size !== count) throw new Error(`raw fetch got ${raw.size}`);
  return { ms, rawMs, rows: rowsInDom(), loaded: useChatStore.getState().messagesByConv[CONV]?.length ?? 0, longestTaskMs };
}

/**
 * Since `watchSize`, at the most: rows in the page (at every change of the page),
 * messages in the list as the view draws it (after the store's listeners, the
 * bound among them, are done with a change: the view draws in a later microtask),
 * and messages held at any moment, within a change too.
 */
let mostRows = 0;
let mostListed = 0;
let mostLoaded = 0;
const heldNow = (): number => useChatStore.getState().messagesByConv[CONV]?.length ?? 0;
const rowWatch = new MutationObserver(() => (mostRows = Math.max(mostRows, rowsInDom())));
useChatStore.subscribe(() => {
  mostLoaded = Math.max(mostLoaded, heldNow());
  queueMicrotask(() => (mostListed = Math.max(mostListed, heldNow())));
});
const watchSize = (): void => {
  rowWatch.disconnect();
  rowWatch.observe(list(), { childList: true, subtree: true });
  mostRows = rowsInDom();
  mostListed = mostLoaded = heldNow();
};

export interface AwayCatchUp {
  longestTaskMs: number;
  mostRows: number;
  mostListed: number;
  mostLoaded: number;
  /** How far the row at the reader's eye moved (px). */
  eyeMovePx: number;
  detached: boolean;
}

/** The row nearest the list's middle, and its offset from the list's top. */
function atEye(): { seq: number; top: number } {
  const view = list().getBoundingClientRect();
  const middle = view.top + view.height / 2;
  let best: { seq: number; top: number; off: number } | null = null;
  for (const row of document.querySelectorAll<HTMLElement>('[data-seq]')) {
    const box = row.getBoundingClientRect();
    const off = Math.abs((box.top + box.bottom) / 2 - middle);
    if (!best || off < best.off) best = { seq: Number(row.dataset.seq), top: box.top - view.top, off };
  }
  if (!best) throw new Error('no row drawn');
  return { seq: best.seq, top: best.top };
}

const topOf = (seq: number): number => document.querySelector(`[data-seq="${seq}"]`)!.getBoundingClientRect().top - list().getBoundingClientRect().top;

/** Places the reader `rowsUp` rows above the newest, off the newest end but not detached. */
async function readUp(rowsUp: number): Promise<void> {
  const row = document.querySelector<HTMLElement>(`[data-seq="${history.length - rowsUp}"]`);
  if (!row) throw new Error(`row ${history.length - rowsUp} is not drawn`);
  list().scrollTop += row.getBoundingClientRect().top - list().getBoundingClientRect().top - list().clientHeight / 2;
  for (let i = 0; i < 5; i++) await frame();
}

/** A catch-up of `count` while the reader is away from the newest end: what the page went through, and where the reader's row went. */
async function catchUpAway(count: number, rowsUp: number): Promise<AwayCatchUp> {
  if (rowsUp > 0) await readUp(rowsUp);
  const eye = atEye();
  const from = history.length;
  history.push(...Array.from({ length: count }, (_, i) => record(from + i + 1)));
  await tellHead();
  advanceSyncedSeq(CONV, from);
  watchSize();
  timeLongTasks();
  await runCatchUp();
  for (let i = 0; i < 10; i++) await frame();
  const longestTaskMs = longestTask();
  rowWatch.disconnect();
  return { longestTaskMs, mostRows, mostListed, mostLoaded, eyeMovePx: Math.abs(topOf(eye.seq) - eye.top), detached: document.querySelector('[data-testid="jump-latest"]') !== null };
}

/** The click on "回到最新" to the newest row in view (ms), with the longest task and the rows it drew. */
async function backToLatest(): Promise<{ ms: number; longestTaskMs: number; mostRows: number }> {
  const button = document.querySelector<HTMLElement>('[data-testid="jump-latest"]');
  if (!button) throw new Error('the view is not detached');
  const newest = history.length;
  const inView = (): boolean => {
    const row = document.querySelector(`[data-seq="${newest}"]`);
    return !!row && row.getBoundingClientRect().bottom <= list().getBoundingClientRect().bottom + 1;
  };
  watchSize();
  timeLongTasks();
  const t0 = performance.now();
  button.click();
  while (!inView()) await frame();
  const ms = performance.now() - t0;
  rowWatch.disconnect();
  return { ms, longestTaskMs: longestTask(), mostRows };
}

let nextSeq = 1;

/** One live message arriving through the store, timed to its rows' layout (ms each). */
async function arrivals(count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const msg = record(nextSeq++);
    history.push(msg);
    await tellHead();
    const t0 = performance.now();
    useChatStore.getState().appendMessage(msg);
    await task();
    void list().offsetHeight;
    out.push(performance.now() - t0);
    await frame();
  }
  return out;
}

Object.assign(window, { open, catchUp, catchUpAway, backToLatest, pageUpTo, arrivals, jump });

// @vitest-environment jsdom
// What a list change redraws in the open conversation: the rows whose data changed, nothing else.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const drawn = vi.hoisted(() => [] as string[]);
const never = vi.hoisted(() => () => new Promise<never>(() => undefined));
const listFriends = vi.hoisted(() => vi.fn(async () => [] as unknown[]));

vi.mock('./bodies/MessageBody.js', () => ({
  MessageBody: ({ msg }: { msg: { id: string; content: { text?: unknown } } }): ReactElement => {
    drawn.push(msg.id);
    return <span>{String(msg.content.text ?? '')}</span>;
  },
}));
vi.mock('../core/api/index.js', async (orig) => ({
  ...(await orig<object>()),
  listMessages: never,
  listMessagesAfter: never,
  listMessagesAround: never,
  listMessagesAroundId: never,
  listPins: never,
  listReads: never,
  markRead: never,
  listScheduledMessages: never,
  listFriends,
  fetchUserProfile: never,
}));
vi.mock('../core/shell/index.js', async (orig) => ({ ...(await orig<object>()), archiveApi: () => null }));

import { setUiLanguage } from '../i18n/index.js';
import { useUserStore } from '../core/stores/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { ChatView } from './ChatView.js';
import { handFrames } from '../core/ui/testing/handFrames.js';
import { BURST_KEEP, CUT_SLICE } from './history/conversationHistory.js';
import { SCROLL_REST_MS } from './read/useReadTracking.js';
import { OLDER_REVEAL_STEP, REVEAL_STEP } from './timeline/useDrawnRows.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ME = '1';
const PEER = '2';
const CONV = 'p_1_2';
const START = Date.UTC(2026, 0, 5, 8, 0, 0);

// three messages a sender, then the other one: a group of three each time
function message(i: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: String(1000 + i),
    conversationId: CONV,
    senderId: Math.floor(i / 3) % 2 === 0 ? PEER : ME,
    type: 'text',
    content: { text: `line ${i}` },
    seq: i + 1,
    createdAt: new Date(START + i * 10_000).toISOString(),
    ...over,
  };
}

let host: HTMLDivElement;
let root: Root;

const seqsDrawn = (): number[] => [...host.querySelectorAll('[data-seq]')].map((row) => Number(row.getAttribute('data-seq')));

const task = (ms = 0): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));

beforeEach(async () => {
  setUiLanguage('zh');
  Element.prototype.scrollIntoView ??= () => undefined;
  useUserStore.setState({ user: { id: ME, nickname: 'Me' } as never });
  useChatStore.setState({ friends: [{ id: PEER, nickname: 'Ann' }], activeTarget: { kind: 'friend', id: PEER } });
  useChatStore.getState().mergeMessages(
    CONV,
    Array.from({ length: 60 }, (_, i) => message(i)),
  );
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<ChatView />));
  // the opening's layout pass runs in the frame after it
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  drawn.length = 0;
});

afterEach(() => {
  act(() => root.unmount());
  vi.unstubAllGlobals();
  host.remove();
  useChatStore.setState({ activeTarget: null, messagesByConv: {}, friends: [] });
  useUserStore.setState({ user: null });
});

describe('the open conversation redraws only what changed', () => {
  it('draws every loaded message once at opening', () => {
    act(() => root.render(<ChatView key="again" />));
    expect(new Set(drawn).size).toBe(60);
  });

  it.each([
    // message 60 continues the run of 57-59 (mine): of that run only 59, which no longer closes it, redraws
    { name: 'one that joins the last group', arriving: message(60, { senderId: ME }), redrawn: ['1059', '1060'] },
    // a new sender opens a new group: nothing already drawn redraws
    { name: 'one that opens a new group', arriving: message(60, { senderId: PEER }), redrawn: ['1060'] },
  ])('a new message, $name', ({ arriving, redrawn }) => {
    act(() => useChatStore.getState().appendMessage(arriving));
    expect([...new Set(drawn)].sort()).toEqual(redrawn);
  });

  it.each([
    { name: 'one catch-up', before: 60, bursts: 1 },
    // the second comes while the first is still being drawn: the bound cuts it as well
    { name: 'a second one while the first is drawn', before: 60, bursts: 2 },
    { name: 'one catch-up over 200 rows drawn', before: 200, bursts: 1 },
  ])('$name of more than a window at the newest end: its newest page is drawn once, after the rows it replaced went a slice a task, its newest rows first and the rest a few a frame above them', async ({ before, bursts }) => {
    act(() => useChatStore.getState().appendMessages(CONV, Array.from({ length: before - 60 }, (_, i) => message(60 + i))));
    await task();
    expect(seqsDrawn()).toHaveLength(before);
    // so no step slips in while the task after the store waits
    const frame = handFrames();
    for (let b = 0; b < bursts; b++) {
      if (b > 0) frame();
      const old = seqsDrawn();
      const oldNewest = Math.max(...old);
      const isNew = (id: string): boolean => Number(id) - 1000 + 1 > oldNewest;
      // every drawing the tasks commit, as the page has it after each (a busy
      // machine can run two of the view's tasks in one of the test's)
      const commits: { seqs: number[]; newDrawn: boolean }[] = [];
      const observer = new MutationObserver(() => {
        const seqs = seqsDrawn();
        if (seqs.join() !== (commits.at(-1)?.seqs ?? old).join()) commits.push({ seqs, newDrawn: drawn.some(isNew) });
      });
      observer.observe(host, { childList: true, subtree: true });
      drawn.length = 0;
      act(() => useChatStore.getState().appendMessages(CONV, Array.from({ length: 1000 }, (_, i) => message(before + b * 1000 + i))));
      // the task that stores it draws nothing: the rows it replaces go later, a slice a task from
      // the oldest down to a page, the newest staying in sight and nothing new drawn meanwhile
      expect(drawn).toEqual([]);
      for (let t = 0; t < old.length && seqsDrawn().every((seq) => seq <= oldNewest); t++) {
        drawn.length = 0;
        await task();
      }
      observer.disconnect();
      const trims = commits.filter((c) => c.seqs.every((seq) => seq <= oldNewest));
      let rows = old;
      for (const trim of trims) {
        expect(trim.seqs).toEqual(rows.slice(Math.min(CUT_SLICE, rows.length - BURST_KEEP)));
        expect(trim.newDrawn).toBe(false);
        rows = trim.seqs;
      }
      expect(trims).toHaveLength(b === 0 ? Math.ceil((before - BURST_KEEP) / CUT_SLICE) : 0);
      // what the last task drew of the old rows (a group head that moved) is not the newest page's
      drawn.splice(0, drawn.length, ...drawn.filter(isNew));
    }
    const top = before + bursts * 1000;
    const newest = Array.from({ length: 50 }, (_, i) => String(1000 + top - 50 + i));
    expect(useChatStore.getState().messagesByConv[CONV]?.length).toBe(50);
    const steps: string[][] = [[...new Set(drawn)].sort()];
    for (let i = 1; i < 50 / REVEAL_STEP + 2; i++) {
      drawn.length = 0;
      frame();
      steps.push([...new Set(drawn)].sort());
    }
    // each step draws the rows just above the ones before, each once; a step may end inside a group, which is drawn again
    expect(steps[0]).toEqual(newest.slice(-REVEAL_STEP));
    for (let i = 1; i < 50 / REVEAL_STEP; i++) expect(steps[i].filter((id) => !steps[i - 1].includes(id))).toEqual(newest.slice(-(i + 1) * REVEAL_STEP, -i * REVEAL_STEP));
    expect(steps.slice(50 / REVEAL_STEP)).toEqual([[], []]);
    expect(seqsDrawn()).toEqual(newest.map((id) => Number(id) - 1000 + 1));
  });

  it('a night stored a slice a task while the reader is away from the newest end draws none of it and keeps the rows in sight', async () => {
    const list = host.querySelector<HTMLElement>('[data-testid="message-list"]')!;
    Object.defineProperties(list, { scrollHeight: { value: 5000 }, clientHeight: { value: 500 }, scrollTop: { value: 2000, writable: true } });
    act(() => list.dispatchEvent(new Event('scroll')));
    drawn.length = 0;
    const night = Array.from({ length: 5000 }, (_, i) => message(60 + i));
    for (let slice = 0; slice < 5; slice++) {
      act(() => useChatStore.getState().appendMessages(CONV, night.slice(slice * 1000, (slice + 1) * 1000)));
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    }
    expect(drawn.filter((id) => night.some((m) => m.id === id))).toEqual([]);
    expect([...host.querySelectorAll('[data-seq]')].map((row) => Number(row.getAttribute('data-seq')))).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // the newest page waits behind the window for "回到最新"
    expect(useChatStore.getState().messagesByConv[CONV]?.toArray().at(-1)?.seq).toBe(5060);
    expect(host.textContent).toContain('回到最新');
  });

  it('an older page above a reader away from the newest end is drawn a few rows a frame once the scrolling rests, each row once', async () => {
    act(() => {
      useChatStore.setState({ messagesByConv: {} });
      useChatStore.getState().mergeMessages(CONV, Array.from({ length: 60 }, (_, i) => message(100 + i)));
    });
    // newer than a page above the rows drawn, replacing every one: drawn a task later, a catch-up's way
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    for (let i = 0; i < 60 / REVEAL_STEP && host.querySelectorAll('[data-seq]').length < 60; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(host.querySelectorAll('[data-seq]')).toHaveLength(60);
    const list = host.querySelector<HTMLElement>('[data-testid="message-list"]')!;
    Object.defineProperties(list, { scrollHeight: { value: 5000 }, clientHeight: { value: 500 }, scrollTop: { value: 2000, writable: true } });
    const rested = performance.now() + SCROLL_REST_MS;
    act(() => list.dispatchEvent(new Event('scroll')));
    drawn.length = 0;
    const older = Array.from({ length: 50 }, (_, i) => message(50 + i));
    act(() => useChatStore.getState().mergeMessages(CONV, older));
    const seen = new Set<string>();
    const olderSeen = (): number => {
      for (const id of drawn) if (older.some((m) => m.id === id)) seen.add(id);
      return seen.size;
    };
    const frame = handFrames();
    const step = (): number => {
      drawn.length = 0;
      frame();
      return drawn.length;
    };
    // a step moves the scroll offset: none is taken while the wheel still turns
    step();
    expect(olderSeen()).toBe(0);
    const perFrame: number[] = [];
    while (olderSeen() === 0 && performance.now() < rested + 1000) {
      await task(4);
      perFrame.push(step());
    }
    expect(performance.now()).toBeGreaterThanOrEqual(rested);
    const counts: number[] = [olderSeen()];
    const frames = 50 / OLDER_REVEAL_STEP;
    for (let i = 1; i < frames; i++) {
      perFrame.push(step());
      counts.push(olderSeen());
    }
    expect(counts).toEqual(Array.from({ length: frames }, (_, i) => (i + 1) * OLDER_REVEAL_STEP));
    // a step may end inside a group, which is drawn again with its earlier rows in the next one
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(OLDER_REVEAL_STEP + 3);
  });

  it('a bound cut of the newest end, with the reader far up, takes its rows out a slice a frame', async () => {
    act(() => useChatStore.getState().mergeMessages(CONV, Array.from({ length: 540 }, (_, i) => message(60 + i))));
    // more than a page at the newest end: drawn a task later, its layout pass in the frame after
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const list = host.querySelector<HTMLElement>('[data-testid="message-list"]')!;
    Object.defineProperties(list, { scrollHeight: { value: 50_000 }, clientHeight: { value: 500 }, scrollTop: { value: 5_000, writable: true } });
    act(() => list.dispatchEvent(new Event('scroll')));
    const rows = (): number => host.querySelectorAll('[data-seq]').length;
    expect(rows()).toBe(600);
    // the rows each task takes out: its mutations come to the observer together
    const removed: number[] = [];
    const observer = new MutationObserver((records) => {
      let n = 0;
      for (const r of records) for (const node of r.removedNodes) if (node instanceof HTMLElement) n += (node.matches('[data-seq]') ? 1 : 0) + node.querySelectorAll('[data-seq]').length;
      if (n > 0) removed.push(n);
    });
    observer.observe(host, { childList: true, subtree: true });
    const frame = handFrames();
    const frames: number[] = [];
    act(() => useChatStore.getState().appendMessages(CONV, Array.from({ length: 50 }, (_, i) => message(600 + i))));
    for (let i = 0; i < 250 / CUT_SLICE + 1; i++) {
      frame();
      await task();
      frames.push(rows());
    }
    observer.disconnect();
    expect(rows()).toBe(400);
    expect(host.querySelector('[data-seq]')?.getAttribute('data-seq')).toBe('1');
    expect(removed).toEqual(Array.from({ length: 250 / CUT_SLICE }, () => CUT_SLICE));
    // the first slice goes after the drawing of what came, then one a frame
    expect(frames).toEqual(Array.from({ length: 250 / CUT_SLICE + 1 }, (_, i) => Math.max(400, 650 - (i + 2) * CUT_SLICE)));
  });

  it('pins fetched again with the same ids redraw no row; a new pin redraws the rows', () => {
    act(() => useChatStore.setState({ pinsByConv: { [CONV]: [] } }));
    act(() => useChatStore.setState({ pinsByConv: { [CONV]: [] } }));
    expect(drawn).toEqual([]);
    act(() => useChatStore.setState({ pinsByConv: { [CONV]: [{ messageId: '1010' }] as never } }));
    expect(new Set(drawn).size).toBe(60);
  });

  it('an edit of one message redraws its row and the reply that quotes it, not the rest of its run', () => {
    act(() => useChatStore.getState().appendMessage(message(60, { senderId: PEER, replyTo: '1010' })));
    drawn.length = 0;
    act(() => useChatStore.getState().mergeMessages(CONV, [message(10, { content: { text: 'line 10, edited' }, editedAt: new Date(START + 700_000).toISOString() })]));
    expect([...new Set(drawn)].sort()).toEqual(['1010', '1060']);
  });
});

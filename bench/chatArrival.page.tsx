// Page of the arrival benchmark: an open chat's timeline rows, and one message arriving.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { TimelineRows, type TimelineRowsProps } from '../src/chat/timeline/TimelineRows.js';
import { buildTimelineItems, reuseItems, type TimelineItem } from '../src/chat/timeline/timelineItems.js';
import type { ChatMessage } from '../src/messaging/types.js';

export interface ArrivalFigures {
  /** Wall time from the arrival to the committed rows (ms). */
  commitMs: number[];
  /** Rows whose element was made or changed by the arrival (row elements carry data-seq). */
  redrawnRows: number[];
}

/**
 * A fixed start keeps the timestamps, and whatever is drawn from them, the same in each run of the
 * benchmark.
 */
const START = Date.UTC(2026, 0, 1, 8, 0, 0);
const noop = (): void => undefined;
const names = new Map([
  ['1', 'Me'],
  ['2', 'Ann'],
  ['3', 'Bob'],
]);

/**
 * Senders alternate in runs of three, so the chat has groups of several rows. For i = 4, floor(4 /
 * 3) is 1, which gives sender '2', seq 5 and a time two minutes after START; i = 6 is back to
 * sender '1'.
 */
function message(i: number): ChatMessage {
  return {
    id: String(10_000_000_000 + i),
    conversationId: 'p_1_2',
    senderId: String(1 + (Math.floor(i / 3) % 2)),
    type: 'text',
    content: { text: `message number ${i}, a line of ordinary length` },
    seq: i + 1,
    createdAt: new Date(START + i * 30_000).toISOString(),
  };
}

/**
 * Built once at module level, like the maps below, so its identity is the same in each render and
 * an arrival changes no prop through it.
 */
const shared: TimelineRowsProps['shared'] = {
  onAvatarClick: null,
  showSenderName: false,
  nameLookup: names,
  handleLookup: names,
  myUserId: '1',
  peerReadSeq: 0,
  isPrivate: true,
  nameOf: (id) => names.get(id),
  onToggleReaction: noop,
  lightTheme: true,
};
const previewContext = { meId: '1', nameOf: (id: string) => names.get(id) };
const avatars = new Map<string, string>();
const texts = new Map<string, string>();

/**
 * Chat puts its state setter here while rendering, which lets runBench deliver a message from
 * outside React. Until the first render it does nothing.
 */
let setList: (list: ChatMessage[]) => void = noop;

function Chat({ initial }: { initial: ChatMessage[] }): ReactElement {
  const [list, set] = useState(initial);
  setList = set;
  const previous = useRef<TimelineItem[]>([]);
  // The items of the last build are handed to reuseItems with the new ones, and the result is kept
  // for the next arrival. The memo depends on the identity of list, so an arrival must come as a
  // new array; pushing into the old one would rebuild nothing.
  const items = useMemo(() => (previous.current = reuseItems(previous.current, buildTimelineItems(list, { after: 0, upTo: 0, meId: '1' }))), [list]);
  return (
    <TimelineRows
        items={items}
        previewContext={previewContext}
        shared={shared}
        myAvatarUrl={undefined}
        avatars={avatars}
        lastOwnId={null}
        groupGone={false}
        canNudgeBack={false}
        onNudgeBack={noop}
        onCallBack={null}
        onOpenAnnouncement={noop}
        recalledTexts={texts}
        onReEdit={noop}
      />
  );
}

async function runBench(count: number, arrivals: number): Promise<ArrivalFigures> {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const root = createRoot(host);
  let list = Array.from({ length: count }, (_, i) => message(i));
  // Committed synchronously, so setList is in place and the initial rows are in the document
  // before the observer starts. Those rows are therefore not counted as redrawn.
  flushSync(() => root.render(<Chat initial={list} />));
  const figures: ArrivalFigures = { commitMs: [], redrawnRows: [] };
  const touched = new Set<Element>();
  const note = (records: MutationRecord[]): void => {
    for (const r of records) {
      // A characterData record targets a text node, which has no closest, so the search for the
      // row starts at its parent.
      const row = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-seq]');
      if (row) touched.add(row);
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        // An added node can be a row itself or a wrapper around rows, and querySelectorAll does
        // not match the node it is called on, so both are looked at. The set counts a row once
        // however many records name it.
        if (n.matches('[data-seq]')) touched.add(n);
        for (const inner of n.querySelectorAll('[data-seq]')) touched.add(inner);
      }
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  for (let i = 0; i < arrivals; i++) {
    // Numbering goes on where the initial list ended: with 50 held, the first arrival is
    // message(50), with seq 51.
    list = [...list, message(count + i)];
    touched.clear();
    const t0 = performance.now();
    // flushSync makes React render and commit before it returns, so the time covers the whole
    // update and not just its scheduling.
    flushSync(() => setList(list));
    figures.commitMs.push(performance.now() - t0);
    // Observer callbacks run as microtasks, after this synchronous stretch. Taking the records now
    // ties them to this arrival; otherwise the size on the next line would be read before they
    // came in.
    note(observer.takeRecords());
    figures.redrawnRows.push(touched.size);
    // Waits for an animation frame, so arrivals do not pile up in one task. Changes recorded
    // meanwhile are dropped by the clear at the top of the loop.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
  observer.disconnect();
  root.unmount();
  return figures;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;

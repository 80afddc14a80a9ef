// Where the message list is scrolled, what counts as seen, and the jump buttons.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { inChatWindow } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { mentionsMe } from '../../messaging/mentions/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { isAppForeground } from '../../messaging/selection/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ConversationHistory } from '../history/conversationHistory.js';
import { watchBlockHeights, type BlockHeights } from '../timeline/blockHeights.js';
import { UNREAD_MARKER_CLASS, readAnchorOf, type UnreadAnchor } from '../timeline/unreadAnchor.js';
import { pageReadReporter } from './pageReadReporter.js';
import { advancedPosition, countUnseen, latestSeq, type ReadPosition } from './readPosition.js';
import { lastRowAbove } from './rowsInView.js';

const STICK_PX = 120;
const PAGE_EDGE_PX = 300;
const MARKER_GAP_PX = 12;
const BOTTOM_SLACK_PX = 16;
const SCROLL_TARGET_MS = 1500;
const FLASH_MS = 1600;
/** A wheel or a drag that has not moved the list for this long has come to rest. */
export const SCROLL_REST_MS = 80;

export interface MentionTarget {
  convId: string;
  messageId: string;
  seq: number;
}

interface ScrollTarget {
  convId: string;
  id: string;
  smooth: boolean;
  at: number;
}

export interface ReadTrackingInput {
  convId: string;
  meId: string;
  list: RefObject<HTMLDivElement | null>;
  /** The loaded messages (not cut by a window). */
  loaded: readonly ChatMessage[];
  visibleCount: number;
  newestVisibleSeq: number;
  history: ConversationHistory;
  anchor: UnreadAnchor;
  setAnchor: (next: UnreadAnchor) => void;
}

export interface ReadTracking {
  onScroll: () => void;
  unseen: number;
  farFromBottom: boolean;
  markerAbove: boolean;
  mention: MentionTarget | null;
  scrollToLatest: () => void;
  jumpToLatest: () => void;
  jumpToFirstUnread: () => void;
  jumpToMention: () => void;
  requestScrollToMessage: (convId: string, id: string, smooth: boolean) => void;
  rememberHeight: (reason: 'prepend' | 'notice') => void;
  forgetHeight: () => void;
  /** The list follows the newest message. */
  stuck: () => boolean;
  /** How long until the reader's own scrolling has come to rest (0: it has). */
  restsIn: () => number;
  onNoticeShown: () => void;
  /** Keeps the rows in view in place when a block of rows above them changes height. */
  blockHeights: BlockHeights;
}

function isStoredSeq(s: number): boolean {
  return Number.isInteger(s) && s > 0;
}

export function useReadTracking(input: ReadTrackingInput): ReadTracking {
  const { convId, meId, list, history } = input;
  const latestInput = useRef(input);
  latestInput.current = input;
  const stick = useRef(true);
  const position = useRef<ReadPosition>({ convId: '', seq: 0 });
  const prependHeight = useRef<number | null>(null);
  // the offset this view set last, so its own moves are not taken for the reader's
  const ownOffset = useRef<number | null>(null);
  const readerScrolledAt = useRef(0);
  // while the list follows the newest message, re-sticking keeps the bottom in view instead;
  // while a prepend waits for its pass, the pass makes up for every change of height since
  // it was remembered (the rows' commit can be laid out, and observed, before the pass's frame)
  const [blockHeights] = useState(() =>
    watchBlockHeights(
      () => list.current,
      () => !stick.current && prependHeight.current === null,
      (px) => {
        const el = list.current;
        if (!el) return;
        el.scrollTop += px;
        ownOffset.current = el.scrollTop;
      },
    ),
  );
  useEffect(() => () => blockHeights.disconnect(), [blockHeights]);
  // The layout pass reads the list's geometry in the next frame, before it is
  // painted: read right after a commit it laid out in the commit's task the rows
  // the frame lays out anyway. Whatever reads or moves the offset before then
  // runs the pass first, so it sees the list as the pass leaves it.
  const passFrame = useRef(0);
  // the offset as this view last saw or set it
  const seenTop = useRef(0);
  const passNow = useRef<() => void>(() => undefined);
  const flushPass = useCallback((): void => {
    if (passFrame.current === 0) return;
    cancelAnimationFrame(passFrame.current);
    passFrame.current = 0;
    passNow.current();
  }, []);
  const noticeHeight = useRef<number | null>(null);
  const target = useRef<ScrollTarget | null>(null);
  const [unseen, setUnseen] = useState(0);
  const [farFromBottom, setFar] = useState(false);
  const [markerAbove, setMarkerAbove] = useState(false);
  const [mention, setMention] = useState<MentionTarget | null>(null);
  const mentionRef = useRef<MentionTarget | null>(null);
  mentionRef.current = mention;

  // A live list of the marker row, walked again only after the rows change:
  // a query at every scroll event walked every row of the list.
  const markerRows = useRef<{ list: HTMLElement; rows: HTMLCollectionOf<Element> } | null>(null);
  const markerIn = useCallback((el: HTMLElement): HTMLElement | null => {
    if (markerRows.current?.list !== el) markerRows.current = { list: el, rows: el.getElementsByClassName(UNREAD_MARKER_CLASS) };
    return (markerRows.current.rows[0] as HTMLElement | undefined) ?? null;
  }, []);

  const latest = useCallback((): number => latestSeq(useReadMarkStore.getState().last[convId] ?? 0, latestInput.current.loaded), [convId]);

  const patchAnchor = (patch: Partial<UnreadAnchor>): void => {
    const a = latestInput.current.anchor;
    if (Object.entries(patch).every(([k, v]) => a[k as keyof UnreadAnchor] === v)) return;
    latestInput.current.setAnchor({ ...a, ...patch });
  };

  const advance = useCallback(
    (seq: number): void => {
      const next = advancedPosition(position.current, convId, seq, latest());
      if (!next) return;
      position.current = next;
      setUnseen(countUnseen(next, convId, latestInput.current.loaded, meId));
      const m = mentionRef.current;
      if (m && (m.convId !== convId || next.seq >= m.seq)) setMention(null);
      if (!isAppForeground()) return;
      useReadMarkStore.getState().markRead(convId, next.seq);
      pageReadReporter().report(convId, next.seq);
    },
    [convId, meId, latest],
  );

  const readProgress = useCallback((): void => {
    const el = list.current;
    if (!el) return;
    setFar(el.scrollHeight - el.scrollTop - el.clientHeight > el.clientHeight);
    if (stick.current) advance(latest());
    else if (countUnseen(position.current, convId, latestInput.current.loaded, meId) > 0) {
      const bottom = el.getBoundingClientRect().bottom;
      const rows = el.querySelectorAll<HTMLElement>('[data-seq]');
      for (let i = lastRowAbove(rows, bottom - BOTTOM_SLACK_PX); i >= 0; i--) {
        const seq = Number(rows[i].dataset.seq);
        if (!isStoredSeq(seq)) continue;
        advance(seq);
        break;
      }
    }
    const marker = markerIn(el);
    const above = !!marker && marker.getBoundingClientRect().bottom <= el.getBoundingClientRect().top;
    setMarkerAbove(above);
    if (marker && !above) patchAnchor({ topDone: true });
  }, [advance, convId, latest, list, markerIn, meId]);

  const toBottom = useCallback((): void => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    seenTop.current = el.scrollTop;
  }, [list]);

  const markerToTop = (): void => {
    const el = list.current;
    const marker = el ? markerIn(el) : null;
    if (!el || !marker) return;
    el.scrollTop += marker.getBoundingClientRect().top - el.getBoundingClientRect().top - MARKER_GAP_PX;
  };

  const tryScrollTarget = useCallback((): boolean => {
    const req = target.current;
    if (!req) return false;
    if (req.convId !== convId || Date.now() - req.at > SCROLL_TARGET_MS) {
      target.current = null;
      return false;
    }
    const row = document.getElementById(`msg-${req.id}`);
    if (!row) return true;
    flushPass();
    stick.current = false;
    row.scrollIntoView({ block: 'center', behavior: req.smooth ? 'smooth' : 'auto' });
    row.classList.add('jump-flash');
    setTimeout(() => row.classList.remove('jump-flash'), FLASH_MS);
    target.current = null;
    readProgress();
    return false;
  }, [convId, flushPass, readProgress]);

  const requestScrollToMessage = useCallback(
    (conv: string, id: string, smooth: boolean): void => {
      target.current = { convId: conv, id, smooth, at: Date.now() };
      const poll = (): void => {
        if (tryScrollTarget()) setTimeout(poll, 100);
      };
      requestAnimationFrame(poll);
    },
    [tryScrollTarget],
  );

  // a new conversation: the scroll state starts over
  useLayoutEffect(() => {
    stick.current = true;
    position.current = { convId: '', seq: 0 };
    target.current = null;
    pageReadReporter().forget(convId);
    setUnseen(0);
    setFar(false);
    setMarkerAbove(false);
    setMention(null);
  }, [convId]);

  const layoutPass = (): void => {
    const el = list.current;
    if (!el) return;
    if (prependHeight.current !== null) {
      el.scrollTop += el.scrollHeight - prependHeight.current;
      ownOffset.current = el.scrollTop;
      prependHeight.current = null;
      blockHeights.settle();
      return;
    }
    if (target.current) stick.current = false;
    if (stick.current) toBottom();
    const a = latestInput.current.anchor;
    if (a.convId === convId && !a.landed && stick.current && !a.topDone) {
      const loaded = latestInput.current.loaded;
      const hasUnread = a.upTo > a.after;
      const marker = markerIn(el);
      let settle = false;
      if (marker && hasUnread) {
        if (marker.getBoundingClientRect().top < el.getBoundingClientRect().top) {
          markerToTop();
          stick.current = false;
          position.current = { convId, seq: a.after };
          if (isAppForeground()) useReadMarkStore.getState().markRead(convId, latest());
        }
        settle = true;
      } else settle = !hasUnread || loaded.length > 0;
      if (settle) {
        const first = loaded.find((m) => isStoredSeq(m.seq) && m.seq > a.after && String(m.senderId) !== meId && mentionsMe(m, meId));
        if (first) setMention({ convId, seq: first.seq, messageId: first.id });
        else if (a.mentionSeq > a.after) setMention({ convId, seq: a.mentionSeq, messageId: '' });
        else setMention(null);
        patchAnchor({ landed: true });
      }
    }
    readProgress();
    const w = history.flags.window;
    if (w && w.convId === convId && !target.current && el.scrollHeight - el.scrollTop - el.clientHeight < PAGE_EDGE_PX) void history.loadNewerMessages();
  };
  passNow.current = layoutPass;
  useLayoutEffect(() => {
    if (passFrame.current === 0)
      passFrame.current = requestAnimationFrame(() => {
        passFrame.current = 0;
        passNow.current();
      });
    // the layout pass runs on a change of the count, the newest seq or the conversation; the rest it reads as it stands then
  }, [input.visibleCount, input.newestVisibleSeq, convId]);
  useEffect(() => () => cancelAnimationFrame(passFrame.current), []);

  // re-stick when images load or the content changes size
  const hasRows = input.visibleCount > 0;
  useEffect(() => {
    const el = list.current;
    if (!el) return undefined;
    const restick = (): void => {
      flushPass();
      if (stick.current) toBottom();
    };
    window.addEventListener('qlchat.msg-image-loaded', restick);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(restick) : null;
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      window.removeEventListener('qlchat.msg-image-loaded', restick);
      observer?.disconnect();
    };
  }, [list, convId, hasRows, flushPass, toBottom]);

  // back in front: what arrived meanwhile is marked, then read
  useEffect(() => {
    const catchUp = (): void => {
      if (!isAppForeground()) return;
      flushPass();
      const marks = useReadMarkStore.getState();
      const read = marks.read[convId] ?? 0;
      const top = Math.max(marks.last[convId] ?? 0, latest());
      if (top > read) {
        const arrived = latestInput.current.loaded.some((m) => isStoredSeq(m.seq) && m.seq > read && m.seq <= top && String(m.senderId) !== meId);
        if (stick.current && arrived) {
          latestInput.current.setAnchor({ ...readAnchorOf(convId), landed: true });
          toBottom();
        }
        marks.markRead(convId, top);
      }
      if (!inChatWindow) useChatStore.getState().clearUnread(convId);
      readProgress();
    };
    window.addEventListener('focus', catchUp);
    document.addEventListener('visibilitychange', catchUp);
    return () => {
      window.removeEventListener('focus', catchUp);
      document.removeEventListener('visibilitychange', catchUp);
    };
  }, [convId, flushPass, latest, meId, readProgress, toBottom]);

  const onScroll = (): void => {
    const el = list.current;
    if (!el) return;
    if (el.scrollTop !== ownOffset.current) readerScrolledAt.current = performance.now();
    // a turn up in the frame before the layout pass took the list to its bottom goes up from there;
    // an offset the browser lowered to keep it within a list that lost rows is at the bottom, and no turn
    const pending = passFrame.current !== 0 && stick.current;
    const up = pending && el.scrollHeight - el.scrollTop - el.clientHeight >= 1 ? Math.min(0, el.scrollTop - seenTop.current) : 0;
    const turned = el.scrollTop;
    flushPass();
    if (up < 0) el.scrollTop += up;
    seenTop.current = el.scrollTop;
    // the pass's own move comes as a scroll of its own
    ownOffset.current = el.scrollTop !== turned ? el.scrollTop : null;
    const fromBottom = el.scrollHeight - el.scrollTop - el.clientHeight;
    const w = history.flags.window;
    stick.current = fromBottom < STICK_PX && !(w && w.convId === convId);
    if (el.scrollTop < PAGE_EDGE_PX) void history.loadOlderMessages();
    if (w && w.convId === convId && fromBottom < PAGE_EDGE_PX) void history.loadNewerMessages();
    readProgress();
  };

  const scrollToLatest = (): void => {
    flushPass();
    history.leaveHistoryWindow();
    stick.current = true;
    toBottom();
    patchAnchor({ topDone: true });
  };

  const jumpToLatest = (): void => {
    const el = list.current;
    if (!el) return;
    flushPass();
    const w = history.flags.window;
    if (!(w && w.convId === convId)) {
      const pos = position.current;
      const first = pos.convId === convId ? latestInput.current.loaded.find((m) => isStoredSeq(m.seq) && m.seq > pos.seq && String(m.senderId) !== meId) : undefined;
      const row = first ? document.getElementById(`msg-${first.id}`) : null;
      if (row) {
        const rowTop = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
        if (el.scrollHeight - rowTop > el.clientHeight) {
          el.scrollTop = rowTop - MARKER_GAP_PX;
          return;
        }
      }
    } else history.leaveHistoryWindow();
    stick.current = true;
    toBottom();
    setFar(false);
    advance(latest());
  };

  const jumpToFirstUnread = (): void => {
    flushPass();
    patchAnchor({ topDone: true });
    markerToTop();
  };

  const jumpToMention = (): void => {
    const m = mentionRef.current;
    if (!m) return;
    setMention(null);
    patchAnchor({ topDone: true });
    useChatStore.getState().setPendingJump({ convId: m.convId, messageId: m.messageId, seq: m.seq });
  };

  return {
    onScroll,
    unseen,
    farFromBottom,
    markerAbove,
    mention,
    scrollToLatest,
    jumpToLatest,
    jumpToFirstUnread,
    jumpToMention,
    requestScrollToMessage,
    rememberHeight: (reason) => {
      flushPass();
      const h = list.current?.scrollHeight ?? null;
      if (reason === 'prepend') prependHeight.current = h;
      else noticeHeight.current = h;
    },
    forgetHeight: () => {
      flushPass();
      prependHeight.current = null;
    },
    stuck: () => stick.current,
    restsIn: () => Math.max(0, readerScrolledAt.current + SCROLL_REST_MS - performance.now()),
    onNoticeShown: () => {
      flushPass();
      const el = list.current;
      if (!el || noticeHeight.current === null) return;
      el.scrollTop += el.scrollHeight - noticeHeight.current;
      noticeHeight.current = null;
      blockHeights.settle();
    },
    blockHeights,
  };
}

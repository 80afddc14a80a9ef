// Which of the visible messages are drawn, and the loaded window's bound.
//
// Rows that came above the oldest drawn one while the reader is away from the
// newest end are drawn a few a frame, each step anchored as a prepend, so no
// frame lays out a whole page. Meanwhile no older page is asked for and the
// bound waits; once all are drawn, the list is looked at as after a scroll.
// A catch-up that replaced every drawn row at the newest end is drawn the
// same way, its newest rows first, so no one task draws a whole page; the
// bound still cuts a burst that comes meanwhile.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ConversationHistory } from '../history/conversationHistory.js';
import type { ReadTracking } from '../read/useReadTracking.js';

/** How many rows of a catch-up held back above the newest ones a frame draws. */
export const REVEAL_STEP = 10;
/** How many rows of an older page held back above the reader a frame draws: on a slow machine each row's style and layout alone take some 5 ms. */
export const OLDER_REVEAL_STEP = 5;

export interface DrawnRowsInput {
  convId: string;
  /** The loaded messages (not cut by a window). */
  loaded: readonly ChatMessage[];
  /** What the history shows of them. */
  visible: readonly ChatMessage[];
  history: ConversationHistory;
  /** The read tracking as last drawn: null before the first drawing. */
  tracking: RefObject<ReadTracking | null>;
  list: RefObject<HTMLDivElement | null>;
}

/** The visible messages as far as drawn yet, oldest first. */
export function useDrawnRows({ convId, loaded, visible, history, tracking, list }: DrawnRowsInput): readonly ChatMessage[] {
  const oldestDrawn = useRef(0);
  // the newest seq of the list as last drawn, until this drawing sets it
  const drawnNewestSeq = useRef(0);
  const holding = useRef(false);
  const revealing = useRef(false);
  const revealingNewest = useRef(false);
  const [, setRevealed] = useState(0);
  const stuck = tracking.current?.stuck() !== false;
  if (stuck && drawnNewestSeq.current > 0 && visible.length > REVEAL_STEP && visible[0].seq > drawnNewestSeq.current) {
    oldestDrawn.current = visible[visible.length - REVEAL_STEP].seq;
    revealingNewest.current = true;
  }
  let heldBack = 0;
  if (oldestDrawn.current > 0 && visible.length > 0 && visible[0].seq < oldestDrawn.current && (!stuck || revealingNewest.current)) {
    heldBack = Math.max(0, visible.findIndex((m) => m.seq === oldestDrawn.current));
  }
  holding.current = heldBack > 0;
  history.olderHeld = () => holding.current;
  const drawn = useMemo(() => (heldBack > 0 ? visible.slice(heldBack) : visible), [visible, heldBack]);
  useEffect(() => {
    if (heldBack === 0) {
      oldestDrawn.current = drawn.length > 0 ? drawn[0].seq : 0;
      revealingNewest.current = false;
      if (revealing.current) {
        revealing.current = false;
        tracking.current?.onScroll();
      }
      return undefined;
    }
    revealing.current = true;
    // A step moves the scroll offset, which would cut short a wheel turn still
    // running: the steps wait until the reader's scrolling has come to rest.
    let timer = 0;
    const step = (): void => {
      const wait = tracking.current?.restsIn() ?? 0;
      if (wait > 0) {
        timer = window.setTimeout(() => (frame = requestAnimationFrame(step)), wait);
        return;
      }
      tracking.current?.rememberHeight('prepend');
      oldestDrawn.current = visible[Math.max(0, heldBack - (revealingNewest.current ? REVEAL_STEP : OLDER_REVEAL_STEP))].seq;
      setRevealed((n) => n + 1);
    };
    let frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [visible, drawn, heldBack, tracking]);

  // The bound is kept after each drawing, where a cut moves only rows the scroll
  // anchoring accounts for, and as the store changes, before the drawing, so a
  // catch-up past the drawn rows is never drawn whole wherever the reader is.
  drawnNewestSeq.current = visible.length > 0 ? visible[visible.length - 1].seq : 0;
  // A cut of the newest end goes a slice a frame, each in a task of its own
  // after the frame (not in it, with its layout and paint), so no task unmounts
  // it whole; meanwhile the next slice's call keeps the bound after each drawing.
  const sliceTimer = useRef(0);
  const sliceFrame = useRef(0);
  useEffect(
    () => () => {
      cancelAnimationFrame(sliceFrame.current);
      clearTimeout(sliceTimer.current);
    },
    [],
  );
  const keepBound = useCallback(
    function keep(beforeDrawing: boolean): void {
      if (holding.current && !revealingNewest.current) return;
      if (!beforeDrawing && sliceFrame.current !== 0) return;
      const stuck = tracking.current?.stuck() ?? true;
      history.checkWindow();
      const el = list.current;
      const readingUpperHalf = !!el && el.scrollTop + el.clientHeight / 2 < el.scrollHeight / 2;
      if (!history.boundWindow({ readingUpperHalf, stuck, drawnNewest: drawnNewestSeq.current, beforeDrawing }) || sliceFrame.current !== 0) return;
      sliceFrame.current = requestAnimationFrame(() => {
        sliceTimer.current = window.setTimeout(() => {
          sliceFrame.current = 0;
          keep(false);
        });
      });
    },
    [history, tracking, list],
  );
  useEffect(
    () =>
      useChatStore.subscribe((s, prev) => {
        if (s.messagesByConv[convId] !== prev.messagesByConv[convId]) keepBound(true);
      }),
    [keepBound, convId],
  );
  useEffect(() => keepBound(false), [keepBound, loaded, heldBack]);
  return drawn;
}

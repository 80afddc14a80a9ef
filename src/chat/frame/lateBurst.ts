// A burst at the newest end of the open conversation (a catch-up's slice) is
// drawn a task after it is stored: storing it, with the bound's cut, and
// drawing it, with the rows it replaces going, are then two tasks, not one long
// one. Slices that come meanwhile are drawn together with it. When it replaced
// every row drawn (the bound kept only its newest page), those rows go first, a
// slice a task from the oldest, down to a page: the reader at the newest end
// sees the same rows at the bottom meanwhile, and no task unmounts them all.
import { useEffect, useRef, useState } from 'react';
import { MessageList } from '../../messaging/chat/index.js';
import { BURST_KEEP, CUT_SLICE } from '../history/conversationHistory.js';

const newestSeq = (list: MessageList): number => list.at(-1)?.seq ?? 0;

/** More than a page came above the newest message drawn from a list that had any. */
export function isLateBurst(drawn: MessageList, next: MessageList): boolean {
  return next !== drawn && drawn.length > 0 && newestSeq(next) > newestSeq(drawn) + BURST_KEEP;
}

/**
 * What a late burst draws a task after `drawn`: the store's `next`, or, while
 * `next` holds none of the drawn rows and more than a page of them is left,
 * the drawn rows without their oldest CUT_SLICE.
 */
export function lateBurstStep(drawn: MessageList, next: MessageList): MessageList {
  const first = next.at(0);
  if (!first || first.seq <= newestSeq(drawn) || drawn.length <= BURST_KEEP) return next;
  return MessageList.fromSorted(drawn.slice(Math.min(CUT_SLICE, drawn.length - BURST_KEEP)));
}

/** The list to draw: the store's, or after a burst the one drawn before, a step a task until it is the store's. */
export function useLateBurst(list: MessageList): MessageList {
  const taken = useRef(list);
  const [step, redraw] = useState(0);
  const late = isLateBurst(taken.current, list);
  if (!late) taken.current = list;
  useEffect(() => {
    if (!late) return undefined;
    const timer = window.setTimeout(() => {
      taken.current = lateBurstStep(taken.current, list);
      redraw((n) => n + 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [late, list, step]);
  return taken.current;
}

// A burst at the newest end of the open conversation (a catch-up's slice) is
// drawn a task after it is stored: storing it, with the bound's cut, and
// drawing it, with the rows it replaces going, are then two tasks, not one long
// one. Slices that come meanwhile are drawn together with it.
import { useEffect, useRef, useState } from 'react';
import type { MessageList } from '../../messaging/chat/index.js';
import { BURST_KEEP } from '../history/conversationHistory.js';

const newestSeq = (list: MessageList): number => list.at(-1)?.seq ?? 0;

/** More than a page came above the newest message drawn from a list that had any. */
export function isLateBurst(drawn: MessageList, next: MessageList): boolean {
  return next !== drawn && drawn.length > 0 && newestSeq(next) > newestSeq(drawn) + BURST_KEEP;
}

/** The list to draw: the store's, or after a burst the one drawn before, until a task later. */
export function useLateBurst(list: MessageList): MessageList {
  const taken = useRef(list);
  const [, redraw] = useState(0);
  const late = isLateBurst(taken.current, list);
  if (!late) taken.current = list;
  useEffect(() => {
    if (!late) return undefined;
    const timer = window.setTimeout(() => {
      taken.current = list;
      redraw((n) => n + 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [late, list]);
  return taken.current;
}

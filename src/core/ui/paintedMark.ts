// The performance marks the first screens set once they are on screen, so a
// start can be timed to what a user waits for, not to the splash before it,
// and the fonts they keep once drawn for the next start's boot script.
import { useEffect, useLayoutEffect } from 'react';
import type { FirstScreen } from './drawnFonts.js';

/** The sign-in form is drawn. */
export const SIGN_IN_FORM_PAINTED = 'qlchat:sign-in-form-painted';
/** The sign-in form went into the page, drawn or not (a hidden window draws nothing). */
export const SIGN_IN_FORM_MOUNTED = 'qlchat:sign-in-form-mounted';
/** The conversation list is drawn with its rows. */
export const CONVERSATION_LIST_PAINTED = 'qlchat:conversation-list-painted';

/**
 * Runs `fn` in the task after the next frame is painted; the answer calls it off until that frame
 * begins. The frame callback runs before that frame's paint, the task after it once it is painted:
 * called off later, that frame was drawn all the same, so `fn` runs.
 */
export function afterNextPaint(fn: () => void): () => void {
  const frame = requestAnimationFrame(() => {
    setTimeout(fn, 0);
  });
  return () => cancelAnimationFrame(frame);
}

/** Runs `fn` in the first idle time after the next frame is painted; the answer calls it off until then. */
export function afterPaintIdle(fn: () => void): () => void {
  let live = true;
  let idle: number | null = null;
  const stop = afterNextPaint(() => {
    if (live) idle = requestIdleCallback(fn);
  });
  return () => {
    live = false;
    stop();
    if (idle !== null) cancelIdleCallback(idle);
  };
}

/** Sets the mark once per page, after the first frame that shows the caller with `shown` true. */
export function useMarkAfterPaint(name: string, shown = true): void {
  useEffect(() => {
    if (!shown || performance.getEntriesByName(name, 'mark').length > 0) return undefined;
    return afterNextPaint(() => {
      if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
    });
  }, [name, shown]);
}

/** Sets the mark once per page, as the caller first goes into the page. */
export function useMarkOnMount(name: string): void {
  useLayoutEffect(() => {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
  }, [name]);
}

const kept = new Set<FirstScreen>();

/** Once a page, after the first frame drawn with `shown` true, keeps the fonts of the page's text as `screen`'s (drawnFonts.ts), in idle time. */
export function useKeepDrawnFonts(screen: FirstScreen, shown = true): void {
  useEffect(() => {
    if (!shown || kept.has(screen)) return undefined;
    return afterPaintIdle(() => {
      kept.add(screen);
      void import('./drawnFonts.js').then(({ keepDrawnFonts }) => keepDrawnFonts(screen, document.body)).catch(() => undefined);
    });
  }, [screen, shown]);
}

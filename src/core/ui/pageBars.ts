// The bars at the top of the page on show (the window's title bar, the app's top bar) register
// here, so what floats under them follows whichever page is shown and however tall its bar is.
import { useSyncExternalStore } from 'react';

const bars = new Set<HTMLElement>();
const listeners = new Set<() => void>();
let bottom = 0;

function measure(): void {
  let next = 0;
  for (const el of bars) next = Math.max(next, el.getBoundingClientRect().bottom);
  if (next === bottom) return;
  bottom = next;
  for (const listener of listeners) listener();
}

// A bar above another one may change its height without the lower one changing its size.
// The observer also reports each bar once it is laid out, in the frame that first draws it:
// reading its box at once would lay the page out in the middle of rendering it.
const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);

/** The ref of a page's bar: it counts while it is in the page. */
export function pageBarRef(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  bars.add(el);
  if (resized) resized.observe(el);
  else measure();
  return () => {
    bars.delete(el);
    resized?.unobserve(el);
    measure();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('resize', measure);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', measure);
  };
}

/** The bottom edge of the lowest bar of the page on show, in pixels from the window's top; 0 without one. */
export function usePageBarBottom(): number {
  return useSyncExternalStore(subscribe, () => bottom);
}

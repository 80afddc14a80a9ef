// The fixed row height of the sidebar's lists, following the root font size.
import { useSyncExternalStore } from 'react';

export const LIST_ROW_REM = 3.875;

/**
 * Rounded to whole pixels: a 16px root gives 3.875 × 16 = 62, a 20px root gives 77.5, rounded to
 * 78. Without a document or a usable font size, 16 is assumed.
 */
function compute(): number {
  if (typeof document === 'undefined') return LIST_ROW_REM * 16;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Math.round(LIST_ROW_REM * (size > 0 ? size : 16));
}

let height = 0;
const listeners = new Set<() => void>();
let observer: MutationObserver | null = null;

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  if (!observer && typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
    observer = new MutationObserver(() => {
      const next = compute();
      if (next === height) return;
      height = next;
      // Iterates over a copy, since a listener may unsubscribe during the loop.
      for (const l of [...listeners]) l();
    });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });
  }
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0 && observer) {
      observer.disconnect();
      observer = null;
    }
  };
}

export function listRowHeight(): number {
  // The observer runs only while there are subscribers. Without them the cached value could be
  // outdated, so it is measured again.
  if (height === 0 || listeners.size === 0) height = compute();
  return height;
}

export function useListRowHeight(): number {
  return useSyncExternalStore(subscribe, listRowHeight, listRowHeight);
}

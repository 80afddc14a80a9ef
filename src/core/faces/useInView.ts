/*
 * Reports when an element first comes near the window and keeps that answer while the key stays
 * the same, using an observer that stops at the first hit.
 */
import { useEffect, useState } from 'react';
import { FACES_IN_VIEW_MARGIN_PX } from './constants.js';

/** True once the element came within the margin of the window while `key` stayed the same. */
export function useInView(element: Element | null, key: string | null | undefined, active = true): boolean {
  const [seenKey, setSeenKey] = useState<string | null>(null);
  // Comparing keys instead of keeping a flag makes the answer false in the very render in which
  // the key changes.
  const seen = !!key && seenKey === key;
  useEffect(() => {
    if (!active || !element || !key || seen) return undefined;
    // Without IntersectionObserver the element counts as seen at once, so content that waits for
    // it still loads.
    if (typeof IntersectionObserver !== 'function') {
      setSeenKey(key);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setSeenKey(key);
        }
      },
      { rootMargin: `${FACES_IN_VIEW_MARGIN_PX}px 0px ${FACES_IN_VIEW_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, key, active, seen]);
  return seen;
}

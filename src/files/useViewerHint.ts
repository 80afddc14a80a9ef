// The viewer's short notice ("已是第一张", "已复制图片"…), gone after a moment.
import { useCallback, useEffect, useRef, useState } from 'react';

const VIEWER_HINT_MS = 1600;

export interface ViewerHint {
  hint: { text: string; key: number } | null;
  /** Keeps its identity. */
  showHint(text: string): void;
  clearHint(): void;
}

export function useViewerHint(): ViewerHint {
  const [hint, setHint] = useState<{ text: string; key: number } | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showHint = useCallback((hintText: string) => {
    // Without this the older timer would cut the new notice short: shown at 0 ms and again at 1000
    // ms, it would vanish at 1600 instead of 2600.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    // The time serves as a fresh key, so repeating the same text still counts as a new notice.
    setHint({ text: hintText, key: Date.now() });
    hintTimer.current = setTimeout(() => setHint(null), VIEWER_HINT_MS);
  }, []);

  // The timer may run on: it only sets null again, and the next showHint cancels it.
  const clearHint = useCallback(() => setHint(null), []);

  useEffect(
    () => () => {
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  return { hint, showHint, clearHint };
}

// The header's connection badge: hidden at once when the main window's
// connection is up, shown only when a drop outlasts the delay.
import { useEffect, useState } from 'react';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { chatWindowClock } from './clock.js';

export const CONNECTION_BADGE_DELAY_MS = 2000;

interface StatusSource {
  onStatus(listener: (isOpen: boolean, status: string) => void): () => void;
}

/** The status to show, or null while the badge is hidden. */
export function useConnectionBadge(source: StatusSource = realtimeClient): string | null {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    const clock = chatWindowClock();
    let timer: unknown = null;
    let latest = '';
    let visible = false;
    const off = source.onStatus((isOpen, status) => {
      if (isOpen) {
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
        visible = false;
        setShown(null);
        return;
      }
      latest = status;
      if (visible) setShown(status);
      else if (timer === null) {
        timer = clock.setTimeout(() => {
          timer = null;
          visible = true;
          setShown(latest);
        }, CONNECTION_BADGE_DELAY_MS);
      }
    });
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
      off();
    };
  }, [source]);
  return shown;
}

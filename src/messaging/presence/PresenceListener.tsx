import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { useUserStore } from '../../core/stores/index.js';
import { realtimeClient } from '../realtime/index.js';
import { reloadAlertKeywords } from './alertKeywords.js';
import { startIdleReporting } from './idleReporting.js';
import { handlePresenceEvent } from './presenceEvents.js';
import { startPresenceReport } from './presenceReport.js';

/** Presence frames and keywords while signed in; the idle reports; the tray's status. */
export function PresenceListener(): null {
  const userId = useUserStore((s) => s.user?.id ?? null);
  const [params] = useSearchParams();
  const popout = params.get('popout') === '1';

  useEffect(() => (userId === null ? undefined : startIdleReporting()), [userId]);

  useEffect(() => {
    if (userId === null || popout) return undefined;
    const offFrames = realtimeClient.on((frame) => handlePresenceEvent(frame.type, frame.payload));
    void reloadAlertKeywords();
    // the load at mount covers the first open when the connection was not open yet
    let skipNextOpen = !realtimeClient.isOpen();
    const offOpen = realtimeClient.onOpen(() => {
      if (skipNextOpen) {
        skipNextOpen = false;
        return;
      }
      void reloadAlertKeywords();
    });
    return () => {
      offFrames();
      offOpen();
    };
  }, [userId, popout]);

  useEffect(() => (popout ? undefined : startPresenceReport()), [popout]);
  return null;
}

// The top bar's view of the realtime connection: the shown online flag, the
// last status text and the retry countdown while reconnecting.
import { useEffect, useState } from 'react';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { RETRY_COUNTDOWN_TICK_MS, retryCountdown } from './connectionChipView.js';
import { layoutClock } from './layoutClock.js';
import { createOfflineDelay } from './offlineDelay.js';

export interface ConnectionState {
  shownOnline: boolean;
  status: string;
  countdown: number;
}

/**
 * The status follows each report at once, while shownOnline lags behind by the offline delay, so
 * for up to 2 s the two can disagree.
 */
export function useConnectionState(): ConnectionState {
  const [shownOnline, setShownOnline] = useState(true);
  const [status, setStatus] = useState(() => realtimeClient.status());
  const [countdown, setCountdown] = useState(0);

  useEffect(() => {
    const delay = createOfflineDelay(setShownOnline);
    const off = realtimeClient.onStatus((open, text) => {
      setStatus(text);
      delay.report(open);
    });
    return () => {
      // Unsubscribing comes first, so no later report can start a timer after the delay is
      // stopped.
      off();
      delay.stop();
    };
  }, []);

  // Waits for the shown flag too, so a short drop starts no interval.
  const counting = !shownOnline && status === 'reconnecting';
  useEffect(() => {
    if (!counting) {
      setCountdown(0);
      return undefined;
    }
    const clock = layoutClock();
    const tick = (): void => setCountdown(retryCountdown(realtimeClient.nextRetryAt(), clock.now()));
    // Fills in the seconds immediately instead of after the first interval.
    tick();
    const timer = clock.setInterval(tick, RETRY_COUNTDOWN_TICK_MS);
    // Runs when reconnecting ends or on unmount; the next effect run then sets the countdown to 0.
    return () => clock.clearInterval(timer);
  }, [counting]);

  return { shownOnline, status, countdown };
}

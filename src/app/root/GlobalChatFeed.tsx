/*
 * Connects the realtime client when there is an access token, installs the wake-up handling and
 * starts the chat feed. Connecting and waking happen in pop-outs as well, while the feed that
 * writes chat state runs in the main window alone. Each concern has its own effect, so a new token
 * does not restart the other two.
 */
import { useEffect } from 'react';
import { usePopoutFlag } from '../../core/ui/index.js';
import { getAccessToken, refreshAccessToken, tokenExpiresWithin } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { shellApi } from '../../core/shell/index.js';
import { startChatFeed } from './chatFeedWiring.js';
import { systemTimers } from './timers.js';
import { startWakeUps } from './wakeUps.js';

/** Connects while signed in, wakes the connection, and in the main window feeds the chat state from it. */
export function GlobalChatFeed(): null {
  const token = useUserStore((s) => s.accessToken);
  const popout = usePopoutFlag();

  useEffect(() => {
    // The effect depends on the token, so a changed token calls connect again.
    if (token) realtimeClient.connect();
  }, [token]);

  useEffect(
    () =>
      startWakeUps({
        kick: (options) => realtimeClient.kick(options),
        reconnectNow: () => realtimeClient.reconnectNow(),
        getAccessToken,
        // The token is read at the time of the check, because this effect runs once per mount and
        // would otherwise hold an outdated one.
        tokenExpiresWithin: (ms) => tokenExpiresWithin(getAccessToken(), ms),
        refreshAccessToken,
        onSystemResume: shellApi()?.onSystemResume,
        target: window,
        doc: document,
        timers: systemTimers,
      }),
    [],
  );

  useEffect(() => (popout ? undefined : startChatFeed()), [popout]);
  return null;
}

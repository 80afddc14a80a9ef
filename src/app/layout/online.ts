// The page-wide online flag of the realtime connection, for the rail and the card.
import { useSyncExternalStore } from 'react';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { createOfflineDelay } from './offlineDelay.js';

let online = true;
let subscribed = false;
const listeners = new Set<() => void>();

function startWatching(): void {
  if (subscribed) return;
  subscribed = true;
  const delay = createOfflineDelay((next) => {
    online = next;
    for (const fn of [...listeners]) fn();
  });
  // lives as long as the page: every user of the flag shares this one subscription
  realtimeClient.onStatus((open) => delay.report(open));
}

function subscribe(fn: () => void): () => void {
  startWatching();
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const snapshot = (): boolean => online;

/** True while the realtime connection is open; false only after a drop of 2 s or more. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

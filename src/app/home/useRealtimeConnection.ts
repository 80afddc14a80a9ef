// The home screen shows the state of the page's one realtime connection;
// the connection root opens and wakes it.
import { useEffect, useState } from 'react';
import type { MessageRecord } from '../../core/api/index.js';
import { realtimeClient, type RealtimeStatus } from '../../messaging/realtime/index.js';

export function useRealtimeConnection(): RealtimeStatus {
  const [status, setStatus] = useState<RealtimeStatus>(() => realtimeClient.status() as RealtimeStatus);
  useEffect(() => {
    setStatus(realtimeClient.status() as RealtimeStatus);
    return realtimeClient.onStatus((_open, next) => setStatus(next as RealtimeStatus));
  }, []);
  return status;
}

function isMessageRecord(v: unknown): v is MessageRecord {
  if (!v || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  return typeof m.id === 'string' && typeof m.conversationId === 'string' && typeof m.seq === 'number';
}

/** Calls back with every message the service delivers live for one conversation. */
export function onLiveMessage(conversationId: string, callback: (message: MessageRecord) => void): () => void {
  return realtimeClient.on((frame) => {
    if (frame.type === 'chat.recv' && isMessageRecord(frame.payload) && frame.payload.conversationId === conversationId) {
      callback(frame.payload);
    }
  });
}

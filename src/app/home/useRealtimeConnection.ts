// The signed-in home keeps the page's one realtime connection open and
// shows its state; the connection root takes this over with the full engine.
import { useEffect, useState } from 'react';
import type { MessageRecord } from '../../core/api/index.js';
import { realtimeClient, type RealtimeStatus } from '../../messaging/realtime/index.js';

export function useRealtimeConnection(): RealtimeStatus {
  const [status, setStatus] = useState<RealtimeStatus>(() => realtimeClient.status() as RealtimeStatus);
  useEffect(() => {
    const off = realtimeClient.onStatus((_open, next) => setStatus(next as RealtimeStatus));
    realtimeClient.connect();
    return () => {
      off();
      realtimeClient.close();
    };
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

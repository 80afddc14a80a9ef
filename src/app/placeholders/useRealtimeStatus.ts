// The status of the page's one realtime connection, as a live value.
import { useEffect, useState } from 'react';
import { realtimeClient } from '../../messaging/realtime/index.js';

export function useRealtimeStatus(): string {
  const [status, setStatus] = useState(() => realtimeClient.status());
  useEffect(() => {
    setStatus(realtimeClient.status());
    return realtimeClient.onStatus((_open, next) => setStatus(next));
  }, []);
  return status;
}

// A failed picture tries again when the connection comes back.
import { useEffect } from 'react';
import { realtimeClient } from '../../../messaging/realtime/index.js';

export function useRetryOnReconnect(failed: boolean, retry: () => void): void {
  useEffect(() => {
    if (!failed) return undefined;
    const offOpen = realtimeClient.onOpen(() => retry());
    window.addEventListener('online', retry);
    return () => {
      offOpen();
      window.removeEventListener('online', retry);
    };
  }, [failed, retry]);
}

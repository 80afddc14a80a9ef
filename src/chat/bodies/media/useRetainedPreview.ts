// The local picture of a just-sent image or video, shown until the service's
// own picture has loaded in the background.
import { useEffect, useState } from 'react';
import { getRetainedObjectUrl, releaseObjectUrl } from '../../../messaging/outbox/index.js';

/** The retained address while the local phase lasts, else null. */
export function useRetainedPreview(messageId: string, background: string): string | null {
  const [local, setLocal] = useState<string | null>(() => getRetainedObjectUrl(messageId));
  useEffect(() => {
    const kept = getRetainedObjectUrl(messageId);
    setLocal(kept);
    if (!kept || !background) return undefined;
    let current = true;
    const img = new Image();
    img.onload = () => {
      if (!current) return;
      releaseObjectUrl(messageId);
      setLocal(null);
    };
    img.src = background;
    return () => {
      current = false;
      img.onload = null;
    };
  }, [messageId, background]);
  return local;
}

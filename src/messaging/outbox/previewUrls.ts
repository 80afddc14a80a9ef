// Page-local addresses of in-memory files: pending pictures show from them,
// and a sent picture keeps its address for a while under the stored id.
import { PREVIEW_RELEASE_DELAY_MS } from './constants.js';

export const RETAIN_URL_MS = 5 * 60 * 1000;

interface Retained {
  url: string;
  timer: ReturnType<typeof setTimeout>;
}

const retained = new Map<string, Retained>();

export function makePreviewUrl(blob: Blob): string {
  try {
    return URL.createObjectURL(blob);
  } catch {
    return '';
  }
}

/** Released a moment later, so a view still drawing it finishes. */
export function releasePreviewUrlLater(url: string | undefined): void {
  if (!url) return;
  setTimeout(() => {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // nothing to release
    }
  }, PREVIEW_RELEASE_DELAY_MS);
}

export function retainObjectUrl(messageId: string, url: string): void {
  const old = retained.get(messageId);
  if (old) {
    clearTimeout(old.timer);
    if (old.url !== url) releasePreviewUrlLater(old.url);
  }
  const timer = setTimeout(() => {
    retained.delete(messageId);
    releasePreviewUrlLater(url);
  }, RETAIN_URL_MS);
  retained.set(messageId, { url, timer });
}

export function getRetainedObjectUrl(messageId: string): string | null {
  return retained.get(messageId)?.url ?? null;
}

export function releaseObjectUrl(messageId: string): void {
  const old = retained.get(messageId);
  if (!old) return;
  retained.delete(messageId);
  clearTimeout(old.timer);
  releasePreviewUrlLater(old.url);
}

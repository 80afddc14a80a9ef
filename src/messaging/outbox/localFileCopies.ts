// Tells the shell's file cache where a sent file lies on disk, so its card
// opens it without a download. Only picked or dropped files have a place.
import { shellApi } from '../../core/shell/index.js';

export function registerLocalFileCopy(messageId: string, file: File): void {
  const api = shellApi();
  if (!messageId || typeof api?.fileCacheRegisterLocal !== 'function') return;
  try {
    void Promise.resolve(api.fileCacheRegisterLocal(messageId, file)).catch(() => undefined);
  } catch {
    // the card downloads the file instead
  }
}

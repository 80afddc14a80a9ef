// Tells the shell's file cache where a sent file lies on disk, so its card
// opens it without a download. Picked or dropped files have a place; a file
// pasted from the file manager has the shell's reference to the copied path.
import { shellApi } from '../../core/shell/index.js';
import { clipboardRefOf } from '../../files/clipboardRefs.js';

export function registerLocalFileCopy(messageId: string, file: File): void {
  const api = shellApi();
  if (!messageId || !api) return;
  const ref = clipboardRefOf(file);
  try {
    if (ref && typeof api.fileCacheRegisterClipboard === 'function') void Promise.resolve(api.fileCacheRegisterClipboard(messageId, ref)).catch(() => undefined);
    else if (typeof api.fileCacheRegisterLocal === 'function') void Promise.resolve(api.fileCacheRegisterLocal(messageId, file)).catch(() => undefined);
  } catch {
    // the card downloads the file instead
  }
}

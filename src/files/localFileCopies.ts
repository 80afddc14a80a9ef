// Tells the shell's file manifest where a sent file lies on disk, so its card
// opens it without a download. Picked or dropped files have a place of their
// own; a file pasted from the file manager has the shell's reference to the
// copied path instead.
import { shellMember } from '../core/shell/shellApi.js';
import { clipboardRefOf } from './clipboardRefs.js';
import { downloadStateOf, patchDownloadState } from './downloadState.js';

const okOf = (v: unknown): boolean => typeof v === 'object' && v !== null && (v as { ok?: unknown }).ok === true;

export async function registerLocalFileCopy(messageId: string, file: Blob): Promise<void> {
  const byFile = shellMember('fileCacheRegisterLocal');
  if (!messageId || !byFile) return;
  try {
    let ok = okOf(await byFile(messageId, file));
    const ref = clipboardRefOf(file);
    const byRef = shellMember('fileCacheRegisterClipboard');
    if (!ok && ref && byRef) ok = okOf(await byRef(messageId, ref));
    if (ok) patchDownloadState(messageId, { rev: downloadStateOf(messageId).rev + 1 });
  } catch {
    // the card downloads the file instead
  }
}

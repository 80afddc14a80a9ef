// The one place the preview reaches the shell for a file's bytes: the manifest's local
// copy of a message's file, and saving bytes the preview already downloaded.
import { shellMember } from '../../core/shell/shellApi.js';
import type { LocalReadAnswer } from '../office/officeRun.js';

export function localFileReader(): ((messageId: string) => Promise<LocalReadAnswer>) | null {
  const read = shellMember('fileReadLocal');
  if (!read) return null;
  return async (messageId) => {
    const answer = (await read(messageId)) as { ok?: unknown; bytes?: unknown; reason?: unknown } | null;
    if (answer?.ok === true && answer.bytes instanceof Uint8Array) return { ok: true, bytes: answer.bytes };
    return { ok: false, reason: typeof answer?.reason === 'string' ? answer.reason : 'none' };
  };
}

/** Writes kept bytes into the download folder; the saved path, or null when that did not work. */
export async function saveKeptBytes(req: { messageId: string; name: string; url: string; bytes: Uint8Array }): Promise<string | null> {
  const save = shellMember('fileSaveBytes');
  if (!save) return null;
  try {
    const answer = (await save(req)) as { ok?: unknown; path?: unknown } | null;
    return answer?.ok === true && typeof answer.path === 'string' && answer.path ? answer.path : null;
  } catch {
    return null;
  }
}

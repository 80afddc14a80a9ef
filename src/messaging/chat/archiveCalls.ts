// The archive calls the store makes itself; the mirrored writes go through the cache module.
import type { QlchatArchive } from '../../../common/bridge/pageTypes.js';

function archive(): QlchatArchive | undefined {
  return (globalThis as { qlchatArchive?: QlchatArchive }).qlchatArchive;
}

export function archiveClearConversation(convId: string): void {
  try {
    const call = archive()?.clearByConv;
    if (typeof call === 'function') void Promise.resolve(call(convId)).catch(() => undefined);
  } catch {
    // no archive: nothing to clear
  }
}

/** Awaited by the caller; a failure counts as done. */
export async function archiveDropBackupAbove(heads: Record<string, number>): Promise<void> {
  try {
    const call = archive()?.dropBackupAbove;
    if (typeof call === 'function') await call(heads);
  } catch {
    // the rows stay until the next prune
  }
}

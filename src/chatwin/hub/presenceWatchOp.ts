// Presence watches that pop-out chat windows hold through the main window: at most one per window and group.
import { useChatStore } from '../../messaging/chat/index.js';
import { watchGroupPresence } from '../../groups/presenceWatch.js';
import { isDecimalId } from './opFields.js';

const byWindow = new Map<string, Map<string, () => void>>();

/** on true takes the window's watch of the group, false lets it go; repeats change nothing. */
export function presenceWatchOp(allowed: ReadonlySet<string>, windowId: string, groupId: unknown, on: unknown): void {
  if (!isDecimalId(groupId) || typeof on !== 'boolean') return;
  const channels = useChatStore.getState().channelsByGroup[groupId];
  if (channels && channels.length > 0 && !channels.some((c) => allowed.has(`c_${c.id}`))) return;
  const held = byWindow.get(windowId) ?? new Map<string, () => void>();
  if (on) {
    if (held.has(groupId)) return;
    held.set(groupId, watchGroupPresence(groupId));
    byWindow.set(windowId, held);
    return;
  }
  held.get(groupId)?.();
  held.delete(groupId);
  if (held.size === 0) byWindow.delete(windowId);
}

export function releaseWindowWatches(windowId: string): void {
  for (const release of byWindow.get(windowId)?.values() ?? []) release();
  byWindow.delete(windowId);
}

// The main window's directory, applied to this window's stores.
import { currentAccountId } from '../../core/session/index.js';
import { useUserStore, type MyUser } from '../../core/stores/index.js';
import { isClearedByWatermark } from '../../messaging/cache/index.js';
import { useChatStore, type ChatState } from '../../messaging/chat/index.js';
import { useGoneGroupsStore, type GoneGroup } from '../../messaging/repair/index.js';
import type { DirectoryPacket } from '../protocol.js';

/**
 * Arrays are refused because typeof calls them "object" too; a list sent in a map field is
 * skipped.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero, negatives, fractions, NaN and Infinity all fail.
 */
function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * These lists replace the stored ones whole, so an empty array empties the list, while a field
 * absent from a diff stays as it was.
 */
const LIST_FIELDS = ['friends', 'groups', 'tempChats', 'alertKeywords', 'friendGroups'] as const;
const MAP_FIELDS = ['pinnedConvs', 'joinReqPending', 'mentionByConv', 'groupNotifyModes'] as const;
/**
 * Merged one level deep: an incoming key overwrites its entry, and keys the packet lacks keep
 * theirs.
 */
const MERGED_FIELDS = ['channelsByGroup', 'strangerPeers'] as const;

/** Raised clear marks take effect: the loaded messages at or below a mark go. */
function clearedUpdate(incoming: Record<string, unknown>, state: ChatState): Partial<ChatState> | null {
  // Both copies are made at the first change, so a packet that raises no mark answers null and
  // causes no store update.
  let marks: Record<string, number> | null = null;
  let lists: Record<string, ChatState['messagesByConv'][string]> | null = null;
  for (const [conv, mark] of Object.entries(incoming)) {
    // Marks only rise. With 40 held, an incoming 35 or 40 is skipped and 41 goes on; a
    // conversation without a mark counts as 0.
    if (!isPositiveInt(mark) || mark <= (state.clearedConvs[conv] ?? 0)) continue;
    marks ??= { ...state.clearedConvs };
    marks[conv] = mark;
    const held = state.messagesByConv[conv];
    if (!held) continue;
    const kept = held.keep((m) => !isClearedByWatermark(mark, m.seq));
    // The same reference back is taken as nothing dropped, so messagesByConv is not copied for it.
    if (kept === held) continue;
    lists ??= { ...state.messagesByConv };
    lists[conv] = kept;
  }
  if (!marks) return null;
  return lists ? { clearedConvs: marks, messagesByConv: lists } : { clearedConvs: marks };
}

export function applyDirectoryPacket(dir: DirectoryPacket): void {
  if (!isRecord(dir)) return;
  const state = useChatStore.getState();
  // Field values come from the main window's store, which shaped them; only their kind is checked here.
  const update: Record<string, unknown> = {};
  for (const field of LIST_FIELDS) if (Array.isArray(dir[field])) update[field] = dir[field];
  for (const field of MAP_FIELDS) if (isRecord(dir[field])) update[field] = dir[field];
  for (const field of MERGED_FIELDS) {
    const value = dir[field];
    if (isRecord(value)) update[field] = { ...state[field], ...value };
  }
  // The list of ids becomes the Set the store works with; entries that are not strings are left
  // out.
  if (Array.isArray(dir.mutedConvs)) update.mutedConvs = new Set(dir.mutedConvs.filter((id): id is string => typeof id === 'string'));
  // A null answer is fine here: Object.assign ignores it.
  if (isRecord(dir.clearedConvs)) Object.assign(update, clearedUpdate(dir.clearedConvs, state));
  // One setState for the whole packet, so subscribers never see half of it applied.
  if (Object.keys(update).length > 0) useChatStore.setState(update as Partial<ChatState>);

  if (isRecord(dir.goneGroups)) useGoneGroupsStore.setState({ gone: dir.goneGroups as Record<string, GoneGroup> });
  const user = dir.user;
  // A user record counts only for the account signed in here; one for another account is ignored.
  if (isRecord(user) && typeof user.id === 'string' && user.id === currentAccountId()) {
    useUserStore.getState().setUser(user as unknown as MyUser);
  }
}

// Groups the account is no longer in: their last known record and channels,
// so their local history can still be shown and deleted.
import { create } from 'zustand';
import { accountKey, onAccountChange, readKey, removeKey, writeKey } from '../../core/session/index.js';
import { inChatWindow, postToMainWindow } from '../../core/stores/index.js';
import type { Channel, GroupSummary } from '../directory/index.js';

/**
 * accountKey turns this base name into one key per account, such as qlchat.goneGroups.7 for
 * account 7.
 */
export const GONE_GROUPS_KEY = 'qlchat.goneGroups';

export interface GoneGroup {
  group: GroupSummary;
  channels: readonly Channel[];
  /** "gone": found missing without an event. A group the user left is never recorded. */
  why: 'gone' | 'dissolved' | 'kicked';
  /** ISO time of the record. */
  at: string;
  byId?: string;
  byName?: string;
}

export interface GoneGroupsState {
  gone: Readonly<Record<string, GoneGroup>>;
  markGone: (record: GoneGroup) => void;
  forget: (groupId: string) => void;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Vouches for the group id alone; readGoneGroups repairs channels, while why and at are taken as
 * stored.
 */
function isGoneGroup(v: unknown): v is GoneGroup {
  return isObject(v) && isObject(v.group) && typeof v.group.id === 'string';
}

export function readGoneGroups(): Record<string, GoneGroup> {
  const key = accountKey(GONE_GROUPS_KEY);
  const raw = key === null ? null : readKey(key);
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isObject(parsed)) return {};
  const out: Record<string, GoneGroup> = {};
  for (const [id, record] of Object.entries(parsed)) {
    // A damaged record is dropped without losing the rest, and channels that are not an array
    // become an empty list, because markGone and knownChannels read its length and walk it.
    if (isGoneGroup(record)) out[id] = { ...record, channels: Array.isArray(record.channels) ? record.channels : [] };
  }
  return out;
}

function writeGoneGroups(gone: Readonly<Record<string, GoneGroup>>): void {
  if (inChatWindow) return;
  const key = accountKey(GONE_GROUPS_KEY);
  if (key === null) return;
  // The last record forgotten removes the key instead of storing an empty object.
  if (Object.keys(gone).length === 0) removeKey(key);
  else writeKey(key, JSON.stringify(gone));
}

export const useGoneGroupsStore = create<GoneGroupsState>()((set, get) => ({
  gone: readGoneGroups(),
  markGone(record) {
    const held = get().gone[record.group.id];
    // An empty channel list never overwrites a held one: a group held with channel 20 and marked
    // again with none keeps 20, so its channel history stays reachable.
    const channels = record.channels.length === 0 && held ? held.channels : record.channels;
    const gone = { ...get().gone, [record.group.id]: { ...record, channels } };
    writeGoneGroups(gone);
    set({ gone });
  },
  forget(groupId) {
    // A chat window does not write storage, so the main window is asked to forget as well. This
    // comes before the check below, so the request goes out even when this window's copy lacks the
    // group.
    if (inChatWindow) postToMainWindow({ op: 'forgetGone', groupId });
    if (!(groupId in get().gone)) return;
    const gone = { ...get().gone };
    delete gone[groupId];
    writeGoneGroups(gone);
    set({ gone });
  },
}));

// The map was filled at load for the account of that moment, so a change of account replaces it
// whole.
onAccountChange(() => useGoneGroupsStore.setState({ gone: readGoneGroups() }));

export function goneGroup(groupId: string): GoneGroup | undefined {
  return useGoneGroupsStore.getState().gone[groupId];
}

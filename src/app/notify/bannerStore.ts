// The in-app message banners: newest first, one per conversation, at most three.
import { create } from 'zustand';
import { displayName } from '../../core/names/index.js';
import { isAppLocked, useAppLockStore } from '../../core/lock/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { groupIdOfConversation } from '../../messaging/directory/index.js';

export const MESSAGE_BANNER_MAX = 3;

export interface MessageBannerFields {
  convId: string;
  senderId: string;
  title: string;
  sender?: string;
  body: string;
  mention: boolean;
}

export interface MessageBanner extends MessageBannerFields {
  id: number;
  count: number;
  /**
   * Time of the latest message; MessageBannerCard restarts its timer when this changes.
   */
  stamp: number;
  avatarName: string;
  avatarSrc?: string;
  /** A group's banner draws the group's avatar: its icon, else its members' faces. */
  avatarGroupId?: string;
}

interface MessageBannerState {
  items: readonly MessageBanner[];
  dismiss: (id: number) => void;
  clear: () => void;
}

export const useMessageBannerStore = create<MessageBannerState>()((set, get) => ({
  items: [],
  dismiss: (id) => {
    const items = get().items;
    if (items.some((b) => b.id === id)) set({ items: items.filter((b) => b.id !== id) });
  },
  clear: () => {
    // Skips the update when already empty, so subscribers are not woken for nothing.
    if (get().items.length > 0) set({ items: [] });
  },
}));

/**
 * Not reset by clear, so an id, which also serves as the React key, is not reused.
 */
let nextBannerId = 1;

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * For a p_ conversation the friend entry wins over the stranger entry; any other is looked up as a
 * group. The title stands in as the name when nothing is found.
 */
export function bannerAvatarFor(convId: string, senderId: string, title: string): { name: string; src?: string; groupId?: string } {
  const state = useChatStore.getState();
  if (convId.startsWith('p_')) {
    const friend = state.friends.find((f) => f.id === senderId);
    if (friend) return { name: displayName(friend), src: textOrUndefined(friend.avatarUrl) };
    const stranger = state.strangerPeers[senderId];
    if (stranger) return { name: stranger.nickname || title, src: textOrUndefined(stranger.avatarUrl) };
    return { name: title };
  }
  const groupId = groupIdOfConversation(state.channelsByGroup, convId);
  const group = groupId === undefined ? undefined : state.groups.find((g) => g.id === groupId);
  if (group) return { name: group.name, src: textOrUndefined(group.iconUrl), groupId: group.id };
  return { name: title };
}

export function upsertMessageBanner(fields: MessageBannerFields, create: boolean): void {
  const items = useMessageBannerStore.getState().items;
  const old = items.find((b) => b.convId === fields.convId);
  // This is where refreshing differs from showing: without an existing banner a refresh does
  // nothing.
  if (!old && !create) return;
  const avatar = bannerAvatarFor(fields.convId, fields.senderId, fields.title);
  const now = Date.now();
  const look = { avatarName: avatar.name, avatarSrc: avatar.src, avatarGroupId: avatar.groupId };
  // The order of the spreads matters: new fields replace the old text, then mention is combined so
  // that a later plain message does not erase it. The id survives, so the same card stays mounted.
  const banner: MessageBanner = old
    ? { ...old, ...fields, mention: old.mention || fields.mention, count: old.count + 1, stamp: now, ...look }
    : { ...fields, id: nextBannerId++, count: 1, stamp: now, ...look };
  const rest = items.filter((b) => b.convId !== fields.convId);
  // The newest goes first and the oldest falls off: with A, B, C held, a message for D leaves D,
  // A, B.
  useMessageBannerStore.setState({ items: [banner, ...rest].slice(0, MESSAGE_BANNER_MAX) });
}

export function showMessageBanner(fields: MessageBannerFields): void {
  if (isAppLocked()) return;
  upsertMessageBanner(fields, true);
}

/**
 * Needs no lock check of its own, because locking empties the list and showMessageBanner adds
 * nothing while locked.
 */
export function refreshMessageBanner(fields: MessageBannerFields): void {
  upsertMessageBanner(fields, false);
}

export function dismissConversationBanner(convId: string): void {
  const items = useMessageBannerStore.getState().items;
  if (items.some((b) => b.convId === convId)) useMessageBannerStore.setState({ items: items.filter((b) => b.convId !== convId) });
}

onAccountChange(() => useMessageBannerStore.getState().clear());
useAppLockStore.subscribe((state, prev) => {
  // Acts only on the step from unlocked to locked, not on other changes of the lock store.
  if (state.locked && !prev.locked) useMessageBannerStore.getState().clear();
});

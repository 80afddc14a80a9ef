// The menu on another member's avatar in a channel.
import { displayName } from '../../core/names/index.js';
import { muteUntilOf, type GroupMutes } from '../../groups/memberMutes.js';
import { t } from '../../i18n/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';

export type AvatarMenuKey = 'at' | 'dm' | 'profile' | 'mute' | 'unmute' | 'kick';

export interface AvatarMenuItem {
  key: AvatarMenuKey;
  label: string;
  danger?: boolean;
  /** A separator line goes before this item. */
  separated?: boolean;
}

export interface AvatarMenuInput {
  isChannel: boolean;
  /**
   * The member the menu is about, not the person opening it, whose rank comes in as `myRole`.
   */
  userId: string;
  members: readonly GroupMember[] | null;
  handles: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, string>;
  sendBlocked: boolean;
  myRole: number;
  mutes: GroupMutes | undefined;
  /**
   * The time in milliseconds against which mute ends are compared; passing it in keeps the
   * function free of the clock.
   */
  now: number;
}

export interface AvatarMenuModel {
  label: string;
  /** The member's handle, for a mention. */
  handle: string;
  /** The name used in the mute and kick dialogs. */
  name: string;
  items: AvatarMenuItem[];
}

export function memberAvatarMenu(input: AvatarMenuInput): AvatarMenuModel | null {
  if (!input.isChannel) return null;
  const { userId } = input;
  // A null list is treated as empty, so an unlisted user still gets a menu, but without the items
  // that need membership.
  const member = (input.members ?? []).find((m) => m.userId === userId);
  // Someone who is no longer a member can still have a handle from the map. `||` also passes over
  // an empty display name, which `??` would keep.
  const handle = (member ? displayName(member) : '') || input.handles.get(userId) || '';
  const name = input.names.get(userId) || handle;
  const items: AvatarMenuItem[] = [];
  // Mentioning needs a current member and permission to send; messaging and the profile need
  // neither.
  if (member && !input.sendBlocked) items.push({ key: 'at', label: t('chat.avatar_mention', '@TA') });
  items.push({ key: 'dm', label: t('chat.avatar_message', '发消息') });
  items.push({ key: 'profile', label: t('chat.view_profile', '查看资料') });
  // A missing role counts as 0, an ordinary member.
  const theirRole = typeof member?.role === 'number' ? member.role : 0;
  // The comparison is strict, so equals cannot act on each other: an admin (1) gets no mute or
  // kick on another admin (1), while an owner (2) does.
  if (member && input.myRole >= 1 && theirRole < input.myRole) {
    // An expired mute counts as none, which is why `now` is passed along.
    const muted = muteUntilOf(input.mutes, userId, input.now).kind !== 'none';
    items.push(muted ? { key: 'unmute', label: t('members.unmute', '解除禁言'), separated: true } : { key: 'mute', label: t('chat.avatar_mute', '禁言…'), separated: true });
    items.push({ key: 'kick', label: t('chat.avatar_kick', '移出本群'), danger: true });
  }
  return { label: name || handle, handle, name, items };
}

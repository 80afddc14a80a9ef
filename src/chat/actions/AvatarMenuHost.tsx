// The context menu on a member's avatar, at the point it was opened.
import type { ReactElement } from 'react';
import { ContextMenu, type ContextMenuItem, type MenuAnchor } from '../../core/ui/index.js';
import { useMemberMutesStore } from '../../groups/memberMutes.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { memberAvatarMenu } from './avatarMenu.js';

export interface AvatarMenuTarget {
  userId: string;
  anchor: MenuAnchor;
  /**
   * Handed on unchanged to the menu as its `returnFocus` element; null when there is none to name.
   */
  returnFocus: HTMLElement | null;
}

export interface AvatarMenuHostProps {
  target: AvatarMenuTarget;
  groupId: string;
  members: readonly GroupMember[] | null;
  handles: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, string>;
  sendBlocked: boolean;
  myRole: number;
  onClose: () => void;
  onMention: (userId: string, handle: string) => void;
  onMessage: (userId: string) => void;
  onProfile: (userId: string) => void;
  onMute: (userId: string, name: string) => void;
  onUnmute: (userId: string, name: string) => void;
  onKick: (userId: string, name: string) => void;
}

export function AvatarMenuHost(props: AvatarMenuHostProps): ReactElement | null {
  // Selecting just this group's entry avoids a render when another group's mutes change. It is
  // undefined when the store has no entry for the group.
  const mutes = useMemberMutesStore((s) => s.byGroup[props.groupId]);
  const { userId } = props.target;
  // The clock is read on each render, so a mute that has run out counts as ended from the next
  // render on. Nothing here schedules that render.
  const model = memberAvatarMenu({
    isChannel: true,
    userId,
    members: props.members,
    handles: props.handles,
    names: props.names,
    sendBlocked: props.sendBlocked,
    myRole: props.myRole,
    mutes,
    now: Date.now(),
  });
  // The model is null only outside a channel. `isChannel` is fixed to true above, so this check
  // mainly narrows the type.
  if (!model) return null;
  // One handler per menu key, so `run[item.key]` type-checks only while every `AvatarMenuKey` has
  // an entry. A mention passes the handle, while muting and kicking pass the display name for
  // their dialogs.
  const run = {
    at: () => props.onMention(userId, model.handle),
    dm: () => props.onMessage(userId),
    profile: () => props.onProfile(userId),
    mute: () => props.onMute(userId, model.name),
    unmute: () => props.onUnmute(userId, model.name),
    kick: () => props.onKick(userId, model.name),
  };
  // A separated item becomes two entries: 'mute' gives 'sep-mute' followed by 'mute'. The prefix
  // keeps the keys unique within the menu.
  const items: ContextMenuItem[] = model.items.flatMap((item): ContextMenuItem[] => {
    const entry: ContextMenuItem = { key: item.key, label: item.label, danger: item.danger, onSelect: run[item.key] };
    return item.separated ? [{ key: `sep-${item.key}`, separator: true }, entry] : [entry];
  });
  // The key joins the user and the opening point, so opening the menu on another member or at
  // another spot mounts a new menu instead of moving the old one.
  return <ContextMenu key={`${userId}-${props.target.anchor.x}-${props.target.anchor.y}`} anchor={props.target.anchor} items={items} onClose={props.onClose} returnFocus={props.target.returnFocus} label={model.label} />;
}

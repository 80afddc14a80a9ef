// Which members the info panel shows first, and its member count.
import type { GroupMember } from '../messaging/memberNames/types.js';
import { memberRoleOrder } from './memberEvents.js';

export const GROUP_INFO_MEMBER_PREVIEW = 14;

/** Owner, admins, members; within each, earliest joined first (a missing time first). */
export function infoPanelPreview(members: readonly GroupMember[]): GroupMember[] {
  return [...members]
    .sort((a, b) => memberRoleOrder(a.role) - memberRoleOrder(b.role) || (a.joinedAt ?? '').localeCompare(b.joinedAt ?? ''))
    .slice(0, GROUP_INFO_MEMBER_PREVIEW);
}

export function infoPanelCount(members: readonly GroupMember[] | null, memberCount: unknown): number {
  if (members && members.length > 0) return members.length;
  return typeof memberCount === 'number' ? memberCount : 0;
}

/** Placeholder cells while the list loads. */
export function placeholderCells(memberCount: unknown): number {
  const n = typeof memberCount === 'number' ? memberCount : 0;
  return Math.min(Math.max(n, 1), GROUP_INFO_MEMBER_PREVIEW);
}

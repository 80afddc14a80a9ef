// Member frames of every window that receives frames, applied to the cache as
// they come (and kept for replay onto a list still on its way).
import { onAccountChange } from '../../core/session/index.js';
import { realtimeClient } from '../realtime/index.js';
import type { RealtimeFrame } from '../realtime/index.js';
import { useChatStore } from '../chat/index.js';
import { useGoneGroupsStore } from '../repair/goneGroupsStore.js';
import { memberClock } from './clock.js';
import { currentUserId, dropGoneGroup, editCachedGroupMembers, emitMemberNamesChanged, markGroupGone, memberName, reviveGroup } from './memberCache.js';
import type { MemberEdit } from './memberCache.js';
import { forgetMemberName, unloadPersistedNames, updateMemberName } from './persistedNames.js';
import type { GroupMember } from './types.js';
import { resetWatchMarks, scheduleWatchBatch } from './watchNames.js';

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '';
}

function patchMember(userId: string, patch: Partial<GroupMember>): MemberEdit {
  return (entry) => {
    if (entry.members.some((m) => m.userId === userId)) entry.members = entry.members.map((m) => (m.userId === userId ? { ...m, ...patch } : m));
  };
}

export function handleMemberFrame(frame: RealtimeFrame): void {
  const p = frame.payload ?? {};
  const groupId = idText(p.groupId);
  if (!groupId) return;
  const now = memberClock().now();
  switch (frame.type) {
    case 'group.deleted':
      markGroupGone(groupId);
      return;
    case 'group.member.added': {
      const raw = p.member;
      if (typeof raw !== 'object' || raw === null) return;
      const member = { ...(raw as GroupMember), userId: idText((raw as GroupMember).userId) };
      if (!member.userId) return;
      const name = memberName(member);
      const applied = editCachedGroupMembers(groupId, (entry) => {
        entry.names.set(member.userId, name);
        entry.namesAt.set(member.userId, now);
        if (entry.members.length === 0) return;
        const at = entry.members.findIndex((m) => m.userId === member.userId);
        entry.members = at < 0 ? [...entry.members, member] : entry.members.map((m, i) => (i === at ? { ...m, ...member } : m));
      });
      updateMemberName(groupId, member.userId, name);
      if (applied) emitMemberNamesChanged();
      return;
    }
    case 'group.member.removed': {
      const userId = idText(p.userId);
      if (!userId) return;
      if (userId === currentUserId()) markGroupGone(groupId);
      else editCachedGroupMembers(groupId, (entry) => {
        entry.members = entry.members.filter((m) => m.userId !== userId);
      });
      return;
    }
    case 'group.member.role': {
      const userId = idText(p.userId);
      if (userId && typeof p.role === 'number') editCachedGroupMembers(groupId, patchMember(userId, { role: p.role }));
      return;
    }
    case 'group.member.title': {
      const userId = idText(p.userId);
      if (userId) editCachedGroupMembers(groupId, patchMember(userId, { title: typeof p.title === 'string' ? p.title : '' }));
      return;
    }
    case 'group.member.nickname': {
      const userId = idText(p.userId);
      if (!userId) return;
      const nickname = typeof p.nickname === 'string' ? p.nickname : '';
      if (nickname !== '') {
        const setName = patchMember(userId, { nickname });
        const applied = editCachedGroupMembers(groupId, (entry) => {
          entry.names.set(userId, nickname);
          entry.namesAt.set(userId, now);
          setName(entry);
        });
        updateMemberName(groupId, userId, nickname);
        if (applied) emitMemberNamesChanged();
        return;
      }
      const applied = editCachedGroupMembers(groupId, (entry) => {
        entry.names.delete(userId);
        entry.namesAt.delete(userId);
        entry.at = 0;
      });
      forgetMemberName(groupId, userId);
      if (applied) {
        emitMemberNamesChanged();
        scheduleWatchBatch();
      }
      return;
    }
  }
}

realtimeClient.on(handleMemberFrame);

// A gone group listed again is live; a gone record deleted takes its entry along.
useChatStore.subscribe((state, prev) => {
  if (state.groups !== prev.groups) for (const g of state.groups) reviveGroup(g.id);
});
useGoneGroupsStore.subscribe((state, prev) => {
  for (const groupId of Object.keys(prev.gone)) if (!(groupId in state.gone)) dropGoneGroup(groupId);
});

onAccountChange(() => {
  unloadPersistedNames();
  resetWatchMarks();
});

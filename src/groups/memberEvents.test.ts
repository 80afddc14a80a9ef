/*
 * Checks how frames and presence payloads change a copy of a member list, and how a role number
 * turns into a sort order, a badge and a level. The matchers matter: toEqual compares the
 * resulting content, while toBe demands the very same reference, which is how the list functions
 * report that nothing changed. The frame, presence and badge cases work on plain values and need
 * no setup. The role level cases go through the user and chat stores, so these are filled again
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useUserStore } from '../core/stores/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { groupRoleLevel, myGroupRoleLevel, syncMyGroupRole } from './groupRoles.js';
import { applyMemberEvent, applyMemberEventOrKeep, applyMemberPresence, isNicknameClearedEvent, memberRoleOrder, roleBadge } from './memberEvents.js';

/**
 * Shared by the cases without copying, so a function that changed its input would upset later
 * ones.
 */
const LIST: GroupMember[] = [
  { userId: '1', nickname: 'Ann', role: 2, title: 'boss' },
  { userId: '2', nickname: 'Bo', role: 0 },
];
/**
 * The given payload is spread last, so it could replace the default group id.
 */
const frame = (type: string, payload: Record<string, unknown>) => ({ type, payload: { groupId: 'g', ...payload } });

describe('applyMemberEvent', () => {
  // null means the frame is not for this list, and "reload" that the list must be fetched. A
  // numeric id 3 is stored as '3', and a repeated addition keeps Ann's role and title while taking
  // the new nickname.
  it.each([
    ['another family', { type: 'message.new', payload: { groupId: 'g' } }, null],
    ['another group', { type: 'group.member.removed', payload: { groupId: 'h', userId: '2' } }, null],
    ['no payload', { type: 'group.member.removed' }, null],
    ['added new appends', frame('group.member.added', { member: { userId: 3, nickname: 'Cy' } }), [...LIST, { userId: '3', nickname: 'Cy' }]],
    ['added again merges in place', frame('group.member.added', { member: { userId: '1', nickname: 'Anna' } }), [{ ...LIST[0], nickname: 'Anna' }, LIST[1]]],
    ['removed', frame('group.member.removed', { userId: '2', reason: 'kicked' }), [LIST[0]]],
    ['role', frame('group.member.role', { userId: '2', role: 1 }), [LIST[0], { ...LIST[1], role: 1 }]],
    ['title missing clears', frame('group.member.title', { userId: '1' }), [{ ...LIST[0], title: '' }, LIST[1]]],
    ['nickname set', frame('group.member.nickname', { userId: '2', nickname: 'B' }), [LIST[0], { ...LIST[1], nickname: 'B' }]],
    ['nickname cleared', frame('group.member.nickname', { userId: '2', nickname: '' }), 'reload'],
  ])('%s', (_name, f, want) => expect(applyMemberEvent(LIST, f, 'g')).toEqual(want));

  // Each of these must hand back the same array, not an equal copy. A role of '1' is a string and
  // is ignored rather than converted, and Bo's missing title counts as equal to an empty one.
  it.each([
    ['added without a user', frame('group.member.added', { member: {} })],
    ['removed of an absent user', frame('group.member.removed', { userId: '9' })],
    ['role without a number', frame('group.member.role', { userId: '2', role: '1' })],
    ['role of an absent user', frame('group.member.role', { userId: '9', role: 1 })],
    ['unchanged role', frame('group.member.role', { userId: '2', role: 0 })],
    ['unchanged missing title', frame('group.member.title', { userId: '2', title: '' })],
    ['unknown member frame', frame('group.member.muted', { userId: '2' })],
  ])('%s gives the very same list', (_name, f) => expect(applyMemberEvent(LIST, f, 'g')).toBe(LIST));

  // This wrapper folds both null and "reload" into "keep what there was", so its callers get a
  // list or null and nothing else.
  it('keeps a missing list missing and the list on reload or foreign frames', () => {
    expect(applyMemberEventOrKeep(null, frame('group.member.removed', { userId: '2' }), 'g')).toBeNull();
    expect(applyMemberEventOrKeep(LIST, frame('group.member.nickname', { userId: '2' }), 'g')).toBe(LIST);
    expect(applyMemberEventOrKeep(LIST, frame('group.member.removed', { userId: '2' }), 'h')).toBe(LIST);
  });

  // Only a nickname frame counts as a cleared nickname; a title frame without a title is not one.
  it.each([
    [frame('group.member.nickname', { userId: '2' }), 'g', true],
    [frame('group.member.nickname', { userId: '2', nickname: 'x' }), 'g', false],
    [frame('group.member.nickname', { userId: '2' }), 'h', false],
    [frame('group.member.title', { userId: '2' }), 'g', false],
  ])('cleared nickname %#', (f, groupId, want) => expect(isNicknameClearedEvent(f, groupId)).toBe(want));
});

describe('applyMemberPresence', () => {
  const member: GroupMember = { userId: '2', presenceStatus: 2, awayMessage: 'lunch', isOnline: true };
  // Status 3 gives way to appearOffline and becomes 0. A payload with only a status keeps the
  // online flag but drops the "lunch" message.
  it.each([
    ['appear offline wins over the status', { status: 3, appearOffline: true }, { presenceStatus: 0, awayMessage: '', isOnline: false }],
    ['online flag kept when absent', { status: 1 }, { presenceStatus: 1, awayMessage: '', isOnline: true }],
    ['reported offline', { status: 0, online: false }, { presenceStatus: 0, awayMessage: '', isOnline: false }],
  ])('%s', (_name, presence, want) => expect(applyMemberPresence(member, presence)).toMatchObject(want));
  // The payload has no online field, so the member's own true is used; all three values then match
  // and the same record comes back.
  it('keeps the record when nothing changes', () => expect(applyMemberPresence(member, { status: 2, awayMessage: 'lunch' })).toBe(member));
});

// A missing role sorts and reads as a plain member.
it.each([
  [2, 0, '群主', 'crown'],
  [1, 1, '管理员', 'shield'],
  [0, 2, '成员', null],
  [undefined, 2, '成员', null],
])('role %s orders %i with badge %s', (role, order, zh, icon) => {
  expect(memberRoleOrder(role)).toBe(order);
  expect(roleBadge(role)).toMatchObject({ zh, icon });
});

describe('role level', () => {
  const group = (over: Partial<GroupSummary>): GroupSummary => ({ id: 'g', name: 'G', ownerId: '1', myRole: 0, ...over }) as GroupSummary;
  beforeEach(() => {
    // The id that syncMyGroupRole has to find in a fetched list.
    useUserStore.setState({ user: { id: '5', nickname: 'me' } } as never);
    useChatStore.getState().setGroups([group({ myRole: 0 })]);
  });
  // ownerId outranks the stored role both ways: a matching id gives 2 although myRole is 0, and a
  // stored 2 under another owner counts only as 1.
  it.each([
    ['the owner by ownerId', { ownerId: '5', myRole: 0 }, '5', 2],
    ['a stale owner role after a transfer', { ownerId: '1', myRole: 2 }, '5', 1],
    ['an admin', { myRole: 1 }, '5', 1],
    ['a member', { myRole: 0 }, '5', 0],
    ['nobody signed in', { ownerId: '5' }, '', 0],
  ])('%s', (_name, over, me, want) => expect(groupRoleLevel(group(over), me)).toBe(want));
  // User 5 is the owner in the given list, yet the chat store has no group "other" to carry the
  // role, so the level stays 0.
  it('is 0 for a group not listed, and syncing a list changes nothing for it', () => {
    syncMyGroupRole('other', [{ userId: '5', role: 2 }]);
    expect(myGroupRoleLevel('other')).toBe(0);
  });
  it('follows a fetched member list', () => {
    syncMyGroupRole('g', [{ userId: '5', role: 1 }]);
    expect(myGroupRoleLevel('g')).toBe(1);
    // A list that has not been loaded must not reset the role learned before.
    syncMyGroupRole('g', null);
    expect(myGroupRoleLevel('g')).toBe(1);
  });
});

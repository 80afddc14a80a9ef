/*
 * Checks which name, avatar and order of people the group call screens get, and that call presence
 * does not outlive an account. The name and avatar cases read shared stores, so each one seeds
 * them first and a hook puts them back afterwards. The candidate cases pass members, friends and
 * the own id as arguments and need no store. The last case drives the presence store through a
 * real account change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/types.js';
import { cacheGroupMembers, type GroupMember } from '../../messaging/memberNames/index.js';
import { applyGroupCallPresence, useGroupCallPresenceStore } from './groupCallPresence.js';
import { groupCallCandidates, groupMemberDisplayName, memberAvatarUrl } from './memberNames.js';

/**
 * Taken at module load, before a test has seeded anything, so it can serve as the state to return
 * to.
 */
const initialChat = useChatStore.getState();

function seed(): void {
  setCurrentAccount('1');
  useUserStore.setState({ user: { id: '1', nickname: '我自己', avatarUrl: 'me.png' } });
  useChatStore.setState({
    friends: [{ id: '2', nickname: '阿二', remark: '二哥', avatarUrl: 'two.png' }, { id: '3', nickname: '阿三' }],
    strangerPeers: { '9': { nickname: '路人', avatarUrl: 'nine.png' } },
  });
  // Person 3 is both a friend without a remark and a named group member, while 4 is known from the
  // group alone.
  cacheGroupMembers('g7', [{ userId: '3', nickname: '三号群名' }, { userId: '4', nickname: '四号' }]);
}

afterEach(() => {
  // The true replaces the whole state, where a plain setState would merge.
  useChatStore.setState(initialChat, true);
  useUserStore.setState({ user: null });
});

describe('group call member names', () => {
  it.each([
    ['me', '1', '我自己'],
    ['a friend by remark before the group name', '2', '二哥'],
    ['a friend by the group name', '3', '三号群名'],
    ['a member who is no friend', '4', '四号'],
    ['a known stranger', '9', '路人'],
    ['nobody known', '99', '群成员'],
  ])('%s', (_n, id, name) => {
    seed();
    expect(groupMemberDisplayName(id, 'g7')).toBe(name);
  });

  // Person 3 is a friend without a picture and 99 is unknown; both give undefined.
  it.each([
    ['1', 'me.png'],
    ['2', 'two.png'],
    ['3', undefined],
    ['9', 'nine.png'],
    ['99', undefined],
  ])('the avatar of %s', (id, url) => {
    seed();
    expect(memberAvatarUrl(id)).toBe(url);
  });
});

describe('group call candidates', () => {
  // Covers the merge cases: 1 is me, 2 comes twice with an empty nickname, 3 has no online flag of
  // its own, and 4 has no friend record.
  const members: GroupMember[] = [
    { userId: '1', nickname: 'me' },
    { userId: '2', username: 'm2', nickname: '', isOnline: false, joinedAt: 'j2', avatarUrl: 'm2.png' },
    { userId: '3', username: 'm3', nickname: '群三', joinedAt: 'j3' },
    { userId: '2', nickname: 'repeat' },
    { userId: '4', username: 'm4', isOnline: true },
  ];
  const friends: Friend[] = [
    { id: '2', username: 'f2', nickname: '好友二', remark: '备注二', avatarUrl: 'f2.png', isOnline: true, createdAt: 'c2' },
    { id: '3', nickname: '好友三', isOnline: true },
    { id: '5', nickname: '好友五', isOnline: false },
    { id: '1', nickname: 'me as friend' },
  ];

  it('merges members with their friend records, skips me and repeats, puts online people first', () => {
    // Members 2, 3, 4 come out as 3, 4, 2. The member's own offline flag puts 2 last although the
    // friend record says online; 3 takes its online flag from the friend record, and 4 uses its
    // username as nickname.
    expect(groupCallCandidates(members, friends, false, '1')).toEqual([
      { id: '3', username: 'm3', accountNo: undefined, avatarUrl: undefined, nickname: '群三', remark: undefined, isOnline: true, createdAt: 'j3' },
      { id: '4', username: 'm4', accountNo: undefined, avatarUrl: undefined, nickname: 'm4', remark: undefined, isOnline: true, createdAt: undefined },
      { id: '2', username: 'f2', accountNo: undefined, avatarUrl: 'f2.png', nickname: '好友二', remark: '备注二', isOnline: false, createdAt: 'c2' },
    ]);
  });

  it('adds the other friends for the invite picker', () => {
    // Of the four friends only 5 is added: 2 and 3 are already in as members, and 1 is me.
    expect(groupCallCandidates(members, friends, true, '1').map((c) => c.id)).toEqual(['3', '4', '2', '5']);
  });
});

describe('presence across accounts', () => {
  it('an account change forgets every call and the reported flag', () => {
    setCurrentAccount('1');
    applyGroupCallPresence({ conversationId: 'c_1', active: true, roomId: 'r_AAAAAAAAAAAAAAAA' });
    // Shows that there is something to forget before the account changes.
    expect(useGroupCallPresenceStore.getState().supported).toBe(true);
    setCurrentAccount('2');
    expect(useGroupCallPresenceStore.getState()).toEqual({ byConv: {}, supported: false });
  });
});

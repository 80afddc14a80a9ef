/*
 * Checks the pure functions behind the chat frame: which block stops a send and how it is worded,
 * which conversation a target resolves to, and which name, avatar and role each user gets. Nothing
 * is rendered or mocked; inputs are plain objects and times hang on one fixed instant, so results
 * do not depend on the real clock. The expected Chinese texts are the fallback strings passed to
 * `t`.
 */
import { describe, expect, it } from 'vitest';
import type { GroupSummary } from '../../messaging/directory/types.js';
import { deriveActiveChat } from './activeChat.js';
import { buildLookups, buildRoleLookup } from './lookups.js';
import { mutedTimeLeftText, nextSendBlockTick, sendBlockOf, sendBlockText } from './sendBlock.js';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * An ISO time relative to `NOW`; a negative offset gives an end already past.
 */
const at = (ms: number): string => new Date(NOW + ms).toISOString();
/**
 * Carries no mute fields by default, so a case is blocked only by what it passes in.
 */
const group = (over: Partial<GroupSummary> = {}): GroupSummary => ({ id: '5', name: 'G', ...over });
/**
 * Read-only because it has a bridge id and is not two-way; a case that sets `bridgeTwoWay` to true
 * lifts exactly that.
 */
const bridge = { id: '9', name: 'b', bridgeId: 'x', bridgeTwoWay: false };
const plain = { id: '9', name: 'c' };

// The table fixes the order of precedence: bridge, then my own mute, then mute-all. The owner's
// role 2 does not exempt from a personal mute, while role 1 is enough to pass mute-all. An
// unreadable end counts as no end, so that mute stays.
describe('send block', () => {
  it.each([
    ['bridge wins over muted', bridge, group({ myMuted: true, muteAll: true }), 0, 'bridge'],
    ['a two-way bridge blocks nothing by itself', { ...bridge, bridgeTwoWay: true }, group(), 0, null],
    ['muted without an end', plain, group({ myMuted: true }), 2, 'muted'],
    ['muted with an end still ahead', plain, group({ myMuted: true, myMutedUntil: at(60_000) }), 0, 'muted'],
    ['a mute that ended lifts', plain, group({ myMuted: true, myMutedUntil: at(-1) }), 0, null],
    ['an unreadable end never lifts', plain, group({ myMuted: true, myMutedUntil: 'soon' }), 0, 'muted'],
    ['muted wins over mute-all', plain, group({ myMuted: true, muteAll: true }), 0, 'muted'],
    ['mute-all blocks a member', plain, group({ muteAll: true }), 0, 'muteAll'],
    ['mute-all spares an admin', plain, group({ muteAll: true }), 1, null],
    ['mute-all spares the owner', plain, group({ muteAll: true }), 2, null],
  ])('%s', (_n, channel, g, role, expected) => {
    expect(sendBlockOf({ channel, group: g, myRoleLevel: role, clock: NOW })).toBe(expected);
  });

  // Minutes are rounded up before they are split, so 59 minutes and 1 ms becomes 60 minutes and
  // reads as one hour. From a day on the minutes are dropped: 25 hours and 5 ms is 1501 minutes,
  // then 25 hours, then 1 day 1 hour.
  it.each([
    [1, '1 分钟'],
    [59 * 60_000, '59 分钟'],
    [59 * 60_000 + 1, '1 小时'],
    [60 * 60_000, '1 小时'],
    [61 * 60_000, '1 小时 1 分钟'],
    [24 * 3_600_000, '1 天'],
    [25 * 3_600_000 + 5, '1 天 1 小时'],
  ])('%i ms left reads "%s"', (ms, text) => {
    expect(mutedTimeLeftText(ms)).toBe(text);
  });

  // The mute ends 120 s after `NOW`. With a clock 600 s behind and a now 60 s ahead, the later one
  // counts, leaving 60 s; counting from the clock would give 12 minutes.
  it('the placeholder counts from the later of the clock and now', () => {
    const g = group({ myMuted: true, myMutedUntil: at(120_000) });
    expect(sendBlockText('muted', g, NOW, NOW)).toBe('你已被禁言，还剩 2 分钟');
    expect(sendBlockText('muted', g, NOW - 600_000, NOW + 60_000)).toBe('你已被禁言，还剩 1 分钟');
    expect(sendBlockText('muteAll', g, NOW, NOW)).toBe('全员禁言中，只有群主和管理员可以发言');
    expect(sendBlockText('bridge', g, NOW, NOW)).toBe('只读频道 · 消息由外部系统接入');
  });

  // An end 600 s away is capped at 30 000 ms, while one 10 s away gives 10 000 + 500. The extra
  // half second puts the tick past the end, so the next judgement finds the mute over. Without an
  // end, or without a block, no tick is needed.
  it('ticks every 30 s and once 500 ms after the end', () => {
    expect(nextSendBlockTick('muted', group({ myMuted: true, myMutedUntil: at(600_000) }), NOW)).toBe(30_000);
    expect(nextSendBlockTick('muted', group({ myMuted: true, myMutedUntil: at(10_000) }), NOW)).toBe(10_500);
    expect(nextSendBlockTick('muted', group({ myMuted: true }), NOW)).toBeNull();
    expect(nextSendBlockTick(null, group(), NOW)).toBeNull();
  });
});

describe('active chat', () => {
  const me = { id: '7', nickname: 'Me' };
  // Group 5 has one channel and no `channelsEnabled`, which is why the channel case expects the
  // title 'G' and not '#c'. User 10 is in neither the friends nor the stranger records and so gets
  // the general stranger label.
  const base = { me, friends: [{ id: '8', nickname: 'Eight' }], groups: [group()], channelsByGroup: { '5': [plain] }, strangerPeers: {}, gone: {} };
  it.each([
    ['the self chat', { kind: 'friend' as const, id: '7' }, { title: '文件传输助手', convId: 'p_7_7', canCall: false }],
    ['a friend', { kind: 'friend' as const, id: '8' }, { title: 'Eight', convId: 'p_7_8', canCall: true }],
    ['a stranger', { kind: 'friend' as const, id: '10' }, { title: '陌生人', convId: 'p_7_10', canCall: false }],
    ['a channel', { kind: 'channel' as const, groupId: '5', channelId: '9' }, { title: 'G', convId: 'c_9', gone: null }],
  ])('%s', (_n, target, expected) => {
    expect(deriveActiveChat({ ...base, target })).toMatchObject(expected);
  });

  // Channel 10 is missing from both the live list and the gone records, so the result is null.
  // Group 6 is absent from `groups`, so its name, its channel and the reason all come from the
  // gone record.
  it('a channel not yet listed gives none; a gone group opens read-only', () => {
    expect(deriveActiveChat({ ...base, target: { kind: 'channel', groupId: '5', channelId: '10' } })).toBeNull();
    const gone = { '6': { group: group({ id: '6', name: 'Old' }), channels: [{ id: '11', name: 'x' }], why: 'kicked' as const, at: at(0) } };
    expect(deriveActiveChat({ ...base, gone, target: { kind: 'channel', groupId: '6', channelId: '11' } })).toMatchObject({ gone: 'kicked', title: 'Old' });
  });
});

describe('lookups', () => {
  // User 8 is both a friend and a member under different names, so the result shows which source
  // wins. User 20 has an empty nickname and only an account number to go by.
  const lookupsOf = (friend: { remark?: string }) =>
    buildLookups({
      me: { id: '7', nickname: 'Me' },
      friends: [{ id: '8', nickname: 'Eight', ...friend }],
      strangerPeers: { '20': { nickname: '', accountNo: '123' } },
      members: [{ userId: '8', nickname: 'InGroup' }, { userId: '9', nickname: 'Nine', avatarUrl: 'u9' }],
      departed: { '12': { userId: '12', nickname: 'Left' } },
    });

  it.each([
    ["the friend's own remark", { remark: 'Best' }, 'Best'],
    ["the member's name in the group, over the friend's nickname", {}, 'InGroup'],
  ])('a friend who is a member goes by %s', (_what, friend, name) => {
    expect(lookupsOf(friend).names.get('8')).toBe(name);
  });

  // Each id here has a single source, so this checks that no source is skipped. For user 20 only
  // the number is looked for, as the label's wording belongs to `accountNoLabel`.
  it('members who are not friends, departed members and strangers keep their names', () => {
    const l = lookupsOf({});
    expect(l.names.get('9')).toBe('Nine');
    expect(l.names.get('12')).toBe('Left');
    expect(l.names.get('20')).toContain('123');
    expect(l.avatars.get('9')).toBe('u9');
  });

  // The member list gives user 9 role 0, but the owner is written last and ends as 2; user 8 keeps
  // the listed 1.
  it('the owner counts as owner whatever role the member list gives', () => {
    expect(buildRoleLookup(group({ ownerId: '9' }), [{ userId: '9', role: 0 }, { userId: '8', role: 1 }])).toEqual(new Map([['9', 2], ['8', 1]]));
  });

});

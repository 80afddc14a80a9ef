/*
 * Checks the model behind the messages list against one shared store fixture: which rows are
 * listed and in what order, which message dates a group, and what counts as unread. Most cases
 * spread BASE into a new object with one field changed, so a failure points at that field. Rows
 * are compared by their key, kind plus id, which keeps the expected lists short. The incremental
 * row builder is measured against a build from scratch, and the unread functions run on hand-made
 * seq maps whose differences can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { countUnread, listUnreadEntries } from '../../app/notify/index.js';
import { MessageList } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import { applyFrozenOrder, buildConversationRows, createRowBuilder, isConversationHidden, type RowInput } from './conversationRows.js';
import { parseConvListPrefs } from './convListPrefs.js';
import { goneGroupLastMessage, groupLastMessage } from './messages.js';
import { rowKey } from './rowTypes.js';
import { rowHasUnread, rowUnreadState, type UnreadSource } from './unread.js';

// Runs while the module loads, before the describe bodies; one of them builds rows right away,
// outside any test.
applyLanguage('zh');

/**
 * A fixed clock keeps the ages stable: group 31 is exactly 48 hours old, group 32 is four days and
 * one hour old, and the temp chat with 56 ran out an hour ago.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');
const ME = '7';
/**
 * Takes day and time, so at('20T10:00:00') is 10:00 UTC on the 20th. All results have the same
 * shape, so comparing them as text orders them by time, which goneGroupLastMessage depends on.
 */
const at = (iso: string): string => `2026-12-${iso}Z`;
const msg = (convId: string, id: string, createdAt: string, seq = 1): ChatMessage => ({
  id,
  conversationId: convId,
  senderId: '8',
  type: 'text',
  content: { text: id },
  seq,
  createdAt,
});

/**
 * The arguments must already be in order, oldest first, because lastMessageOf simply takes the
 * final element. In c_301 the pending message with seq 1.5 therefore follows the one with seq 1.
 */
const L = (...list: ChatMessage[]): MessageList => MessageList.fromSorted(list);

// one store: me (7), friends 8 (chatted), 9 (pinned, silent), 10 (hidden), 11 (silent);
// groups 30 (two channels + a bridge), 31 (mine, 2 days old), 32 (mine, 4 days old), 33 (someone else's, silent)
const GONE: GoneGroup = { group: { id: '40', name: 'Old hikers' }, channels: [{ id: '400', name: 'general' }], why: 'kicked', at: at('01T00:00:00') };
/**
 * Several values are set to expose a wrong choice. Bridge channel 302 holds both the highest id
 * and the latest time of group 30, the pending tmp-x is newer than any stored message of that
 * group, user 8 is both a friend and a temp peer, and the hidden time of p_7_10 equals the time of
 * its last message.
 */
const BASE: RowInput = {
  myId: ME,
  friends: [
    { id: '8', nickname: 'Zhou' },
    { id: '9', nickname: 'Wu' },
    { id: '10', nickname: 'Hidden' },
    { id: '11', nickname: '陈晨' },
  ],
  groups: [
    { id: '30', name: 'Hikers' },
    { id: '31', name: 'Fresh', ownerId: ME, createdAt: at('18T12:00:00') },
    { id: '32', name: 'Stale', ownerId: ME, createdAt: at('16T11:00:00') },
    { id: '33', name: 'Quiet', ownerId: '8', createdAt: at('19T12:00:00') },
  ],
  channelsByGroup: {
    '30': [
      { id: '300', name: 'general' },
      { id: '301', name: 'trips' },
      { id: '302', name: 'mirror', bridgeId: 'b1' },
    ],
  },
  messagesByConv: {
    p_7_8: L(msg('p_7_8', '50', at('20T10:00:00'))),
    p_7_10: L(msg('p_7_10', '51', at('20T09:00:00'))),
    c_300: L(msg('c_300', '60', at('20T08:00:00'))),
    c_301: L(msg('c_301', '61', at('20T07:00:00')), msg('c_301', 'tmp-x', at('20T11:30:00'), 1.5)),
    c_302: L(msg('c_302', '99', at('20T11:59:00'))),
  },
  tempChats: [
    { loUserId: '7', hiUserId: '55', expiresAt: at('21T00:00:00'), lastActivityAt: at('20T06:00:00') },
    { loUserId: '7', hiUserId: '56', expiresAt: at('20T11:00:00') },
    { loUserId: '7', hiUserId: '8', expiresAt: at('21T00:00:00') },
  ],
  strangerPeers: { '55': { nickname: 'Visitor' } },
  pinnedConvs: { p_7_9: at('19T00:00:00') },
  gone: { '40': GONE },
  hidden: { p_7_10: Date.parse(at('20T09:00:00')) },
  activeListConvId: '',
  selfName: '文件传输助手',
  now: NOW,
};

const keys = (input: RowInput, filter = ''): string[] => buildConversationRows(input, filter).map(rowKey);

describe('buildConversationRows', () => {
  it('lists pins first, then the latest activity; silent friends and old or foreign empty groups stay out', () => {
    // Friend 9 leads by its pin alone. Then come friend 8 at 10:00, group 30 at 08:00, temp 55 at
    // 06:00, group 31 by its creation on the 18th and the gone group from the 1st. Had tmp-x or
    // the bridge message dated group 30, it would stand above friend 8.
    expect(keys(BASE)).toEqual(['friend:9', 'friend:8', 'group:30', 'temp:55', 'group:31', 'gone:40']);
  });

  // Each case gives the change to BASE, the key to look for and whether it must be listed. An
  // empty change tests the fixture as it is.
  it.each([
    ['a hidden conversation with a newer message is back', { messagesByConv: { ...BASE.messagesByConv, p_7_10: L(msg('p_7_10', '52', at('20T11:00:00'))) } }, 'friend:10', true],
    ['the active conversation is never hidden', { activeListConvId: 'p_7_10' }, 'friend:10', true],
    ['a pinned friend without messages is listed', {}, 'friend:9', true],
    ['my group 2 days old without messages is listed', {}, 'group:31', true],
    ['my group 4 days old without messages is not', {}, 'group:32', false],
    ['someone else\'s group without messages is not', {}, 'group:33', false],
    ['a temp chat with a friend is no temp row', {}, 'temp:8', false],
    ['an expired temp chat is gone', {}, 'temp:56', false],
    ['a gone group still listed as a group is not a gone row', { groups: [...BASE.groups, { id: '40', name: 'Old hikers' }] }, 'gone:40', false],
  ] as const)('%s', (_name, change, key, listed) => {
    // Only presence is checked here, not position.
    expect(keys({ ...BASE, ...change }).includes(key)).toBe(listed);
  });

  it('puts a pinned row without messages after the dated pinned rows', () => {
    // Friend 9 was pinned on the 19th, later than group 30 on the 18th, yet comes second. Pinned
    // rows are thus ordered by their activity, not by when they were pinned.
    const input = { ...BASE, pinnedConvs: { ...BASE.pinnedConvs, g_30: at('18T00:00:00') } };
    expect(keys(input).slice(0, 2)).toEqual(['group:30', 'friend:9']);
  });

  // Matching ignores case, as "zhou" finds Zhou. The self row and the silent group 33 are absent
  // from the unfiltered list and appear only through a filter.
  it.each([
    ['zhou', ['friend:8']],
    ['文件', ['self:7']],
    ['hid', ['friend:10']],
    ['visit', ['temp:55']],
    ['old', ['gone:40']],
    ['qu', ['group:33']],
  ])('filtering "%s" lists every match, hidden and silent ones too', (q, expected) => {
    expect(keys(BASE, q)).toEqual(expected);
  });

  it('a pending message never beats a stored one of another channel; bridges do not count', () => {
    // Message 60 is met first. The id tmp-x is not made of digits, so it cannot replace 60, and 99
    // would win by its number if channel 302 were not skipped.
    expect(groupLastMessage(BASE, '30')?.id).toBe('60');
    // BASE holds no channels for group 40, so they come from the gone record. Both g_40 and c_400
    // are then looked at, and the message of the 3rd beats that of the 2nd.
    expect(goneGroupLastMessage({ ...BASE, messagesByConv: { g_40: L(msg('g_40', '1', at('02T00:00:00'))), c_400: L(msg('c_400', '2', at('03T00:00:00'))) } }, GONE)?.id).toBe('2');
  });

  it('the hidden test uses the stored time and exempts the active conversation', () => {
    const m = msg('p_7_10', '51', at('20T09:00:00'));
    // The hidden time and the message time are equal here, which still counts as hidden. One
    // second more, as in the last check, brings the conversation back.
    expect(isConversationHidden(BASE, 'p_7_10', m)).toBe(true);
    expect(isConversationHidden({ ...BASE, activeListConvId: 'p_7_10' }, 'p_7_10', m)).toBe(false);
    expect(isConversationHidden(BASE, 'p_7_10', msg('p_7_10', '52', at('20T09:00:01')))).toBe(false);
  });
});

describe('createRowBuilder', () => {
  // Replaces the list of one conversation and keeps the other references of the input as they
  // were. The new seq is the held length plus one, so in c_301 it is 3 and sorts after the pending
  // 1.5.
  const add = (input: RowInput, conv: string, id: string, createdAt: string): RowInput => {
    const held = input.messagesByConv[conv];
    const next = held ? held.insert(msg(conv, id, createdAt, held.length + 1)) : L(msg(conv, id, createdAt));
    return { ...input, messagesByConv: { ...input.messagesByConv, [conv]: next } };
  };
  // The cases cover a changed position, a newly listed row, a change that must have no effect, a
  // pin and a tie. In the tie friend 8 and group 30 both get 11:59:50, so only the build order can
  // separate them.
  it.each<[string, (i: RowInput) => RowInput]>([
    ['a new message lifts a lower friend', (i) => add(i, 'p_7_8', '70', at('20T11:58:00'))],
    ['a first message lists a silent friend', (i) => add(i, 'p_7_11', '71', at('20T05:00:00'))],
    ['a message in a channel moves the group', (i) => add(i, 'c_301', '72', at('20T11:59:30'))],
    ['a bridge message moves nothing', (i) => add(i, 'c_302', '73', at('20T11:59:59'))],
    ['a newer message brings a hidden friend back', (i) => add(i, 'p_7_10', '74', at('20T09:30:00'))],
    ['a pin rebuilds the whole list', (i) => ({ ...i, pinnedConvs: { ...i.pinnedConvs, g_30: at('20T00:00:00') } })],
    ['an equal time keeps the build order', (i) => add(add(i, 'p_7_8', '75', at('20T11:59:50')), 'c_300', '76', at('20T11:59:50'))],
  ])('%s: the same rows as a build from scratch', (_name, change) => {
    const build = createRowBuilder();
    // This first build gives the builder earlier rows to work from; without it the next call would
    // have nothing to reuse and the comparison would prove little.
    build(BASE, '');
    const next = change(BASE);
    expect(build(next, '').map(rowKey)).toEqual(buildConversationRows(next, '').map(rowKey));
  });
});

describe('applyFrozenOrder', () => {
  const rows = buildConversationRows(BASE, '');
  // In the last case temp 55, group 31 and gone 40 are not remembered, so they go above the
  // remembered rows in their sorted order. Group 30 stays ahead of friend 8 as remembered, though
  // sorting says otherwise. Friend 9 is pinned and leads despite being remembered last.
  it.each([
    ['not catching up: the sorted list', false, ['group:30', 'friend:8'], rows.map(rowKey)],
    ['nothing remembered: the sorted list', true, [], rows.map(rowKey)],
    [
      'catching up: new rows on top, the rest where they were, pins first',
      true,
      ['group:30', 'friend:8', 'friend:9'],
      ['friend:9', 'temp:55', 'group:31', 'gone:40', 'group:30', 'friend:8'],
    ],
  ] as const)('%s', (_name, catchingUp, remembered, expected) => {
    expect(applyFrozenOrder(rows, remembered, catchingUp).map(rowKey)).toEqual(expected);
  });
});

describe('unread of rows', () => {
  // The unread count of a conversation is last minus read, so c_301 has 5 - 1 = 4 and c_300 has 2
  // - 2 = 0. Bridge c_302 has 9 and no read mark, so counting it by mistake would show.
  const src: UnreadSource = {
    channelsByGroup: BASE.channelsByGroup,
    mutedConvs: new Set(['c_301', 'p_7_9']),
    groupNotifyModes: { '30': 1 },
    mentionByConv: { c_301: 5, p_7_9: 3 },
    keywordByConv: { p_7_8: 4 },
    last: { p_7_8: 4, p_7_9: 3, c_300: 2, c_301: 5, c_302: 9 },
    read: { p_7_8: 1, p_7_9: 2, c_300: 2, c_301: 1 },
  };
  const prefs = parseConvListPrefs(JSON.stringify({ hidden: {}, unread: { p_7_10: true } }));
  it('a group counts its unmuted channels, all channels without the mute, never the bridge', () => {
    // The 4 unread are all in muted c_301, hence 0 without muted channels and 4 with them. Its
    // mention at seq 5 is above read 1 and counts despite the mute. The group is not muted as a
    // whole because c_300 is not.
    expect(rowUnreadState(src, prefs, { kind: 'group', id: '30' }, ME)).toEqual({
      unread: 0,
      unreadAll: 4,
      mentioned: true,
      keywordHit: false,
      muted: false,
      mentionsOnly: true,
      marked: false,
    });
  });
  // Friend 9 is muted, so its one unread message does not count, but the mention at 3 is above
  // read 2. Friend 10 has no seqs at all and is a stop only through its mark.
  it.each([
    ['a keyword hit', { kind: 'friend', id: '8' }, true],
    ['a muted friend with a mention', { kind: 'friend', id: '9' }, true],
    ['a manual mark', { kind: 'friend', id: '10' }, true],
    ['nothing unread', { kind: 'friend', id: '11' }, false],
    ['a mention in a muted channel', { kind: 'group', id: '30' }, true],
    ['a gone group', { kind: 'gone', id: '40' }, false],
  ] as const)('next-unread stops at %s: %s', (_name, row, expected) => {
    expect(rowHasUnread(src, prefs, row, ME)).toBe(expected);
  });
  it('a muted friend without a mention is skipped', () => {
    // The count is still 3 - 2 = 1; with the mention gone, the mute decides.
    expect(rowHasUnread({ ...src, mentionByConv: {} }, prefs, { kind: 'friend', id: '9' }, ME)).toBe(false);
  });
});

describe('listUnreadEntries', () => {
  const directory = {
    friends: BASE.friends,
    groups: [...BASE.groups, { id: '34', name: 'Muted' }],
    channelsByGroup: { ...BASE.channelsByGroup, '34': [{ id: '340', name: 'x' }] },
    mutedConvs: new Set(['p_7_9', 'c_340']),
    groupNotifyModes: { '30': 1 as const },
    tempChats: BASE.tempChats,
  };
  // Gives 3 - 1 = 2 for friend 8, 1 for self and 2 for temp 55, the total of 5 below. In c_300 the
  // read seq 5 is past the last seq 4, which must give nothing rather than -1.
  const last = { p_7_8: 3, p_7_9: 2, p_7_7: 1, p_7_55: 2, c_300: 4, c_302: 6, c_340: 9 };
  const read = { p_7_8: 1, c_300: 5 };
  it('friends, self, live temps, then unmuted channels; muted, bridges and over-read seqs count nothing', () => {
    // A temp chat with 8 exists too, but p_7_8 is listed once, as a friend.
    expect(listUnreadEntries(directory, last, read, ME, NOW)).toEqual([
      { kind: 'friend', convId: 'p_7_8', count: 2, peerId: '8' },
      { kind: 'self', convId: 'p_7_7', count: 1, peerId: '7' },
      { kind: 'temp', convId: 'p_7_55', count: 2, peerId: '55' },
    ]);
    expect(countUnread(directory, last, read, ME, NOW)).toBe(5);
  });
  it('without my id only channels count, and a mentions-only group still counts', () => {
    // Private conversation ids need my id, so p_7_8 drops out despite its unread messages. Channel
    // c_301 is not muted in this directory and has no read mark, so its last seq 2 is the count.
    expect(listUnreadEntries(directory, { ...last, c_301: 2 }, read)).toEqual([{ kind: 'channel', convId: 'c_301', count: 2, groupId: '30', channelId: '301' }]);
  });
});

describe('parseConvListPrefs', () => {
  // Unreadable text and values of the wrong shape fall back to empty maps. Within hidden a value
  // that is not a number keeps its key with 0, while within unread only a literal true survives,
  // so d with 1 is dropped.
  it.each([
    [null, { hidden: {}, unread: {} }],
    ['not json', { hidden: {}, unread: {} }],
    ['[1]', { hidden: {}, unread: {} }],
    ['{"hidden":{"a":5,"b":"x"},"unread":{"c":true,"d":1}}', { hidden: { a: 5, b: 0 }, unread: { c: true } }],
    ['{"hidden":[1],"unread":"x"}', { hidden: {}, unread: {} }],
  ])('%s', (raw, expected) => {
    expect(parseConvListPrefs(raw)).toEqual(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { parseConvListPrefs } from '../model/convListPrefs.js';
import type { MenuTarget } from '../rows/rowTypes.js';
import { buildRowMenu, type MenuActions, type MenuState } from './buildRowMenu.js';

// Set once for the file, because the labels below are compared in Chinese.
applyLanguage('zh');

/**
 * The signed-in account is 7 and its friend is 8. Group 30 belongs to 8 and group 31 to 7, which
 * is what separates the menus with and without a leave entry. Conversations are keyed p_7_8 for
 * this friend, g_30 for the group and c_300 for a channel.
 */
const BASE: MenuState = {
  myId: '7',
  friends: [{ id: '8', nickname: 'Zhou' }],
  groups: [
    { id: '30', name: 'Hikers', ownerId: '8' },
    { id: '31', name: 'Mine', ownerId: '7' },
  ],
  channelsByGroup: { '30': [{ id: '300', name: 'a' }, { id: '301', name: 'b', bridgeId: 'x' }] },
  pinnedConvs: {},
  mutedConvs: new Set(),
  groupNotifyModes: {},
  mentionByConv: {},
  keywordByConv: {},
  friendGroups: [
    { id: 'f1', name: 'A' },
    { id: 'f2', name: 'B' },
  ],
  strangerPeers: { '55': { nickname: 'Visitor' } },
  last: {},
  read: {},
  gone: { '40': { group: { id: '40', name: 'Old' }, channels: [], why: 'gone', at: '' } },
  prefs: parseConvListPrefs(null),
  canOpenWindows: true,
};

/**
 * Makes a spy the first time an action is read and stores it on the target, so later reads return
 * the same one. Without storing it, the markRead checked in the last test would be a fresh spy
 * with no calls.
 */
const actions = (): MenuActions => new Proxy({} as MenuActions, { get: (o, k) => ((o as unknown as Record<string | symbol, unknown>)[k] ??= vi.fn()) });
/**
 * The change replaces whole top-level fields of the base state, not parts of them. A target
 * without a menu gives null, which the tables tell apart from a menu with no entries.
 */
const keys = (target: MenuTarget, change: Partial<MenuState> = {}) => buildRowMenu(target, { ...BASE, ...change }, actions())?.entries.map((e) => e.key) ?? null;
/**
 * Separators carry no label, so a dash holds their place in the list.
 */
const labels = (target: MenuTarget, change: Partial<MenuState> = {}) =>
  buildRowMenu(target, { ...BASE, ...change }, actions())?.entries.map((e) => ('label' in e ? e.label : '—')) ?? null;

describe('buildRowMenu', () => {
  // Unread comes from comparing last with read: 3 in last with nothing in read offers "read"
  // instead of "unread". In the groups list, unread messages in channel 301, which has a bridgeId,
  // don't bring up the read entry, while those in channel 300 do. The two friend groups are first
  // and last, so each lacks one move. An unknown friend, an unknown gone record or an empty
  // account id yields no menu at all.
  it.each<[string, MenuTarget, Partial<MenuState>, string[] | null]>([
    ['a friend in the messages list', { kind: 'friend', id: '8', where: 'messages' }, {}, ['pin', 'window', 'unread', 'mute', 'remark', 'sep-hide', 'hide', 'clear']],
    ['without chat windows', { kind: 'friend', id: '8', where: 'messages' }, { canOpenWindows: false }, ['pin', 'unread', 'mute', 'remark', 'sep-hide', 'hide', 'clear']],
    ['a muted friend with unread still offers mark read', { kind: 'friend', id: '8', where: 'messages' }, { mutedConvs: new Set(['p_7_8']), last: { p_7_8: 3 } }, ['pin', 'window', 'read', 'mute', 'remark', 'sep-hide', 'hide', 'clear']],
    ['a friend in the contacts list', { kind: 'friend', id: '8', where: 'contacts' }, {}, ['profile', 'remark', 'move', 'sep', 'pin']],
    ['a temp chat', { kind: 'temp', id: '55' }, {}, ['pin', 'window', 'unread', 'mute', 'sep-hide', 'hide', 'clear']],
    ['the self chat, with the account\'s scheduled messages', { kind: 'self' }, {}, ['pin', 'window', 'unread', 'scheduled', 'sep-hide', 'hide', 'clear']],
    ['a group in the messages list', { kind: 'group', id: '30', where: 'messages' }, {}, ['pin', 'window', 'unread', 'mute', 'sep-hide', 'hide', 'clear', 'sep-leave', 'leave']],
    ['my own group has no leave entry', { kind: 'group', id: '31', where: 'messages' }, {}, ['pin', 'window', 'unread', 'mute', 'sep-hide', 'hide', 'clear']],
    ['a group in the groups list without unread has no read entry', { kind: 'group', id: '30', where: 'groups' }, {}, ['pin', 'mute', 'sep', 'category', 'sep-leave', 'leave']],
    ['a group in the groups list with unread in a bridge', { kind: 'group', id: '30', where: 'groups' }, { last: { c_301: 2 } }, ['pin', 'mute', 'sep', 'category', 'sep-leave', 'leave']],
    ['a group in the groups list with unread', { kind: 'group', id: '30', where: 'groups' }, { last: { c_300: 2 } }, ['pin', 'read', 'mute', 'sep', 'category', 'sep-leave', 'leave']],
    ['a gone group', { kind: 'gone', id: '40' }, {}, ['open', 'sep', 'delete']],
    ['the first friend group has no move up', { kind: 'friendGroup', id: 'f1', name: 'A' }, {}, ['rename', 'down', 'sep', 'delete']],
    ['the last friend group has no move down', { kind: 'friendGroup', id: 'f2', name: 'B' }, {}, ['rename', 'up', 'sep', 'delete']],
    ['a friend that is gone', { kind: 'friend', id: '99', where: 'messages' }, {}, null],
    ['a gone record that is gone', { kind: 'gone', id: '41' }, {}, null],
    ['nobody signed in', { kind: 'self' }, { myId: '' }, null],
  ])('%s', (_name, target, change, expected) => {
    expect(keys(target, change)).toEqual(expected);
  });

  // Pin and mute keep their key in both states and only the label flips, so these rows compare
  // labels. The hand-marked friend has no entry in last: the mark in the saved preferences is
  // enough to offer "read".
  it.each<[string, MenuTarget, Partial<MenuState>, string, string]>([
    ['a pinned friend offers unpin', { kind: 'friend', id: '8', where: 'messages' }, { pinnedConvs: { p_7_8: 'x' } }, 'pin', '取消置顶'],
    ['a muted friend offers unmute', { kind: 'friend', id: '8', where: 'messages' }, { mutedConvs: new Set(['p_7_8']) }, 'mute', '取消免打扰'],
    ['a group in mode 2 counts as muted', { kind: 'group', id: '30', where: 'messages' }, { groupNotifyModes: { '30': 2 } }, 'mute', '取消免打扰'],
    ['a hand-marked friend offers mark read', { kind: 'friend', id: '8', where: 'messages' }, { prefs: parseConvListPrefs('{"unread":{"p_7_8":true}}') }, 'read', '标为已读'],
  ])('%s', (_name, target, change, key, label) => {
    const menu = buildRowMenu(target, { ...BASE, ...change }, actions());
    const entry = menu?.entries.find((e) => e.key === key);
    // A missing entry or a separator gives null here, so the comparison fails cleanly instead of
    // throwing.
    expect(entry && 'label' in entry ? entry.label : null).toBe(label);
  });

  // Peer 55 isn't among the friends, so its title has to come from strangerPeers; the self chat
  // has a fixed title.
  it('the menus are titled by what they are for', () => {
    expect(buildRowMenu({ kind: 'temp', id: '55' }, BASE, actions())?.label).toBe('Visitor');
    expect(buildRowMenu({ kind: 'self' }, BASE, actions())?.label).toBe('文件传输助手');
    expect(labels({ kind: 'gone', id: '40' })).toEqual(['打开聊天', '—', '删除聊天']);
  });

  // Only channel 300 has unread messages, yet both channels must be passed on. The bridge channel
  // is left out when the groups list decides whether to offer the entry, but not when the group is
  // marked read.
  it('marking a group read covers every channel, bridges included', () => {
    const act = actions();
    const menu = buildRowMenu({ kind: 'group', id: '30', where: 'messages' }, { ...BASE, last: { c_300: 2 } }, act);
    const read = menu?.entries.find((e) => e.key === 'read');
    // The checks narrow the entry type for the compiler. If the entry were missing, nothing would
    // run and the assertion below would fail.
    if (read && 'run' in read) read.run();
    expect(act.markRead).toHaveBeenCalledWith('g_30', ['c_300', 'c_301']);
  });
});

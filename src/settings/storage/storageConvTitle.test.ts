/*
 * Checks the title and subtitle worked out for conversation ids from one shared set of directory
 * data. The table goes through the id prefixes p_, c_ and g_, each with known, left and unknown
 * subjects. A last case changes the data to leave a channel without a known group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import type { GroupSummary } from '../../messaging/directory/index.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import { buildStorageConvTitle, type StorageNameSources } from './storageConvTitle.js';

beforeAll(() => applyLanguage('zh'));

/**
 * The cast lets a test group carry an id and a name without the other fields of the type.
 */
const group = (id: string, name: string): GroupSummary => ({ id, name }) as GroupSummary;
/**
 * A left group brings its channels in its own record, while those of joined groups stand in
 * channelsByGroup.
 */
const gone = (id: string, name: string, channels: { id: string; name: string }[]): GoneGroup => ({ group: group(id, name), channels, why: 'kicked', at: '2026-01-01T00:00:00Z' });

/**
 * Group 7 has two channels, one of them nameless, 8 has a single one, 6 has none, and 9 exists
 * only among the left groups. Person 400, channel 99 and group 5 are absent on purpose, for the
 * cases with no record.
 */
const sources: StorageNameSources = {
  me: '100',
  friends: [{ id: '200', nickname: '林晓', remark: '小林' }],
  strangerPeers: { '300': { nickname: '路人甲' } },
  groups: [group('7', '读书会'), group('8', '单频道群'), group('6', '无频道群')],
  channelsByGroup: {
    '7': [
      { id: '71', name: '闲聊' },
      { id: '72', name: '' },
    ],
    '8': [{ id: '81', name: '大厅' }],
  },
  gone: { '9': gone('9', '旧群', [{ id: '91', name: 'a' }, { id: '92', name: 'b' }]) },
};

describe('storage titles', () => {
  const titleOf = buildStorageConvTitle(sources);
  it.each([
    ['a friend by the name the user gave', 'p_100_200', '小林', '私聊'],
    ['the peer on the lower side of the id', 'p_200_100', '小林', '私聊'],
    ['a stranger by the recorded nickname', 'p_100_300', '路人甲', '私聊'],
    ['someone with no record at all', 'p_100_400', '已不是好友的人', '私聊'],
    ['a channel of a group with several', 'c_71', '读书会 · 闲聊', '群聊'],
    ['a nameless channel by its group', 'c_72', '读书会', '群聊'],
    ['the one channel of a group by the group only', 'c_81', '单频道群', '群聊'],
    ['a channel of a left group', 'c_92', '旧群 · b', '群聊'],
    ['a channel nobody knows', 'c_99', '已不在的群', '群聊'],
    ['a group beside its channels, by what it holds', 'g_7', '读书会', '群聊 · 频道以外的消息'],
    ['a group beside its one channel', 'g_8', '单频道群', '群聊 · 频道以外的消息'],
    ['a left group beside its channels', 'g_9', '旧群', '群聊 · 频道以外的消息'],
    ['a group whose channels are not loaded', 'g_6', '无频道群', '群聊'],
    ['a group nobody knows', 'g_5', '已不在的群', '群聊'],
  ])('names %s', (_case, convId, title, sub) => {
    expect(titleOf(convId)).toEqual({ title, sub });
  });

  it('names a channel by its group id when the group itself is unknown', () => {
    // Channel 61 is still listed under group 6, but neither the groups nor the left groups give a
    // name for 6, so the id itself becomes the title. As the only channel, its name x is not
    // added.
    const titleOf2 = buildStorageConvTitle({ ...sources, groups: [], channelsByGroup: { '6': [{ id: '61', name: 'x' }] } });
    expect(titleOf2('c_61').title).toBe('6');
  });
});

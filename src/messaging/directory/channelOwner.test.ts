/*
 * Checks the lookup from conversation id to group on a small loaded map, for both hits and misses.
 */
import { describe, expect, it } from 'vitest';
import { findChannel, groupIdOfConversation } from './channelOwner.js';

const loaded = { '1': [{ id: '10', name: 'a' }], '2': [{ id: '20', name: 'b' }, { id: '21', name: 'c' }] };

describe('channel owner', () => {
  it.each([
    ['a group conversation', 'g_7', '7'],
    ['a loaded channel', 'c_21', '2'],
    ['a channel not loaded', 'c_99', undefined],
    ['a private chat', 'p_1_2', undefined],
  ])('%s', (_name, convId, groupId) => {
    // "c_21" loses its prefix and "21" is found under group "2", while "g_7" gives "7" although
    // the map holds no such group.
    expect(groupIdOfConversation(loaded as never, convId)).toBe(groupId);
  });

  it('finds the channel record with its group', () => {
    expect(findChannel(loaded as never, '20')).toEqual({ groupId: '2', channel: { id: '20', name: 'b' } });
    expect(findChannel(loaded as never, '3')).toBeNull();
  });
});

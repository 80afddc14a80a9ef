/*
 * Checks the badge rules with small hand-built stores instead of the live ones. The first suite
 * covers the single dot summarising the other channels, the second the badge of one channel, which
 * passes through channelFacts before channelBadge. Unread is the last number minus the read
 * number, and a missing entry counts as 0.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../messaging/directory/types.js';
import { channelBadge, channelFacts, switcherDot, type BadgeStores } from './channelBadges.js';

const CH = (id: string, bridgeId?: string): Channel => ({ id, name: id, bridgeId });
const stores = (over: Partial<BadgeStores>): BadgeStores => ({ last: {}, read: {}, mentionByConv: {}, mutedConvs: new Set(), ...over });

describe('switcherDot', () => {
  // Channel 1 is passed as the current one and 9 is a bridge, so just 2 and 3 can colour the dot.
  const channels = [CH('1'), CH('2'), CH('3'), CH('9', 'b1')];
  it.each([
    ['nothing new', stores({}), null],
    ['a bridge channel never counts', stores({ last: { c_9: 5 } }), null],
    ['only muted unread', stores({ last: { c_2: 3 }, mutedConvs: new Set(['c_2']) }), 'grey'],
    ['a mention in a muted channel', stores({ last: { c_2: 3 }, mentionByConv: { c_2: 3 }, mutedConvs: new Set(['c_2']) }), 'amber'],
    ['loud unread', stores({ last: { c_3: 2 }, read: { c_3: 1 } }), 'red'],
    ['the current channel is left out', stores({ last: { c_1: 4 }, mentionByConv: { c_1: 4 } }), null],
  ])('%s', (_n, s, want) => expect(switcherDot(channels, '1', s)).toBe(want));
});

describe('channelBadge', () => {
  // In the second row the mention at 4 lies above read 3, but last is also 3: unread is 0 and the
  // badge is a bare "@".
  it.each([
    ['100 unread', stores({ last: { c_1: 100 } }), CH('1'), { kind: 'count', text: '99+' }],
    ['a mention with no unread', stores({ mentionByConv: { c_1: 4 }, read: { c_1: 3 }, last: { c_1: 3 } }), CH('1'), { kind: 'mention', text: '@' }],
    ['a mention with unread', stores({ mentionByConv: { c_1: 5 }, last: { c_1: 5 } }), CH('1'), { kind: 'mention', text: '@5' }],
    ['muted unread', stores({ last: { c_1: 2 }, mutedConvs: new Set(['c_1']) }), CH('1'), { kind: 'dot' }],
    ['a bridge channel', stores({ last: { c_1: 2 }, mentionByConv: { c_1: 2 } }), CH('1', 'b'), null],
    ['read up', stores({ last: { c_1: 2 }, read: { c_1: 2 } }), CH('1'), null],
  ])('%s', (_n, s, c, want) => expect(channelBadge(channelFacts(c, s))).toEqual(want));
});

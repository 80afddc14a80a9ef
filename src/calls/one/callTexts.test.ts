/*
 * Checks the call texts as tables of input and expected wording: durations, refusals and endings
 * by the peer. One table also compares the live timer with the call record's duration text, so the
 * two cannot drift apart in rounding.
 */
import { describe, expect, it } from 'vitest';
import { callDurationText } from '../../messaging/preview/index.js';
import { callRejectText, formatCallDuration, peerEndText } from './callTexts.js';

describe('call texts', () => {
  // Rounding comes before splitting: 59 999 ms becomes 60 s and reads 01:00, not 00:59. Negative
  // input is held at zero.
  it.each([
    [0, '00:00'],
    [59_400, '00:59'],
    [59_999, '01:00'],
    [63_000, '01:03'],
    [3_723_000, '1:02:03'],
    [3_600_000, '1:00:00'],
    [-500, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatCallDuration(ms)).toBe(text));

  // 131 600 ms rounds to 132 s, which is 2 min 12 s in both texts; only the padding of the minutes
  // differs.
  it.each([
    [131_600, '02:12', '2:12'],
    [131_400, '02:11', '2:11'],
    [599_500, '10:00', '10:00'],
  ])('the timer at %d ms shows the second the record will', (ms, timer, record) => {
    expect([formatCallDuration(ms), callDurationText(ms / 1000)]).toEqual([timer, record]);
  });

  it.each([
    ['busy', '对方忙线中'],
    ['no_device', '对方设备不可用'],
    ['offline', '对方不在线'],
    ['not_allowed', '只能与好友或同群成员通话'],
    ['declined', '对方已拒绝'],
    ['whatever', '对方已拒绝'],
  ])('a refusal for %s reads %s', (reason, text) => expect(callRejectText(reason)).toBe(text));

  it.each([
    ['timeout', 'inviting', null, '对方无应答'],
    ['peer_offline', 'inviting', null, '对方不在线'],
    ['failed', 'inviting', null, '连接断开'],
    ['cancel', 'inviting', null, '通话已结束'],
    ['peer_offline', 'connected', 5000, '对方已掉线'],
    ['hangup', 'connected', 65_000, '对方已挂断 · 通话时长 01:05'],
    ['hangup', 'connected', null, '对方已挂断'],
  ] as const)('the peer ending with %s while %s', (reason, phase, ms, text) => expect(peerEndText(reason, phase, ms)).toBe(text));
});

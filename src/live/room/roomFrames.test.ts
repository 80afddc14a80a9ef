/*
 * Checks the helpers of roomFrames with plain values and no mocks: first which frames concern room
 * '7' and what an update contributes, then the texts for file names, bitrate and dropped frames.
 */
import { describe, expect, it } from 'vitest';
import { concernsRoom, formatBitrate, formatDropped, roomPatch, screenshotName } from './roomFrames.js';

describe('room frames', () => {
  it.each([
    [{ roomId: '7' }, false, true],
    [{ roomId: 7 }, false, true],
    [{ roomId: '8' }, true, false],
    [{}, true, true],
    [{}, false, false],
  ])('%j (optional id: %s)', (payload, optional, want) => {
    // The id matches as number or string; the optional flag matters only when the payload has
    // none.
    expect(concernsRoom(payload, '7', optional)).toBe(want);
  });

  it('takes the room fields of an update', () => {
    expect(roomPatch({ roomId: '7', isTest: true, title: 'x' })).toEqual({ isTest: true, title: 'x' });
  });
});

describe('view texts', () => {
  it('names screenshots by the UTC time', () => {
    expect(screenshotName(new Date('2026-12-28T10:05:09.123Z'))).toBe('qlchat-live-2026-12-28T10-05-09.png');
  });
  it.each([
    [0, '—'],
    [850, '850 kbps'],
    [1000, '1.00 Mbps'],
    [2345, '2.35 Mbps'],
  ])('bitrate %d', (kbps, text) => expect(formatBitrate(kbps)).toBe(text));
  it('dropped frames with and without a total', () => {
    expect(formatDropped(3, 0)).toBe('3');
    // 3 / 400 is 0.0075, shown as 0.75%; a total of 0 leaves the share out.
    expect(formatDropped(3, 400)).toBe('3 / 400 (0.75%)');
  });
});

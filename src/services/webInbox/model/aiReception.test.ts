/*
 * Pins down the order in which reception states win over each other, the texts for an off reason,
 * and the rounding of pause times. The tables feed plain values straight into the functions, and
 * the current time is passed in wherever it matters, so no clock has to be faked. Rows sit on the
 * borders between units, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { aiOffReasonTexts, aiReceptionStatus, formatPauseMinutes, minutesToEndOfToday, pauseMinutesLeft } from './aiReception.js';

describe('aiReceptionStatus', () => {
  // A conversation with neither a cap nor a pause; the minutes are a separate argument, so a row
  // can be paused while botMutedUntil stays empty.
  const open = { aiCapped: false, botMutedUntil: '' };
  it.each([
    ['no config', null, open, 0, { kind: 'none' }],
    ['no conversation', { serving: true }, null, 0, { kind: 'none' }],
    ['off over a pause and a cap', { serving: false, offReason: 'quota_exhausted' }, { aiCapped: true }, 12, { kind: 'off', reason: 'quota_exhausted' }],
    ['off without a reason', { serving: false }, open, 0, { kind: 'off', reason: '' }],
    ['serving absent and not provisioned', { provisioned: false }, open, 0, { kind: 'none' }],
    ['serving absent but provisioned', { provisioned: true }, open, 0, { kind: 'serving' }],
    ['capped before paused', { serving: true }, { aiCapped: true }, 5, { kind: 'capped' }],
    ['paused', { serving: true }, open, 5, { kind: 'paused', minutes: 5 }],
    ['serving', { serving: true }, open, 0, { kind: 'serving' }],
  ])('%s', (_n, config, session, minutes, want) => {
    expect(aiReceptionStatus(config, session, minutes)).toEqual(want);
  });

  it('sends a quota off reason to the packs tab and an unknown one to the persona tab', () => {
    expect(aiOffReasonTexts('quota_exhausted').tab).toBe('packs');
    expect(aiOffReasonTexts('expired').tab).toBe('packs');
    // An unknown reason takes the default branch and still gets a full set of texts.
    expect(aiOffReasonTexts('whatever')).toMatchObject({ tab: 'settings', short: '暂不可用' });
  });
});

describe('pause minutes', () => {
  it.each([
    [10, '10分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [90, '2小时'],
    [1440, '1天'],
    [43_199, '30天'],
    [43_200, '很久'],
    [999_999, '很久'],
  ])('%d minutes read %s', (m, text) => {
    // Rounding goes to the nearest unit: 90 / 60 is 1.5 and reads as 2 hours, and 43,199 / 1440 is
    // just under 30 and reads as 30 days.
    expect(formatPauseMinutes(m)).toBe(text);
  });

  it('counts the minutes left, rounded, and none for a past or unreadable time', () => {
    const now = Date.parse('2026-12-28T10:00:00Z');
    // 9 minutes 40 seconds is 9.67 minutes, which rounds to 10.
    expect(pauseMinutesLeft('2026-12-28T10:09:40Z', now)).toBe(10);
    expect(pauseMinutesLeft('2026-12-28T09:00:00Z', now)).toBe(0);
    expect(pauseMinutesLeft('junk', now)).toBe(0);
    expect(pauseMinutesLeft('', now)).toBe(0);
  });

  it.each([
    [new Date(2026, 11, 28, 23, 0, 0), 60],
    [new Date(2026, 11, 28, 23, 59, 50), 1],
    [new Date(2026, 11, 28, 0, 0, 0), 1440],
  ])('to the end of today from %s', (now, minutes) => {
    // At 23:59:50 only 9 seconds remain, which would round to 0 and is lifted to 1; at midnight
    // 1439.98 rounds to 1440.
    expect(minutesToEndOfToday(now)).toBe(minutes);
  });
});

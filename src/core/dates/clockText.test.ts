/*
 * Pins how typed clock times are read, stepped and held within limits, and how local minutes are
 * written and split. Results have two digits for hour and minute, which is what lets the limits be
 * compared as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { clampClock, localMinute, parseClockText, splitLocalMinute, stepClock } from './clockText.js';

describe('parseClockText', () => {
  // Without a separator four digits are needed, so "905" is refused; minutes need two digits, so
  // "9:5" is too.
  it.each([
    ['09:05', '09:05'],
    ['9:05', '09:05'],
    [' 9 : 05 ', '09:05'],
    ['9：05', '09:05'],
    ['9.05', '09:05'],
    ['0905', '09:05'],
    ['23:59', '23:59'],
    ['0:00', '00:00'],
    ['24:00', null],
    ['12:60', null],
    ['9:5', null],
    ['905', null],
    ['9 pm', null],
    ['', null],
  ])('%j reads as %s', (text, clock) => {
    expect(parseClockText(text)).toBe(clock);
  });
});

describe('stepClock', () => {
  // 23:30 plus an hour is minute 1410 + 60 = 1470, held at 1439, which is 23:59.
  it.each([
    ['09:05', 'hour', 1, '', '', '10:05'],
    ['09:05', 'minute', -1, '', '', '09:04'],
    ['09:59', 'minute', 1, '', '', '10:00'],
    // the day's ends
    ['23:30', 'hour', 1, '', '', '23:59'],
    ['00:00', 'minute', -1, '', '', '00:00'],
    // the limits
    ['10:20', 'hour', -1, '10:00', '', '10:00'],
    ['17:50', 'minute', 15, '', '18:00', '18:00'],
  ] as const)('%s a %s by %i within %j..%j is %s', (clock, unit, steps, min, max, next) => {
    expect(stepClock(clock, unit, steps, min, max)).toBe(next);
  });
});

describe('clampClock', () => {
  it.each([
    ['08:00', '09:00', '', '09:00'],
    ['19:00', '', '18:30', '18:30'],
    ['12:00', '09:00', '18:30', '12:00'],
  ])('%s within %j..%j is %s', (clock, min, max, near) => {
    expect(clampClock(clock, min, max)).toBe(near);
  });
});

describe('local minutes', () => {
  it('writes a date as its local day and clock time, and splits it back', () => {
    // Month 0 is January, and the 59 seconds are dropped, not rounded up.
    const text = localMinute(new Date(2026, 0, 5, 7, 3, 59));
    expect(text).toBe('2026-01-05T07:03');
    expect(splitLocalMinute(text)).toEqual({ day: '2026-01-05', clock: '07:03' });
  });

  it.each(['', '2026-01-05', '2026-01-05 07:03', '2026-01-05T7:03'])('%j holds neither part', (value) => {
    expect(splitLocalMinute(value)).toEqual({ day: '', clock: '' });
  });
});

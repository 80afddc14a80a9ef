// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { mountKeptField } from './fieldHarness.js';
import { TimeField } from './TimeField.js';
import { key, typeInto, unmountAll } from './testHarness.js';

// With no account and no account changes, the field is tested apart from any session.
vi.mock('../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

/**
 * The field is focused from the start, so a later blur counts as leaving it.
 */
function setup(start: string, limits: { min?: string; max?: string } = {}) {
  const kept = mountKeptField(TimeField, start, limits);
  act(() => kept.input.focus());
  return kept;
}

/** Puts the caret at a place in the text, as a click there would. */
const caretAt = (input: HTMLInputElement, at: number) => input.setSelectionRange(at, at);

// Real timers come back here even when the test that fakes the date fails.
afterEach(() => {
  unmountAll();
  applyLanguage('zh');
  vi.useRealTimers();
});

describe('TimeField', () => {
  it.each([
    ['zh', '时:分'],
    ['en', 'hh:mm'],
  ] as const)('in %s shows a 24-hour time and the placeholder %j', (lang, placeholder) => {
    applyLanguage(lang);
    const { input } = setup('18:05');
    expect(input.value).toBe('18:05');
    expect(input.type).toBe('text');
    typeInto(input, '');
    expect(input.placeholder).toBe(placeholder);
  });

  // The rows cover a missing leading zero, no separator at all, and a full-width colon.
  it.each([
    ['9:30', '09:30'],
    ['0930', '09:30'],
    ['21：07', '21:07'],
  ])('takes %j on Enter before the caller sees the key', (typed, clock) => {
    const { seen, input } = setup('18:05');
    typeInto(input, typed);
    // Typing makes only a draft; nothing is reported until Enter or blur.
    expect(seen.changes).toEqual([]);
    key(input, 'Enter');
    expect(seen.changes).toEqual([clock]);
    // The key is recorded with the value at that moment, which shows that the change came first.
    expect(seen.keys).toEqual([`Enter:${clock}`]);
    expect(input.value).toBe(clock);
  });

  // A lone space counts as empty, so leaving reports "" and not an invalid time.
  it('takes a typed time when the focus leaves, and clears when emptied', () => {
    const { seen, input } = setup('');
    typeInto(input, '7:45');
    act(() => input.blur());
    act(() => input.focus());
    typeInto(input, ' ');
    act(() => input.blur());
    expect(seen.changes).toEqual(['07:45', '']);
  });

  // 25:00 does not parse; 09:59 parses but clamps to 10:00, and a time that clamping changes is
  // invalid too. Enter is then held back from the caller, and leaving drops the draft, so 12:00
  // shows again.
  it.each([
    ['no time', '25:00', {}],
    ['a time before the earliest', '09:59', { min: '10:00' }],
    ['a time after the latest', '18:31', { max: '18:30' }],
  ])('marks %s, keeps it on Enter and gives it up on leaving', (_what, typed, limits) => {
    const { seen, input } = setup('12:00', limits);
    typeInto(input, typed);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(key(input, 'Enter').defaultPrevented).toBe(true);
    expect(seen.keys).toEqual([]);
    expect(input.value).toBe(typed);
    act(() => input.blur());
    expect(seen.changes).toEqual([]);
    expect(input.value).toBe('12:00');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });

  // The colon of 09:59 is at index 2, so caret 1 steps the hour and caret 4 the minute. The
  // selection left by a step starts inside its part, which is why the next arrow changes the same
  // part. A minute step carries: 11:59 becomes 12:00.
  it('steps the hours with the caret in them and the minutes after the colon, keeping that part selected', () => {
    const { seen, input } = setup('09:59');
    caretAt(input, 1);
    key(input, 'ArrowUp');
    expect(input.value).toBe('10:59');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    key(input, 'ArrowUp');
    caretAt(input, 4);
    key(input, 'ArrowUp');
    expect(input.value).toBe('12:00');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 5]);
    key(input, 'ArrowDown');
    expect(seen.changes).toEqual(['10:59', '11:59', '12:00', '11:59']);
  });

  // The typed 18:10 is the starting point though it was never reported; an hour more is cut to
  // 18:30. The second step up changes nothing and reports nothing. The arrows are used up by the
  // field, so the caller sees no keys.
  it('steps from a typed time, and stops at the limits', () => {
    const { seen, input } = setup('08:00', { min: '07:30', max: '18:30' });
    typeInto(input, '18:10');
    caretAt(input, 0);
    key(input, 'ArrowUp');
    expect(input.value).toBe('18:30');
    key(input, 'ArrowUp');
    caretAt(input, 0);
    key(input, 'ArrowDown');
    expect(seen.changes).toEqual(['18:30', '17:30']);
    expect(seen.keys).toEqual([]);
  });

  // The first arrow gives the current time itself, 14:07 and not 15:07. Only Date is faked, so
  // other timers keep running.
  it('starts an empty field at the current time on an arrow', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 14, 7), toFake: ['Date'] });
    const { seen, input } = setup('');
    key(input, 'ArrowUp');
    expect(seen.changes).toEqual(['14:07']);
  });
});

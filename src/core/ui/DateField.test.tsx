// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { DateField } from './DateField.js';
import { mountKeptField, type Seen } from './fieldHarness.js';
import { click, key, mount, typeInto, unmountAll } from './testHarness.js';

// Stands in for the session with nobody signed in. `onAccountChange` must return a function, since
// subscribers expect one to unsubscribe with.
vi.mock('../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

/**
 * Mounts the field in a harness that records the reported days and keys and feeds each reported
 * day back as the value, so the tests can check the text shown afterwards.
 */
function setup(start: string, limits: { min?: string; max?: string } = {}) {
  const { seen, input } = mountKeptField(DateField, start, limits);
  const toggle = document.querySelector<HTMLButtonElement>('.date-field button')!;
  return { seen, input, toggle };
}

/**
 * Wrapped in `act` so the state changes made on blur are rendered before the next assertion.
 */
const leave = (input: HTMLInputElement) => act(() => input.blur());
/**
 * Looked up afresh on each call, because the calendar comes and goes; null means closed.
 */
const calendar = () => document.querySelector<HTMLElement>('.date-calendar');
/**
 * Also finds days of the neighbouring months that fill out the grid's weeks. The `!` only quiets
 * the type checker: a day not drawn gives null.
 */
const dayButton = (day: string) => document.querySelector<HTMLButtonElement>(`[data-day="${day}"]`)!;

afterEach(() => {
  unmountAll();
  // The language is shared by all tests in the module, and those that set none expect the Chinese
  // forms.
  applyLanguage('zh');
});

describe('DateField', () => {
  it.each([
    ['zh', '2026/11/30', '年/月/日', '选择日期'],
    ['en', 'Nov 30, 2026', 'mm/dd/yyyy', 'Choose a date'],
  ] as const)('in %s shows the day as %j, with its placeholder and button', (lang, shown, placeholder, button) => {
    applyLanguage(lang);
    const { input, toggle } = setup('2026-11-30');
    expect(input.value).toBe(shown);
    expect(input.type).toBe('text');
    expect(toggle.getAttribute('aria-label')).toBe(button);
    // An empty draft is still a draft, so the field shows "" and its placeholder instead of
    // falling back to the held day. Nothing has been settled yet.
    typeInto(input, '');
    expect(input.placeholder).toBe(placeholder);
  });

  it.each([
    ['zh', '2026-12-01', '2026/12/01'],
    ['zh', '2026年1月5日', '2026/01/05'],
    ['en', 'Dec 1, 2026', 'Dec 1, 2026'],
    ['en', '12/1/2026', 'Dec 1, 2026'],
  ] as const)('in %s takes %j on Enter before the caller sees the key', (lang, typed, shown) => {
    applyLanguage(lang);
    const { seen, input } = setup('2026-11-30');
    input.focus();
    typeInto(input, typed);
    // Typing alone reports nothing; the day counts only once Enter is pressed.
    expect(seen.changes).toEqual([]);
    key(input, 'Enter');
    const day = seen.changes[0];
    expect(seen.changes).toHaveLength(1);
    // The harness notes the key together with the day it holds at that moment, so this matches
    // only if the change arrived before the key did.
    expect(seen.keys).toEqual([`Enter:${day}`]);
    expect(input.value).toBe(shown);
  });

  it('takes a typed day when the focus leaves', () => {
    const { seen, input } = setup('');
    input.focus();
    typeInto(input, '2026-03-09');
    leave(input);
    expect(seen.changes).toEqual(['2026-03-09']);
    expect(input.value).toBe('2026/03/09');
  });

  it('clears when emptied', () => {
    const { seen, input } = setup('2026-11-30');
    input.focus();
    // Blank space counts as empty: the field reports "" instead of marking the text invalid.
    typeInto(input, '   ');
    leave(input);
    expect(seen.changes).toEqual(['']);
    expect(input.value).toBe('');
  });

  it('marks a text that names no day, keeps it on Enter and gives it up on leaving', () => {
    const { seen, input } = setup('2026-11-30');
    input.focus();
    // Well formed, but February 2026 has 28 days, so it names no day.
    typeInto(input, '2026-02-30');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const enter = key(input, 'Enter');
    // Enter on an invalid text is swallowed: its default is prevented and the caller never sees
    // the key, while the text stays for correcting. Leaving the field is what drops it.
    expect(enter.defaultPrevented).toBe(true);
    expect(seen.keys).toEqual([]);
    expect(input.value).toBe('2026-02-30');
    leave(input);
    expect(seen.changes).toEqual([]);
    expect(input.value).toBe('2026/11/30');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });

  it.each([
    ['after the latest day', '2026-12-01', {}],
    ['before the earliest day', '2026-10-31', { min: '2026-11-01' }],
  ])('refuses a day %s', (_what, typed, limits) => {
    // Both rows share the latest day, and the second adds an earliest one. Each typed text is a
    // real day, so only the limits can refuse it.
    const { seen, input } = setup('2026-11-15', { max: '2026-11-30', ...limits });
    input.focus();
    typeInto(input, typed);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    leave(input);
    expect(seen.changes).toEqual([]);
  });

  it('picks from the calendar with the keys, within the limits', () => {
    const { seen, input, toggle } = setup('2026-11-28', { min: '2026-11-03', max: '2026-11-30' });
    click(toggle);
    expect(calendar()?.getAttribute('role')).toBe('dialog');
    expect(calendar()?.querySelector('.date-calendar-month')?.textContent).toBe('2026 年 11 月');
    expect(document.activeElement).toBe(dayButton('2026-11-28'));
    // Monday leads a Chinese week
    expect([...calendar()!.querySelectorAll('[role="columnheader"]')].map((h) => h.textContent).join('')).toBe('一二三四五六日');
    // The last week drawn for November 2026 runs from Monday the 30th to 6 December, so this day
    // is in the grid but past the limit.
    expect(dayButton('2026-12-01').disabled).toBe(true);
    expect(dayButton('2026-11-02').disabled).toBe(true);
    // The next month would begin on 2026-12-01, already past the latest day, so no day of it could
    // be picked.
    expect(calendar()!.querySelector<HTMLButtonElement>('[aria-label="下个月"]')!.disabled).toBe(true);
    key(document.activeElement!, 'ArrowRight');
    expect(document.activeElement).toBe(dayButton('2026-11-29'));
    // a week on would pass the latest day: it stops there
    key(document.activeElement!, 'ArrowDown');
    expect(document.activeElement).toBe(dayButton('2026-11-30'));
    // A month back from the 30th is 30 October, before the earliest day, so the move stops at 3
    // November.
    key(document.activeElement!, 'PageUp');
    expect(document.activeElement).toBe(dayButton('2026-11-03'));
    // The 3rd is a Tuesday; its Monday-led week ends on Sunday the 8th.
    key(document.activeElement!, 'End');
    expect(document.activeElement).toBe(dayButton('2026-11-08'));
    click(document.activeElement!);
    // One change in all: moving through the grid reports nothing until a day is picked. The pick
    // also closes the calendar and puts focus back in the field, ready for typing.
    expect(seen.changes).toEqual(['2026-11-08']);
    expect(calendar()).toBeNull();
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('2026/11/08');
  });

  it('settles a typed day when the calendar opens, and starts the calendar on it', () => {
    const { seen, input } = setup('');
    input.focus();
    typeInto(input, '2026-02-14');
    key(input, 'ArrowDown', { altKey: true });
    // Opening moves focus out of the field, but the typed day is reported just once.
    expect(seen.changes).toEqual(['2026-02-14']);
    expect(document.activeElement).toBe(dayButton('2026-02-14'));
  });

  it('opens on Alt+↓ in English with a Sunday week and closes on Escape', () => {
    applyLanguage('en');
    // With no value the calendar starts on today, so this test names no day and holds whenever it
    // runs.
    const { seen, input, toggle } = setup('');
    input.focus();
    key(input, 'ArrowDown', { altKey: true });
    expect(calendar()).not.toBeNull();
    expect(calendar()!.querySelector('[role="columnheader"]')?.textContent).toBe('Su');
    key(document.activeElement!, 'Escape');
    expect(calendar()).toBeNull();
    // Dismissing returns focus to the button, whereas picking a day returns it to the input.
    expect(document.activeElement).toBe(toggle);
    expect(seen.changes).toEqual([]);
  });

  it('shows its day but offers neither typing nor the calendar while disabled', () => {
    // Mounted without the harness, which is not given the `disabled` prop here, so the test keeps
    // its own record of changes.
    const seen: Seen = { changes: [], keys: [] };
    mount(<DateField label="从" value="2026-11-30" disabled onChange={(d) => seen.changes.push(d)} />);
    const input = document.querySelector<HTMLInputElement>('.date-field input')!;
    const toggle = document.querySelector<HTMLButtonElement>('.date-field button')!;
    expect(input.disabled).toBe(true);
    expect(toggle.disabled).toBe(true);
    expect(input.value).toBe('2026/11/30');
  });
});

// @vitest-environment jsdom
import { act, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { DateTimeField } from './DateTimeField.js';
import { click, mount, typeInto, unmountAll } from './testHarness.js';

// Vitest lifts this call above the imports, so the field's modules load against a session with no
// account, whose change subscription never fires.
vi.mock('../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

/**
 * A controlled parent: each reported value is recorded and fed back as the new value. The button
 * sets the state directly, so a clear from there never appears in the changes.
 */
function Field({ start, changes, min, max }: { start: string; changes: string[]; min?: string; max?: string }): ReactElement {
  const [value, setValue] = useState(start);
  return (
    <>
      <DateTimeField
        label="截止时间"
        value={value}
        min={min}
        max={max}
        onChange={(v) => {
          changes.push(v);
          setValue(v);
        }}
      />
      <button type="button" onClick={() => setValue('')}>
        清空
      </button>
    </>
  );
}

/**
 * The array is shared with the mounted field, so a test reads it again after each action. The
 * inputs are told apart by document order, day first.
 */
function setup(start: string, limits: { min?: string; max?: string } = {}) {
  const changes: string[] = [];
  mount(<Field start={start} changes={changes} {...limits} />);
  const [day, clock] = document.querySelectorAll<HTMLInputElement>('.date-time-field input');
  return { changes, day, clock };
}

/** Types into a part and leaves it. */
function put(input: HTMLInputElement, text: string): void {
  // The blur is what hands over the typed text, and it needs a focus to end.
  act(() => input.focus());
  typeInto(input, text);
  act(() => input.blur());
}

// The language outlives a mounted tree, so it is put back for the next test.
afterEach(() => {
  unmountAll();
  applyLanguage('zh');
});

describe('DateTimeField', () => {
  it.each([
    ['zh', '2026/11/30', '截止时间：日期', '截止时间：时间'],
    ['en', 'Nov 30, 2026', '截止时间: date', '截止时间: time'],
  ] as const)('in %s shows the day as %j and the time on a 24-hour clock, each part named', (lang, shown, dayName, clockName) => {
    applyLanguage(lang);
    const { day, clock } = setup('2026-11-30T21:05');
    expect([day.value, clock.value]).toEqual([shown, '21:05']);
    expect([day.getAttribute('aria-label'), clock.getAttribute('aria-label')]).toEqual([dayName, clockName]);
    expect(document.querySelector('.date-time-field')?.getAttribute('aria-label')).toBe('截止时间');
  });

  // A lone day joins to "", which equals the current value, so nothing is reported. Emptying the
  // day later reports "" once, while the held parts keep 09:30 on show.
  it('holds a day without a time as no value, and gives the value once both are set', () => {
    const { changes, day, clock } = setup('');
    put(day, '2026-12-01');
    expect(changes).toEqual([]);
    expect(day.value).toBe('2026/12/01');
    put(clock, '9:30');
    expect(changes).toEqual(['2026-12-01T09:30']);
    put(day, '');
    expect(changes).toEqual(['2026-12-01T09:30', '']);
    expect(clock.value).toBe('09:30');
  });

  // On 2 December neither limit touches the clock, so 07:00 stands. Picking 1 December clamps it
  // to 10:05 in the same change.
  it('bounds the time on the limits\' days only, and brings it within them when such a day is picked', () => {
    const { changes, day, clock } = setup('2026-12-02T08:00', { min: '2026-12-01T10:05', max: '2026-12-31T18:00' });
    put(clock, '07:00');
    expect(changes).toEqual(['2026-12-02T07:00']);
    put(day, '2026-12-01');
    expect(changes.at(-1)).toBe('2026-12-01T10:05');
    // 10:00 is before 10:05 on this day, so leaving drops the draft and its invalid mark.
    put(clock, '10:00');
    expect(clock.getAttribute('aria-invalid')).toBeNull();
    expect(clock.value).toBe('10:05');
    // A day before the earliest one is refused, so the count stays at two.
    put(day, '2026-11-30');
    expect(changes).toHaveLength(2);
  });

  // The held parts still join to the old value, which no longer matches "", so the parts are read
  // from the value again.
  it('shows a value cleared from outside as empty', () => {
    const { day, clock } = setup('2026-11-30T21:05');
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '清空')!);
    expect([day.value, clock.value]).toEqual(['', '']);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { click, key, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';

/**
 * vi.mock is moved above the imports, so its factory may only use variables created through
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ update: vi.fn(), schedule: vi.fn() }));
// The wrappers look up the mock at call time and pass all arguments on, so each test can inspect
// them.
vi.mock('../../core/api/index.js', () => ({
  updateScheduledMessage: (...a: unknown[]) => api.update(...a),
  scheduleMessage: (...a: unknown[]) => api.schedule(...a),
}));

/**
 * Loaded only once the mock is registered, so the dialog binds to the fake API functions.
 */
const { ScheduleMessageDialog } = await import('./ScheduleMessageDialog.js');

/**
 * Local time, 28 December 2026 at 10:07, since months count from 0. An hour later is 11:07, which
 * rounds down to the proposed 11:05.
 */
const NOW = new Date(2026, 11, 28, 10, 7, 0).getTime();
/**
 * Mention 3 has no entry in names below, which covers the rule that an id without a known name is
 * kept.
 */
const editing = {
  id: '9',
  conversationId: 'c_1',
  type: 'text',
  content: { text: 'hi @Ann and @Bo' },
  scheduledAt: new Date(NOW + 3_600_000).toISOString(),
  mentions: ['7', '8', '3'],
  replyTo: '55',
  status: 'pending',
};
const names: Record<string, string> = { '7': 'Ann', '8': 'Bo' };

/**
 * React remembers the last value set through the element itself. Calling the prototype's setter
 * goes around that record, so the input event counts as a real change and onChange runs.
 */
function setText(box: HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(box, value);
    box.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
/** The day and the clock time the custom field shows. */
const shownTime = () => [...document.querySelectorAll<HTMLInputElement>('.date-time-field input')].map((i) => i.value);
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('ScheduleMessageDialog', () => {
  beforeEach(() => {
    // Only Date is faked; promises and timers keep running normally, so awaiting act still works.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    api.update.mockReset().mockResolvedValue(editing);
    api.schedule.mockReset().mockResolvedValue(editing);
  });
  afterEach(() => {
    unmountAll();
    // One case switches to English, while the others find buttons by their Chinese labels.
    applyLanguage('zh');
    vi.useRealTimers();
  });

  it('proposes the next hour on a five-minute mark for a new message and stores the text trimmed', async () => {
    mount(<ScheduleMessageDialog open conversationId="p_1_2" text="  later  " mentions={[]} reply={null} onClose={() => undefined} onScheduled={() => undefined} />);
    expect(shownTime()).toEqual(['2026/12/28', '11:05']);
    click(button('定时'));
    // An empty async act lets the promise inside submit settle and its state updates apply before
    // the checks.
    await act(async () => undefined);
    expect(api.schedule).toHaveBeenCalledWith(expect.objectContaining({ conversationId: 'p_1_2', type: 'text', content: { text: 'later' } }));
  });

  it.each([
    ['zh', '2026/12/29', '2026-12-29'],
    ['en', 'Dec 29, 2026', 'Dec 29, 2026'],
  ] as const)('in %s shows the chosen day as %j, and Enter in the time field schedules the day and time typed', async (lang, shown, typed) => {
    applyLanguage(lang);
    mount(<ScheduleMessageDialog open conversationId="p_1_2" text="later" onClose={() => undefined} onScheduled={() => undefined} />);
    const [day, clock] = document.querySelectorAll<HTMLInputElement>('.date-time-field input');
    act(() => day.focus());
    typeInto(day, typed);
    act(() => clock.focus());
    typeInto(clock, '8:30');
    key(clock, 'Enter');
    await act(async () => undefined);
    expect(shownTime()).toEqual([shown, '08:30']);
    // The expected instant is built from local parts, so the test passes in any time zone.
    expect(api.schedule).toHaveBeenCalledWith(expect.objectContaining({ scheduledAt: new Date(2026, 11, 29, 8, 30).toISOString() }));
  });

  it.each([
    ['only the time', (box: HTMLTextAreaElement) => void box, { scheduledAt: expect.any(String) }],
    ['the text, dropping a name no longer in it', (box: HTMLTextAreaElement) => setText(box, 'hi @Ann'), { scheduledAt: expect.any(String), text: 'hi @Ann', mentions: ['7', '3'] }],
    ['the quote only', () => click(button('去掉引用')), { scheduledAt: expect.any(String), replyTo: '' }],
  ])('editing %s sends just that', async (_n, change, expected) => {
    mount(<ScheduleMessageDialog open conversationId="c_1" editing={editing} nameOf={(id) => names[id]} onClose={() => undefined} onScheduled={() => undefined} />);
    change(document.querySelector('textarea')!);
    click(button('保存'));
    await act(async () => undefined);
    expect(api.update).toHaveBeenCalledTimes(1);
    const [id, changes] = api.update.mock.calls[0];
    expect(id).toBe('9');
    // The strict comparison also fails on keys set to undefined, which proves that untouched
    // fields are left out altogether.
    expect(changes).toStrictEqual(expected);
  });

  it('an edit box over 4000 code points shows why and cannot be saved', () => {
    mount(<ScheduleMessageDialog open conversationId="c_1" editing={editing} onClose={() => undefined} onScheduled={() => undefined} />);
    // Each emoji is one code point but two string units, so this is 4001 by the dialog's count and
    // 8002 by length.
    setText(document.querySelector('textarea')!, '😀'.repeat(4001));
    expect(document.body.textContent).toContain('单条最多 4000 字');
    expect(button('保存').disabled).toBe(true);
  });
});

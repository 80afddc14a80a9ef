/*
 * Covers choosing a note by interface language and holding an action back while a call is on. The
 * call cases share one module variable that a registered fake engine reports as the current
 * activity, plus a hoisted object holding the fake confirmation and the collected toasts. Each
 * case sets the activity and the confirmation's answer before asking, then moves fake time forward
 * by hand, so seconds of polling cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerCallEngine } from '../../core/calls/index.js';
import { applyLanguage } from '../../i18n/index.js';
import { pickLocalizedNote } from './pickLocalizedNote.js';
import { restartAfterCall } from './restartAfterCall.js';

const h = vi.hoisted(() => ({ confirm: vi.fn(), toasts: [] as string[] }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: h.confirm }));
vi.mock('../../core/ui/toast/toastStore.js', async (orig) => ({ ...(await orig<object>()), toast: (m: string) => h.toasts.push(m) }));

let activity: 'idle' | 'ringing' | 'active' = 'idle';
registerCallEngine('test', { activity: () => activity, hangup: () => (activity = 'idle') });

describe('pickLocalizedNote', () => {
  // In these rows English falls back to the first note only when that note has no Chinese in it:
  // "Plain note" comes through, while "中文" beside a blank English note gives "".
  it.each([
    ['zh', '中文', 'English', '中文'],
    ['zh', null, 'English', ''],
    ['en', '中文', 'English', 'English'],
    ['en', '中文', '  ', ''],
    ['en', 'Plain note', '', 'Plain note'],
    ['en', null, null, ''],
  ] as const)('%s: %s / %s → %s', (lang, zh, en, want) => {
    applyLanguage(lang);
    expect(pickLocalizedNote(zh, en)).toBe(want);
  });
});

describe('restartAfterCall', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    h.confirm.mockReset();
    h.toasts.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('runs at once without a call', async () => {
    activity = 'idle';
    const action = vi.fn();
    await restartAfterCall(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it('does nothing when the user cancels during a call', async () => {
    activity = 'active';
    h.confirm.mockResolvedValue(false);
    const action = vi.fn();
    await restartAfterCall(action);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(action).not.toHaveBeenCalled();
  });

  it('waits for the call to end, then 2 s; a second ask replaces the first poll', async () => {
    activity = 'ringing';
    h.confirm.mockResolvedValue(true);
    const first = vi.fn();
    const second = vi.fn();
    await restartAfterCall(first);
    await restartAfterCall(second);
    expect(h.toasts).toHaveLength(2);
    // The call ends at 9 s, yet nothing has run by 12 s and the action has run by 14 s: the end is
    // noticed by a later poll, and the 2 s count from there.
    await vi.advanceTimersByTimeAsync(9000);
    activity = 'idle';
    await vi.advanceTimersByTimeAsync(3000);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Ten more seconds show that the poll stopped after running its action.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

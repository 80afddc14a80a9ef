/*
 * Runs the restart helper against a fake clock, a call engine whose state the tests set, and a
 * replaced dialog and toast. One path is the immediate restart outside a call. The others start
 * during a call: the user cancels, the user agrees and the restart comes after the call, or a
 * second request replaces the first. Time has to be moved by hand, because the wait is a 3 s poll
 * followed by a 2 s delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ confirmDialog: vi.fn(async () => true), toast: vi.fn() }));
vi.mock('../../core/ui/index.js', () => ui);

import { registerCallEngine, type CallActivity } from '../../core/calls/callEngines.js';
import { restartAfterCall } from './restartAfterCall.js';

/**
 * The engine below reads this variable on each query, so a test can end or start a call between
 * two polls.
 */
let activity: CallActivity = 'idle';
registerCallEngine('one', { activity: () => activity, hangup: () => undefined });

beforeEach(() => {
  vi.useFakeTimers();
  activity = 'idle';
  ui.confirmDialog.mockReset().mockResolvedValue(true);
  ui.toast.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('restartAfterCall', () => {
  it('restarts at once outside a call, asking nothing', async () => {
    const action = vi.fn(async () => undefined);
    await restartAfterCall(action);
    expect(action).toHaveBeenCalledOnce();
    expect(ui.confirmDialog).not.toHaveBeenCalled();
  });

  it.each<CallActivity>(['ringing', 'active'])('asks while a call is %s and does nothing on cancel', async (state) => {
    activity = state;
    ui.confirmDialog.mockResolvedValue(false);
    const action = vi.fn(async () => undefined);
    await restartAfterCall(action);
    activity = 'idle';
    // 20 s is well past the 5 s that poll and delay need, so a restart scheduled despite the
    // cancel would show here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ui.confirmDialog).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('runs 2 s after the first tick that finds the call over, even if a new call starts meanwhile', async () => {
    activity = 'active';
    const action = vi.fn(async () => undefined);
    await restartAfterCall(action);
    expect(ui.toast).toHaveBeenCalledWith(expect.any(String), 'success');
    // Polls at 3 s and 6 s still see the active call.
    await vi.advanceTimersByTimeAsync(7000);
    expect(action).not.toHaveBeenCalled();
    activity = 'idle';
    await vi.advanceTimersByTimeAsync(2000); // tick at 9 s finds no call
    activity = 'active';
    // The restart is due at 9 s + 2 s = 11 s; this stops at 10.999 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(action).toHaveBeenCalledOnce();
  });

  it('keeps only the newest waiting restart', async () => {
    activity = 'active';
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    await restartAfterCall(first);
    await restartAfterCall(second);
    activity = 'idle';
    // 3 s to the first poll plus 2 s of delay, the earliest moment a restart can run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

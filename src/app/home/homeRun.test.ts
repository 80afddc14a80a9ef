/*
 * Drives startHomeRun with hand-made dependencies and a test clock, so that no network, connection
 * or real timer is involved. makeDeps keeps the registered frame and open listeners in sets; tests
 * fire them by hand and read the sets' sizes to see whether clean-up let go. The order array
 * records the starting steps, and the load passed in stands for the directory load, which can stay
 * pending or set flags on the run. Answers arrive through promises, so a test calls settle before
 * checking their effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { testClock } from '../../core/clock/testClock.js';
import type { HomeRun } from './homeLoad.js';
import { FRIENDS_REFRESH_MS, TEMP_CHATS_REFRESH_MS, startHomeRun, type HomeRunDeps } from './homeRun.js';

function makeDeps(load: (run: HomeRun) => Promise<void> = async () => undefined) {
  const clock = testClock();
  const frames = new Set<(f: { type: string }) => void>();
  const opens = new Set<() => void>();
  const order: string[] = [];
  const deps: HomeRunDeps = {
    hydrateFromCache: vi.fn(() => order.push('hydrate')),
    loadDirectory: vi.fn(async (run) => {
      order.push('load');
      await load(run);
    }),
    connect: vi.fn(() => order.push('connect')),
    // The comma expression registers the listener and then returns its remover, matching the
    // unsubscribe function that startHomeRun calls on clean-up.
    onFrame: (l) => (frames.add(l), () => frames.delete(l)),
    onOpen: (l) => (opens.add(l), () => opens.delete(l)),
    handleFrame: vi.fn(),
    runCatchUp: vi.fn(async () => undefined),
    listFriends: vi.fn(async () => [{ id: '8' }]),
    setFriends: vi.fn(),
    listTempChats: vi.fn(async () => []),
    setTempChats: vi.fn(),
    timers: clock,
  };
  const view = { setError: vi.fn(), setLoading: vi.fn(), reload: vi.fn() };
  return { deps, view, clock, order, fireFrame: (f: { type: string }) => frames.forEach((l) => l(f)), fireOpen: () => opens.forEach((l) => l()), frames, opens };
}

async function settle(): Promise<void> {
  // Five microtask turns let the short promise chains of the doubles finish without moving the
  // test clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('startHomeRun', () => {
  it('restores the cache, starts the load without waiting, then connects', () => {
    // This load never resolves, so seeing connect in the order proves that the run does not wait
    // for it.
    const { deps, view, order } = makeDeps(() => new Promise(() => undefined));
    startHomeRun(deps, view);
    expect(order).toEqual(['hydrate', 'load', 'connect']);
  });

  it('refreshes friends and temporary chats every five minutes until cleaned up', async () => {
    const { deps, view, clock } = makeDeps();
    const { cleanUp } = startHomeRun(deps, view);
    expect(FRIENDS_REFRESH_MS).toBe(300_000);
    // Both intervals are 300,000 ms: at 299,999 nothing has been asked, and the one further
    // millisecond fires both.
    clock.advance(TEMP_CHATS_REFRESH_MS - 1);
    expect(deps.listFriends).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    expect(deps.listFriends).toHaveBeenCalledTimes(1);
    expect(deps.setFriends).toHaveBeenCalledWith([{ id: '8' }]);
    expect(deps.listTempChats).toHaveBeenCalledTimes(1);
    cleanUp();
    // No pending timer means both intervals were cleared, not just the friends one.
    expect(clock.pending()).toBe(0);
  });

  it('on open catches up, refreshes friends, and reloads once when the run asked for it', async () => {
    const { deps, view, fireOpen } = makeDeps(async (run) => {
      run.reloadOnNextOpen = true;
    });
    startHomeRun(deps, view);
    await settle();
    fireOpen();
    await settle();
    expect(deps.runCatchUp).toHaveBeenCalledTimes(1);
    expect(deps.setFriends).toHaveBeenCalledTimes(1);
    expect(view.setError).toHaveBeenCalledWith('');
    expect(view.reload).toHaveBeenCalledTimes(1);
    // The flag was cleared before the first reload, so a second open on the same run leaves the
    // count at one.
    fireOpen();
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('hands frames on and lets go of frames and opens when cleaned up', async () => {
    const { deps, view, fireFrame, frames, opens } = makeDeps();
    const { cleanUp, run } = startHomeRun(deps, view);
    fireFrame({ type: 'chat.unpin' });
    expect(deps.handleFrame).toHaveBeenCalledWith({ type: 'chat.unpin' });
    cleanUp();
    expect(run.cancelled).toBe(true);
    expect(frames.size).toBe(0);
    expect(opens.size).toBe(0);
  });

  it('drops a friends refresh that answers after the clean-up', async () => {
    let answer!: (v: Array<{ id: string }>) => void;
    const { deps, view, fireOpen } = makeDeps();
    // Replacing the double after makeDeps works because startHomeRun looks up deps.listFriends at
    // each refresh. The promise stays open until answer is called, which puts the clean-up between
    // request and reply.
    deps.listFriends = vi.fn(() => new Promise<Array<{ id: string }>>((r) => (answer = r)));
    const { cleanUp } = startHomeRun(deps, view);
    fireOpen();
    cleanUp();
    answer([{ id: '9' }]);
    await settle();
    expect(deps.setFriends).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the archive status store through its public functions and checks the state left
 * behind. Each test gets fresh copies of the store and session modules from one loader, with
 * account 1001 signed in, then feeds in statuses, job events or a fake bridge placed on
 * globalThis. The sync cases depend on order: the bridge must be in place before the store reads
 * it, and pushes and answers are released by hand or by fake time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import type { ArchiveJobEvent } from '../../../common/archive.js';

const status = (account: string | null, mode = 'ok') => ({ account, mode });
const job = (jobId: string, phase: ArchiveJobEvent['phase'], auto?: true): ArchiveJobEvent => ({ jobId, kind: 'backup', phase, done: 1, total: 2, ...(auto ? { auto } : {}) });

/**
 * The store keeps its subscription flag, push counter and timer at module level, so the registry
 * is reset to start them anew. The session is imported after the reset so that the store shares
 * this instance, and the account is set before the store loads, so its change listener starts no
 * reread timer here.
 */
async function load() {
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount('1001');
  return { ...(await import('./archiveStatusStore.js')), session };
}

beforeEach(() => {
  setCurrentAccount(null);
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('applying a status', () => {
  // The first status applied has mode 'ok', so a row expecting 'ok' means the second value was
  // ignored.
  it.each([
    ['the signed-in account’s status replaces the last one', status('1001', 'locked'), 'locked'],
    ['a late push for another account is dropped', status('2002', 'locked'), 'ok'],
    ['a signed-out status is taken', status(null, 'closed'), 'closed'],
    ['a value that is no record is ignored', 'nonsense', 'ok'],
  ])('%s', async (_n, value, mode) => {
    const { applyArchiveStatus, useArchiveStatusStore } = await load();
    applyArchiveStatus(status('1001', 'ok'));
    applyArchiveStatus(value);
    expect(useArchiveStatusStore.getState().status?.mode).toBe(mode);
  });
});

describe('job events', () => {
  // The last two columns are the job ids expected in `job` and `autoJob`; null means an empty
  // slot.
  it.each([
    ['an end for another job leaves the shown one', [job('a', 'write'), job('b', 'end')], 'a', null],
    ['the end of the shown job clears it', [job('a', 'write'), job('a', 'end')], null, null],
    ['an automatic job goes to its own slot only', [job('a', 'write'), job('x', 'write', true)], 'a', 'x'],
    ['an automatic end clears only the automatic slot', [job('a', 'write'), job('x', 'write', true), job('x', 'end', true)], 'a', null],
  ])('%s', async (_n, events, user, auto) => {
    const { applyArchiveJob, useArchiveStatusStore } = await load();
    for (const e of events) applyArchiveJob(e);
    const s = useArchiveStatusStore.getState();
    expect([s.job?.jobId ?? null, s.autoJob?.jobId ?? null]).toEqual([user, auto]);
  });
});

describe('the sync', () => {
  it('drops a refresh answer when a push arrived after it was asked', async () => {
    const { startArchiveStatusSync, refreshArchiveStatus, useArchiveStatusStore } = await load();
    let push!: (s: unknown) => void;
    let answer!: (s: unknown) => void;
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = {
      status: vi.fn(() => new Promise((r) => (answer = r))),
      onStatus: (cb: (s: unknown) => void) => {
        push = cb;
        return () => undefined;
      },
    };
    startArchiveStatusSync();
    // Starting the sync already asked once, so this second call replaces `answer` with its own
    // resolver; the first promise stays pending.
    const refresh = refreshArchiveStatus();
    // Raises the push count from 0 to 1 while the refresh still holds 0, so its later 'ok' is
    // discarded.
    push(status('1001', 'locked'));
    answer(status('1001', 'ok'));
    await refresh;
    expect(useArchiveStatusStore.getState().status?.mode).toBe('locked');
  });

  it('without a bridge the status stays unknown', async () => {
    const { startArchiveStatusSync, useArchiveStatusStore } = await load();
    startArchiveStatusSync();
    expect(useArchiveStatusStore.getState().status).toBeNull();
  });

  it('an account change clears everything at once and reads the new account 500 ms later', async () => {
    // Must precede the account change, or the reread would be scheduled on the real clock.
    vi.useFakeTimers();
    try {
      const { applyArchiveStatus, applyArchiveJob, useArchiveStatusStore, session } = await load();
      const read = vi.fn(async () => status('2002', 'ok'));
      (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { status: read };
      applyArchiveStatus(status('1001'));
      applyArchiveJob(job('a', 'write'));
      session.setCurrentAccount('2002');
      expect(useArchiveStatusStore.getState()).toEqual({ status: null, job: null, autoJob: null });
      await vi.advanceTimersByTimeAsync(499);
      expect(read).not.toHaveBeenCalled();
      // Reaches 499 + 1 = 500 ms; the async variant also lets the awaited read settle before the
      // check.
      await vi.advanceTimersByTimeAsync(1);
      expect(useArchiveStatusStore.getState().status?.account).toBe('2002');
    } finally {
      vi.useRealTimers();
    }
  });
});

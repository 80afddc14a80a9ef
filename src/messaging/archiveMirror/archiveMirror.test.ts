/*
 * Drives the archive mirror against a fake bridge placed on globalThis, with fake timers standing
 * in for the page's tasks. Mirror calls only queue their writes, so a test runs the timers, or
 * flushes by hand, before it looks at what the bridge received. The queue, its pending timer and
 * the suppression counter belong to the module and outlive a test, so each test must leave them
 * drained. Covered are the record form, failing bridges, suppression, batching and order, and
 * account changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';
import { setCurrentAccount } from '../../core/session/index.js';
import { MIRROR_SLICE, flushMirrorWrites } from './archiveMirror.js';
import {
  archiveClearConversation,
  archiveDropBackupAbove,
  archiveWritesSuppressed,
  mirrorAppend,
  mirrorRemove,
  mirrorUpdate,
  withoutArchiveWrites,
} from './index.js';

/**
 * The id is the largest unsigned 64-bit value, which a JavaScript number cannot hold exactly, so
 * it must travel as text. The reactions and clientMsgId are there to be stripped.
 */
const message: ChatMessage = {
  id: '18446744073709551615',
  conversationId: 'g_1',
  senderId: '2',
  type: 'text',
  content: { text: 'x' },
  seq: 3,
  createdAt: '',
  reactions: [{ emoji: 'a', count: 1 }],
  clientMsgId: 'c',
};

/**
 * Each test offers only the members it needs, since the mirror checks for each function before it
 * uses it.
 */
function installArchive(members: Record<string, unknown>): void {
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = members;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs before the real timers return: a flush dropped with the fake clock would leave the module
  // believing one is still scheduled, and later writes would never be handed over.
  vi.runAllTimers();
  vi.useRealTimers();
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('archive mirror', () => {
  it('appends the archive form, without reactions or client id', () => {
    const append = vi.fn(async () => undefined);
    installArchive({ append });
    mirrorAppend(message);
    vi.runAllTimers();
    expect(append).toHaveBeenCalledWith(expect.objectContaining({ id: '18446744073709551615', isRecalled: false }));
    const record = append.mock.calls[0] as unknown[];
    // The first entry of mock.calls is the argument list of the first call, so its element 0 is
    // the record.
    expect(record[0]).not.toHaveProperty('reactions');
    expect(record[0]).not.toHaveProperty('clientMsgId');
  });

  // A bridge without update must still receive the new state, so mirrorUpdate falls back to
  // append, and never uses both.
  it.each([
    ['update when offered', true, 'update'],
    ['append otherwise', false, 'append'],
  ])('mirrorUpdate uses %s', (_name, hasUpdate, expected) => {
    const calls: string[] = [];
    installArchive({
      append: async () => calls.push('append'),
      ...(hasUpdate ? { update: async () => calls.push('update') } : {}),
    });
    mirrorUpdate(message);
    vi.runAllTimers();
    expect(calls).toEqual([expected]);
  });

  // Three kinds of failure are covered: no bridge at all, a promise that rejects, and a function
  // that throws at once. None may reach the caller, neither when the write is queued nor when the
  // timers run it.
  it('does nothing without a bridge and survives a failing one', async () => {
    expect(() => mirrorAppend(message)).not.toThrow();
    installArchive({
      append: () => Promise.reject(new Error('io')),
      remove: () => {
        throw new Error('gone');
      },
      dropBackupAbove: () => Promise.reject(new Error('io')),
    });
    expect(() => mirrorAppend(message)).not.toThrow();
    expect(() => mirrorRemove('1')).not.toThrow();
    // This promise settles only once the queue has run, so the timers must run before it is
    // awaited; the rejection then arrives as 0.
    const dropped = archiveDropBackupAbove({ g_1: 3 });
    expect(() => vi.runAllTimers()).not.toThrow();
    await expect(dropped).resolves.toBe(0);
  });

  it('suppression nests and ends with the outer action, also when it throws', () => {
    const remove = vi.fn(async () => undefined);
    // Both members share one mock, so a single assertion proves that neither was called.
    installArchive({ remove, clearByConv: remove });
    const result = withoutArchiveWrites(() => {
      withoutArchiveWrites(() => mirrorRemove('1'));
      // The inner action has ended and taken the counter from 2 to 1, so writes are still off.
      expect(archiveWritesSuppressed()).toBe(true);
      mirrorRemove('2');
      archiveClearConversation('g_1');
      return 7;
    });
    expect(result).toBe(7);
    expect(remove).not.toHaveBeenCalled();
    expect(() =>
      withoutArchiveWrites(() => {
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(archiveWritesSuppressed()).toBe(false);
    // After the throw the counter must be back at 0; if it were not, this removal would be
    // discarded instead of queued.
    mirrorRemove('3');
    vi.runAllTimers();
    expect(remove).toHaveBeenCalledWith('3');
  });

  it('dropBackupAbove answers the count, and 0 while suppressed', async () => {
    const drop = vi.fn(async () => 4);
    installArchive({ dropBackupAbove: drop });
    const dropped = archiveDropBackupAbove({ g_1: 10 });
    vi.runAllTimers();
    await expect(dropped).resolves.toBe(4);
    // While suppressed the call answers 0 without queueing anything, so the mock's count stays at
    // the one earlier call.
    await expect(withoutArchiveWrites(() => archiveDropBackupAbove({ g_1: 10 }))).resolves.toBe(0);
    expect(drop).toHaveBeenCalledTimes(1);
  });

  it('hands a catch-up of thousands to the archive a slice a task, appends in one batch each, in the order written', async () => {
    const calls: string[] = [];
    installArchive({
      appendMany: async (records: { id: string }[]) => calls.push(`appendMany ${records.length} from ${records[0].id}`),
      remove: async (id: string) => calls.push(`remove ${id}`),
      dropBackupAbove: async () => calls.push('dropBackupAbove'),
    });
    // With a slice of 200 this makes 450 appends, handed over as batches of 200, 200 and 50.
    const many = 2 * MIRROR_SLICE + 50;
    for (let i = 0; i < many; i++) mirrorAppend({ ...message, id: String(i), seq: i + 1 });
    mirrorRemove('7');
    mirrorAppend({ ...message, id: 'last' });
    const dropped = archiveDropBackupAbove({ g_1: 3 });
    // Nothing may reach the bridge inside the action that makes the writes.
    expect(calls).toEqual([]);
    // Fires a single timer, which is one slice; the flush then schedules the next by itself.
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual([`appendMany ${MIRROR_SLICE} from 0`]);
    vi.runAllTimers();
    await dropped;
    // The third task has room for everything left: 50 appends, the removal, one append and the
    // drop use 53 of its 200. The removal splits the appends into two batches, because joining
    // them would change the order.
    expect(calls).toEqual([`appendMany ${MIRROR_SLICE} from 0`, `appendMany ${MIRROR_SLICE} from ${MIRROR_SLICE}`, `appendMany 50 from ${2 * MIRROR_SLICE}`, 'remove 7', 'appendMany 1 from last', 'dropBackupAbove']);
  });

  it('hands every waiting write over at once when asked, as the page goes away', () => {
    const appendMany = vi.fn(async () => 1);
    installArchive({ appendMany });
    for (let i = 0; i < MIRROR_SLICE + 1; i++) mirrorAppend({ ...message, id: String(i) });
    flushMirrorWrites();
    // The flush has no slice limit, so all 201 appends go in one batch and no timer has to run.
    expect(appendMany.mock.calls.map((c: unknown[]) => (c[0] as unknown[]).length)).toEqual([MIRROR_SLICE + 1]);
  });

  // Each write is tagged with the account epoch in force when it was made. At the flush the epoch
  // has moved on, so "before" is discarded from the front of the queue and only "after" is
  // written.
  it('drops what waits when the account changes: the archive is then the next account’s', () => {
    const appendMany = vi.fn(async () => 1);
    installArchive({ appendMany });
    setCurrentAccount('10001');
    mirrorAppend({ ...message, id: 'before' });
    setCurrentAccount('10002');
    mirrorAppend({ ...message, id: 'after' });
    vi.runAllTimers();
    expect(appendMany.mock.calls.map((c: unknown[]) => (c[0] as { id: string }[]).map((r) => r.id))).toEqual([['after']]);
    // The current account is shared state as well, so it is cleared for whatever runs next.
    setCurrentAccount(null);
  });
});

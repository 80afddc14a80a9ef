/*
 * Checks which seq ranges the archive reports as lacking, and when a recorded disk-full error goes
 * away. Each case starts from a fresh archive under account 42. The hole cases fill it, hand over
 * the service's heads and compare the ranges, with the clock fixed so that row ages fall on a
 * known side of the 30 days. The full-disk cases supply the free-byte figure themselves, then
 * write rows or step the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendMany, appendMessage, clearByConv, getStatus, remove, reportError, seqHoles, useAccount } from '../index.js';
import { msg } from '../core/testRows.js';
import { DISK_ROOM_BYTES, DISK_ROOM_CHECK_MS } from './state.js';
import { freshArchive } from './testArchive.js';

const NOW = new Date('2026-06-30T12:00:00.000Z');
const DAY_MS = 86_400_000;
const daysAgo = (d: number): string => new Date(NOW.getTime() - d * DAY_MS).toISOString();
const rec = (conv: string, seq: number, ageDays = 1) =>
  ({ ...msg(`${conv}-${seq}`, { conversationId: conv, seq, createdAt: daysAgo(ageDays) }) }) as unknown as Record<string, unknown>;
const seqs = (conv: string, list: number[], ageDays = 1) => appendMany(list.map((s) => rec(conv, s, ageDays)));
const diskFull = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('seq holes', () => {
  it.each<[string, () => void, Record<string, number>, Record<string, [number, number][]>]>([
    ['between held rows and above them up to the head', () => seqs('g_1', [3, 4, 8, 9]), { g_1: 12 }, { g_1: [[5, 7], [10, 12]] }],
    ['nothing below the lowest held row', () => seqs('g_1', [40, 41]), { g_1: 41 }, {}],
    ['the whole conversation when no row of it is here', () => undefined, { g_2: 5 }, { g_2: [[1, 5]] }],
    ['a deleted message holds its seq', () => {
      seqs('g_1', [1, 2, 3]);
      remove('g_1-2');
    }, { g_1: 3 }, {}],
    ['nothing at or below a clear mark', () => {
      // The clear leaves a mark at 3, which becomes the floor. With 6 held and the head at 7, that
      // leaves 4 to 5 and 7.
      seqs('g_1', [1, 2, 3]);
      clearByConv('g_1');
      seqs('g_1', [6]);
    }, { g_1: 7 }, { g_1: [[4, 5], [7, 7]] }],
    ['nothing the service no longer keeps: rows older than 30 days set the floor', () => {
      // The highest old seq, 5, is the floor, so the gap from 2 to 4 goes unreported while 6 to 8
      // and 10 count.
      seqs('g_1', [1, 5], 40);
      seqs('g_1', [9], 2);
    }, { g_1: 10 }, { g_1: [[6, 8], [10, 10]] }],
    ['a quiet conversation whose newest rows are old misses what came after them', () => seqs('g_1', [1, 2], 45), { g_1: 4 }, { g_1: [[3, 4]] }],
    ['backup rows count as held; a head at or below the floor has nothing', () => {
      appendMany([{ ...rec('g_1', 2), fromBackup: true }]);
      seqs('g_3', [7], 40);
    }, { g_1: 2, g_3: 7 }, {}],
  ])('%s', async (_name, fill, heads, holes) => {
    await freshArchive({ now: () => NOW });
    useAccount('42');
    fill();
    expect(seqHoles(heads)).toEqual(holes);
  });

  it('answers at most 16 ranges, the two lowest merged first', async () => {
    await freshArchive({ now: () => NOW });
    useAccount('42');
    // Odd seqs 1 to 39 leave 19 single holes, 2 to 38. Three merges bring them to 16: the first
    // range grows to 2-4, 2-6, then 2-8, and so also covers the held seqs 3, 5 and 7.
    seqs('g_1', Array.from({ length: 20 }, (_, i) => 1 + 2 * i));
    const holes = seqHoles({ g_1: 39 })['g_1']!;
    expect(holes).toHaveLength(16);
    expect(holes[0]).toEqual([2, 8]);
    expect(holes.at(-1)).toEqual([38, 38]);
  });
});

describe('a full disk', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays marked after a small write that fits, until the folder has room again', async () => {
    // Faked before the archive is set up, so that the interval of its room check is one the test
    // can advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let free = 64 * 1024;
    await freshArchive({ freeBytes: () => free });
    useAccount('42');
    reportError('append', diskFull());
    expect(getStatus().writeError).toMatchObject({ code: 'disk-full' });
    appendMessage(rec('g_1', 1));
    expect(getStatus().writeError).toMatchObject({ code: 'disk-full' });
    vi.advanceTimersByTime(DISK_ROOM_CHECK_MS * 3);
    expect(getStatus().writeError).toMatchObject({ code: 'disk-full' });
    // Exactly the limit already counts as room; the error then clears at the next check, without a
    // write.
    free = DISK_ROOM_BYTES;
    vi.advanceTimersByTime(DISK_ROOM_CHECK_MS);
    expect(getStatus().writeError).toBeNull();
  });

  it('clears at the next write once there is room, and a write error of another kind at the next write', async () => {
    await freshArchive({ freeBytes: () => DISK_ROOM_BYTES * 2 });
    useAccount('42');
    reportError('append', diskFull());
    appendMany([rec('g_1', 1)]);
    expect(getStatus().writeError).toBeNull();
    reportError('append', Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }));
    expect(getStatus().writeError).toMatchObject({ code: 'io' });
    appendMessage(rec('g_1', 2));
    expect(getStatus().writeError).toBeNull();
  });
});

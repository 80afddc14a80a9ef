/*
 * Checks how chats are packed into batches by row count and id count, and how the loop clears
 * those batches one after another. The packing tests call clearBatches directly. The others run
 * clearConvsInBatches with hand-written deps and a row limit of 100, then compare the whole
 * outcome, so the flags, the freed sum and the cleared ids are checked together.
 */
import { describe, expect, it } from 'vitest';
import { clearBatches, clearConvsInBatches, type ConvRows } from './clearConvs.js';

const conv = (convId: string, rows: number): ConvRows => ({ convId, rows });

describe('clearing chats in batches', () => {
  it('fills batches up to the row limit and gives a larger chat a batch of its own', () => {
    // 30 + 60 = 90 stays within 100. Adding 250 would pass it, so the first batch closes and c_4
    // starts an empty one, which takes a chat of any size. 250 + 10 is over again, so g_5 starts
    // the third.
    const batches = clearBatches([conv('p_1_2', 30), conv('g_3', 60), conv('c_4', 250), conv('g_5', 10)], 100);
    expect(batches.map((b) => b.map((c) => c.convId))).toEqual([['p_1_2', 'g_3'], ['c_4'], ['g_5']]);
  });

  it('never hands the shell more ids at once than it takes', () => {
    // Chats of zero rows never reach the row limit, so only the id limit of 3 can close a batch
    // here.
    const many = Array.from({ length: 7 }, (_, i) => conv(`g_${i}`, 0));
    expect(clearBatches(many, 100, 3).map((b) => b.length)).toEqual([3, 3, 1]);
  });

  it('reports progress after each batch and adds up what was freed', async () => {
    const calls: string[][] = [];
    const seen: number[][] = [];
    const out = await clearConvsInBatches([conv('g_1', 60), conv('g_2', 60), conv('g_3', 30)], {
      clear: async (ids) => {
        calls.push(ids);
        // 100 for the first call and 200 for the second make the expected 300.
        return { ok: true, freed: 100 * ids.length, count: 1 };
      },
      progress: (total, remaining) => seen.push([total, remaining]),
      cancelled: () => false,
    }, 100);
    expect(calls).toEqual([['g_1'], ['g_2', 'g_3']]);
    // The first entry is reported before anything is cleared. Then 150 - 60 = 90, and 90 - 90 = 0.
    expect(seen).toEqual([[150, 150], [150, 90], [150, 0]]);
    expect(out).toEqual({ ok: true, cancelled: false, freed: 300, cleared: ['g_1', 'g_2', 'g_3'] });
  });

  it('stops between batches when cancelled, keeping what was cleared', async () => {
    let stop = false;
    const out = await clearConvsInBatches([conv('g_1', 80), conv('g_2', 80)], {
      clear: async () => {
        // The flag is raised while the first batch is running but read only before the next one,
        // so g_1 still counts as cleared.
        stop = true;
        return { ok: true, freed: 10 };
      },
      progress: () => undefined,
      cancelled: () => stop,
    }, 100);
    expect(out).toEqual({ ok: true, cancelled: true, freed: 10, cleared: ['g_1'] });
  });

  it.each([
    ['a refusal', async () => ({ ok: false, err: 'archive not open' })],
    ['a thrown failure', async () => Promise.reject(new Error('gone'))],
    ['no answer', async () => undefined],
  ])('ends on %s of the second batch as failed, naming only the first batch as cleared', async (_name, second) => {
    let n = 0;
    const out = await clearConvsInBatches([conv('g_1', 80), conv('g_2', 80), conv('g_3', 80)], {
      // 80 + 80 passes 100, so each chat is a batch of its own. Only the first call succeeds, and
      // the failure of the second ends the loop before g_3.
      clear: () => (n++ === 0 ? Promise.resolve({ ok: true, freed: 5 }) : second()) as Promise<unknown>,
      progress: () => undefined,
      cancelled: () => false,
    }, 100);
    expect(out).toEqual({ ok: false, cancelled: false, freed: 5, cleared: ['g_1'] });
  });
});

/*
 * Checks the two pure decisions behind drawing a burst late: whether a new list has to wait a
 * task, and which list the next task draws. Lists are built from runs of sequence numbers, so an
 * expected result is itself a run of numbers. Sizes are written in terms of `BURST_KEEP` and
 * `CUT_SLICE`. The last test feeds each step's result back in, as the hook's timer does, until the
 * burst is reached.
 */
import { describe, expect, it } from 'vitest';
import { MessageList } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { BURST_KEEP, CUT_SLICE } from '../history/conversationHistory.js';
import { isLateBurst, lateBurstStep } from './lateBurst.js';

/**
 * Both ends are included: `rows(101, 200)` holds 100 messages.
 */
const rows = (from: number, to: number): MessageList =>
  MessageList.fromSorted(Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i), conversationId: 'p_1_2', senderId: '2', type: 'text', content: { text: 'x' }, seq: from + i, createdAt: '2026-01-05T08:00:00.000Z' }) as ChatMessage));

const seqs = (list: MessageList): number[] => list.map((m) => m.seq);

// Only the newest numbers are compared. With 200 drawn, a newest of 200 + `BURST_KEEP` is exactly
// a page and not late, and one more is. An older page keeps 200 as its newest and a jump back ends
// at 60, so neither can be late.
describe('a burst drawn a task after it is stored', () => {
  const drawn = rows(101, 200);
  it.each([
    { name: 'a page at the newest end is drawn at once', next: rows(101, 200 + BURST_KEEP), late: false },
    { name: 'more than a page at the newest end waits a task', next: rows(101, 201 + BURST_KEEP), late: true },
    { name: "a catch-up's cut to its newest page waits a task", next: rows(5000 - BURST_KEEP + 1, 5000), late: true },
    { name: 'an older page is drawn at once', next: rows(1, 200), late: false },
    { name: 'a jump back is drawn at once', next: rows(10, 60), late: false },
  ])('$name', ({ next, late }) => {
    expect(isLateBurst(drawn, next)).toBe(late);
  });

  // With nothing drawn there are no rows to keep on screen, so even a large first list does not
  // wait.
  it('the first rows of an opening are drawn at once', () => {
    expect(isLateBurst(MessageList.EMPTY, rows(1, 200))).toBe(false);
  });
});

describe('the step a late burst draws', () => {
  // Exactly one page, starting far above the rows drawn in the cases, so taken alone it shares
  // none of them.
  const night = rows(5001, 5000 + BURST_KEEP);
  // Trimming happens only when the burst shares no row with what is drawn and more than a page is
  // drawn. A page and three rows loses just three, since a step never cuts below a page. One
  // shared row, as with 200 in the last case, is enough to draw the burst whole.
  it.each([
    { name: 'rows the burst replaced lose their oldest slice', drawn: rows(1, 200), next: night, step: seqs(rows(1 + CUT_SLICE, 200)) },
    { name: 'a page and a few lose only the few', drawn: rows(1, BURST_KEEP + 3), next: night, step: seqs(rows(4, BURST_KEEP + 3)) },
    { name: 'a page left gives way to the burst', drawn: rows(1, BURST_KEEP), next: night, step: seqs(night) },
    // away from the newest end the bound keeps the drawn rows and detaches above them
    { name: 'a burst that keeps the drawn rows is drawn whole', drawn: rows(1, 200), next: rows(1, 200).insertSorted(night.toArray()), step: [...seqs(rows(1, 200)), ...seqs(night)] },
    { name: 'a burst that keeps the newest drawn row is drawn whole', drawn: rows(1, 200), next: rows(200, 200).insertSorted(night.toArray()), step: [200, ...seqs(night)] },
  ])('$name', ({ drawn, next, step }) => {
    expect(seqs(lateBurstStep(drawn, next))).toEqual(step);
  });

  it('steps from many rows drawn reach the burst, each a slice fewer from the top, the newest rows kept', () => {
    let list = rows(1, 600);
    const lengths: number[] = [];
    // The loop ends by identity, because the final step returns `night` itself and not a copy. The
    // limit of 600 makes a step that stops progressing fail the test instead of hanging it.
    for (let i = 0; i < 600 && list !== night; i++) {
      const next = lateBurstStep(list, night);
      if (next !== night) {
        expect(next.at(-1)?.seq).toBe(600);
        // Holds for each step only because the 600 rows shrink to a page in whole slices; a
        // shorter last cut would break this check.
        expect(next.at(0)?.seq).toBe((list.at(0)?.seq ?? 0) + CUT_SLICE);
      }
      list = next;
      lengths.push(list.length);
    }
    // The trims bring the length down to `BURST_KEEP`, and one more step swaps in the burst,
    // itself a page long. The expected lengths therefore end with the same number twice.
    const trims = (600 - BURST_KEEP) / CUT_SLICE;
    expect(lengths).toEqual([...Array.from({ length: trims }, (_, i) => 600 - (i + 1) * CUT_SLICE), BURST_KEEP]);
  });
});

/*
 * Runs ReadReporter on a clock moved by hand, and the read position functions on a small message
 * list. reporter() joins the fake timers and a recording send, so a test moves time with advance()
 * and finds what went out in sent. A send settles through promises, so tests about failures also
 * await flush() before they go on.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import { advancedPosition, countUnseen, latestSeq } from './readPosition.js';
import { ReadReporter } from './readReports.js';

function fakeTimers() {
  let now = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    setTimer: (run: () => void, ms: number) => {
      const id = next++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimer: (h: unknown) => {
      const i = timers.findIndex((t) => t.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
    advance(ms: number) {
      now += ms;
      for (;;) {
        // Looks for due timers afresh after each run, earliest first, so one that a callback
        // clears does not fire.
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) return;
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
  };
}

const flush = async (): Promise<void> => {
  // A rejected send reaches the reporter's handler only after a few microtasks, and no timer
  // stands for them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function reporter(fail: () => boolean = () => false) {
  const clock = fakeTimers();
  const sent: string[] = [];
  const r = new ReadReporter({
    ...clock,
    send: async (c, s) => {
      sent.push(`${c}:${s}`);
      if (fail()) throw new Error('offline');
    },
  });
  return { r, clock, sent };
}

describe('read reports', () => {
  it('reports a conversation at most once per 1.5 s, with its newest seq, without restarting the timer', () => {
    const { r, clock, sent } = reporter();
    r.report('a', 1);
    clock.advance(1000);
    r.report('a', 2);
    r.report('a', 3);
    clock.advance(499);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual(['a:3']);
    // Seq 3 is already recorded as reported, so this sets no timer.
    r.report('a', 3);
    clock.advance(2000);
    expect(sent).toEqual(['a:3']);
  });

  it('a switch within 1.5 s still sends the previous conversation at once', () => {
    const { r, clock, sent } = reporter();
    r.report('a', 5);
    // Sends 'a' at once but keeps the running timer, which then carries 'b'.
    r.report('b', 9);
    expect(sent).toEqual(['a:5']);
    clock.advance(1500);
    expect(sent).toEqual(['a:5', 'b:9']);
  });

  it('closing the view sends the pending report at once', () => {
    const { r, sent } = reporter();
    r.report('a', 4);
    r.flush();
    expect(sent).toEqual(['a:4']);
  });

  it('a failed report is reported again on the next read progress and when the connection opens', async () => {
    let failing = true;
    const { r, clock, sent } = reporter(() => failing);
    r.report('a', 7);
    clock.advance(1500);
    await flush();
    // The same seq gets through only because the failure removed it from the reporter's record;
    // without the flush above it would be dropped.
    r.report('a', 7);
    clock.advance(1500);
    await flush();
    expect(sent).toEqual(['a:7', 'a:7']);
    failing = false;
    r.retryFailed();
    await flush();
    expect(sent).toEqual(['a:7', 'a:7', 'a:7']);
    // The successful retry cleared the failed report, so nothing is left to send.
    r.retryFailed();
    expect(sent.length).toBe(3);
  });
});

const m = (seq: number, senderId: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: String(seq), conversationId: 'a', senderId, type: 'text', content: {}, seq, createdAt: '', ...over,
});

describe('read position', () => {
  // The reader is '7'. From position 1, 4.5 is skipped as not whole, 4 as a backup, 3 counts, 2 is
  // the reader's own and 1 ends the walk, which gives 1.
  const list = [m(1, '8'), m(2, '7'), m(3, '8'), m(4, '8', { fromBackup: true }), m(4.5, '7', { id: 'tmp-x' })];
  it.each([
    [{ convId: 'a', seq: 1 }, 1],
    [{ convId: 'a', seq: 3 }, 0],
    [{ convId: 'b', seq: 0 }, 0],
  ])('own and backup messages never count as unseen: %j → %i', (pos, n) => {
    expect(countUnseen(pos, 'a', list, '7')).toBe(n);
  });

  it('latestSeq ignores backup copies and pending messages', () => {
    expect(latestSeq(0, list)).toBe(3);
    expect(latestSeq(9, list)).toBe(9);
  });

  it('advancing cuts to the latest seq and only rises', () => {
    expect(advancedPosition({ convId: '', seq: 0 }, 'a', 10, 3)).toEqual({ convId: 'a', seq: 3 });
    expect(advancedPosition({ convId: 'a', seq: 3 }, 'a', 2, 3)).toEqual({ convId: 'a', seq: 3 });
    expect(advancedPosition({ convId: 'a', seq: 3 }, 'a', 1.5, 3)).toBeNull();
    // A latest seq of 0 cuts 5 down to 0, which is no position.
    expect(advancedPosition({ convId: 'a', seq: 3 }, 'a', 5, 0)).toBeNull();
  });
});

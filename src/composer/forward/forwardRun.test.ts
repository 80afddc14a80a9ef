/*
 * Drives a ForwardRunner against a scripted service under fake timers, covering refusals, stops,
 * resumes, retries and comments. The fake service takes one script entry per forward call and
 * records calls, stored messages, comments, toasts and progress, which the tests then compare. A
 * runner keeps its state between runs, so the resume tests call run twice on the same instance.
 * Runs are awaited through a helper that first runs out the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryOn429 } from '../../sidebar/index.js';
import { ForwardRunner, type ForwardRunDeps, type ForwardProgress } from './forwardRun.js';

const A = { convId: 'p_1_2', label: 'Ann' };
/**
 * The label has 14 characters, two over the 12 that a failure toast shows, so the expected text
 * ends in an ellipsis.
 */
const B = { convId: 'c_9', label: '一个很长很长很长的频道名字啊' };

interface Call {
  messageId: string;
  convIds: string[];
  clientIds: string[];
}

type Answer = { failed?: unknown[] } | { throw: unknown };

/** A service that answers each forward call from a script, then succeeds; and records what it stored. */
function fakeService(script: Answer[] = []) {
  const calls: Call[] = [];
  // Keyed by message id and client id, so a repeat with the same client id adds nothing, while a
  // repeat with a fresh id would raise the size.
  const stored = new Set<string>();
  const comments: [string, string, string][] = [];
  const toasts: [string, string][] = [];
  const progress: (ForwardProgress | null)[] = [];
  let id = 0;
  const deps: ForwardRunDeps = {
    forwardMessage: async (messageId, convIds, clientIds) => {
      calls.push({ messageId, convIds, clientIds });
      // A retried call takes the next entry as well, so a script of five 429 answers is used up by
      // five attempts of one step. Once the script is empty, next is undefined and the call
      // succeeds.
      const next = script.shift();
      // Thrown before anything is stored: a scripted throw stands for a call that delivered
      // nothing.
      if (next && 'throw' in next) throw next.throw;
      const failed = (next?.failed ?? []) as { conversationId: string }[];
      convIds.forEach((c, i) => {
        if (!failed.some((f) => f.conversationId === c)) stored.add(`${messageId}|${clientIds[i]}`);
      });
      return { failed };
    },
    sendComment: async (convId, text, clientId) => {
      comments.push([convId, text, clientId]);
    },
    newClientMsgId: () => `cid${++id}`,
    retry: retryOn429,
    errorText: (e, fb) => (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : fb),
    toast: (text, kind) => toasts.push([kind, text]),
    onProgress: (p) => progress.push(p),
  };
  return { deps, calls, stored, comments, toasts, progress };
}

const http = (status: number, extra: Record<string, unknown> = {}) => ({ status, message: `http ${status}`, ...extra });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle<T>(p: Promise<T>): Promise<T> {
  // The clock is faked, so a retry that waits on a timer would hang if the promise were awaited
  // without running the timers first.
  await vi.runAllTimersAsync();
  return p;
}

describe('runForward', () => {
  it('three messages to two targets, B refused in the answer at message 2: A gets all and the comment', async () => {
    const s = fakeService([{}, { failed: [{ conversationId: B.convId, message: '你已被禁言' }] }, {}]);
    const run = new ForwardRunner(s.deps, ['m1', 'm2', 'm3']);
    expect(await settle(run.run([A, B], ' 看看 '))).toBe('done');
    // B still appears in the call for m2, where it is refused, and is left out from m3 on.
    expect(s.calls.map((c) => [c.messageId, c.convIds])).toEqual([
      ['m1', [A.convId, B.convId]],
      ['m2', [A.convId, B.convId]],
      ['m3', [A.convId]],
    ]);
    expect(s.comments.map((c) => [c[0], c[1]])).toEqual([[A.convId, '看看']]);
    expect(s.toasts).toEqual([
      ['error', '对 一个很长很长很长的频道名… 转发失败：你已被禁言'],
      ['success', '已发给 1 个会话'],
    ]);
    // The final null clears the progress display, even though one target was refused.
    expect(s.progress.at(-1)).toBeNull();
  });

  it('a whole call refused with a failed list counts those targets and goes on', async () => {
    const s = fakeService([{ throw: http(403, { failed: [{ conversationId: B.convId, message: 'no' }] }) }]);
    const run = new ForwardRunner(s.deps, ['m1']);
    expect(await settle(run.run([A, B], ''))).toBe('done');
    // The call threw, yet A counts as delivered because the error's failed list names only B.
    expect(run.stepsDone.get(A.convId)).toBe(1);
    expect(run.stepsDone.has(B.convId)).toBe(false);
  });

  it('a 403 without a failed list stops the run', async () => {
    const s = fakeService([{ throw: http(403) }]);
    // With no failed list, the 403 can't be pinned to a target, so it is treated as a failure of
    // the run.
    expect(await settle(new ForwardRunner(s.deps, ['m1']).run([A], ''))).toBe('stopped');
    expect(s.toasts).toEqual([['error', 'http 403']]);
  });

  it('every target refused: the dialog stays open', async () => {
    const s = fakeService([{ failed: [{ conversationId: A.convId, message: 'x' }] }]);
    const run = new ForwardRunner(s.deps, ['m1']);
    expect(await settle(run.run([A], 'hi'))).toBe('failed');
    expect(s.comments).toEqual([]);
    // A run that ends with all targets refused clears its progress, and canResume needs a progress
    // marked as failed.
    expect(run.canResume).toBe(false);
  });

  it('a network stop at message 2 resumes with the same client ids, storing each message once', async () => {
    const s = fakeService([{}, { throw: new Error('network down') }]);
    const run = new ForwardRunner(s.deps, ['m1', 'm2', 'm3']);
    expect(await settle(run.run([A, B], 'c'))).toBe('stopped');
    expect(run.progress).toEqual({ done: 1, total: 3, failed: true });
    expect(run.canResume).toBe(true);
    expect(s.toasts.at(-1)).toEqual(['error', '已转发 1 / 3 条，第 2 条没发出去：network down']);
    // Comments go out after the last step, so a stopped run has sent none.
    expect(s.comments).toEqual([]);
    const failedIds = s.calls[1].clientIds;
    expect(await settle(run.run([A, B], 'c'))).toBe('done');
    // The first two calls belong to the stopped run. The second run skips m1, which both targets
    // have, and begins at m2.
    expect(s.calls.slice(2).map((c) => c.messageId)).toEqual(['m2', 'm3']);
    expect(s.calls[2].clientIds).toEqual(failedIds);
    // Three messages for two targets make six entries.
    expect(s.stored.size).toBe(6);
    expect(s.comments.length).toBe(2);
  });

  it('a custom send failing with a network error at the third target resumes only there', async () => {
    const s = fakeService();
    const C = { convId: 'c_7', label: 'C' };
    const sent: [string, string][] = [];
    let fail = true;
    s.deps.customSend = async (convId, clientId) => {
      // Fails once: the flag is cleared before the throw, so the second run gets through to C.
      if (convId === C.convId && fail) {
        fail = false;
        throw new Error('offline');
      }
      sent.push([convId, clientId]);
    };
    const run = new ForwardRunner(s.deps, ['m1']);
    expect(await settle(run.run([A, B, C], ''))).toBe('stopped');
    expect(s.toasts.at(-1)).toEqual(['error', '已发给 2 个会话，1 个没发出去：offline']);
    expect(await settle(run.run([A, B, C], ''))).toBe('done');
    // A and B appear once although both runs were given all three targets.
    expect(sent.map((x) => x[0])).toEqual([A.convId, B.convId, C.convId]);
  });

  it('a custom send refused with 403 fails that target only', async () => {
    const s = fakeService();
    s.deps.customSend = async (convId) => {
      if (convId === A.convId) throw http(403, { message: '不是好友' });
    };
    expect(await settle(new ForwardRunner(s.deps, ['m1']).run([A, B], ''))).toBe('done');
    expect(s.toasts.map((x) => x[1])).toEqual(['对 Ann 转发失败：不是好友', '已发给 1 个会话']);
  });

  // Six attempts are the limit. Five 429 answers leave the sixth attempt to succeed; six use up
  // all attempts and the error stops the run. Both cases therefore count 6 calls, as min(6, 6) and
  // min(7, 6).
  it.each([
    [5, 'done'],
    [6, 'stopped'],
  ])('%i answers of 429 in a row: %s', async (times, outcome) => {
    const s = fakeService(Array.from({ length: times }, () => ({ throw: http(429) })));
    expect(await settle(new ForwardRunner(s.deps, ['m1']).run([A], ''))).toBe(outcome);
    expect(s.calls.length).toBe(Math.min(times + 1, 6));
  });

  it('a comment of spaces is not sent; a failed comment warns and the run still succeeds', async () => {
    const blank = fakeService();
    await settle(new ForwardRunner(blank.deps, ['m1']).run([A], '   '));
    expect(blank.comments).toEqual([]);
    const s = fakeService();
    s.deps.sendComment = async (convId) => {
      if (convId === B.convId) throw new Error('x');
    };
    expect(await settle(new ForwardRunner(s.deps, ['m1']).run([A, B], 'hi'))).toBe('done');
    expect(s.toasts).toEqual([
      ['warn', '留言有 1 个会话没发出去'],
      ['success', '已发送'],
    ]);
  });

  it('a second start while running does nothing', async () => {
    const s = fakeService();
    const run = new ForwardRunner(s.deps, ['m1']);
    const first = run.run([A], '');
    // The first run marks itself busy before its first await, so this call sees it even though the
    // first has not been awaited.
    expect(await run.run([A], '')).toBe('idle');
    await settle(first);
    expect(s.calls.length).toBe(1);
  });
});

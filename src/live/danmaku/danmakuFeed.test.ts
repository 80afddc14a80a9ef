/*
 * Checks the feed in two layers: `applyChanges` on its own, then a feed built by
 * `createDanmakuFeed` on a hand-run timer. Changes go in through `change`, wait in the feed's
 * queue, and show in `list` only once the test calls `run` on the timer. The timer's clock moves
 * only when a test moves it, so the chosen delays can be compared exactly and nothing really
 * waits.
 */
import { describe, expect, it } from 'vitest';
import type { DanmakuMessage } from '../model/liveTypes.js';
import { markNewestOwnRejected, withReceived } from './danmakuList.js';
import { applyChanges, BUSY_BATCH, BUSY_FLUSH_MS, createDanmakuFeed, FLUSH_MS, type FlushTimer } from './danmakuFeed.js';

const d = (text: string, senderId = 'v'): DanmakuMessage => ({ roomId: 'r', text, senderId, ts: 1 });

describe('queued danmaku changes', () => {
  it('applies them in order and keys new lines once', () => {
    let id = 0;
    // The rejection is marked while 'mine' still has no id, since ids are handed out after the
    // last change of the batch. The marked copy is then keyed, giving 1 for 'a' and 2 for 'mine'.
    const first = applyChanges([], [(l) => withReceived(l, d('a')), (l) => [...l, d('mine', 'me')], (l) => markNewestOwnRejected(l, 'me')], () => ++id);
    expect(first.map((m) => [m.text, m.localId, !!m.rejected])).toEqual([
      ['a', 1, false],
      ['mine', 2, true],
    ]);
    const second = applyChanges(first, [(l) => withReceived(l, d('b'))], () => ++id);
    expect(second.map((m) => m.localId)).toEqual([1, 2, 3]);
    // Identity, not equality: a line that already has an id is passed on as the same object, so
    // its id cannot change between batches.
    expect(second[0]).toBe(first[0]);
  });

  it('lets a history answer replace what came before', () => {
    const out = applyChanges([d('live 1'), d('live 2')], [() => [d('old')]], () => 9);
    expect(out.map((m) => m.text)).toEqual(['old']);
  });
});

/** A flush timer the test runs by hand, on a clock it moves. */
function manualTimer(): FlushTimer & { due: number; delays: number[]; clock: number; run(): void } {
  let waiting: (() => void) | null = null;
  return {
    delays: [],
    clock: 0,
    get due() {
      return waiting ? 1 : 0;
    },
    start(run, ms) {
      // Makes the fake strict: a feed that forgot it had already scheduled a flush fails here
      // instead of quietly replacing the first one.
      if (waiting) throw new Error('a second flush was scheduled while one was waiting');
      waiting = run;
      this.delays.push(ms);
      return run;
    },
    stop(handle) {
      if (handle === waiting) waiting = null;
    },
    now() {
      return this.clock;
    },
    run() {
      const run = waiting;
      // Cleared before the callback runs, so a change queued from inside a flush could schedule
      // the next one without hitting the throw in `start`.
      waiting = null;
      run?.();
    },
  };
}

describe('danmaku feed', () => {
  it('holds changes until the flush, then tells its listeners once', () => {
    const timer = manualTimer();
    const feed = createDanmakuFeed(timer);
    let told = 0;
    feed.subscribe(() => (told += 1));
    for (const text of ['a', 'b', 'c']) feed.change((l) => withReceived(l, d(text)));
    expect(feed.list()).toEqual([]);
    expect(timer.due).toBe(1);
    timer.run();
    expect(feed.list().map((m) => m.text)).toEqual(['a', 'b', 'c']);
    expect(told).toBe(1);
  });

  // The feed compares lists by reference. 'first' is flushed and keyed beforehand, so the identity
  // change really returns the same array; an unkeyed line would force a copy and a notification.
  it.each([
    ['a change that keeps the list', (l: DanmakuMessage[]) => l, 0],
    ['a change that replaces it', (l: DanmakuMessage[]) => [...l, d('x')], 1],
  ])('after %s listeners are told %i times', (_name, change, times) => {
    const timer = manualTimer();
    const feed = createDanmakuFeed(timer);
    feed.change((l) => withReceived(l, d('first')));
    timer.run();
    const before = feed.list();
    let told = 0;
    feed.subscribe(() => (told += 1));
    feed.change(change);
    timer.run();
    expect(told).toBe(times);
    if (times === 0) expect(feed.list()).toBe(before);
  });

  // The last batch size and the time since its flush choose the second delay. With 10 changes and
  // 0 ms passed the wait is 500; with 30 changes but 500 ms passed it is 200, because the elapsed
  // time must be below `BUSY_FLUSH_MS`. The first delay is `FLUSH_MS` in each row, as no batch
  // came before it.
  it.each<[string, number, number, number]>([
    ['a calm room draws soon', 1, 0, FLUSH_MS],
    ['a batch just under busy keeps the short wait', BUSY_BATCH - 1, 0, FLUSH_MS],
    ['a busy room waits longer', BUSY_BATCH, 0, BUSY_FLUSH_MS],
    ['a busy room that fell quiet draws soon again', BUSY_BATCH * 3, BUSY_FLUSH_MS, FLUSH_MS],
  ])('%s', (_what, batch, quietMs, delay) => {
    const timer = manualTimer();
    const feed = createDanmakuFeed(timer);
    for (let i = 0; i < batch; i += 1) feed.change((l) => withReceived(l, d(`#${i}`)));
    timer.run();
    timer.clock += quietMs;
    feed.change((l) => withReceived(l, d('next')));
    expect(timer.delays).toEqual([FLUSH_MS, delay]);
  });

  it('drops queued changes on cancel, stops telling a listener that left, and goes on afterwards', () => {
    const timer = manualTimer();
    const feed = createDanmakuFeed(timer);
    let told = 0;
    const leave = feed.subscribe(() => (told += 1));
    feed.change((l) => withReceived(l, d('lost')));
    feed.cancel();
    // Cancel must also stop the timer, or the next `change` would schedule a second flush beside
    // the old one.
    expect(timer.due).toBe(0);
    leave();
    feed.change((l) => withReceived(l, d('kept')));
    timer.run();
    expect(feed.list().map((m) => m.text)).toEqual(['kept']);
    // The 'kept' flush did replace the list, so zero here shows that leaving worked, not that
    // nothing happened.
    expect(told).toBe(0);
  });
});

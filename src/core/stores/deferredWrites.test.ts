// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Stores = typeof import('./index.js');
let loaded: Stores | null = null;

/**
 * Loads a new set of modules, so no waiting write or timer passes from one test to the next. The
 * address is set before the imports because inChatWindow is a value, not a call. The session
 * module is imported after the reset, so the account set on it is the one the stores read.
 */
async function load(url = '/') {
  history.replaceState(null, '', url);
  vi.resetModules();
  const session = await import('../session/index.js');
  session.setCurrentAccount('5');
  const stores = await import('./index.js');
  const { testClock } = await import('../clock/testClock.js');
  const clock = testClock();
  stores.setDeferredWriteClock(clock);
  loaded = stores;
  return { session, stores, clock, delay: stores.DEFERRED_WRITE_MS };
}

/**
 * A missing key reads as null, which is what the removal case below expects.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => localStorage.clear());
// Flushing clears the timer and the map of the last loaded modules; what this still writes to
// storage is cleared before the next test.
afterEach(() => loaded?.flushDeferredWrites());

describe('deferred writes', () => {
  it('a burst to one key makes one write, of the last value, when the delay ends', async () => {
    const { stores, clock, delay } = await load();
    const write = vi.fn();
    stores.deferWrite('a', () => write(1));
    clock.advance(delay / 2);
    // The second call replaces the function but does not restart the timer. With a delay of 400 it
    // comes at 200, nothing has run at 399, and the write runs at 400, not at 600.
    stores.deferWrite('a', () => write(2));
    clock.advance(delay / 2 - 1);
    expect(write).not.toHaveBeenCalled();
    clock.advance(1);
    expect(write.mock.calls).toEqual([[2]]);
    clock.advance(delay * 3);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('writes in the order the keys first waited; a cancelled key is not written', async () => {
    const { stores } = await load();
    const order: string[] = [];
    // The second 'a' replaces the first one's function but keeps its place in the map, so 'a'
    // still runs before 'c'.
    for (const key of ['a', 'b', 'c', 'a']) stores.deferWrite(key, () => order.push(key));
    stores.cancelDeferredWrite('b');
    stores.flushDeferredWrites();
    expect(order).toEqual(['a', 'c']);
  });

  it.each([
    ['the page is hidden', (win: EventTarget, doc: EventTarget & { visibilityState: string }) => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page goes away', (win: EventTarget) => win.dispatchEvent(new Event('pagehide'))],
  ])('what waits is written when %s, and not after the watch stops', async (_name, leave) => {
    const { stores } = await load();
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const stop = stores.flushDeferredWritesWhenHidden(win as Window, doc as unknown as Document);
    const write = vi.fn();
    stores.deferWrite('a', write);
    // The document is still visible here, so the event alone must not write.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(write).not.toHaveBeenCalled();
    leave(win, doc);
    expect(write).toHaveBeenCalledTimes(1);
    stop();
    // This write stays waiting, as the test clock is not advanced; the flush after the test runs
    // it, past the last check.
    stores.deferWrite('a', write);
    leave(win, doc);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('a deferred account record', () => {
  it('stores the last value under the account of its writes, at the latest when the account changes', async () => {
    const { stores, session } = await load();
    const record = stores.deferredAccountRecord('qlchat.x');
    record.write({ n: 1 });
    record.write({ n: 2 });
    expect(localStorage.getItem('qlchat.x.5')).toBeNull();
    // The account change itself flushes. The record fixed its key when write was called, so the
    // value lands under account 5 although 6 is now current.
    session.setCurrentAccount('6');
    expect(stored('qlchat.x.5')).toEqual({ n: 2 });
    record.write({ n: 3 });
    stores.flushDeferredWrites();
    expect(stored('qlchat.x.6')).toEqual({ n: 3 });
    expect(stored('qlchat.x.5')).toEqual({ n: 2 });
  });

  it.each([
    ['a write at once', (s: Stores) => s.writeAccountRecord('qlchat.x', { n: 9 }), { n: 9 }],
    ['a removal', (s: Stores) => s.removeAccountRecord('qlchat.x'), null],
  ])('%s of the same key drops the value still waiting', async (_name, act, expected) => {
    const { stores, clock, delay } = await load();
    const record = stores.deferredAccountRecord('qlchat.x');
    record.write({ n: 1 });
    act(stores);
    // Cancelling leaves the timer running, so it still fires here and must find nothing to write;
    // the next write then starts a new timer.
    clock.advance(delay);
    expect(stored('qlchat.x.5')).toEqual(expected);
    record.write({ n: 2 });
    clock.advance(delay);
    expect(stored('qlchat.x.5')).toEqual({ n: 2 });
  });

  it.each([
    ['nobody is signed in', '/', null],
    ['in a chat window', '/?chatwin=1&k=friend&id=7', '5'],
  ])('writes nothing when %s', async (_name, url, account) => {
    const { stores, session } = await load(url);
    // Replaces the account 5 that load has set; with null, write returns before anything is
    // deferred.
    session.setCurrentAccount(account);
    stores.deferredAccountRecord('qlchat.x').write({ n: 1 });
    stores.flushDeferredWrites();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('qlchat.x'))).toEqual([]);
  });
});

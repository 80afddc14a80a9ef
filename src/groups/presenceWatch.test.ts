/*
 * Drives the presence watcher with hand-made dependencies, so no socket, real timer or window is
 * needed. Outgoing frames and pop-out ops land as short strings in one array, and the tests
 * compare that array to check both what was sent and in which order. The timer and the connection
 * opening are fired by hand through captured callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPresenceWatcher, PRESENCE_REWATCH_MS, type WatchDeps } from './presenceWatch.js';

function rig(inChatWindow = false) {
  const sent: string[] = [];
  let tick: (() => void) | null = null;
  let opened: (() => void) | null = null;
  const deps: WatchDeps = {
    inChatWindow,
    sendFrame: (type, p) => void sent.push(`${type}:${String(p.groupId)}`),
    postOp: (op) => void sent.push(`op:${op.groupId}:${op.on}`),
    // Keeps the watcher's listener and returns the unsubscribe function that drops it, so
    // running() can tell whether the watcher has let go.
    onOpen: (l) => ((opened = l), () => (opened = null)),
    setInterval: (fn, ms) => (expect(ms).toBe(PRESENCE_REWATCH_MS), (tick = fn), 1),
    clearInterval: () => (tick = null),
  };
  return { w: createPresenceWatcher(deps), sent, tick: () => tick?.(), open: () => opened?.(), running: () => tick !== null || opened !== null };
}

describe('presence watch', () => {
  it('two holders of one group share one watch; the last release unwatches', () => {
    const r = rig();
    const a = r.w.watch('7');
    const b = r.w.watch('7');
    expect(r.sent).toEqual(['presence.watch:7']);
    a();
    // The second call of the same release must not count again, or it would end the watch b still
    // holds.
    a();
    expect(r.sent).toEqual(['presence.watch:7']);
    b();
    expect(r.sent).toEqual(['presence.watch:7', 'presence.unwatch:7']);
    expect(r.running()).toBe(false);
  });

  it('renews every watched group each minute and on each opening', () => {
    const r = rig();
    r.w.watch('1');
    r.w.watch('2');
    // Emptied in place, because the fake dependencies push into this same array.
    r.sent.length = 0;
    r.tick();
    r.open();
    expect(r.sent).toEqual(['presence.watch:1', 'presence.watch:2', 'presence.watch:1', 'presence.watch:2']);
  });

  it('an account change forgets the counts, sends nothing, and late releases stay quiet', () => {
    const r = rig();
    const release = r.w.watch('1');
    r.w.reset();
    release();
    expect(r.sent).toEqual(['presence.watch:1']);
    expect(r.running()).toBe(false);
    expect(r.w.watched().size).toBe(0);
  });

  it('a pop-out sends ops to the main window and repeats them after a snapshot', () => {
    const r = rig(true);
    const release = r.w.watch('3');
    r.w.rewatchAll();
    release();
    // The middle entry is the repeat from rewatchAll; the last comes from the release.
    expect(r.sent).toEqual(['op:3:true', 'op:3:true', 'op:3:false']);
  });

  it('a frame that cannot be sent is swallowed', () => {
    const failing = vi.fn(() => {
      throw new Error('closed');
    });
    const w = createPresenceWatcher({ inChatWindow: false, sendFrame: failing, postOp: vi.fn(), onOpen: () => () => undefined, setInterval: () => 1, clearInterval: () => undefined });
    expect(() => w.watch('1')()).not.toThrow();
    // One throwing call for the watch and one for the release.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the bridge objects against an in-memory transport: calls on built members must leave
 * exact records in its `sent` log, and values pushed on a channel must reach page callbacks in the
 * expected shape. A new transport is made before each test, so the log starts empty and comparing
 * the whole array also proves that nothing extra was sent. Each test builds its own bridge,
 * because the built members hold on to the transport they were given. The idle check tests run on
 * fake timers, since the bridge answers that push on a later turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBridgeObjects, type PickedFileRefs } from './buildBridge.js';
import type { BridgeTransport } from './transport.js';

/**
 * One record per transport call, in call order. `kind` names the transport method used, so a
 * member that moves from a request to a one-way message fails even if channel and arguments stay
 * the same.
 */
interface Sent {
  kind: 'request' | 'message' | 'sync';
  channel: string;
  args: unknown[];
}

class FakeTransport implements BridgeTransport {
  sent: Sent[] = [];
  /**
   * What `request` resolves to. Tests expecting 'answer' show that the bridge hands the
   * transport's result back unchanged.
   */
  answer: unknown = 'answer';
  /**
   * A function rather than a value, so that a test can also make the sync call throw.
   */
  syncAnswer: () => unknown = () => null;
  private listeners = new Map<string, Set<(...values: unknown[]) => void>>();
  request(channel: string, args: unknown[]): Promise<unknown> {
    this.sent.push({ kind: 'request', channel, args });
    return Promise.resolve(this.answer);
  }
  message(channel: string, args: unknown[]): void {
    this.sent.push({ kind: 'message', channel, args });
  }
  sync(channel: string, args: unknown[]): unknown {
    this.sent.push({ kind: 'sync', channel, args });
    // Runs after the call is logged, so a throwing answer still leaves its record.
    return this.syncAnswer();
  }
  listen(channel: string, callback: (...values: unknown[]) => void): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    // A wrapper per subscription, so one callback may subscribe twice.
    const fn = (...v: unknown[]): void => callback(...v);
    set.add(fn);
    this.listeners.set(channel, set);
    // Removes just this subscription's wrapper; other subscriptions on the channel stay.
    return () => set.delete(fn);
  }
  /**
   * Calls the listeners synchronously in the order they subscribed, so a test can assert right
   * after a push unless the bridge itself defers the work. A channel without listeners is skipped.
   */
  push(channel: string, ...values: unknown[]): void {
    for (const fn of this.listeners.get(channel) ?? []) fn(...values);
  }
}

let t: FakeTransport;
beforeEach(() => {
  t = new FakeTransport();
});

describe('argument packing', () => {
  // Each row holds a name, the call, the expected channel and the expected arguments. The call
  // takes the bridge as a parameter because the table is made before any transport exists. Some
  // members pack their arguments into one object and others pass them by position. Only a real
  // `true` counts as active media, so 1 is sent as false, and left-out screen share options are
  // sent as null.
  const cases: [string, (b: ReturnType<typeof buildBridgeObjects>) => unknown, string, unknown[]][] = [
    ['queryByConv', (b) => b.qlchatArchive.queryByConv('p_1_2', 20, 99), 'archive:queryByConv', [{ convId: 'p_1_2', limit: 20, beforeSeq: 99 }]],
    ['queryAfter', (b) => b.qlchatArchive.queryAfter('c_5', 7, 50), 'archive:queryAfter', [{ convId: 'c_5', afterSeq: 7, limit: 50 }]],
    ['search', (b) => b.qlchatArchive.search('hi', 'g_3', 10), 'archive:search', [{ query: 'hi', convId: 'g_3', limit: 10 }]],
    ['exportStream.begin', (b) => b.qlchatArchive.exportStream.begin('out.json'), 'export:stream:begin', [{ name: 'out.json' }]],
    ['exportStream.finish', (b) => b.qlchatArchive.exportStream.finish('tk', '[', ']'), 'export:stream:finish', ['tk', '[', ']']],
    ['abortBackup', (b) => b.qlchatArchive.abortBackup('tk', 'cancelled'), 'archive:backup:abort', ['tk', 'cancelled']],
    ['reportMediaActive true', (b) => b.shellApi.reportMediaActive(true), 'presence:media', [true]],
    ['reportMediaActive truthy', (b) => b.shellApi.reportMediaActive(1 as unknown as boolean), 'presence:media', [false]],
    ['screenShareSelect without options', (b) => b.shellApi.screenShareSelect('screen:1'), 'screen:select', ['screen:1', null]],
    ['screenShareSelect with options', (b) => b.shellApi.screenShareSelect('w:2', { audio: true }), 'screen:select', ['w:2', { audio: true }]],
    ['fileCacheRegisterClipboard', (b) => b.shellApi.fileCacheRegisterClipboard('m1', 'ref9'), 'file:cacheRegisterClipboard', [{ messageId: 'm1', ref: 'ref9' }]],
    ['setUiTheme passes through', (b) => b.shellApi.setUiTheme('system', 'dark'), 'ui:setTheme', ['system', 'dark']],
    ['chatWindow.open', (b) => b.shellApi.chatWindow.open({ convId: 'c_1', target: null, title: 't' }), 'chatwin:open', [{ convId: 'c_1', target: null, title: 't' }]],
  ];
  it.each(cases)('%s', async (_name, call, channel, args) => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    await expect(call(b)).resolves.toBe('answer');
    expect(t.sent).toEqual([{ kind: 'request', channel, args }]);
  });

  it.each([
    ['chatWindow.post', 'chatwin:post', ['c_1', { t: 'dir' }]],
    ['chatWindow.send', 'chatwin:send', [{ op: 'hello' }]],
    ['cancelDragOut', 'file:dragCancel', [4]],
  ])('one-way %s sends and returns nothing', (name, channel, args) => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    // Calls are picked by row name, and the last branch takes every name not matched before it, so
    // a new row needs its own branch.
    const fn =
      name === 'cancelDragOut'
        ? () => b.shellApi.cancelDragOut(4)
        : name === 'chatWindow.post'
          ? () => b.shellApi.chatWindow.post('c_1', { t: 'dir' })
          : () => b.shellApi.chatWindow.send({ op: 'hello' });
    // A one-way member gives the page no promise to wait on.
    expect(fn()).toBeUndefined();
    expect(t.sent).toEqual([{ kind: 'message', channel, args }]);
  });
});

describe('listeners', () => {
  it('pass the pushed values only and unsubscribe independently', () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = b.shellApi.onDeepLink(first);
    b.shellApi.onDeepLink(second);
    t.push('deep-link', 'qlchat://a');
    offFirst();
    t.push('deep-link', 'qlchat://b');
    expect(first.mock.calls).toEqual([['qlchat://a']]);
    expect(second.mock.calls).toEqual([['qlchat://a'], ['qlchat://b']]);
  });

  it.each([
    ['a list', ['c_1', 'p_1_2'], ['c_1', 'p_1_2']],
    ['not a list', { x: 1 }, []],
    ['nothing', undefined, []],
  ])('chatWindow.onList with %s', (_n, value, expected) => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const cb = vi.fn();
    b.shellApi.chatWindow.onList(cb);
    t.push('chatwin:list', value);
    // The callback runs exactly once in every row, with an empty list when the pushed value is not
    // a list, so page code can rely on getting an array.
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  it('onScreenshotReady calls back without values', () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const cb = vi.fn();
    b.shellApi.onScreenshotReady(cb);
    t.push('screenshot:ready', 'leaked', 2);
    // One call with zero arguments: both pushed values are dropped.
    expect(cb.mock.calls).toEqual([[]]);
  });

  it('onChildMessage gets both values in order', () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const cb = vi.fn();
    b.shellApi.chatWindow.onChildMessage(cb);
    t.push('chatwin:fromChild', 'c_1', { op: 'hello' });
    expect(cb.mock.calls).toEqual([['c_1', { op: 'hello' }]]);
  });

  it('onUpdateRequestRestart acknowledges before calling back, without values', () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const order: string[] = [];
    b.shellApi.onUpdateRequestRestart((...v: unknown[]) => {
      // Records how many values arrived and how many messages had been sent by then.
      // 'callback:0:1' means no values and the acknowledgement already out; calling back first
      // would give 'callback:0:0'.
      order.push(`callback:${v.length}:${t.sent.length}`);
    });
    t.push('update:requestRestart', 'x');
    expect(t.sent).toEqual([{ kind: 'message', channel: 'update:requestRestart:ack', args: [] }]);
    expect(order).toEqual(['callback:0:1']);
  });
});

describe('onIdleInstallCheck', () => {
  beforeEach(() => {
    // Must be in place before the push, because the bridge schedules the callback with
    // `setTimeout`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last column is the expected `busy`. Only an exact `false`, returned or resolved, counts as
  // not busy: undefined and 0 both differ from false and give true, and so do a throw and a
  // rejection.
  const cases: [string, () => unknown, boolean][] = [
    ['returns nothing replies busy', () => undefined, true],
    ['returns false replies not busy', () => false, false],
    ['resolves to false replies not busy', async () => false, false],
    ['returns true replies busy', () => true, true],
    ['returns 0 replies busy', () => 0, true],
    ['throws replies busy', () => {
      throw new Error('boom');
    }, true],
    ['rejects replies busy', () => Promise.reject(new Error('no')), true],
  ];
  it.each(cases)('a callback that %s replies busy %s', async (_n, callback, busy) => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    b.shellApi.onIdleInstallCheck(callback);
    t.push('update:idleCheck', 'n-1');
    // The callback runs on a later turn, never inside the push.
    expect(t.sent).toEqual([]);
    // The async form is needed because the reply goes out only after the callback's result has
    // been awaited, which takes promise turns as well as the timer.
    await vi.runAllTimersAsync();
    // The nonce comes back unchanged, so the reply can be matched to its push.
    expect(t.sent).toEqual([{ kind: 'message', channel: 'update:idleCheck:reply', args: [{ nonce: 'n-1', busy }] }]);
  });

  it('ignores a push whose nonce is not text', async () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const cb = vi.fn(() => false);
    b.shellApi.onIdleInstallCheck(cb);
    // A number is dropped before any timer is set, so there is neither a callback nor a reply.
    t.push('update:idleCheck', 42);
    await vi.runAllTimersAsync();
    expect(cb).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  it('returns its unsubscribe function', async () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    const off = b.shellApi.onIdleInstallCheck(() => false);
    off();
    t.push('update:idleCheck', 'n-2');
    await vi.runAllTimersAsync();
    expect(t.sent).toEqual([]);
  });
});

describe('getVolatileSession', () => {
  it.each([
    ['the held pair', () => ({ a: 'A', r: 'R' }), { a: 'A', r: 'R' }],
    ['no session', () => null, null],
    ['nothing at all', () => undefined, null],
    ['a failed call', () => {
      throw new Error('sync failed');
    }, null],
  ])('returns %s', (_n, answer, expected) => {
    // Replaces the answer on this test's own transport, so it does not carry over to the next row.
    t.syncAnswer = answer;
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    // The page sees either the pair or null: undefined is turned into null, and a throw from the
    // transport is caught.
    expect(b.shellApi.getVolatileSession()).toEqual(expected);
    expect(t.sent).toEqual([{ kind: 'sync', channel: 'auth:volatile:get', args: [] }]);
  });
});

describe('fileCacheRegisterLocal', () => {
  // Adds the file lookup that the plain fake lacks. Each test injects the lookup, so it can return
  // a reference or null, reject or throw.
  class FileTransport extends FakeTransport implements PickedFileRefs {
    constructor(private readonly refs: (file: Blob) => string | null | Promise<string | null>) {
      super();
    }
    /**
     * References let go, in order, so a test can see that a release happened exactly once.
     */
    released: string[] = [];
    pickedFileRef(file: Blob): string | null | Promise<string | null> {
      return this.refs(file);
    }
    releasePickedFile(ref: string): void {
      this.released.push(ref);
    }
  }
  // The lookup tells files apart by identity, so the contents of these two do not matter.
  const picked = new Blob(['x']);
  const fromClipboard = new Blob(['y']);

  it('sends the message id and the file reference, never a path', async () => {
    const ft = new FileTransport((f) => (f === picked ? 'file-ref-1' : null));
    const b = buildBridgeObjects(ft, 'linux', '20.20.0');
    await expect(b.shellApi.fileCacheRegisterLocal('m1', picked)).resolves.toBe('answer');
    expect(ft.sent).toEqual([{ kind: 'request', channel: 'file:cacheRegisterLocal', args: [{ messageId: 'm1', fileRef: 'file-ref-1' }] }]);
    expect(ft.released).toEqual(['file-ref-1']);
  });

  it('lets go of the file when the shell fails the request too', async () => {
    const ft = new FileTransport(() => 'file-ref-2');
    // Overrides the method on this instance only; the replacement logs nothing, so the test checks
    // the release instead of `sent`.
    ft.request = () => Promise.reject(new Error('shell gone'));
    const b = buildBridgeObjects(ft, 'linux', '20.20.0');
    await expect(b.shellApi.fileCacheRegisterLocal('m1', picked)).rejects.toThrow('shell gone');
    // The reference is released even though the request rejected, and the page still gets the
    // original error.
    expect(ft.released).toEqual(['file-ref-2']);
  });

  // Rows build their transport through a function, so none is shared. In the path string row the
  // lookup would return a reference, so only the bridge's check for a Blob stops the call.
  it.each([
    ['a file made from clipboard bytes', () => new FileTransport(() => null), fromClipboard],
    ['a failing lookup', () => new FileTransport(() => Promise.reject(new Error('gone'))), picked],
    ['a throwing lookup', () => new FileTransport(() => {
      throw new Error('gone');
    }), picked],
    ['something that is not a file', () => new FileTransport(() => 'ref'), 'C:/etc/passwd'],
    ['a transport without picked files', () => new FakeTransport(), picked],
  ])('answers {ok:false} without asking the shell for %s', async (_n, make, file) => {
    const ft = make();
    const b = buildBridgeObjects(ft, 'linux', '20.20.0');
    await expect(b.shellApi.fileCacheRegisterLocal('m1', file as Blob)).resolves.toEqual({ ok: false });
    expect(ft.sent).toEqual([]);
  });
});

describe('platform and values', () => {
  it.each([
    ['darwin', true],
    ['win32', false],
    ['linux', false],
  ] as const)('on %s convertHeicToJpeg present: %s', (os, present) => {
    const b = buildBridgeObjects(t, os, '20.20.0');
    // Tests for the key itself, because a member limited to another platform is left out rather
    // than set to undefined.
    expect('convertHeicToJpeg' in b.shellApi).toBe(present);
    expect(b.shellApi.platform).toBe(os);
    expect(b.shellApi.version).toBe('20.20.0');
  });

  it('objects and groups are frozen', () => {
    const b = buildBridgeObjects(t, 'linux', '20.20.0');
    expect(Object.isFrozen(b.shellApi)).toBe(true);
    // Freezing is shallow, so a group needs its own freeze and its own check.
    expect(Object.isFrozen(b.shellApi.chatWindow)).toBe(true);
    expect(Object.isFrozen(b.qlchatArchive.exportStream)).toBe(true);
  });

  it('builds every member the types name', () => {
    // Built for darwin so that the macOS-only member is counted too.
    const b = buildBridgeObjects(t, 'darwin', '20.20.0');
    // Leaves out `platform`, `version` and the group objects. The totals here must change along
    // with the tables whenever a member is added or removed.
    const fns = Object.values(b.shellApi).filter((v) => typeof v === 'function');
    expect(fns).toHaveLength(119);
    expect(Object.keys(b.shellApi.chatWindow)).toHaveLength(10);
    expect(Object.values(b.qlchatArchive).filter((v) => typeof v === 'function')).toHaveLength(43);
    expect(Object.keys(b.qlchatArchive.exportStream)).toHaveLength(4);
  });
});

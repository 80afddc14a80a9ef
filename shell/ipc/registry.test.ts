/*
 * These tests drive the registry through an in-memory platform: a window's call, message or
 * callSync goes to the page-call handler, which is the registry's dispatch, and the answer comes
 * back to the test. Every test builds its own platform, registry and six windows, so no handler or
 * log entry carries over. The first group checks who may reach a handler, the second what dispatch
 * answers for wrong kinds, missing handlers, failures and bad arguments, and the last two cover
 * registration and pushes to windows. Spies stand in for handlers, since the question is mostly
 * whether a handler ran and what the caller saw instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName, WindowKind } from '../platform/types.js';
import { memoryRegistry } from './memoryRegistry.js';
import { UnknownChannelError } from './registry.js';

function setup(os: OsName = 'linux') {
  const platform = new MemoryPlatform({ os, paths: memoryPaths('/tmp/qlchat-registry-test') });
  const logCrash = vi.fn();
  // The registry is built before any window exists, so its getter closes over this variable and
  // reads it at each call. Passing the value instead would fix it at null, and the main rule would
  // refuse every call.
  let main: MemoryWindow | null = null;
  const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash });
  const open = (kind: WindowKind): MemoryWindow =>
    platform.createWindow({
      kind,
      url: '/index.html',
      bounds: { x: 0, y: 0, width: 400, height: 300 },
      title: kind,
      backgroundColor: '#000000',
      show: false,
    });
  main = open('main');
  // One window of each kind is opened, under keys equal to the kinds, so a test can loop over the
  // kinds and index the windows by them.
  const w = { main, popout: open('popout'), chat: open('chat'), overlay: open('overlay'), pin: open('pin'), callbar: open('callbar') };
  // The dispatch rules hold whatever a channel's handler takes and answers.
  const handleAny = registry.handle as (channel: string, handler: (...args: unknown[]) => unknown) => void;
  // dropMain only makes the getter answer null; the window itself stays alive and can still call.
  // That keeps "no main window" apart from "a destroyed main window", which isMainPage checks
  // separately.
  return { platform, registry, handleAny, logCrash, w, dropMain: () => (main = null) };
}

type Kind = 'main' | 'popout' | 'chat' | 'overlay' | 'pin' | 'callbar';
/**
 * A channel listed with all six kinds is open to every window; each narrower list in the table is
 * a subset of this one.
 */
const ALL: Kind[] = ['main', 'popout', 'chat', 'overlay', 'pin', 'callbar'];

// Each row sends the same call from all six windows. A refused request must answer its channel's
// neutral value, while a message answers undefined whether it was accepted or refused, so for
// messages only the handler count tells the two apart.
describe('sender rules', () => {
  // channel, kind, arguments, windows whose calls reach the handler, neutral answer for the rest
  const cases: [string, 'request' | 'message', unknown[], Kind[], unknown][] = [
    ['archive:append', 'request', [{ id: 1 }], ALL, undefined],
    ['archive:backup', 'request', [{}], ['main'], { ok: false, code: 'forbidden' }],
    ['storage:clear', 'request', ['images'], ['main'], { ok: false, err: 'forbidden' }],
    ['notification:show', 'request', [{ title: 't' }], ALL, false],
    ['screenshot:start', 'request', [], ['main', 'popout', 'chat', 'callbar'], 'cancelled'],
    ['chatwin:onTop', 'request', [true], ['chat'], false],
    ['chatwin:send', 'message', [{ op: 'hello' }], ['chat'], undefined],
    ['chatwin:focus', 'request', ['c_1'], ['main'], false],
    ['shot:init', 'request', [], ['overlay'], null],
    ['pin:init', 'request', [], ['pin'], null],
    ['callbar:fit', 'message', [200, 60], ['callbar'], undefined],
    ['update:installNow', 'request', [], ALL, undefined],
    ['update:idleCheck:reply', 'message', [{ nonce: 'n', busy: false }], ['main'], undefined],
  ];
  it.each(cases)('%s', async (channel, kind, args, accepted, neutral) => {
    const s = setup();
    // The handler's answer differs from every neutral value in the table, so a refused request
    // cannot pass for a handled one.
    const handler = vi.fn(() => (kind === 'request' ? 'handled' : undefined));
    s.handleAny(channel, handler);
    for (const k of ALL) {
      // One spy serves all six windows because a channel takes a single handler. Without clearing
      // it, the count would add up over the loop and the expected 1 or 0 would fail from the
      // second accepted window on.
      handler.mockClear();
      const win = s.w[k];
      const answer = await (kind === 'request' ? win.call(channel, ...args) : win.message(channel, ...args));
      const ok = accepted.includes(k);
      expect(handler).toHaveBeenCalledTimes(ok ? 1 : 0);
      expect(answer).toEqual(ok && kind === 'request' ? 'handled' : neutral);
    }
    // A refusal is not a failure: the handler does not run and nothing is logged.
    expect(s.logCrash).not.toHaveBeenCalled();
  });

  // The table above runs on Linux, where this channel accepts every kind. On darwin the same rule
  // falls through to isMainPage, so the pop-out is refused and the handler count stays 0 until the
  // main window calls.
  it('update:installNow on macOS accepts only the main window', async () => {
    const s = setup('darwin');
    const handler = vi.fn();
    s.registry.handle('update:installNow', handler);
    await s.w.popout.call('update:installNow');
    expect(handler).not.toHaveBeenCalled();
    await s.w.main.call('update:installNow');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('without a main window the main rule refuses everyone', async () => {
    const s = setup();
    const handler = vi.fn(() => ({ ok: true }));
    s.registry.handle('storage:clear', handler);
    // The same window object makes the call, but with the getter at null isMainPage returns false
    // before it compares windows.
    s.dropMain();
    await expect(s.w.main.call('storage:clear', 'images')).resolves.toEqual({ ok: false, err: 'forbidden' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('a destroyed main window refuses', async () => {
    const s = setup();
    const handler = vi.fn();
    s.registry.handle('app:quit', handler);
    const stale = s.w.main;
    stale.destroy();
    // The call goes straight to dispatch with a hand-made sender, so the refusal is the registry's
    // own and does not depend on how a destroyed window handles calls. The getter still returns
    // this window, which leaves isDestroyed as the reason for refusing.
    await s.registry.dispatch({ kind: 'request', channel: 'app:quit', args: [], sender: { window: stale, pageId: stale.pageId } });
    expect(handler).not.toHaveBeenCalled();
  });

  // The neutral answer of this channel comes from another channel's handler: a refused request
  // runs the getPrefs handler with the caller's sender and returns its result. Here hideWindow
  // stays false although the overlay asked for true.
  it('screenshot:setPrefs from an overlay answers the current value unchanged', async () => {
    const s = setup();
    const set = vi.fn(() => ({ hideWindow: true, useSystem: false, builtin: true }));
    s.registry.handle('screenshot:setPrefs', set);
    s.registry.handle('screenshot:getPrefs', () => ({ hideWindow: false, useSystem: false, builtin: true }));
    await expect(s.w.overlay.call('screenshot:setPrefs', { hideWindow: true })).resolves.toEqual({
      hideWindow: false,
      useSystem: false,
      builtin: true,
    });
    expect(set).not.toHaveBeenCalled();
    // An accepted caller reaches the set handler, whose fixed answer comes back. The flag 'yes' is
    // not a boolean and is dropped during cleaning, so the handler receives only hideWindow.
    await expect(s.w.popout.call('screenshot:setPrefs', { hideWindow: true, useSystem: 'yes' })).resolves.toEqual({
      hideWindow: true,
      useSystem: false,
      builtin: true,
    });
    expect(set).toHaveBeenCalledWith(expect.anything(), { hideWindow: true });
  });
});

describe('dispatch', () => {
  // Dispatch has no table entry to take a neutral value from, so an unknown channel is the one
  // lookup that ends in a rejection.
  it('an unknown channel rejects', async () => {
    const s = setup();
    await expect(s.w.main.call('nope:never')).rejects.toBeInstanceOf(UnknownChannelError);
  });

  // The channel's kind in the table must match the kind of the call; a mismatch is treated like a
  // refused sender, even for the main window. The answer takes the shape of the call, so a request
  // sent as a message gives undefined although its table entry has a neutral value.
  it.each([
    ['a request sent as a one-way message', 'message', 'archive:stats', undefined],
    ['a one-way message sent as a request', 'request', 'chatwin:post', undefined],
    ['the synchronous channel sent as a request', 'request', 'auth:volatile:get', null],
    ['a request sent synchronously', 'sync', 'prefs:get', null],
  ] as const)('%s answers the neutral value and runs nothing', async (_n, kind, channel, neutral) => {
    const s = setup();
    const handler = vi.fn(() => 'ran');
    s.handleAny(channel, handler);
    // Dispatch is used directly because the test needs kinds that do not fit the channel. A sync
    // call returns a bare value rather than a promise, and await accepts both.
    const answer = await s.registry.dispatch({ kind, channel, args: [], sender: { window: s.w.main, pageId: s.w.main.pageId } });
    expect(answer).toEqual(neutral);
    expect(handler).not.toHaveBeenCalled();
  });

  // These calls pass the sender rule and the validator and then find no handler. For these
  // channels the neutral value also holds as the answer to "nobody serves this yet".
  it.each([
    ['file:readLocal', [], { ok: false, reason: 'none' }],
    ['image:resolve', ['https://x/y.png'], 'https://x/y.png'],
    ['storage:stats', [], { images: { bytes: 0, count: 0 }, files: { bytes: 0, count: 0 }, videos: { bytes: 0, count: 0 }, archive: { bytes: 0, rows: 0 } }],
    ['archive:searchPage', [{ query: 'q' }], { hits: [], next: null, scanned: 0 }],
    ['archive:auto:run', [{}], { started: false, reason: 'not-open' }],
    ['archive:unlockWithRecovery', ['pw'], { ok: false, reason: 'wrong' }],
    ['archive:checkRepair', [], { ok: false, code: 'forbidden' }],
    ['chatwin:open', [{}], 'failed'],
  ])('%s without a handler yet answers its neutral value', async (channel, args, neutral) => {
    const s = setup();
    await expect(s.w.main.call(channel, ...args)).resolves.toEqual(neutral);
  });

  // Here the neutral value would mislead, since for storage:clear it reads "forbidden", so the
  // unserved channel answers a status record of its own.
  it.each([
    ['file:saveAs', [{ url: 'https://x/a', name: 'a' }], { ok: false, err: 'unavailable' }],
    ['storage:clear', ['images'], { ok: false, err: 'unavailable' }],
  ])('%s without a handler answers "unavailable" rather than a cancel or a refusal', async (channel, args, answer) => {
    const s = setup();
    await expect(s.w.main.call(channel, ...args)).resolves.toEqual(answer);
  });

  // The sender rule is checked before the handler is looked up. The main window therefore gets as
  // far as the missing handler and is rejected, while the pop-out is turned away earlier with the
  // neutral record. Neither path goes through the failure logging.
  it('a command without a handler fails as unavailable; a refused caller still gets the neutral answer', async () => {
    const s = setup();
    await expect(s.w.main.call('update:install', { downloadUrl: 'https://x/a' })).rejects.toThrow('unavailable');
    await expect(s.w.popout.call('storage:clear', 'images')).resolves.toEqual({ ok: false, err: 'forbidden' });
    expect(s.logCrash).not.toHaveBeenCalled();
  });

  it('neutral records are fresh for every caller', async () => {
    const s = setup();
    const first = (await s.w.main.call('storage:stats')) as { images: { bytes: number } };
    // The caller changes a nested record of its answer. If neutral values were shared objects, the
    // second call would see 99 instead of 0.
    first.images.bytes = 99;
    await expect(s.w.main.call('storage:stats')).resolves.toMatchObject({ images: { bytes: 0 } });
  });

  // A returned record with ok false is an ordinary result; only a throw or a rejection counts as a
  // failure, so the err text reaches the page as it is.
  it('a handler that returns a status record passes it through', async () => {
    const s = setup();
    s.registry.handle('file:saveText', () => ({ ok: false, err: 'EACCES' }));
    await expect(s.w.popout.call('file:saveText', { text: 'a', name: 'b' })).resolves.toEqual({ ok: false, err: 'EACCES' });
  });

  // The two rows take different routes: a throw is caught around the handler call, a rejection by
  // the catch on its promise. Both must end with the same error for the page.
  it.each([
    ['throws', () => {
      throw new Error('disk on fire /home/alice/secret');
    }],
    ['rejects', () => Promise.reject(new Error('disk on fire /home/alice/secret'))],
  ])('a handler that %s makes the request fail and is logged', async (_n, impl) => {
    const s = setup();
    s.registry.handle('image:copy', impl);
    // The catch turns the rejection into a value to inspect. Were the call to resolve, err would
    // not be an Error and the next check would fail.
    const err = await s.w.main.call('image:copy', 'https://x/a.png').catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    // The page learns only that the call failed.
    expect((err as Error).message).toBe('image:copy failed');
    expect(s.logCrash).toHaveBeenCalledWith('image:copy', expect.any(Error));
    // The registry goes on serving.
    s.registry.handle('image:stats', () => ({ totalBytes: 1, fileCount: 1, maxBytes: 2 }));
    await expect(s.w.main.call('image:stats')).resolves.toEqual({ totalBytes: 1, fileCount: 1, maxBytes: 2 });
  });

  // A one-way caller waits for no result, so the failure is logged and the answer still resolves
  // to undefined.
  it('a throwing one-way handler is logged and answers nothing', async () => {
    const s = setup();
    s.registry.handle('file:dragCancel', () => {
      throw new Error('x');
    });
    await expect(s.w.main.message('file:dragCancel', 3)).resolves.toBeUndefined();
    expect(s.logCrash).toHaveBeenCalledWith('file:dragCancel', expect.any(Error));
  });

  // A synchronous channel has no promise to reject, so the registry throws the general error out
  // of dispatch, again without the handler's own message.
  it('a throwing synchronous handler fails the call', async () => {
    const s = setup();
    s.registry.handle('auth:volatile:get', () => {
      throw new Error('x');
    });
    await expect(s.w.main.callSync('auth:volatile:get')).rejects.toThrow('auth:volatile:get failed');
  });

  it('arguments reach the handler cleaned, after the sender', async () => {
    const s = setup();
    const handler = vi.fn();
    s.registry.handle('badge:set', handler);
    await s.w.chat.call('badge:set', '12.7');
    await s.w.chat.call('badge:set', -4);
    // slice(1) drops the sender, leaving the cleaned arguments: the string '12.7' becomes the
    // number 12, and -4 is raised to 0.
    expect(handler.mock.calls.map((c) => c.slice(1))).toEqual([[12], [0]]);
    expect(handler.mock.calls[0][0]).toEqual({ window: s.w.chat, pageId: s.w.chat.pageId });
  });

  // The key must have 1 to 200 characters: the empty one and the one of 201 are refused, the one
  // of 200 passes, so exactly one call arrives.
  it('a refused argument answers the neutral value without the handler', async () => {
    const s = setup();
    const handler = vi.fn();
    s.registry.handle('notification:clear', handler);
    await s.w.main.call('notification:clear', '');
    await s.w.main.call('notification:clear', 'k'.repeat(201));
    await s.w.main.call('notification:clear', 'k'.repeat(200));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('handle', () => {
  // A second registration throws instead of replacing the first, so two services cannot silently
  // compete for one channel.
  it('one handler per channel', () => {
    const s = setup();
    s.registry.handle('prefs:get', () => null);
    expect(() => s.registry.handle('prefs:get', () => null)).toThrow(/already/);
  });

  it('only channels of the tables', () => {
    const s = setup();
    // The name is checked at registration, not at the first call, so a misspelt channel fails at
    // once.
    expect(() => s.handleAny('made:up', () => 1)).toThrow(UnknownChannelError);
  });
});

describe('pushes', () => {
  it('pushToAll skips the excepted and destroyed windows and survives failing sends', () => {
    const s = setup();
    s.w.chat.destroy();
    // The overlay is alive, so the isDestroyed check lets it through and its push throws. The
    // error must be swallowed per window, or it would break off the loop and windows after it
    // would get nothing.
    vi.spyOn(s.w.overlay, 'push').mockImplementation(() => {
      throw new Error('closing');
    });
    s.registry.pushToAll('presence:idleChanged', [{ idle: true, idleSeconds: 300 }], s.w.popout);
    expect(s.w.main.pushesOn('presence:idleChanged')).toEqual([[{ idle: true, idleSeconds: 300 }]]);
    expect(s.w.popout.pushesOn('presence:idleChanged')).toEqual([]);
    expect(s.w.pin.pushesOn('presence:idleChanged')).toHaveLength(1);
  });

  it('sendToWindow ignores missing and destroyed windows', () => {
    const s = setup();
    // A null window must return quietly, so callers can pass on a lookup result without checking
    // it first.
    s.registry.sendToWindow(null, 'deep-link', 'qlchat://x');
    s.w.popout.destroy();
    s.registry.sendToWindow(s.w.popout, 'deep-link', 'qlchat://x');
    s.registry.sendToWindow(s.w.main, 'deep-link', 'qlchat://x');
    expect(s.w.main.pushesOn('deep-link')).toEqual([['qlchat://x']]);
    // The whole push list is checked, not just one channel, so nothing at all reached the
    // destroyed window.
    expect(s.w.popout.pushes).toEqual([]);
  });
});

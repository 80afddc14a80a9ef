/*
 * Checks that directSend and directOn reach the driver session behind a CDP session handle, and
 * fall back to the handle's own methods when there is none. Most cases use plain objects shaped
 * like a handle, with different answers on the two sides, so the result itself tells which path a
 * call took. The two real-engine cases launch Chromium and compare the direct path with what the
 * handle gives, which catches a driver whose private fields no longer match.
 */
import { chromium, type CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { directOn, directSend } from './directSend.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';

/**
 * Takes the connection as unknown so that cases can pass broken shapes, and returns the spy apart
 * from the session, whose type hides it.
 */
function handle(connection: unknown): { session: CDPSession; own: ReturnType<typeof vi.fn> } {
  const own = vi.fn(async () => ({ from: 'handle' }));
  return { session: { _connection: connection, send: own } as unknown as CDPSession, own };
}

describe('sending straight to the driver', () => {
  it('goes to the driver session under the handle, past the handle', async () => {
    const inner = vi.fn(async () => ({ from: 'driver' }));
    // Mirrors the path directSend walks: _connection, then toImpl called with the handle, then
    // _session.
    const { session, own } = handle({ toImpl: () => ({ _session: { send: inner } }) });
    await expect(directSend(session)('Browser.getWindowBounds', { windowId: 3 })).resolves.toEqual({ from: 'driver' });
    expect(inner).toHaveBeenCalledWith('Browser.getWindowBounds', { windowId: 3 });
    expect(own).not.toHaveBeenCalled();
  });

  // Each row makes the lookup end in null by another way: toImpl is absent, toImpl throws, or its
  // result has no _session.
  it.each([
    ['a driver in another process', {}],
    ['a handle the driver let go', { toImpl: () => { throw new TypeError('gone'); } }],
    ['no session under the handle', { toImpl: () => ({}) }],
  ])('falls back to the handle for %s', async (_name, connection) => {
    const { session, own } = handle(connection);
    await expect(directSend(session)('Runtime.evaluate', { expression: '0' })).resolves.toEqual({ from: 'handle' });
    expect(own).toHaveBeenCalledWith('Runtime.evaluate', { expression: '0' });
  });

  it('a driver error reaches the caller', async () => {
    // Only the lookup of the session is guarded, not the send, so this rejection passes through. A
    // retry on the handle would resolve with its stub answer and fail the test.
    const { session } = handle({ toImpl: () => ({ _session: { send: async () => Promise.reject(new Error('Protocol error (Browser.getWindowBounds): closed')) } }) });
    await expect(directSend(session)('Browser.getWindowBounds', { windowId: 1 })).rejects.toThrow('closed');
  });

  it('on the pinned driver and a real engine, answers as the handle does without going through it', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const session = await browser.newBrowserCDPSession();
      // Asked before the spy is placed, since this call goes through the handle and would be
      // counted.
      const expected = await session.send('Browser.getVersion');
      // Placed before directSend runs, because a fallback binds session.send at that moment and a
      // later spy would miss it.
      const own = vi.spyOn(session, 'send');
      await expect(directSend(session)('Browser.getVersion')).resolves.toEqual(expected);
      expect(own).not.toHaveBeenCalled();
    } finally {
      await browser.close();
    }
  });
});

describe('hearing events straight from the driver', () => {
  it('listens on the driver session under the handle, and on the handle when there is none', () => {
    const innerOn = vi.fn();
    const heard = (): void => undefined;
    // The inner send is needed although nothing calls it: a session without a send function is
    // taken as no session at all.
    const withDriver = { _connection: { toImpl: () => ({ _session: { send: vi.fn(), on: innerOn } }) }, on: vi.fn() };
    directOn(withDriver as unknown as CDPSession, 'Fetch.requestPaused', heard);
    expect(innerOn).toHaveBeenCalledWith('Fetch.requestPaused', heard);
    expect(withDriver.on).not.toHaveBeenCalled();
    const alone = { _connection: {}, on: vi.fn() };
    directOn(alone as unknown as CDPSession, 'Fetch.requestPaused', heard);
    expect(alone.on).toHaveBeenCalledWith('Fetch.requestPaused', heard);
  });

  it('on the pinned driver and a real engine, hears what the handle hears', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const session = await browser.newBrowserCDPSession();
      const direct: string[] = [];
      const viaHandle: string[] = [];
      const handleSpy = vi.spyOn(session, 'on');
      directOn<{ targetInfo: { type: string; url: string } }>(session, 'Target.targetCreated', (e) => direct.push(e.targetInfo.url));
      // Asserted before the handle gets its own listener below, as that call would count too.
      expect(handleSpy).not.toHaveBeenCalled();
      handleSpy.mockRestore();
      session.on('Target.targetCreated', (e) => viaHandle.push(e.targetInfo.url));
      // Turned on only after both listeners are in place, so that both lists start with the same
      // event.
      await session.send('Target.setDiscoverTargets', { discover: true });
      const page = await browser.newPage();
      await page.goto('data:text/html,<title>x</title>');
      await expect.poll(() => viaHandle.length).toBeGreaterThan(0);
      expect(direct).toEqual(viaHandle);
    } finally {
      await browser.close();
    }
  });
});

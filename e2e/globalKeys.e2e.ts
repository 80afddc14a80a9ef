// System-wide hot keys grabbed on a real X server: a press reaches the
// handler, a second client cannot take the same keys until they are let go.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalKeys } from '../shell/platform/chromium/globalKeys.js';
import { startDisplay, type DisplaySession } from './support/display.js';

/**
 * Resolves when xdotool has exited, which can be before the handler has run, so callers poll their
 * counters. A failing xdotool rejects, and so is not mistaken for a key that did not arrive.
 */
function press(display: string, keys: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', ['key', keys], { env: { ...process.env, DISPLAY: display } }, (err) => (err ? reject(err) : resolve()));
  });
}

const quiet = { logInfo: () => undefined, logError: () => undefined };

describe('global keys on X11', () => {
  let session: DisplaySession;
  const grabbers: GlobalKeys[] = [];
  // Every instance goes into grabbers, so afterAll can close it even if its test failed halfway.
  // logInfo stands after the spread and therefore replaces the silent one.
  const grabber = (display: string | undefined, logInfo: (a: string, t: string) => void = quiet.logInfo): GlobalKeys => {
    const g = new GlobalKeys({ ...quiet, display, logInfo });
    grabbers.push(g);
    return g;
  };

  beforeAll(async () => {
    session = await startDisplay();
  });
  afterAll(async () => {
    // The clients are closed while the display is still running, and only then is the display
    // stopped.
    for (const g of grabbers) await g.close();
    await session?.stop();
  });

  it.skipIf(process.env.QLCHAT_HEADLESS === '1')('fires on a press, refuses a second client, and frees the key on unregister', async () => {
    const display = session.env.DISPLAY;
    // Two instances on one display act as two competing clients for the same keys.
    const first = grabber(display);
    const second = grabber(display);
    let pressed = 0;
    expect(await first.register('Ctrl+Alt+K', () => (pressed += 1))).toBe(true);

    await press(display, 'ctrl+alt+k');
    await expect.poll(() => pressed, { timeout: 5_000 }).toBe(1);
    // With Num Lock on the same combination still reaches the handler.
    await press(display, 'Num_Lock');
    await press(display, 'ctrl+alt+k');
    // The second press turns Num Lock off again, so the later presses start from the same state as
    // the first.
    await press(display, 'Num_Lock');
    await expect.poll(() => pressed, { timeout: 5_000 }).toBe(2);

    let secondPressed = 0;
    // The refusal also shows that "Control" and "Ctrl" name the same key, since the first client
    // registered the other spelling.
    expect(await second.register('Control+Alt+K', () => (secondPressed += 1))).toBe(false);

    await first.unregister('Ctrl+Alt+K');
    expect(await second.register('Control+Alt+K', () => (secondPressed += 1))).toBe(true);
    await press(display, 'ctrl+alt+k');
    await expect.poll(() => secondPressed, { timeout: 5_000 }).toBe(1);
    // Still 2 after the third press of the combination: it went to the second client alone.
    expect(pressed).toBe(2);
  });

  it.skipIf(process.env.QLCHAT_HEADLESS === '1')('keeps the shell\'s thread free while the X server answers, and two grabs at once do not mix', async () => {
    const display = session.env.DISPLAY;
    const g = grabber(display);
    let ticks = 0;
    // The counter can only rise while the event loop is free, so a register call that blocked the
    // thread would leave it at 0.
    const ticker = setInterval(() => (ticks += 1), 1);
    // All three calls start before any answer is in. The third asks for the same keys as the
    // first, and the results keep the order of the calls, so only the last one is false.
    const [a, b, again] = await Promise.all([
      g.register('Ctrl+Alt+J', () => undefined),
      g.register('Ctrl+Alt+H', () => undefined),
      g.register('Control+Alt+J', () => undefined),
    ]);
    clearInterval(ticker);
    expect([a, b, again]).toEqual([true, true, false]);
    // Timers ran while the grabs were answered.
    expect(ticks).toBeGreaterThan(0);
    // Two calls are enough, because the refused third registration took no keys.
    await g.unregister('Ctrl+Alt+J');
    await g.unregister('Ctrl+Alt+H');
  });

  it('answers false without a display and says so once', async () => {
    const lines: string[] = [];
    const g = grabber(undefined, (_area, text) => lines.push(text));
    expect(await g.register('Ctrl+Alt+K', () => undefined)).toBe(false);
    expect(await g.register('Alt+A', () => undefined)).toBe(false);
    // Two refused registrations but a single line: the missing display is logged only the first
    // time.
    expect(lines).toHaveLength(1);
  });
});

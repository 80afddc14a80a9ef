/*
 * Drives the tray with an empty environment, where it has to report once that it is not drawn and
 * still accept state.
 */
import { describe, expect, it } from 'vitest';
import { StatusNotifierTray } from './statusNotifierTray.js';

describe('status-notifier tray without a session bus', () => {
  it('tells its subscribers once that it is not drawn, and keeps taking state', async () => {
    const infos: string[] = [];
    const tray = new StatusNotifierTray({ env: {}, id: 'qlchat', title: 'QLCHAT', logError: () => undefined, logInfo: (_area, text) => infos.push(text) });
    const drawn: boolean[] = [];
    tray.onDrawnChange((d) => drawn.push(d));
    // The constructor queues its connect as a microtask; a zero timer runs after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toEqual([false]);
    expect(tray.isDrawn()).toBe(false);
    expect(infos).toEqual(['no status-notifier host: the tray icon is not drawn']);
    tray.setImage({ width: 1, height: 1, rgba: new Uint8Array(4) });
    tray.setToolTip('QLCHAT');
    tray.setMenu([{ id: 'open', label: 'Open' }]);
    tray.setAttention(true);
    // At four bytes a pixel a 2×2 picture needs 16 bytes, not 4.
    expect(() => tray.setImage({ width: 2, height: 2, rgba: new Uint8Array(4) })).toThrow(/bad tray picture/);
    tray.destroy();
    // destroy() resets the flag without telling the subscribers.
    expect(drawn).toEqual([false]);
  });
});

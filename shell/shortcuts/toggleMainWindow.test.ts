/*
 * Each case builds one visible in-memory main window, puts it in some state, fires the hot key
 * once and reads the callbacks back from a log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import { toggleMainWindowFromHotkey } from './toggleMainWindow.js';

function rig(arrange: (w: MemoryWindow) => void) {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-toggle-test') });
  const win = platform.createWindow({ kind: 'main', url: '/', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: 'm', backgroundColor: '#000', show: true });
  arrange(win);
  const log: string[] = [];
  toggleMainWindowFromHotkey({ getMainWindow: () => win, showOrCreateWindow: () => log.push('show'), markHiddenByClose: () => log.push('mark') });
  return { win, log };
}

describe('show/hide hot key', () => {
  it('hides the window in front and marks it hidden by close', () => {
    const r = rig(() => undefined);
    // The log is compared whole, so this also proves showOrCreateWindow did not run.
    expect(r.log).toEqual(['mark']);
    expect(r.win.isVisible()).toBe(false);
  });

  it.each([
    ['hidden in the tray', (w: MemoryWindow) => w.hide()],
    ['minimised', (w: MemoryWindow) => w.minimize()],
    ['covered', (w: MemoryWindow) => w.setFocused(false)],
  ])('brings a window %s to the front', (_why, arrange) => {
    // One failed condition of the in-front check is enough, and the missing 'mark' shows the
    // window was not marked as hidden.
    expect(rig(arrange).log).toEqual(['show']);
  });
});

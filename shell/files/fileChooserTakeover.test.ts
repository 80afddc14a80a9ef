/*
 * Runs the takeover on the in-memory platform: a test creates a window of one kind, lets it ask
 * for files as a page's input would, and reads the open dialog that appears. The takeover is
 * registered before any window exists, because its listener is attached as each window is created.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import type { WindowKind } from '../platform/types.js';
import { takeOverFileChoosers } from './fileChooserTakeover.js';

function setUp() {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-chooser-test') });
  const logs: string[] = [];
  takeOverFileChoosers({ platform, logCrash: (source) => logs.push(source) });
  const open = (kind: WindowKind) =>
    platform.createWindow({ kind, url: '/index.html', title: 't', bounds: { x: 0, y: 0, width: 800, height: 600 }, backgroundColor: '#fff', show: true });
  return { platform, logs, open };
}

describe('file chooser takeover', () => {
  it.each<[string, string | null, string[]]>([
    ['the picked path reaches the input', '/home/u/Pictures/bg.png', ['/home/u/Pictures/bg.png']],
    ['a cancelled dialog gives the input nothing', null, []],
  ])('%s', async (_, picked, given) => {
    const { platform, open } = setUp();
    const win = open('main');
    // Left pending on purpose: it settles only after the dialog is answered below, so awaiting it
    // here would hang.
    const answered = win.openFileChooser({ extensions: ['png', 'jpg'] });
    const dialog = await platform.nextOpenDialog();
    expect(dialog.opts.window).toBe(win);
    expect(dialog.opts.filters).toEqual([{ name: '', extensions: ['png', 'jpg'] }]);
    expect(dialog.opts.texts.accept).not.toBe('');
    dialog.answer(picked);
    await expect(answered).resolves.toEqual(given);
  });

  it('offers every file when the input accepts any', async () => {
    const { platform, open } = setUp();
    // Nobody answers this dialog, so the promise is dropped. With no extensions asked for, filters
    // stay undefined instead of holding an empty list.
    void open('chat').openFileChooser();
    expect((await platform.nextOpenDialog()).opts.filters).toBeUndefined();
  });

  it('leaves the dialog windows alone', () => {
    const { platform, open } = setUp();
    void open('dialog').openFileChooser();
    expect(platform.openDialogs).toEqual([]);
  });
});

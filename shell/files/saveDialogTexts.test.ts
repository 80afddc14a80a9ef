// A save dialog a page asks for speaks the shell's language: the shell gives
// the dialog its texts, the platform's dialog window shows them.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_ANSWER, DIALOG_INIT, type DialogInit } from '../../common/dialogTypes.js';
import { ipcHarness } from '../ipc/testHarness.js';
import { DialogService } from '../platform/chromium/dialogs.js';
import type { MemoryWindow } from '../platform/memory/index.js';
import type { PageCallHandler } from '../platform/types.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { registerPageSaves } from './pageSaves.js';

beforeEach(() => {
  resetPrefsStore();
  freshEnv();
});
afterEach(() => {
  // Takes back environment variables stubbed during a test, so the next one starts without them.
  vi.unstubAllEnvs();
});

/** The page save channels over the real dialog service; answers the first dialog window's page. */
function shellWithDialogs() {
  const h = ipcHarness();
  // Each window is kept with its handler, since a test speaks as the dialog's page by calling that
  // handler.
  const opened: { win: MemoryWindow; handler: PageCallHandler }[] = [];
  const dialogs = new DialogService({
    bridgeScript: () => '',
    home: '/home/user',
    createWindow: (opts, handler) => {
      const win = h.platform.createWindow(opts);
      opened.push({ win, handler });
      return win;
    },
    displays: () => h.platform.displays(),
  });
  registerPageSaves(h.registry, {
    showSaveDialog: (opts) => dialogs.showSaveDialog(opts),
    getMainWindow: () => h.windows.main,
    downloads: () => '/home/user/Downloads',
    textFolder: () => '/home/user/Downloads',
    logCrash: (source, err) => h.logs.push({ source, err }),
  });
  const dialogPage = async () => {
    // The window is created some time after the save call starts, so this waits for it; start the
    // call first, or the wait runs out.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const { win, handler } = opened[0];
    const call = (channel: string, ...args: unknown[]) => handler({ kind: 'request', channel, args, sender: { window: win, pageId: 1 } });
    return { init: (await call(DIALOG_INIT)) as DialogInit, cancel: () => call(DIALOG_ANSWER, 0) };
  };
  return { h, dialogPage };
}

describe('the save dialog in the shell’s language', () => {
  it.each([
    ['en', 'Save As', ['Cancel', 'Save'], 'Parent folder'],
    ['zh', '另存为', ['取消', '保存'], '上一级'],
  ] as const)('a %s shell shows %s with %j', async (lang, title, buttons, up) => {
    // Set before the save call, because the handler gathers the dialog's texts while it serves
    // that call.
    updatePrefs({ uiLang: lang });
    const { h, dialogPage } = shellWithDialogs();
    // Not awaited yet: the answer settles only once the dialog is answered further down.
    const answer = h.windows.main.call('file:saveText', { text: 'codes', name: 'recovery-codes.txt' });
    const page = await dialogPage();
    // The title is "Save As" and not the export one because the name ends in .txt and contains
    // "recovery".
    expect(page.init).toMatchObject({ mode: 'save', title, buttons: [...buttons], upLabel: up, cancelId: 0, defaultId: 1 });
    expect(page.init.path).toBe(join('/home/user/Downloads', 'recovery-codes.txt'));
    page.cancel();
    // A cancelled dialog gives no err and never reaches the write, so nothing is logged either.
    await expect(answer).resolves.toEqual({ ok: false });
    expect(h.logs).toEqual([]);
  });
});

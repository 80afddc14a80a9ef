// Every app window's file inputs open the shell's own open dialog: no browser
// chooser shows, and the shell knows each path that reaches a page.
import type { Platform, PlatformWindow } from '../platform/types.js';
import { fileDialogTexts } from '../texts/index.js';

export interface FileChooserDeps {
  platform: Pick<Platform, 'onWindowCreated' | 'showOpenDialog'>;
  logCrash(source: string, err: unknown): void;
}

export function watchFileChoosers(win: PlatformWindow, d: FileChooserDeps): void {
  if (win.kind === 'dialog') return;
  win.on('file-chooser', (req) => {
    void (async () => {
      const chosen = await d.platform.showOpenDialog({
        window: win,
        texts: fileDialogTexts('open'),
        filters: req.extensions.length > 0 ? [{ name: '', extensions: req.extensions }] : undefined,
      });
      // a window closed meanwhile has no input left to give the file to
      if (win.isDestroyed()) return;
      await req.answer(chosen.canceled ? [] : chosen.paths);
    })().catch((err: unknown) => d.logCrash('file-chooser', err));
  });
}

export function takeOverFileChoosers(d: FileChooserDeps): void {
  d.platform.onWindowCreated((win) => watchFileChoosers(win, d));
}

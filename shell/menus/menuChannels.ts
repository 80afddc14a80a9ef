// The context-menu channels: a page's bridge asks for the menu of a
// right-click and draws what the shell answers; a chosen edit item or
// spelling suggestion comes back and runs in the sending window. Chromium's
// own menu never opens.
import type { ContextMenuRequest } from '../../common/bridge/windowChannelTable.js';
import type { Registry } from '../ipc/registry.js';
import type { Platform } from '../platform/types.js';
import { buildContextMenu, type Misspelling } from './contextMenu.js';

export interface MenuChannelDeps {
  registry: Registry;
  platform: Pick<Platform, 'clipboardReadText' | 'spellingSuggestions' | 'addToDictionary'>;
  logCrash(source: string, err: unknown): void;
}

/** Pages cannot read the clipboard to know whether Paste has something to paste; the shell can. */
async function clipboardHasText(d: MenuChannelDeps): Promise<boolean> {
  try {
    return (await d.platform.clipboardReadText()) !== '';
  } catch (err) {
    d.logCrash('menu:clipboard', err);
    return false;
  }
}

async function misspellingOf(d: MenuChannelDeps, req: ContextMenuRequest): Promise<Misspelling | null> {
  if (!req.editable || req.word === '') return null;
  try {
    const suggestions = await d.platform.spellingSuggestions(req.word);
    return suggestions ? { word: req.word, suggestions } : null;
  } catch (err) {
    d.logCrash('menu:spelling', err);
    return null;
  }
}

export function registerMenuChannels(d: MenuChannelDeps): void {
  d.registry.handle('menu:context', async (_sender, req) => {
    const [canPaste, misspelling] = await Promise.all([req.editable && clipboardHasText(d), misspellingOf(d, req)]);
    return buildContextMenu({ ...req, editFlags: { ...req.editFlags, canPaste } }, misspelling);
  });
  d.registry.handle('menu:edit', (sender, cmd) => {
    if (sender.window.isDestroyed()) return;
    sender.window.editCommand(cmd);
  });
  // The page selected the misspelled word first; the suggestion is typed over it.
  d.registry.handle('menu:replace', (sender, text) => {
    if (sender.window.isDestroyed()) return;
    sender.window.insertText(text);
  });
  d.registry.handle('menu:learn', (_sender, word) => d.platform.addToDictionary(word));
}

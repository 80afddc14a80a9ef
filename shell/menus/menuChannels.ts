// The context-menu channels: a page's bridge asks for the menu of a
// right-click and draws what the shell answers; a chosen edit item comes
// back and runs in the sending window. Chromium's own menu never opens.
import type { ContextMenuRequest, EditCommand } from '../../common/bridge/windowChannelTable.js';
import type { Registry } from '../ipc/registry.js';
import { buildContextMenu } from './contextMenu.js';

export interface MenuChannelDeps {
  registry: Registry;
  clipboardReadText(): Promise<string>;
  logCrash(source: string, err: unknown): void;
}

/** Pages cannot read the clipboard to know whether Paste has something to paste; the shell can. */
async function clipboardHasText(d: MenuChannelDeps): Promise<boolean> {
  try {
    return (await d.clipboardReadText()) !== '';
  } catch (err) {
    d.logCrash('menu:clipboard', err);
    return false;
  }
}

export function registerMenuChannels(d: MenuChannelDeps): void {
  d.registry.handle('menu:context', async (_sender, raw) => {
    const req = raw as ContextMenuRequest;
    const canPaste = req.editable && (await clipboardHasText(d));
    return buildContextMenu({ ...req, editFlags: { ...req.editFlags, canPaste } });
  });
  d.registry.handle('menu:edit', (sender, cmd) => {
    if (sender.window.isDestroyed()) return;
    sender.window.editCommand(cmd as EditCommand);
  });
}

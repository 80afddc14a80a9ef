// The context menu of one right-click: the edit actions inside text fields,
// a lone Copy over selected text elsewhere, nothing otherwise (the pages'
// own menus then stay alone). Built anew for every request.
//
// Spell-check suggestions are left out: the page engine's protocol gives no
// spell checker to ask for the misspelled word and its suggestions.
import type { ContextMenuItem, ContextMenuRequest, EditCommand, EditFlags } from '../../common/bridge/windowChannelTable.js';
import { L } from '../texts/index.js';

export type { ContextMenuItem };

const FLAG_OF: Record<EditCommand, keyof EditFlags> = {
  undo: 'canUndo',
  redo: 'canRedo',
  cut: 'canCut',
  copy: 'canCopy',
  paste: 'canPaste',
  selectAll: 'canSelectAll',
};

function command(id: EditCommand, enabled: boolean): ContextMenuItem {
  return { type: 'command', id, label: L(id), enabled };
}

export function buildContextMenu(req: ContextMenuRequest): ContextMenuItem[] | null {
  if (!req.editable) {
    return req.selectionText.trim() !== '' && req.editFlags.canCopy ? [command('copy', true)] : null;
  }
  const flag = (id: EditCommand): boolean => req.editFlags[FLAG_OF[id]];
  return [
    command('undo', flag('undo')),
    command('redo', flag('redo')),
    { type: 'separator' },
    command('cut', flag('cut')),
    command('copy', flag('copy')),
    command('paste', flag('paste')),
    command('selectAll', flag('selectAll')),
  ];
}

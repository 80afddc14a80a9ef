// The context menu of one right-click: spelling suggestions and the edit
// actions inside text fields, a lone Copy over selected text elsewhere,
// nothing otherwise (the pages' own menus then stay alone). Built anew for
// every request.
import type { ContextMenuItem, ContextMenuRequest, EditCommand, EditFlags } from '../../common/bridge/windowChannelTable.js';
import { L } from '../texts/index.js';

export type { ContextMenuItem };

/** The misspelled word under the pointer and what the spell checker offers for it. */
export interface Misspelling {
  word: string;
  suggestions: readonly string[];
}

export const MENU_SUGGESTIONS_MAX = 5;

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

function spellingItems(m: Misspelling | null): ContextMenuItem[] {
  if (!m || m.suggestions.length === 0) return [];
  return [
    ...m.suggestions.slice(0, MENU_SUGGESTIONS_MAX).map((label): ContextMenuItem => ({ type: 'suggestion', label, enabled: true })),
    { type: 'separator' },
    { type: 'learn', word: m.word, label: L('addToDictionary'), enabled: true },
    { type: 'separator' },
  ];
}

export function buildContextMenu(req: ContextMenuRequest, misspelling: Misspelling | null = null): ContextMenuItem[] | null {
  if (!req.editable) {
    return req.selectionText.trim() !== '' && req.editFlags.canCopy ? [command('copy', true)] : null;
  }
  const flag = (id: EditCommand): boolean => req.editFlags[FLAG_OF[id]];
  return [
    ...spellingItems(misspelling),
    command('undo', flag('undo')),
    command('redo', flag('redo')),
    { type: 'separator' },
    command('cut', flag('cut')),
    command('copy', flag('copy')),
    command('paste', flag('paste')),
    command('selectAll', flag('selectAll')),
  ];
}

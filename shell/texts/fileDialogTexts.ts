// The texts of a file dialog in the shell's language, read when it opens.
import type { FileDialogTexts } from '../platform/types.js';
import { L } from './lookup.js';

/**
 * The nameTooLong key exists only for 'save': for 'open' the spread adds no key at all, not an
 * undefined one. The result holds plain strings, so a dialog that is already open keeps its
 * language until this is called again.
 */
export function fileDialogTexts(mode: 'open' | 'save'): FileDialogTexts {
  return {
    title: L(mode === 'open' ? 'fileDialogOpenTitle' : 'fileDialogSaveTitle'),
    accept: L(mode === 'open' ? 'fileDialogOpen' : 'fileDialogSave'),
    cancel: L('fileDialogCancel'),
    up: L('fileDialogUp'),
    ...(mode === 'save' ? { nameTooLong: L('fileDialogNameTooLong') } : {}),
    newFolder: {
      button: L('fileDialogNewFolder'),
      name: L('fileDialogNewFolderName'),
      create: L('fileDialogNewFolderCreate'),
      errors: {
        'bad-name': L('fileDialogNewFolderBadName'),
        exists: L('fileDialogNewFolderExists'),
        'no-permission': L('fileDialogNewFolderNoPermission'),
        io: L('fileDialogNewFolderFailed'),
      },
    },
  };
}

// Bridge of the shell's own dialog page.
import { createPageTransport } from '../platform/chromium/transport.page.js';
import { DIALOG_ANSWER, DIALOG_INIT, DIALOG_LIST, DIALOG_MKDIR, type DialogInit, type DialogListing, type NewFolderAnswer } from '../../common/dialogTypes.js';

const transport = createPageTransport();

const qlDialog = Object.freeze({
  init: (): Promise<DialogInit> => transport.request(DIALOG_INIT, []) as Promise<DialogInit>,
  /** The button pressed; file dialogs also give the chosen path. */
  answer: (index: number, path?: string): void => transport.message(DIALOG_ANSWER, path === undefined ? [index] : [index, path]),
  list: (path: string): Promise<DialogListing> => transport.request(DIALOG_LIST, [path]) as Promise<DialogListing>,
  /** Makes a folder of that name inside `parent`; only folder dialogs that offer it. */
  mkdir: (parent: string, name: string): Promise<NewFolderAnswer> => transport.request(DIALOG_MKDIR, [parent, name]) as Promise<NewFolderAnswer>,
});

Object.defineProperty(window, 'qlDialog', { value: qlDialog, writable: false, configurable: false });

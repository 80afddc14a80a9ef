// Bridge of the shell's own dialog page.
import { createPageTransport } from '../platform/chromium/transport.page.js';
import { DIALOG_ANSWER, DIALOG_INIT, DIALOG_LIST, type DialogInit, type DialogListing } from '../../common/dialogTypes.js';

const transport = createPageTransport();

const qlDialog = Object.freeze({
  init: (): Promise<DialogInit> => transport.request(DIALOG_INIT, []) as Promise<DialogInit>,
  /** The button pressed; file dialogs also give the chosen path. */
  answer: (index: number, path?: string): void => transport.message(DIALOG_ANSWER, path === undefined ? [index] : [index, path]),
  list: (path: string): Promise<DialogListing> => transport.request(DIALOG_LIST, [path]) as Promise<DialogListing>,
});

Object.defineProperty(window, 'qlDialog', { value: qlDialog, writable: false, configurable: false });

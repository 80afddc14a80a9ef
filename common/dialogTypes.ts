// What the shell's dialog page is told and answers.

export type DialogMode = 'message' | 'open' | 'save';

export interface DialogInit {
  mode: DialogMode;
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  /** File dialogs: the starting path. */
  path?: string;
  /** File dialogs: pick a folder instead of a file. */
  directory?: boolean;
  /** File dialogs: extensions shown (lower case, no dot); empty means all. */
  extensions?: string[];
  /** File dialogs: label of the "up one folder" control. */
  upLabel?: string;
  /** Folder dialogs that may create a folder: the texts of that control. */
  newFolder?: NewFolderTexts;
  /** Save dialogs: the longest name taken, in bytes of UTF-8, and what is said of a longer one. */
  maxNameBytes?: number;
  nameTooLong?: string;
}

export interface NewFolderTexts {
  button: string;
  /** Placeholder of the name field. */
  name: string;
  create: string;
  errors: Record<NewFolderError, string>;
}

export type NewFolderError = 'bad-name' | 'exists' | 'no-permission' | 'io';

export type NewFolderAnswer = { ok: true; path: string } | { ok: false; code: NewFolderError };

export interface DialogListing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}

export const DIALOG_INIT = 'dialog:init';
export const DIALOG_ANSWER = 'dialog:answer';
export const DIALOG_LIST = 'dialog:list';
export const DIALOG_MKDIR = 'dialog:mkdir';

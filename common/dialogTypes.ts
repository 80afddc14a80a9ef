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
}

export interface DialogListing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}

export const DIALOG_INIT = 'dialog:init';
export const DIALOG_ANSWER = 'dialog:answer';
export const DIALOG_LIST = 'dialog:list';

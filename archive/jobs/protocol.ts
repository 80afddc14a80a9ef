// Messages between the shell and a job worker. Keys cross as Base64 text.
import type { TaskPhase } from '../tasks/taskDb.js';

export type JobKind = 'backup' | 'restore' | 'import-json' | 'export-json' | 'merge' | 'salvage' | 'check';

export interface StartMessage {
  type: 'start';
  kind: JobKind;
  params: Record<string, unknown>;
}
export interface CancelMessage {
  type: 'cancel';
}
export type ToWorker = StartMessage | CancelMessage;

export type FromWorker =
  | { type: 'progress'; phase: TaskPhase; done: number; total: number }
  | { type: 'done'; result: Record<string, unknown> }
  | { type: 'error'; code: string; message: string };

/** Error messages cross cut to this many UTF-16 code units. */
export const ERROR_MESSAGE_MAX = 300;

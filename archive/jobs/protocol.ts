// Messages between the shell and a job worker. Keys cross as Base64 text.
import type { TaskPhase } from '../tasks/taskDb.js';

export type JobKind = 'backup' | 'restore' | 'import-json' | 'export-json' | 'merge' | 'salvage' | 'check';

export interface RunMessage {
  type: 'run';
  kind: JobKind;
  params: Record<string, unknown>;
}
export interface CancelMessage {
  type: 'cancel';
}
export type ToWorker = RunMessage | CancelMessage;

export type FromWorker =
  | { type: 'progress'; phase: TaskPhase; done: number; total: number }
  | { type: 'done'; ok: true; result: Record<string, unknown> }
  | { type: 'done'; ok: false; code: string };

// What the messaging engine writes to the local archive through the page
// bridge. Writes are fire-and-forget: the archive answers neutral values when
// nothing is open and reports its own failures in its status.
import { archiveApi, type QlchatArchive } from '../../core/shell/index.js';
import { toArchiveRecord } from '../message/index.js';
import type { ChatMessage } from '../types.js';

type ArchiveBridge = Partial<QlchatArchive>;

let suppression = 0;

function bridge(): ArchiveBridge | null {
  if (suppression > 0) return null;
  try {
    return archiveApi();
  } catch {
    return null;
  }
}

function fireAndForget(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(() => undefined);
  } catch {
    // a broken bridge must not fail the store action that mirrors
  }
}

/** Whether archive writes are off right now (relayed data, archive merges). */
export function archiveWritesSuppressed(): boolean {
  return suppression > 0;
}

/** Inserts or updates the service's copy. */
export function mirrorAppend(message: ChatMessage): void {
  const api = bridge();
  const append = api?.append;
  if (typeof append !== 'function') return;
  fireAndForget(() => append.call(api, toArchiveRecord(message)));
}

/** Writes recall and edit state onto the existing row; older bridges only append. */
export function mirrorUpdate(message: ChatMessage): void {
  const api = bridge();
  if (!api) return;
  const record = toArchiveRecord(message);
  if (typeof api.update === 'function') {
    const update = api.update;
    fireAndForget(() => update.call(api, record));
  } else if (typeof api.append === 'function') {
    const append = api.append;
    fireAndForget(() => append.call(api, record));
  }
}

export function mirrorRemove(messageId: string): void {
  const api = bridge();
  const remove = api?.remove;
  if (typeof remove !== 'function') return;
  fireAndForget(() => remove.call(api, messageId));
}

/** Deletes every row of the conversation and records its clear watermark in the archive. */
export function archiveClearConversation(convId: string): void {
  const api = bridge();
  const clear = api?.clearByConv;
  if (typeof clear !== 'function') return;
  fireAndForget(() => clear.call(api, convId));
}

/**
 * Drops rows restored from a backup above each conversation's head; the one
 * archive call callers await. Answers how many rows went, 0 on any failure.
 */
export async function archiveDropBackupAbove(heads: Readonly<Record<string, number>>): Promise<number> {
  const api = bridge();
  const drop = api?.dropBackupAbove;
  if (typeof drop !== 'function') return 0;
  try {
    const dropped = await drop.call(api, { ...heads });
    return typeof dropped === 'number' ? dropped : 0;
  } catch {
    return 0;
  }
}

/**
 * Runs a synchronous action with archive writes off and gives back its result.
 * Nesting keeps them off until the outermost action ends, also when it throws.
 */
export function withoutArchiveWrites<T>(action: () => T): T {
  suppression += 1;
  try {
    return action();
  } finally {
    suppression -= 1;
  }
}

// What the messaging engine writes to the local archive through the page
// bridge. Writes are fire-and-forget: the archive answers neutral values when
// nothing is open and reports its own failures in its status. They go in the
// order made, a slice a task after the action that made them: a catch-up that
// stores thousands of messages at once hands them over as a few batches, not
// one bridge call each in one long task. What waits goes at once when the
// page goes away; what waits when the account changes is dropped, as the
// shell's archive is then another account's (the backfill finds it again).
import { systemPageClock, type TimerId } from '../../core/clock/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { archiveApi, type QlchatArchive } from '../../core/shell/index.js';
import { toArchiveRecord } from '../message/index.js';
import type { ChatMessage } from '../types.js';

type ArchiveBridge = Partial<QlchatArchive>;

/** The most writes one task hands to the bridge; appends among them go as one batch. */
export const MIRROR_SLICE = 200;

let suppression = 0;

type Write = { append: ChatMessage; api: ArchiveBridge } | { call: () => Promise<unknown> | undefined };

/** In the order made, with the account epoch each was made in. */
const queue: { write: Write; epoch: number }[] = [];
let flushing: TimerId | null = null;
let watchingPage = false;

function fireAndForget(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(() => undefined);
  } catch {
    // a broken bridge must not fail the store action that mirrors
  }
}

function appendAll(api: ArchiveBridge, messages: readonly ChatMessage[]): void {
  const records = messages.map(toArchiveRecord);
  const { appendMany, append } = api;
  if (typeof appendMany === 'function') fireAndForget(() => appendMany.call(api, records));
  else if (typeof append === 'function') for (const record of records) fireAndForget(() => append.call(api, record));
}

/** Hands over up to `most` writes; the rest wait for a later task. */
function flushSome(most: number): void {
  // epochs only grow: what another account made waits at the front
  const epoch = accountEpoch();
  while (queue.length > 0 && queue[0].epoch !== epoch) queue.shift();
  let left = most;
  while (queue.length > 0 && left > 0) {
    const first = queue[0].write;
    if ('call' in first) {
      queue.shift();
      left -= 1;
      fireAndForget(first.call);
      continue;
    }
    // the appends in a row to the same bridge, as one batch
    const messages: ChatMessage[] = [];
    while (queue.length > 0 && messages.length < left) {
      const next = queue[0].write;
      if (!('append' in next) || next.api !== first.api) break;
      messages.push(next.append);
      queue.shift();
    }
    left -= messages.length;
    appendAll(first.api, messages);
  }
}

function flushSlice(): void {
  flushing = null;
  flushSome(MIRROR_SLICE);
  if (queue.length > 0) flushing = systemPageClock.setTimeout(flushSlice, 0);
}

/** Hands every waiting write to the bridge now, in order. */
export function flushMirrorWrites(): void {
  if (flushing !== null) systemPageClock.clearTimeout(flushing);
  flushing = null;
  flushSome(Infinity);
}

function later(write: Write): void {
  queue.push({ write, epoch: accountEpoch() });
  if (!watchingPage) {
    watchingPage = true;
    globalThis.addEventListener?.('pagehide', flushMirrorWrites);
  }
  flushing ??= systemPageClock.setTimeout(flushSlice, 0);
}

function bridge(): ArchiveBridge | null {
  if (suppression > 0) return null;
  try {
    return archiveApi();
  } catch {
    return null;
  }
}

/** Whether archive writes are off right now (relayed data, archive merges). */
export function archiveWritesSuppressed(): boolean {
  return suppression > 0;
}

/** Inserts or updates the service's copy. */
export function mirrorAppend(message: ChatMessage): void {
  const api = bridge();
  if (!api || (typeof api.append !== 'function' && typeof api.appendMany !== 'function')) return;
  later({ append: message, api });
}

/** Writes recall and edit state onto the existing row; older bridges only append. */
export function mirrorUpdate(message: ChatMessage): void {
  const api = bridge();
  if (!api) return;
  if (typeof api.update === 'function') {
    const update = api.update;
    later({ call: () => update.call(api, toArchiveRecord(message)) });
  } else if (typeof api.append === 'function') {
    later({ append: message, api });
  }
}

export function mirrorRemove(messageId: string): void {
  const api = bridge();
  const remove = api?.remove;
  if (typeof remove !== 'function') return;
  later({ call: () => remove.call(api, messageId) });
}

/** Deletes every row of the conversation and records its clear watermark in the archive. */
export function archiveClearConversation(convId: string): void {
  const api = bridge();
  const clear = api?.clearByConv;
  if (typeof clear !== 'function') return;
  later({ call: () => clear.call(api, convId) });
}

/**
 * Drops rows restored from a backup above each conversation's head, after the
 * writes made before; the one archive call callers await. Answers how many
 * rows went, 0 on any failure.
 */
export function archiveDropBackupAbove(heads: Readonly<Record<string, number>>): Promise<number> {
  const api = bridge();
  const drop = api?.dropBackupAbove;
  if (typeof drop !== 'function') return Promise.resolve(0);
  return new Promise((resolve) => {
    later({
      call: () =>
        Promise.resolve()
          .then(() => drop.call(api, { ...heads }))
          .then(
            (dropped) => resolve(typeof dropped === 'number' ? dropped : 0),
            () => resolve(0),
          ),
    });
  });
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

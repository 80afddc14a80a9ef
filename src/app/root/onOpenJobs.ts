// The jobs that bring the client back in step after every open of the connection.
import type { RootTimers } from './timers.js';

export interface OnOpenDeps {
  onOpen(listener: () => void): () => void;
  isOpen(): boolean;
  runCatchUp(): Promise<void>;
  pullMessageChanges(): Promise<void>;
  flushOutbox(catchUp: Promise<void>): Promise<void> | void;
  refreshOpenConversationMeta(): Promise<void>;
  timers: Pick<RootTimers, 'setTimeout'>;
}

function settle(result: Promise<unknown> | void): void {
  // each job reports its own failures; none may stop the next
  if (result) result.catch(() => {});
}

/**
 * Started in this order without waiting, the catch-up at once and each other
 * job in a task of its own after it, so their requests are not all sent in one
 * task; the send queue waits for the catch-up itself.
 */
export function runOnOpenJobs(deps: OnOpenDeps): void {
  let catchUp: Promise<void>;
  try {
    catchUp = deps.runCatchUp();
  } catch {
    catchUp = Promise.resolve();
  }
  for (const job of [() => deps.pullMessageChanges(), () => deps.flushOutbox(catchUp), () => deps.refreshOpenConversationMeta()]) {
    deps.timers.setTimeout(() => {
      try {
        settle(job());
      } catch {
        // as above
      }
    }, 0);
  }
}

export function startOnOpenJobs(deps: OnOpenDeps): () => void {
  const off = deps.onOpen(() => runOnOpenJobs(deps));
  if (deps.isOpen()) runOnOpenJobs(deps);
  return off;
}

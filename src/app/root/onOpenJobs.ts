// The jobs that bring the client back in step after every open of the connection.
export interface OnOpenDeps {
  onOpen(listener: () => void): () => void;
  isOpen(): boolean;
  runCatchUp(): Promise<void>;
  pullMessageChanges(): Promise<void>;
  flushOutbox(catchUp: Promise<void>): Promise<void> | void;
  refreshOpenConversationMeta(): Promise<void>;
}

function settle(result: Promise<unknown> | void): void {
  // each job reports its own failures; none may stop the next
  if (result) result.catch(() => {});
}

/** Started in this order without waiting; the send queue waits for the catch-up itself. */
export function runOnOpenJobs(deps: OnOpenDeps): void {
  let catchUp: Promise<void>;
  try {
    catchUp = deps.runCatchUp();
  } catch {
    catchUp = Promise.resolve();
  }
  for (const job of [() => deps.pullMessageChanges(), () => deps.flushOutbox(catchUp), () => deps.refreshOpenConversationMeta()]) {
    try {
      settle(job());
    } catch {
      // as above
    }
  }
}

export function startOnOpenJobs(deps: OnOpenDeps): () => void {
  const off = deps.onOpen(() => runOnOpenJobs(deps));
  if (deps.isOpen()) runOnOpenJobs(deps);
  return off;
}

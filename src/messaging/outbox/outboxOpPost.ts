// A chat window's queue operations on their way to the main window: each op
// leaves in call order, after its arguments (file bytes too) are ready.
import { postToMainWindow } from '../../core/stores/index.js';

export type OutboxOpArgs = Record<string, unknown>;
export type OutboxArgsBuilder = () => OutboxOpArgs | Promise<OutboxOpArgs>;

let tail: Promise<void> = Promise.resolve();

function startBuild(build: OutboxArgsBuilder): Promise<OutboxOpArgs | null> {
  try {
    return Promise.resolve(build()).then(
      (args) => args,
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

/** Building starts at once; posting waits for every earlier op. An op whose build fails is dropped. */
export function postOutboxOp(fn: string, build: OutboxArgsBuilder): void {
  const built = startBuild(build);
  tail = tail.then(async () => {
    const args = await built;
    if (args) postToMainWindow({ op: 'outbox', fn, args });
  });
}

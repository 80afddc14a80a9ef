// Anything thrown and never caught in the shell is logged; the process goes on.
import { logCrash } from './log.js';

export interface ProcessEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (err: unknown) => void): unknown;
  off(event: 'uncaughtException' | 'unhandledRejection', listener: (err: unknown) => void): unknown;
}

/** Returns the function that removes the hooks again. */
export function installErrorHooks(proc: ProcessEvents = process): () => void {
  const onException = (err: unknown): void => logCrash('main:uncaughtException', err);
  const onRejection = (reason: unknown): void => logCrash('main:unhandledRejection', reason);
  proc.on('uncaughtException', onException);
  proc.on('unhandledRejection', onRejection);
  return () => {
    proc.off('uncaughtException', onException);
    proc.off('unhandledRejection', onRejection);
  };
}

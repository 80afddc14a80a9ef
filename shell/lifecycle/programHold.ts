// A switch for end-to-end tests: while the file that QLCHAT_TEST_HOLD_PROGRAM
// names exists, the shell holds its answer to the pages' program script, so a
// journey can watch a window from before any of the program runs up to its
// first frame. Unset, nothing is held.
import { existsSync } from 'node:fs';

export const TEST_HOLD_PROGRAM_ENV = 'QLCHAT_TEST_HOLD_PROGRAM';
const HOLD_POLL_MS = 20;

/** For a request path, a wait to finish before its answer goes, or null when it goes at once. */
export type ProgramHold = (path: string) => Promise<void> | null;

export function programHold(env: NodeJS.ProcessEnv, program: string | null | undefined, exists: (file: string) => boolean = existsSync): ProgramHold {
  const file = env[TEST_HOLD_PROGRAM_ENV];
  if (!file || !program) return () => null;
  return (path) => {
    if (path !== program || !exists(file)) return null;
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (exists(file)) return;
        clearInterval(timer);
        resolve();
      }, HOLD_POLL_MS);
    });
  };
}

// The shell's bridge objects, when the page runs inside the desktop shell.
import type { ShellApi } from '../../common/bridge/pageTypes.js';

export function shellApi(): Partial<ShellApi> | null {
  const api = (globalThis as { shellApi?: Partial<ShellApi> }).shellApi;
  return api ?? null;
}

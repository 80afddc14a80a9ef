import { callShell } from '../core/shell/index.js';
import { restartAfterCall } from '../settings/index.js';

/** Installs the downloaded update; during a call only once the call has ended, if the user agrees. */
export function restartToInstallUpdate(): Promise<void> {
  return restartAfterCall(() => callShell('installUpdateNow'));
}

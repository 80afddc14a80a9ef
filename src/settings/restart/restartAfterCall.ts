// Every restart a page starts waits for a running call when the user wants it to.
import { callActivity } from '../../core/calls/index.js';
import { shellApi } from '../../core/shell/index.js';
import { confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export const RESTART_POLL_MS = 3000;
export const RESTART_DELAY_MS = 2000;

let pendingPoll: ReturnType<typeof setInterval> | null = null;

function inCall(): boolean {
  try {
    return callActivity() !== 'idle';
  } catch {
    // an unanswering registry must not keep the app from restarting
    return false;
  }
}

function stopPending(): void {
  if (pendingPoll !== null) clearInterval(pendingPoll);
  pendingPoll = null;
}

export async function restartAfterCall(action: () => Promise<unknown>): Promise<void> {
  if (!inCall()) {
    await action();
    return;
  }
  const ok = await confirmDialog({
    title: t('updateRestart.in_call_title', '正在通话，现在重启会挂断'),
    hint: t('updateRestart.in_call_hint', '可以等通话结束后自动重启；想马上重启的话，先挂断再点。'),
    confirmText: t('updateRestart.after_call', '通话结束后自动重启'),
  });
  if (!ok) return;
  stopPending();
  toast(t('updateRestart.after_call_toast', '好的，通话结束后会自动重启'), 'success');
  pendingPoll = setInterval(() => {
    if (inCall()) return;
    stopPending();
    setTimeout(() => void action(), RESTART_DELAY_MS);
  }, RESTART_POLL_MS);
}

/** The only way the pages install a downloaded update. */
export function restartToInstallUpdate(): Promise<void> {
  return restartAfterCall(async () => {
    const install = shellApi()?.installUpdateNow;
    if (install) await install();
  });
}

// A restart that would hang up a running call waits for the call to end
// when the user asks so.
import { callActivity } from '../../core/calls/index.js';
import { confirmDialog } from '../../core/ui/dialogs/confirmStore.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';

export const CALL_POLL_MS = 3000;
export const RESTART_DELAY_MS = 2000;

let poll: ReturnType<typeof setInterval> | null = null;

function inCall(): boolean {
  try {
    return callActivity() !== 'idle';
  } catch {
    // If the call state cannot be read, it counts as no call, so the restart is not held back.
    return false;
  }
}

/**
 * Without a call the promise settles with the action. With one it resolves once the wait is set up
 * or declined, before any restart.
 */
export async function restartAfterCall(action: () => unknown): Promise<void> {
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
  // A newer request replaces the one still polling, so one call's end does not start two restarts.
  if (poll !== null) clearInterval(poll);
  toast(t('updateRestart.after_call_toast', '好的，通话结束后会自动重启'), 'success');
  poll = setInterval(() => {
    if (inCall()) return;
    if (poll !== null) clearInterval(poll);
    // Stop polling before the delay starts, or later ticks would schedule the action again.
    poll = null;
    setTimeout(() => void action(), RESTART_DELAY_MS);
  }, CALL_POLL_MS);
}

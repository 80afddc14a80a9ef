// The user's own status: changes through the service, and the reminder
// while the user is still manually away.
import { setMyPresence } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { presenceClock } from './clock.js';
import { AWAY_REMINDER_INTERVAL_MS, isPresenceStatus, type PresenceStatus } from './constants.js';
import { markUserActive } from './idleReporting.js';

/**
 * Zero stands for no reminder shown yet, so the first one is never held back by the interval.
 */
let lastAwayReminderAt = 0;

/**
 * Resolves to false instead of rejecting when the request fails, so callers may drop the promise.
 * The user record changes only after the service has answered.
 */
export async function setMyPresenceStatus(status: PresenceStatus): Promise<boolean> {
  markUserActive();
  try {
    const answer = await setMyPresence(status);
    // Read after the wait, so the spread below keeps changes made to the record while the request
    // was running.
    const user = useUserStore.getState().user;
    if (user) {
      useUserStore.getState().setUser({
        ...user,
        presenceStatus: isPresenceStatus(answer.status) ? answer.status : status,
        awayMessage: answer.awayMessage,
        presenceAuto: answer.auto,
        awayReplyOnAuto: answer.awayReplyOnAuto,
      });
    }
    return true;
  } catch (err) {
    toast(errorText(err, t('presence.save_failed', '保存失败')), 'error');
    return false;
  }
}

export function remindAwayStatus(isPrivate: boolean): void {
  const user = useUserStore.getState().user;
  // Only status 2 that was not set automatically is worth a reminder; an unset presenceAuto counts
  // as chosen by hand.
  if (!user || user.presenceStatus !== 2 || user.presenceAuto === true) return;
  const now = presenceClock().now();
  if (lastAwayReminderAt !== 0 && now - lastAwayReminderAt < AWAY_REMINDER_INTERVAL_MS) return;
  lastAwayReminderAt = now;
  const message = isPrivate ? t('presence.away_still_dm', '你还处于「离开」状态，这个聊天的自动回复已暂停') : t('presence.away_still', '你还处于「离开」状态');
  toast(message, 'info', {
    actionLabel: t('presence.back_online', '切回在线'),
    onClick: () => {
      // The success toast depends on the result, since setMyPresenceStatus has already shown its
      // own error toast on failure.
      void setMyPresenceStatus(0).then((saved) => {
        if (saved) toast(t('presence.back_online_done', '已切回在线'), 'success');
      });
    },
  });
}

// Without this reset, a reminder shown to one account would hold back the first one of the next
// account.
onAccountChange(() => {
  lastAwayReminderAt = 0;
});

// The group's daily check-in: its state for the open channel and the check-in itself.
import { useEffect, useState } from 'react';
import { getSigninStatus, signIn, type SigninStatus } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export interface CheckInState {
  signedToday: boolean;
  streak: number;
}

export const NOT_CHECKED_IN: CheckInState = { signedToday: false, streak: 0 };

function stateOf(status: SigninStatus | undefined): CheckInState {
  return { signedToday: status?.signedToday === true, streak: typeof status?.streakDays === 'number' ? status.streakDays : 0 };
}

/** Checks in, says how it went, and answers the new state; null when it failed. */
export async function checkInGroup(groupId: string): Promise<CheckInState | null> {
  try {
    const { status, alreadySigned } = await signIn(groupId);
    const next = stateOf(status);
    if (alreadySigned) toast(t('chat.signin_already', '您今天已签到 · 连续 {{streak}} 天', { streak: next.streak }), 'info');
    else toast(t('chat.signin_success', '签到成功！连续 {{streak}} 天 · 累计 {{count}} 天', { streak: next.streak, count: typeof status.totalDays === 'number' ? status.totalDays : 0 }), 'success');
    return next;
  } catch (error) {
    toast(errorText(error, t('chat.signin_failed', '签到失败')), 'error');
    return null;
  }
}

/** Not checked in and 0 for each opened channel, then what the service says. */
export function useCheckInState(groupId: string, active: boolean): [CheckInState, (next: CheckInState) => void] {
  const [state, setState] = useState<CheckInState>(NOT_CHECKED_IN);
  useEffect(() => {
    if (!active || !groupId) return undefined;
    let live = true;
    getSigninStatus(groupId).then(
      (status) => live && setState(stateOf(status)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [groupId, active]);
  return [state, setState];
}

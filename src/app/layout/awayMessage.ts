// Saving the away message of my card: never twice for the same text, and never
// into the record of an account that signed in meanwhile.
import { cutCodePoints } from '../../../common/textCuts.js';
import { saveAwayMessage } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { codePointCount, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export const AWAY_MESSAGE_MAX = 200;

export function cutAwayMessage(text: string): string {
  return cutCodePoints(text, AWAY_MESSAGE_MAX);
}

export function awayCounter(text: string): string {
  return `${codePointCount(text)} / ${AWAY_MESSAGE_MAX}`;
}

/** The saved message differs from what the field holds, trimmed. */
export function awayMessageChanged(text: string): boolean {
  const user = useUserStore.getState().user;
  return !!user && (user.awayMessage ?? '') !== text.trim();
}

/** Sends the text as typed for that user; the answer goes into the record only while that user is still signed in. */
export async function saveAwayFor(userId: string, text: string): Promise<string> {
  const answer = await saveAwayMessage(text);
  const user = useUserStore.getState().user;
  if (user && user.id === userId) useUserStore.getState().setUser({ ...user, awayMessage: answer.awayMessage });
  return answer.awayMessage;
}

export function awaySaveFailed(e: unknown): void {
  toast(errorText(e, t('presence.away_save_failed', '离开留言没存上')), 'error');
}

/** On closing the card: a save in the background when the same user is signed in and the text differs. */
export function saveAwayOnClose(openedFor: string, text: string): void {
  const user = useUserStore.getState().user;
  if (!user || user.id !== openedFor || !awayMessageChanged(text)) return;
  saveAwayFor(openedFor, text).catch(awaySaveFailed);
}

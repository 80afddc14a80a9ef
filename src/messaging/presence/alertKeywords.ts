/*
 * Fetches the alert keywords, stores them for the chat and rescans the messages already loaded,
 * which were checked against the earlier list.
 */
import { listAlertKeywords } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useChatStore } from '../chat/index.js';
import { rescanLoadedMessages } from '../mentions/index.js';

export async function reloadAlertKeywords(): Promise<void> {
  const epoch = accountEpoch();
  try {
    const keywords = await listAlertKeywords();
    // An account switch during the request makes the answer stale.
    if (accountEpoch() !== epoch) return;
    useChatStore.getState().setAlertKeywords(keywords);
    rescanLoadedMessages();
  } catch {
    // the next reopen of the connection loads them again
  }
}

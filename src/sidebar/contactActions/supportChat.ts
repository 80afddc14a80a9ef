// The chat with the service's support account: a friend's chat when it is one,
// else a temporary chat with the contact the service names or the lookup finds.
import { getSupportContact, listTempChats, lookupUser, openTempChat } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { FOCUS_COMPOSER_EVENT, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { showFriendChat } from '../../app/notify/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { TempChat } from '../../messaging/directory/index.js';
import { SUPPORT_ACCOUNT_NO } from '../services/supportAccount.js';

/** The caret goes into the opened chat's composer once it has drawn. */
export const FOCUS_COMPOSER_DELAY_MS = 300;

/**
 * A record reduced to strings by contactOf. Only userId is sure to be non-empty; the other fields
 * may be ''.
 */
interface Contact {
  userId: string;
  accountNo: string;
  nickname: string;
  avatarUrl: string;
}

/**
 * Ids and account numbers may come as numbers or strings: 42 and '42' both give '42', and other
 * types give ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Looks in the friends already in the store, so no request is made. Null means the support account
 * is not among them.
 */
export function findSupportFriendId(): string | null {
  return useChatStore.getState().friends.find((f) => text(f.accountNo) === SUPPORT_ACCOUNT_NO)?.id ?? null;
}

/**
 * The chat is shown first and the focus event follows after the delay, because a composer that is
 * not mounted yet could not react to it.
 */
export function openChatAndFocusComposer(userId: string): void {
  showFriendChat(userId);
  setTimeout(() => window.dispatchEvent(new Event(FOCUS_COMPOSER_EVENT)), FOCUS_COMPOSER_DELAY_MS);
}

/**
 * Takes userId, or id when userId is null or undefined. A record without a usable id gives null,
 * since no chat could be opened with it.
 */
function contactOf(record: Record<string, unknown> | null): Contact | null {
  if (!record) return null;
  const userId = text(record.userId ?? record.id);
  if (!userId) return null;
  return { userId, accountNo: text(record.accountNo), nickname: text(record.nickname), avatarUrl: text(record.avatarUrl) };
}

/**
 * A failed lookup counts as no result, so openSupportChat answers it with its not-found toast
 * instead of an error.
 */
async function lookedUp(): Promise<Contact | null> {
  try {
    return contactOf(await lookupUser({ accountNo: SUPPORT_ACCOUNT_NO }));
  } catch {
    return null;
  }
}

/**
 * Failures end in a toast and the result 'failed'; the requests made here do not reject to the
 * caller.
 */
export async function openSupportChat(): Promise<'opened' | 'failed'> {
  const friendId = findSupportFriendId();
  if (friendId) {
    openChatAndFocusComposer(friendId);
    return 'opened';
  }
  const failed = (error: unknown): 'failed' => {
    toast(errorText(error, t('feedback.support_open_failed', '没能打开和客服的会话，请稍后再试')), 'error');
    return 'failed';
  };
  let contact: Contact | null;
  try {
    contact = contactOf(await getSupportContact());
  } catch (error) {
    return failed(error);
  }
  // Runs only when the service answered without a usable contact. If getSupportContact threw, the
  // function has already returned.
  contact ??= await lookedUp();
  if (!contact) {
    toast(t('settings.support_not_found', '客服号暂时不可用，请稍后再试'), 'error');
    return 'failed';
  }
  // The named contact can be a friend under another account number, which the first check by
  // SUPPORT_ACCOUNT_NO misses. A friend needs no temporary chat.
  const store = useChatStore.getState();
  if (store.friends.some((f) => f.id === contact.userId)) {
    openChatAndFocusComposer(contact.userId);
    return 'opened';
  }
  try {
    await openTempChat(contact.userId);
  } catch (error) {
    return failed(error);
  }
  const peer: { nickname: string; accountNo: string; avatarUrl?: string } = {
    nickname: contact.nickname || t('feedback.support_name', '雀林客服'),
    accountNo: contact.accountNo || SUPPORT_ACCOUNT_NO,
  };
  // Without an avatar the key is left out rather than stored as ''.
  if (contact.avatarUrl) peer.avatarUrl = contact.avatarUrl;
  useChatStore.getState().setStrangerPeer(contact.userId, peer);
  // Not awaited: the chat opens at once, and a failed refresh just leaves the stored list as it
  // was.
  listTempChats().then(
    (list) => useChatStore.getState().setTempChats(list as TempChat[]),
    () => undefined,
  );
  openChatAndFocusComposer(contact.userId);
  return 'opened';
}

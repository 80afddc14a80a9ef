// Presence frames for the user and for friends, and the special-care notice.
import { isolateName } from '../../../common/bidiText.js';
import { privateConvId } from '../../core/api/index.js';
import { isAppLocked } from '../../core/lock/index.js';
import { displayName } from '../../core/names/index.js';
import { shellApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../chat/index.js';
import type { Friend } from '../directory/index.js';
import { isPlainObject } from '../message/index.js';
import { presenceClock } from './clock.js';
import { CARE_ONLINE_INTERVAL_MS } from './constants.js';

/** Not reset on account change: one notice per friend per interval on this computer. */
const careOnlineNotifiedAt = new Map<string, number>();

/**
 * Ids are compared as strings, so a numeric 8 becomes "8". Other kinds of value give an empty
 * string, which the callers treat as no id.
 */
const idOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What the care-online notice needs of the app's notifications. */
interface CareOnlineNotices {
  readNotifyPrefs(): { careOnline: boolean; carePierce: boolean };
  isDndNow(): boolean;
  showDesktopNotification(n: {
    key: string;
    title: string;
    body: string;
    privateBody: string;
    target: string;
    chime: null;
    pierceDnd: boolean;
    plain: true;
  }): Promise<string>;
}

// The notifications sit above messaging and import the send queue, which
// imports this module: they hand themselves in when they load.
let notices: CareOnlineNotices | null = null;

/**
 * Until a port is handed in, notifyCareOnline returns without a notice and without using up the
 * friend's interval.
 */
export function registerCareOnlineNotices(port: CareOnlineNotices): void {
  notices = port;
}

/** Settles when the notice (toast or system notification) went out, or was held. */
export async function notifyCareOnline(friend: Friend): Promise<void> {
  const notify = notices;
  if (!notify) return;
  const prefs = notify.readNotifyPrefs();
  // Do-not-disturb holds the notice unless carePierce is set. This comes before the time is
  // recorded, so a held notice does not block a later one.
  if (!prefs.careOnline || (notify.isDndNow() && !prefs.carePierce)) return;
  const now = presenceClock().now();
  const last = careOnlineNotifiedAt.get(friend.id);
  if (last !== undefined && now - last < CARE_ONLINE_INTERVAL_MS) return;
  // Recorded before the first wait, so a second online frame arriving while the window focus is
  // still being asked for is already held back.
  careOnlineNotifiedAt.set(friend.id, now);
  const name = displayName(friend);
  const message = t('presence.care_online', '特别关心「{{name}}」上线了', { name: isolateName(name) });
  // With the app locked the friend's name must not appear in a toast, so the notice is dropped;
  // its interval stays used up.
  const fallBack = (): void => {
    if (!isAppLocked()) toast(message, 'info');
  };
  const me = useUserStore.getState().user;
  // A focused window gets the toast. So does the case without a user record, as the target
  // conversation cannot be formed without the user's own id.
  if ((await windowFocused()) || !me) {
    fallBack();
    return;
  }
  const outcome = await notify
    .showDesktopNotification({
      key: `care-online#${friend.id}`,
      title: name,
      body: t('presence.care_online_body', '上线了'),
      privateBody: t('presence.care_online_private', '你特别关心的一位好友上线了'),
      target: privateConvId(me.id, friend.id),
      chime: null,
      pierceDnd: prefs.carePierce,
      plain: true,
    })
    .catch(() => 'notShown' as const);
  // Only the outcome "off" falls back to the toast. A rejected call is turned into "notShown"
  // above and ends here silently.
  if (outcome === 'off') fallBack();
}

/**
 * Without the shell's answer the page's visibility decides, and no document at all counts as
 * focused. A failing shell call also counts as focused, which leads to the toast.
 */
async function windowFocused(): Promise<boolean> {
  const shell = shellApi();
  if (!shell?.isWindowFocused) return typeof document === 'undefined' || document.visibilityState === 'visible';
  try {
    return await shell.isWindowFocused();
  } catch {
    return true;
  }
}

/**
 * A frame is for the user's own record or for a known friend; one about anybody else is dropped.
 * Stores are written only when there is something to apply.
 */
function onPresenceChanged(p: Record<string, unknown>): void {
  const userId = idOf(p.userId);
  if (userId === '') return;
  const appearOffline = p.appearOffline === true;
  const userStore = useUserStore.getState();
  if (userStore.user && userStore.user.id === userId) {
    // Others see the user as offline, but the user's own record must keep the status really
    // chosen.
    if (appearOffline) return;
    const next = { ...userStore.user, presenceStatus: p.status as number, awayMessage: typeof p.awayMessage === 'string' ? p.awayMessage : '', presenceAuto: p.auto === true };
    // A frame without this flag leaves the stored setting alone, while a missing awayMessage or
    // auto is reset to its empty value.
    if (typeof p.awayReplyOnAuto === 'boolean') next.awayReplyOnAuto = p.awayReplyOnAuto;
    userStore.setUser(next);
    return;
  }
  const { friends, setFriends } = useChatStore.getState();
  const old = friends.find((f) => f.id === userId);
  if (!old) return;
  const updated: Friend = appearOffline
    ? { ...old, presenceStatus: 0, awayMessage: '', presenceAuto: false, isOnline: false }
    : {
        ...old,
        presenceStatus: p.status,
        awayMessage: typeof p.awayMessage === 'string' ? p.awayMessage : '',
        presenceAuto: p.auto === true,
        isOnline: typeof p.online === 'boolean' ? p.online : old.isOnline,
      };
  const same =
    updated.presenceStatus === old.presenceStatus &&
    updated.awayMessage === (typeof old.awayMessage === 'string' ? old.awayMessage : '') &&
    updated.isOnline === old.isOnline &&
    updated.presenceAuto === old.presenceAuto;
  // Avoids a new friends array, and with it a store update, when the frame repeats what is known.
  if (same) return;
  setFriends(friends.map((f) => (f.id === userId ? updated : f)));
  // Compares with the record from before the update: only a step from not online to online counts,
  // and an unset isOnline counts as not online. The result is not awaited, so frame handling goes
  // on.
  if (updated.isSpecialCare === true && old.isOnline !== true && updated.isOnline === true) void notifyCareOnline(updated);
}

/**
 * A payload that is not a plain object is read as an empty one, so the checks of each branch
 * reject it instead of throwing.
 */
export function handlePresenceEvent(type: string, payload: unknown): void {
  const p = isPlainObject(payload) ? payload : {};
  if (type === 'presence.changed') {
    onPresenceChanged(p);
  } else if (type === 'alert_keywords.changed') {
    // Replaces the whole list and drops entries that are not strings: ["a", 3] becomes ["a"].
    // Without an array the stored list stays.
    if (Array.isArray(p.keywords)) useChatStore.getState().setAlertKeywords(p.keywords.filter((k): k is string => typeof k === 'string'));
  } else if (type === 'friend.special_care.changed') {
    const friendId = idOf(p.friendId);
    if (friendId === '' || typeof p.value !== 'boolean') return;
    const { friends, setFriends } = useChatStore.getState();
    const friend = friends.find((f) => f.id === friendId);
    if (friend && friend.isSpecialCare !== p.value) setFriends(friends.map((f) => (f.id === friendId ? { ...f, isSpecialCare: p.value } : f)));
  }
}

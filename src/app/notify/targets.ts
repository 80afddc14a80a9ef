// Target ids of banners, notifications and tray rows, and what opening one does.
import { listChannels } from '../../core/api/index.js';
import { useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { focusChatWindowFor, goHome, hasChatWindow } from '../../messaging/selection/index.js';
import { shellApi } from '../../core/shell/index.js';
import { useWebInboxStore } from '../../core/stores/webInboxStore.js';
import { findChannel } from '../../messaging/directory/index.js';

export const NOTICE_FRIEND_REQUESTS = 'notice:friend-requests';
export const NOTICE_GROUP_INVITES = 'notice:group-invites';
export const NOTICE_JOIN_REQUESTS = 'notice:join-requests';
export const NOTICE_DEVICES = 'notice:devices';
export const NOTICE_ARCHIVE = 'notice:archive';
export const WEB_TARGET_PREFIX = 'web:';
/**
 * Upper limit for waitForUser when a token is stored but the user has not been loaded yet.
 */
export const WAIT_FOR_USER_MS = 10_000;

export const MODAL_OPEN_EVENT = 'qlchat.modal-open';
export const JOIN_REQUESTS_OPEN_EVENT = 'qlchat.join-requests-open';
export const ARCHIVE_OPEN_EVENT = 'qlchat.archive-open';

/**
 * Holds at most one callback: registering again replaces the earlier one, and null means there is
 * nobody to call.
 */
type Slot<F> = { fn: F | null };

function register<F>(slot: Slot<F>, fn: F): () => void {
  slot.fn = fn;
  return () => {
    // Clears the slot only while it still holds this same function. If a new opener registers
    // before the old one is undone, the late undo leaves the new one in place.
    if (slot.fn === fn) slot.fn = null;
  };
}

const webInboxOpener: Slot<() => void> = { fn: null };
const settingsOpener: Slot<(tab: string) => void> = { fn: null };

export function registerWebInboxOpener(fn: () => void): () => void {
  return register(webInboxOpener, fn);
}

export function registerSettingsOpener(fn: (tab: string) => void): () => void {
  return register(settingsOpener, fn);
}

/** The settings page on one tab; nothing where no router registered the opener. */
export function openSettingsTab(tab: string): void {
  settingsOpener.fn?.(tab);
}

const pathOpener: Slot<(path: string) => void> = { fn: null };

export function registerPathOpener(fn: (path: string) => void): () => void {
  return register(pathOpener, fn);
}

/** Goes to a route of the page; false where no router registered the opener (chat windows). */
export function openPath(path: string): boolean {
  if (!pathOpener.fn) return false;
  pathOpener.fn(path);
  return true;
}

/**
 * Number of holders per list name. A count rather than a flag, because the same list can be held
 * from two places at once; a name whose count drops to zero is removed.
 */
const openLists = new Map<string, number>();

/**
 * Marks a list as open until the returned function is called. Two holds of 'requests' give 2; the
 * first release leaves 1, so the list still counts as open, and the second deletes the entry.
 */
export function holdNoticeList(name: string): () => void {
  openLists.set(name, (openLists.get(name) ?? 0) + 1);
  // Makes the release work once per hold. Without it, calling the same release twice would take
  // away the count of another holder.
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (openLists.get(name) ?? 1) - 1;
    if (left > 0) openLists.set(name, left);
    else openLists.delete(name);
  };
}

export function isNoticeListOpen(name: string): boolean {
  return (openLists.get(name) ?? 0) > 0;
}

function fire(name: string, detail: unknown): void {
  globalThis.window?.dispatchEvent(new CustomEvent(name, { detail }));
}

/**
 * Fires nothing while a list of that kind is held open. The check matches only if the holder
 * passed the same word, 'requests' or 'invites', to holdNoticeList.
 */
export function openNoticeModal(kind: 'requests' | 'invites'): void {
  if (isNoticeListOpen(kind)) return;
  fire(MODAL_OPEN_EVENT, kind);
}

/**
 * For a given group the holder's name must be "joinreqs:" plus the group id. Without a group there
 * is no such check and the event goes out with groupId undefined.
 */
export function openJoinRequests(groupId?: string): void {
  if (groupId && isNoticeListOpen(`joinreqs:${groupId}`)) return;
  fire(JOIN_REQUESTS_OPEN_EVENT, { groupId });
}

export function openDeviceSettings(): void {
  settingsOpener.fn?.('devices');
}

/**
 * Answers at once when the outcome is known: true with a user, false without a token. Only a token
 * without a user waits for the store, and then a loaded user, a lost token or the timeout settles
 * it. The promise does not reject on any of these paths.
 */
export function waitForUser(timeoutMs = WAIT_FOR_USER_MS): Promise<boolean> {
  const now = useUserStore.getState();
  if (now.user) return Promise.resolve(true);
  if (!now.accessToken) return Promise.resolve(false);
  return new Promise((resolve) => {
    // Every ending of the wait comes through here, so the timer and the store subscription are
    // both dropped whichever of them fired.
    const finish = (value: boolean): void => {
      clearTimeout(timer);
      off();
      resolve(value);
    };
    const off = useUserStore.subscribe((s) => {
      if (s.user) finish(true);
      else if (!s.accessToken) finish(false);
    });
    const timer = setTimeout(() => finish(useUserStore.getState().user !== null), timeoutMs);
  });
}

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/**
 * Turns a conversation id into something the chat store can select, going by its prefix: p_ for
 * two user ids, c_ for a channel, g_ for a group. Gives null for any other prefix, and when the
 * ids do not lead to a target.
 */
export async function targetOfConversation(convId: string): Promise<ChatTarget | null> {
  if (convId.startsWith('p_')) {
    const [a, b] = convId.slice(2).split('_');
    const me = myId();
    if (!me || !a || !b) return null;
    // The peer is the half that is not me: with my id 7, p_7_8 gives friend 8. For p_7_7 this
    // first test already matches and gives friend 7, the self chat.
    if (a === me) return { kind: 'friend', id: b };
    if (b === me) return { kind: 'friend', id: a };
    return null;
  }
  const state = useChatStore.getState();
  if (convId.startsWith('c_')) {
    const channelId = convId.slice(2);
    const found = findChannel(state.channelsByGroup, channelId);
    // The target needs the group id, which a c_ id does not contain, so only a channel already in
    // the store can be resolved.
    return found ? { kind: 'channel', groupId: found.groupId, channelId } : null;
  }
  if (convId.startsWith('g_')) {
    const groupId = convId.slice(2);
    let channels = state.channelsByGroup[groupId];
    // An empty list is treated like a missing one and fetched. The result goes into the store, so
    // the next lookup finds it there; a failed request gives null instead of throwing.
    if (!channels || channels.length === 0) {
      try {
        channels = await listChannels(groupId);
        useChatStore.getState().setChannels(groupId, channels);
      } catch {
        return null;
      }
    }
    const first = channels[0];
    return first ? { kind: 'channel', groupId, channelId: first.id } : null;
  }
  return null;
}

/** The friend's chat in the messages list, on the home route; an open chat window of it comes to the front instead. */
export function showFriendChat(userId: string): void {
  const store = useChatStore.getState();
  store.setSidebarMode('messages');
  store.setActiveTarget({ kind: 'friend', id: userId });
  goHome();
}

/**
 * Waits for the user first, since a private id can only be resolved against my own id. The fixed
 * notice ids are tested next, then the prefixed ones, and what remains is taken as a conversation
 * id.
 */
export async function openConversation(id: string): Promise<void> {
  if (!id || !(await waitForUser())) return;
  if (id === NOTICE_FRIEND_REQUESTS) return openNoticeModal('requests');
  if (id === NOTICE_GROUP_INVITES) return openNoticeModal('invites');
  if (id === NOTICE_DEVICES) return openDeviceSettings();
  if (id === NOTICE_ARCHIVE) return fire(ARCHIVE_OPEN_EVENT, 'last');
  if (id === NOTICE_JOIN_REQUESTS) return openJoinRequests();
  // The id "notice:join-requests:5" opens group 5. With nothing after the colon the slice is empty
  // and becomes undefined, the same as the plain notice id.
  if (id.startsWith(`${NOTICE_JOIN_REQUESTS}:`)) return openJoinRequests(id.slice(NOTICE_JOIN_REQUESTS.length + 1) || undefined);
  if (id.startsWith(WEB_TARGET_PREFIX)) {
    const sid = id.slice(WEB_TARGET_PREFIX.length);
    // Stored before the opener runs, so the inbox can already find it when it opens. A bare "web:"
    // opens the inbox without choosing a visitor.
    if (sid) useWebInboxStore.getState().setPendingOpen(sid);
    webInboxOpener.fn?.();
    return;
  }
  const chatWindows = shellApi()?.chatWindow;
  // Tries the separate window in two steps: by target, then through the shell by id. Anything but
  // a clear true from the shell, including an error, goes on to the main window.
  if (hasChatWindow(id) && chatWindows) {
    const target = await targetOfConversation(id);
    if (target && focusChatWindowFor(target)) return;
    try {
      if ((await chatWindows.focus?.(id)) === true) return;
    } catch {
      // fall through to the main window
    }
  }
  const target = await targetOfConversation(id);
  const store = useChatStore.getState();
  store.setSidebarMode('messages');
  // An id that cannot be resolved still leads to the messages list at home; the chat selected
  // before stays selected.
  if (target) store.setActiveTarget(target);
  goHome();
}

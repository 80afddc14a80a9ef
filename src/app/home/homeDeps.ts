// The page's own services behind the home frame's load run and frame handling.
import {
  fetchMe,
  getGroupNotifyMode,
  listFriendGroups,
  listFriends,
  listGroupCategories,
  listGroupCategoryAssignments,
  listGroups,
  listPins,
  listTempChats,
  spaceUnreadCount,
} from '../../core/api/index.js';
import { errorText, fetchUserProfile } from '../../core/rest/index.js';
import { accountEpoch, currentAccountId, getAccessToken } from '../../core/session/index.js';
import { isTransientError, loadCachedDirectory, saveCachedDirectory, useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, GroupSummary, TempChat } from '../../messaging/directory/types.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { groupsMissingSinceLastRun, markDirectoryLoaded, markGroupsGoneOffline } from '../../messaging/repair/index.js';
import { runCatchUp, waitSyncedNotifyModes } from '../../messaging/sync/index.js';
import { showDesktopNotification } from '../notify/index.js';
import { applyGroupNotifyMode } from '../notifyModes/index.js';
import type { HomeFrameDeps } from './homeFrames.js';
import { handleHomeFrame } from './homeFrames.js';
import type { HomeLoadDeps } from './homeLoad.js';
import { loadHomeDirectory } from './homeLoad.js';
import type { HomeRunDeps } from './homeRun.js';
import { takeStartedDirectory } from '../routes/signedInStart.js';

export const homeLoadDeps: HomeLoadDeps = {
  fetchMe,
  // The casts here and below exist at compile time only. An answer of another shape would pass
  // through unnoticed, so these types must be kept in line with what the requests return.
  listFriends: async () => (await listFriends()) as Friend[],
  listGroups: async () => (await listGroups()) as GroupSummary[],
  listFriendGroups,
  spaceUnreadCount,
  listTempChats: async () => (await listTempChats()) as TempChat[],
  listGroupCategories,
  listGroupCategoryAssignments,
  // The token is read when the load asks, not when this object is built. A null result makes the
  // load send its own requests, while a promise takes their place.
  startedDirectory: () => takeStartedDirectory(getAccessToken()),
  fetchUserProfile: (userId) => fetchUserProfile(userId),
  getGroupNotifyMode,
  waitSyncedNotifyModes: () => waitSyncedNotifyModes(),
  applyGroupNotifyMode,
  isTransientError,
  loadCachedDirectory: () => loadCachedDirectory<Friend, GroupSummary>(),
  saveCachedDirectory,
  groupsMissingSinceLastRun,
  markGroupsGoneOffline,
  markDirectoryLoaded,
  // Going through getState lets the load store the session outside any React component.
  setSession: (user, token) => useUserStore.getState().setSession(user, token),
  accessToken: getAccessToken,
  currentAccountId,
  accountEpoch,
  // Handed over as a function because the load waits between steps. A state object taken once
  // would still show the friends and strangers from before the wait.
  store: () => useChatStore.getState(),
  errorText,
  warn: (text, failure) => console.warn(text, failure),
};

/** A plain notice whose click only brings up the main window. */
function notifyFollowedHost(title: string, body: string): void {
  // Nobody waits for the notification, so a rejection is turned into a plain value here. Without
  // the catch it would surface as an unhandled promise rejection.
  void showDesktopNotification({ key: '', title, body, privateBody: '', target: '', chime: null, plain: true }).catch(() => 'notShown');
}

/**
 * The store and the user id are looked up again at each call, so a frame that arrives after a
 * change of account is compared with the new id.
 */
export const homeFrameDeps: HomeFrameDeps = {
  store: () => useChatStore.getState(),
  myId: () => useUserStore.getState().user?.id ?? '',
  // The cast promises no more than a messageId per pin, and the list goes on to setPins as it
  // came.
  listPins: async (convId) => (await listPins(convId)) as Array<{ messageId: string }>,
  showNotification: notifyFollowedHost,
  toast: (text) => toast(text, 'info'),
};

/**
 * Calls on the realtime client are wrapped in arrows so that the client stays the receiver.
 * Passing its methods bare would lose "this".
 */
export const homeRunDeps: HomeRunDeps = {
  hydrateFromCache: () => useChatStore.getState().hydrateFromCache(),
  // Binds the services above, while the run and the view come from the caller, which can then
  // cancel the load and receive its loading and error states.
  loadDirectory: (run, view) => loadHomeDirectory(homeLoadDeps, run, view),
  connect: () => realtimeClient.connect(),
  // Whatever the client returns for a registration is passed back to the caller, as it is for
  // onOpen below.
  onFrame: (listener) => realtimeClient.on(listener),
  onOpen: (listener) => realtimeClient.onOpen(listener),
  handleFrame: (frame) => handleHomeFrame(frame, homeFrameDeps),
  runCatchUp,
  listFriends: async () => (await listFriends()) as Friend[],
  setFriends: (list) => useChatStore.getState().setFriends(list),
  listTempChats: async () => (await listTempChats()) as TempChat[],
  setTempChats: (list) => useChatStore.getState().setTempChats(list),
  timers: {
    // Looking the timer up on globalThis at call time lets a replaced clock, such as fake timers,
    // take effect even when it is installed after this module loads.
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    // The handle's type differs between browser and Node typings, so the interface keeps it opaque
    // and the cast restores it here.
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  },
};

export { useUserStore } from './userStore.js';
export type { SetSessionOptions, UserState } from './userStore.js';
export type { MyUser } from './myUser.js';
export {
  CACHED_DIRECTORY_KEY,
  CACHED_ME_KEY,
  GROUP_SENDER_NAMES_KEY,
  cacheMyUser,
  isTransientError,
  loadCachedDirectory,
  loadCachedMe,
  loadGroupSenderNames,
  saveCachedDirectory,
  saveGroupSenderNames,
} from './caches.js';
export type { CachedDirectory, GroupSenderNameEntry } from './caches.js';
export { mergeThroughCopy } from './mergeThroughCopy.js';
export { deferredAccountRecord, readAccountRecord, removeAccountRecord, writeAccountRecord } from './accountRecord.js';
export type { DeferredAccountRecord } from './accountRecord.js';
export {
  DEFERRED_WRITE_MS,
  cancelDeferredWrite,
  deferWrite,
  flushDeferredWrites,
  flushDeferredWritesWhenHidden,
  setDeferredWriteClock,
} from './deferredWrites.js';
export type { DeferredWriteClock } from './deferredWrites.js';
export {
  CHAT_WINDOW_REHELLO_EVENT,
  chatTargetFromQuery,
  chatWindowTarget,
  inChatWindow,
  isPopoutWindow,
  platformFromUserAgent,
} from './pageKind.js';
export type { ChatTarget, UserAgentPlatform } from './pageKind.js';
export { convIdOfTarget, postToMainWindow, sameChatTarget } from './chatTarget.js';
export type { ChatWindowOp } from './chatTarget.js';

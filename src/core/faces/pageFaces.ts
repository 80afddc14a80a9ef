// The page's one face cache, wired to the session, the REST client, the
// member cache and the realtime frames.
import { listGroupMembersHead } from '../api/index.js';
import { accountEpoch, currentAccountId, onAccountChange, readKey, writeKey } from '../session/index.js';
import { getCachedGroupMembers, subscribeMemberNames } from '../../messaging/memberNames/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { createGroupFaceCache } from './faceCache.js';

export const groupFaceCache = createGroupFaceCache({
  fetchHead: listGroupMembersHead,
  cachedMembers: getCachedGroupMembers,
  isGone: (groupId) => groupId in useGoneGroupsStore.getState().gone,
  accountId: currentAccountId,
  epoch: accountEpoch,
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  read: readKey,
  write: writeKey,
});

onAccountChange(() => groupFaceCache.resetForAccount());
subscribeMemberNames(() => groupFaceCache.notify());
realtimeClient.on((frame) => groupFaceCache.handleFrame(frame.type, frame.payload));

export function groupFacesOf(groupId: string) {
  return groupFaceCache.groupFacesOf(groupId);
}

export function requestGroupFaces(groupId: string): void {
  groupFaceCache.requestGroupFaces(groupId);
}

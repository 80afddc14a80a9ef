// Group avatars without an icon draw the faces of the members this engine
// already holds, drop gone groups and follow membership frames.
import { connectGroupFaces } from '../../core/faces/index.js';
import { realtimeClient } from '../realtime/index.js';
import { useGoneGroupsStore } from '../repair/goneGroupsStore.js';
import { getCachedGroupMembers, subscribeMemberNames } from './memberCache.js';

connectGroupFaces({
  cachedMembers: getCachedGroupMembers,
  isGone: (groupId) => groupId in useGoneGroupsStore.getState().gone,
  subscribeMembers: subscribeMemberNames,
  onFrame: (listener) => realtimeClient.on((frame) => listener(frame.type, frame.payload)),
});

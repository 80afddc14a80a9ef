import './memberFrames.js';
import './groupFaces.js';

export { setMemberNamesClock } from './clock.js';
export type { MemberNamesClock } from './clock.js';
export * from './constants.js';
export { handleMemberFrame } from './memberFrames.js';
export { cacheGroupMembers, fetchGroupMembers, getCachedGroupMembers, markGroupGone, subscribeMemberNames } from './memberCache.js';
export { cachedMemberName, memberNameForNotify, refreshGroupMemberCaches, resolveDisplayName, resolveNotifyNames } from './memberLookup.js';
export type { DisplayNameContext, NotifyNames } from './memberLookup.js';
export { fetchStrangerProfile, prefetchStrangerProfiles, strangerNickname } from './strangers.js';
export type { GroupMember, GroupMemberCacheEntry } from './types.js';
export { watchMemberName } from './watchNames.js';

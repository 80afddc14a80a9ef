export { CHANNEL_FETCH_PARALLEL, checkDirectoryDrift, loadChannelsForGroups, markDirectoryLoaded, repairDirectory } from './directoryRepair.js';
export type { DriftRow, RepairRequest } from './directoryRepair.js';
export { GONE_GROUPS_KEY, goneGroup, useGoneGroupsStore } from './goneGroupsStore.js';
export type { GoneGroup, GoneGroupsState } from './goneGroupsStore.js';
export { registerGroupLeaveHooks } from './groupLeaveHooks.js';
export type { GroupCallEndReason, GroupLeaveHooks } from './groupLeaveHooks.js';
export { KNOWN_GROUPS_KEY, groupsMissingSinceLastRun } from './knownGroups.js';
export { groupConversationIds, leaveGroupLocally, markGroupsGoneOffline, memberDisplayName } from './leaveGroup.js';
export type { LeaveReason } from './leaveGroup.js';

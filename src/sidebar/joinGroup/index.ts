export { JOIN_ALREADY_MEMBER, JoinGroupConfirmDialog } from './JoinGroupConfirmDialog.js';
export { isGroupMember, joinInfoGroupId, openJoinGroupConfirm, useJoinConfirmStore } from './joinConfirmStore.js';
export type { JoinConfirmState, JoinInfo, JoinMode } from './joinConfirmStore.js';

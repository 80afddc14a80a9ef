export { DropGuard } from './DropGuard.js';
export { shouldRefuseDrag } from './dragRefusal.js';
export { registerHostDialogs } from './hostDialogs.js';
export type {
  AddFriendDialogProps,
  HostDialogs,
  JoinRequestInboxProps,
  JoinRequestsDialogProps,
  ListDialogProps,
  SearchPanelProps,
} from './hostDialogs.js';
export { ModalHost } from './ModalHost.js';
export { ADD_FRIEND_EVENT, CREATE_GROUP_EVENT, JOIN_REQUESTS_OPEN_EVENT, MODAL_OPEN_EVENT, SEARCH_EVENT } from './appEvents.js';

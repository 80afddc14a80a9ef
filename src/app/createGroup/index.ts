export { CreateGroupDialog } from './CreateGroupDialog.js';
export type { CreateGroupDialogProps } from './CreateGroupDialog.js';
export { DEFAULT_GROUP_NAME_MAX_BYTES, GROUP_NAME_MAX_CHARS, defaultGroupName } from './defaultGroupName.js';

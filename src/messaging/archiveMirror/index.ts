export {
  archiveClearConversation,
  archiveDropBackupAbove,
  archiveWritesSuppressed,
  mirrorAppend,
  mirrorRemove,
  mirrorUpdate,
  withoutArchiveWrites,
} from './archiveMirror.js';

export { useOutboxStore, firstUploadingCid } from './outboxStore.js';
export type { OutboxStoreState } from './outboxStore.js';
export {
  beginBatch,
  batchStateOf,
  cancelBatch,
  cancelUpload,
  clearAccountOutbox,
  clearConvError,
  discardPending,
  enqueueOutboxItem,
  flushOutbox,
  initOutbox,
  isBatchCancelled,
  loadOutboxForAccount,
  newOutboxItem,
  pendingMessagesFor,
  resendPending,
  restoreOutboxBlobs,
  sendContent,
  sendFile,
  sendText,
} from './outboxQueue.js';
export { launchOutboxItem, scheduleOutboxRetry, sendOutboxItem } from './sendItem.js';
export { findArrivedCopy } from './arrivedCopy.js';
export { onNotFriendRefusal } from './refusals.js';
export { pendingMessageOf } from './pendingMessage.js';
export { isNotStoredError, isRetryableSendError, sendErrorText } from './sendErrors.js';
export { editStoredOutboxItem, readOutboxItems } from './storedQueue.js';
export { uploadOutboxMedia } from './uploadMedia.js';
export {
  OUTBOX_BLOB_STORE,
  OUTBOX_DB_NAME,
  deleteOutboxBlob,
  getOutboxBlob,
  listOutboxBlobKeys,
  openOutboxDb,
  outboxBlobKey,
  putOutboxBlob,
} from './blobStore.js';
export { RETAIN_URL_MS, getRetainedObjectUrl, releaseObjectUrl, retainObjectUrl } from './previewUrls.js';
export { CONV_ERROR_MS, ERR_NOT_FRIEND, OUTBOX_STORAGE_KEY, SEND_RETRY_MAX_MS, SEND_RETRY_START_MS } from './constants.js';
export type { BatchState, ConvError, MediaKind, SendFileOptions, OutboxItem, OutboxKind, OutboxMedia, OutboxState, SendTarget } from './types.js';
export { handleOutboxRelay, outboxPacketFor, outboxPacketSignature, resolveOutboxTarget } from './chatWindowRelay.js';
export { applyOutboxPacket, handoverArrivedMedia, handoverLocalMedia, localPreviewFor } from './chatWindowMirror.js';
export { postOutboxOp } from './outboxOpPost.js';
export type { OutboxArgsBuilder, OutboxOpArgs } from './outboxOpPost.js';
export { registerLocalFileCopy } from '../../files/localFileCopies.js';

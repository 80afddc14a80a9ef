export {
  confirmGroupUpload,
  confirmUpload,
  requestGroupUploadToken,
  requestUploadToken,
  uploadBlob,
  uploadGroupFile,
} from './uploads.js';
export type { GroupLibraryFile, GroupUploadTokenAnswer, UploadKind, UploadOptions, UploadTokenAnswer, UploadedFile } from './uploads.js';
export { uploadStatusText } from './putUpload.js';
export type { ProgressCallback } from './putUpload.js';
export {
  UPLOAD_STALL_AFTER_BODY_MS,
  UPLOAD_STALL_MS,
  UPLOAD_TICK_GAP_MS,
  UPLOAD_WATCHDOG_TICK_MS,
  UploadWatchdog,
} from './watchdog.js';
export type { WatchdogClock } from './watchdog.js';

export {
  CallGlue,
  SHARE_PICK_VALID_MS,
  SHARE_PROTECT_CHECK_MS,
  type CallGlueDeps,
  type DisplayCaptureGrant,
  type ScreenShareSource,
  type ScreenSourcesResult,
} from './callGlue.js';
export { sanitizeCallReport, type CallCommand, type CallReportKind, type CallReport } from './callReport.js';
export { registerCallChannels, setupDisplayMedia } from './callChannels.js';
export { CALL_QUIT_SETTLE_MS, callQuitReason } from './callQuitReason.js';

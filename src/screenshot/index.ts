export {
  handleScreenshotResult,
  promptScreenRecordingPermission,
  screenshotFailureText,
  systemScreenshotKeys,
} from './screenshotNotices.js';
export { parseScreenshotResult } from './screenshotResult.js';
export type { ScreenshotErrorReason, ScreenshotResult } from './screenshotResult.js';

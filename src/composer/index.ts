export {
  PARKED_SCREENSHOT_MS,
  offerScreenshotToComposer,
  parkScreenshot,
  registerScreenshotSink,
  screenshotFileFromUrl,
  screenshotFileName,
  takeParkedScreenshot,
} from './screenshot/index.js';
export type { ScreenshotOffer, ScreenshotSink } from './screenshot/index.js';

export {
  PARKED_SCREENSHOT_MS,
  offerScreenshotToComposer,
  parkScreenshot,
  registerScreenshotSink,
  takeParkedScreenshot,
} from './screenshotHandoff.js';
export type { ScreenshotOffer, ScreenshotSink } from './screenshotHandoff.js';
export { screenshotFileFromUrl, screenshotFileName } from './screenshotFile.js';

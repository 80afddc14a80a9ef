export { CallOverlayRoot } from './CallOverlayRoot.js';
export { buildCallReport, hangUpAllCalls, runCallCommand } from './callBridge.js';

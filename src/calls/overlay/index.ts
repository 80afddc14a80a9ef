export { CallOverlayRoot } from './CallOverlayRoot.js';
export { buildCallReport, runCallCommand } from './callBridge.js';

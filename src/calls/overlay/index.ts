export { CallOverlayRoot, callReportOf, runCallCommand } from './CallOverlayRoot.js';

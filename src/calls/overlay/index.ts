export { CallErrorBoundary } from './CallErrorBoundary.js';
export { CallOverlayRoot, callReportOf, runCallCommand } from './CallOverlayRoot.js';

export { ErrorBoundary } from './boundaries/ErrorBoundary.js';
export type { ErrorBoundaryProps } from './boundaries/ErrorBoundary.js';
export { CallErrorBoundary } from './boundaries/CallErrorBoundary.js';
export { RenderFaultProbe } from './boundaries/RenderFaultProbe.js';
export { LockScreenErrorBoundary } from './boundaries/LockScreenErrorBoundary.js';
export { MessageErrorBoundary } from './MessageErrorBoundary.js';
export { FeedbackForm } from './feedback/FeedbackForm.js';
export { openFeedback, takeFeedbackPrefill } from './feedback/openFeedback.js';
export type { FeedbackPrefill } from './feedback/openFeedback.js';

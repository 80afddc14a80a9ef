export { messageAlertLevel } from './alertLevel.js';
export type { AlertLevel } from './alertLevel.js';

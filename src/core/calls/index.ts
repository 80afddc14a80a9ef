export { callActivity, hangupAllCalls, hangupOtherCalls, otherCallActivity, registerCallEngine } from './callEngines.js';
export type { CallActivity, CallEngine } from './callEngines.js';

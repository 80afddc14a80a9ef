export { onBeforeRecording, runBeforeRecording } from './beforeRecording.js';

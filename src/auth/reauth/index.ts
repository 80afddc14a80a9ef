export { ReauthDialog } from './ReauthDialog.js';

export { QrLoginPanel, QrLoginPanel as QrSignInPanel, QR_QUIET_MODULES } from './QrLoginPanel.js';
export type { QrLoginPanelProps } from './QrLoginPanel.js';
export {
  QR_DEADLINE_GRACE_MS,
  QR_FIRST_POLL_MS,
  QR_FLAKY_AFTER,
  QR_POLL_INTERVAL_MS,
  QrLoginController,
} from './qrLoginController.js';
export type { QrLoginSession, QrLoginState, QrPhase } from './qrLoginController.js';

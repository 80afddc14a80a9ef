export { ForgotPasswordScreen } from './ForgotPasswordScreen.js';
export type { ForgotPasswordScreenProps } from './ForgotPasswordScreen.js';
export { PhoneResetForm } from './PhoneResetForm.js';
export { RESET_DONE_REDIRECT_MS, ResetPasswordScreen } from './ResetPasswordScreen.js';
export { RESET_MAIL_COOLDOWN_S, normalizeEmailKey, resetMailCooldownLeft } from './resetMailCooldown.js';

export { EmailBindingRow } from './EmailBindingRow.js';
export type { EmailBindingRowProps } from './EmailBindingRow.js';
export { EmailChangeForm } from './EmailChangeForm.js';
export type { EmailChangeFormProps } from './EmailChangeForm.js';
export { PhoneBindingRow } from './PhoneBindingRow.js';
export type { PhoneBindingRowProps } from './PhoneBindingRow.js';
export { MAIL_COOLDOWN_S, isEmailShape } from './bindingRules.js';
export { VERIFICATION_REFRESH_GAP_MS, useVerificationRefresh } from './useVerificationRefresh.js';

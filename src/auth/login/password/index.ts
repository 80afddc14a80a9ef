export { CAPS_BADGE_RIGHT_PX, CapsLockBadge } from './CapsLockBadge.js';
export { CurrentPasswordInput, PasswordInput } from './PasswordInput.js';
export { PasswordCheckForm } from './PasswordCheckForm.js';
export type { PasswordCheckFormProps } from './PasswordCheckForm.js';
export type { PasswordInputProps } from './PasswordInput.js';
export { PasswordRuleList } from './PasswordRuleList.js';
export { PasswordStrengthMeter } from './PasswordStrengthMeter.js';
export {
  ARCHIVE_MIN_PASSWORD_LENGTH,
  DEFAULT_MIN_PASSWORD_LENGTH,
  MAX_PASSWORD_BYTES,
  WEAK_PASSWORDS,
  checkPasswordRules,
  passwordStrengthScore,
  utf8ByteLength,
} from './passwordRules.js';
export type { PasswordRuleResult } from './passwordRules.js';

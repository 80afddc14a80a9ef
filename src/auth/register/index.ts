export { AVAILABILITY_DEBOUNCE_MS, RegisterScreen } from './RegisterScreen.js';
export type { RegisterScreenProps } from './RegisterScreen.js';
export {
  ACCOUNT_NUMBER_HOLD_MS,
  DISPOSABLE_EMAIL_DOMAINS,
  EMAIL_PATTERN,
  NUMERIC_LOGIN_PATTERN,
  USERNAME_PATTERN,
  checkSignupEmail,
} from './registerRules.js';

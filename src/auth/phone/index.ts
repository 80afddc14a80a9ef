export { PhoneCodeField } from './PhoneCodeField.js';
export type { PhoneCodeFieldProps, SmsPurpose } from './PhoneCodeField.js';
export {
  SMS_CODE_LENGTH,
  cleanSmsCode,
  emptyPhoneValue,
  isSmsCode,
  phoneToE164,
  resetSmsCooldowns,
  smsCooldownLeft,
  validatePhone,
} from './phoneValue.js';
export type { PhoneFault, PhoneValue } from './phoneValue.js';
export { CALLING_CODE_REGIONS, regionNameFor, useRegionName } from './regionNames.js';

export { VerifyBanner } from './VerifyBanner.js';
export type { VerifyBannerProps } from './VerifyBanner.js';
export {
  VERIFY_RESEND_MS,
  clearVerifyBannerHidden,
  hideVerifyBanner,
  isVerifyBannerHidden,
  markVerifyMailSent,
  needsContactVerification,
  verifySentAt,
} from './verifyMarks.js';

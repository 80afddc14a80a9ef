// Marks of the contact verification that sign-in, registration and the
// home page's verify banner share.
export {
  VERIFY_RESEND_MS,
  clearVerifyBannerHidden,
  hideVerifyBanner,
  isVerifyBannerHidden,
  markVerifyMailSent,
  needsContactVerification,
  sentTimeForWait,
  verifyCountdown,
  verifySentAt,
  verifySentTime,
} from './verifyMarks.js';

export { VerifyBanner } from './VerifyBanner.js';
export type { VerifyBannerProps } from './VerifyBanner.js';

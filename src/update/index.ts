export { UpdateBannerHost } from './UpdateBannerHost.js';
export { PlatformNoticeChip, PlatformNoticeLine } from './gate/PlatformNotice.js';

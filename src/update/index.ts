export { UpdateBannerHost } from './UpdateBannerHost.js';
export { restartToInstallUpdate } from './restartToInstallUpdate.js';
export { PlatformNoticeChip, PlatformNoticeLine } from './gate/PlatformNotice.js';

export { UpdateBannerHost } from './UpdateBannerHost.js';
export { restartToInstallUpdate } from './restartToInstallUpdate.js';

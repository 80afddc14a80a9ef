export {
  createTrayController,
  TRAY_BLINK_MS,
  TRAY_RESTART_ACK_MS,
  UPDATE_DOWNLOAD_ONLY_FAILURES,
  type TrayController,
  type TrayDeps,
  type TrayView,
} from './trayController.js';
export { registerTrayChannels } from './trayChannels.js';
export { buildTrayMenu, type TrayAction, type TrayMenuInput, type TrayMenuModel } from './trayMenu.js';
export { menuLabelText, trayTooltipText } from './trayTexts.js';

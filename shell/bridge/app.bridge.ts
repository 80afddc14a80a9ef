// Bridge script of the app windows (main, chat, pop-out): runs before the
// page's own scripts and hands the page its two bridge objects.
import { buildBridgeObjects, type BridgePlatform } from '../../common/bridge/buildBridge.js';
import { createPageTransport } from '../platform/chromium/transport.page.js';
import { installDisplayCaptureGuard } from './displayCapture.page.js';
import { installEditMenu } from '../menus/editMenu.page.js';
import { installPageErrorForwarding } from './errorForwarding.page.js';

// Filled in by the bundler from the running shell (see the build's `define`).
declare const __QLCHAT_OS__: BridgePlatform;
declare const __QLCHAT_RUNTIME_VERSION__: string;

const transport = createPageTransport();
const { shellApi, qlchatArchive } = buildBridgeObjects(transport, __QLCHAT_OS__, __QLCHAT_RUNTIME_VERSION__);

for (const [name, value] of [
  ['shellApi', shellApi],
  ['qlchatArchive', qlchatArchive],
] as const) {
  Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable: true });
}

installPageErrorForwarding(window, transport);
installEditMenu(window, transport);
installDisplayCaptureGuard(globalThis, transport);

// Bridge script of the screenshot overlay and pin windows: their pages get
// `qlShot` and nothing else.
import { buildQlShot, type BridgePlatform } from '../../common/bridge/buildBridge.js';
import { createPageTransport } from '../platform/chromium/transport.page.js';

declare const __QLCHAT_OS__: BridgePlatform;

Object.defineProperty(window, 'qlShot', { value: buildQlShot(createPageTransport(), __QLCHAT_OS__), writable: false, configurable: false, enumerable: true });

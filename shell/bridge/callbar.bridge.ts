// Bridge script of the call bar window: its page gets `qlCallBar` and nothing else.
import { buildQlCallBar, type BridgePlatform } from '../../common/bridge/buildBridge.js';
import { createPageTransport } from '../platform/chromium/transport.page.js';

declare const __QLCHAT_OS__: BridgePlatform;

Object.defineProperty(window, 'qlCallBar', { value: buildQlCallBar(createPageTransport(), __QLCHAT_OS__), writable: false, configurable: false, enumerable: true });

// Which keyboard conventions the page follows: Command on macOS, Control elsewhere.
import { platformFromUserAgent } from '../../core/stores/index.js';

export type KeyPlatform = 'mac' | 'windows' | 'linux';

export function keyPlatformFromUserAgent(userAgent?: string): KeyPlatform {
  const ua = platformFromUserAgent(userAgent);
  if (ua.mac) return 'mac';
  return ua.windows ? 'windows' : 'linux';
}

export const KEY_PLATFORM: KeyPlatform = keyPlatformFromUserAgent();
export const IS_MAC = KEY_PLATFORM === 'mac';

/** The key event fields these rules read; DOM and React key events both fit. */
export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target?: EventTarget | null;
}

/** Command on macOS, Control elsewhere. */
export function primaryHeld(e: KeyPress, platform: KeyPlatform): boolean {
  return platform === 'mac' ? e.metaKey : e.ctrlKey;
}

/** The primary modifier without the other one (Control on macOS, Meta elsewhere). */
export function primaryOnly(e: KeyPress, platform: KeyPlatform): boolean {
  return platform === 'mac' ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
}

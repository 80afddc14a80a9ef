// Records of the screenshot tool that the shell, the app pages and the
// screenshot pages share.

export type ShotOrigin = 'button' | 'hotkey' | 'tray';

export type ScreenshotErrorReason = 'capture' | 'permission' | 'permission-requested' | 'system-tool' | 'export' | 'unknown' | (string & {});

export type ScreenshotResult =
  | { status: 'image'; dataUrl: string }
  | { status: 'copied' }
  | { status: 'saved'; path: string }
  | { status: 'pinned' }
  | { status: 'cancelled' }
  | { status: 'busy' }
  | { status: 'error'; reason: ScreenshotErrorReason };

/** A window on screen, in device-independent units. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShotStyle {
  tool: string;
  color: string;
  size: number;
}

export type ShotAction = 'send' | 'copy' | 'save' | 'pin';

export interface ShotFinishRequest {
  action: ShotAction;
  png: Uint8Array;
  rect?: WindowRect;
}

/** What an overlay page gets to start with. */
export interface ShotInit {
  lang: 'zh' | 'en';
  platform: 'darwin' | 'win32' | 'linux';
  width: number;
  height: number;
  dipWidth: number;
  dipHeight: number;
  scale: number;
  chunks: number;
  format: 'bgra';
  rects: WindowRect[] | null;
  cursor: { x: number; y: number } | null;
  style: ShotStyle | null;
  finishAs: 'clipboard' | 'chat';
}

export interface PinInit {
  lang: 'zh' | 'en';
  png: Uint8Array;
  width: number;
  height: number;
}

/** What a pin's menu does; its page draws the rows and hands the chosen action back. */
export const PIN_MENU_ACTIONS = ['copy', 'save', 'close'] as const;
export type PinMenuAction = (typeof PIN_MENU_ACTIONS)[number];
export type PinMenuItem = { type: 'separator' } | { type: 'action'; id: PinMenuAction; label: string };

export function isPinMenuAction(v: unknown): v is PinMenuAction {
  return typeof v === 'string' && (PIN_MENU_ACTIONS as readonly string[]).includes(v);
}

/** Slice size of a frame on its way to the overlay page. */
export const SHOT_CHUNK_BYTES = 16 * 1024 * 1024;

import type { PlatformWindow } from '../../platform/types.js';
import type { WindowShape } from '../idleRestartMarker.js';

/** How the main window looks now; hidden behind other windows still counts as shown. */
export function mainWindowShape(win: PlatformWindow | null, hiddenByClose: boolean): WindowShape {
  if (!win || win.isDestroyed() || (hiddenByClose && !win.isVisible())) return 'tray';
  return win.isMinimized() ? 'minimized' : 'shown';
}

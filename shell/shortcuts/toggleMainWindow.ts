// The show/hide hot key: hides the main window when it is in front, else
// brings it to the front (from the tray, minimised or covered).
import type { PlatformWindow } from '../platform/types.js';

export interface ToggleWindowDeps {
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  /** The same mark the close box's hide-to-tray sets; showing the window clears it. */
  markHiddenByClose(): void;
}

export function toggleMainWindowFromHotkey(d: ToggleWindowDeps): void {
  const win = d.getMainWindow();
  const inFront = win !== null && win.isVisible() && !win.isMinimized() && win.isFocused();
  if (!win || !inFront) {
    d.showOrCreateWindow();
    return;
  }
  d.markHiddenByClose();
  win.hide();
}

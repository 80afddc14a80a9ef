// The tray channels the shell serves itself. "badge:set" has no handler on
// purpose: its count feeds only the macOS dock badge and the Windows taskbar
// overlay; on Linux the tray badge stands in, so its neutral answer is right.
import { sanitizeTrayUnread } from '../badges/trayUnread.js';
import type { Registry } from '../ipc/registry.js';
import type { TrayController } from './trayController.js';
import { writeTrayTestLog } from './trayTestLog.js';

export function registerTrayChannels(registry: Registry, tray: TrayController): void {
  // The table lets only the main window's page through.
  registry.handle('tray:unread', (_sender, summary) => {
    tray.setTrayUnread(sanitizeTrayUnread(summary));
    writeTrayTestLog(tray.trayUnread());
  });
  registry.handle('tray:flash', (_sender, on) => {
    if (on) tray.startTrayFlash();
    else tray.stopTrayFlash();
  });
  registry.handle('update:requestRestart:ack', () => {
    tray.ackRestartRequest();
  });
}

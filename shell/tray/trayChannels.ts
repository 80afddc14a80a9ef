// The tray channels the shell serves itself. "badge:set" has no handler on
// purpose: its count feeds only the macOS dock badge and the Windows taskbar
// overlay; on Linux the tray badge stands in, so its neutral answer is right.
import { appendFileSync } from 'node:fs';
import { sanitizeTrayUnread } from '../badges/trayUnread.js';
import type { Registry } from '../ipc/registry.js';
import type { TrayController } from './trayController.js';

export function registerTrayChannels(registry: Registry, tray: TrayController): void {
  // The table lets only the main window's page through.
  registry.handle('tray:unread', (_sender, summary) => {
    tray.setTrayUnread(sanitizeTrayUnread(summary));
    // End-to-end runs read the tray state here: no tray host draws it under Xvfb.
    const testLog = process.env.QLCHAT_TEST_TRAY_LOG;
    if (testLog) appendFileSync(testLog, `${JSON.stringify(tray.trayUnread())}\n`);
  });
  registry.handle('tray:flash', (_sender, on) => {
    if (on === true) tray.startTrayFlash();
    else tray.stopTrayFlash();
  });
  registry.handle('update:requestRestart:ack', () => {
    tray.ackRestartRequest();
  });
}

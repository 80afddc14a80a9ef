// The notification channels; the parked replies and the parked conversation
// are taken through setupIpc.
import type { Registry } from '../ipc/registry.js';
import { parseNotificationRequest } from './notificationRequest.js';
import type { NotificationService } from './notificationService.js';

export function registerNotificationChannels(registry: Registry, service: () => NotificationService | null): void {
  registry.handle('notification:show', async (_sender, raw) => {
    const req = parseNotificationRequest(raw);
    const s = service();
    return req !== null && s !== null ? s.show(req) : false;
  });
  // The registry has checked the sender (main window) and the key (1 to 200 characters).
  registry.handle('notification:clear', (_sender, key) => {
    service()?.clear(key);
  });
}

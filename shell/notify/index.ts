// The shell's one notification service, for the rest of the shell: start-up
// registers its channels, the account switch clears it, the app lock
// retracts, the tray opens conversations through it.
import type { Registry } from '../ipc/registry.js';
import { registerNotificationChannels } from './notificationChannels.js';
import { createNotificationService, type NotificationService, type NotificationServiceDeps } from './notificationService.js';

export { createNotificationService, registerNotificationChannels, type NotificationService, type NotificationServiceDeps };
export { ICON_WAIT_MS, notificationIcon, type IconImageCache } from './notificationIcon.js';
export { parseNotificationRequest, type NotificationRequest } from './notificationRequest.js';

let service: NotificationService | null = null;

export function configureNotifications(d: NotificationServiceDeps): NotificationService {
  service = createNotificationService(d);
  return service;
}

export function setupNotificationIpc(registry: Registry): void {
  registerNotificationChannels(registry, () => service);
}

/** Brings a conversation forward: its chat window, else the main window. */
export function activateConversation(convId: string): void {
  service?.activateConversation(convId);
}

export function closeNotificationsByKey(key: string): void {
  service?.closeNotificationsByKey(key);
}

/** The app has just locked: shown texts must not stay readable in the notification centre. */
export function retractNotificationsOnLock(): Promise<void> {
  return service ? service.retractNotificationsOnLock() : Promise.resolve();
}

export function deliverNotificationReply(convId: string, text: string): void {
  service?.deliverNotificationReply(convId, text);
}

/** The account switch's notification step. */
export function clearNotificationsForAccount(): void {
  service?.clearNotificationsForAccount();
}

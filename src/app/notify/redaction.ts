// Locked app or previews off: no name and no content leave the page.
import { isAppLocked } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { readNotifyPrefs } from './notifyPrefs.js';

export interface RedactedNotification {
  title: string;
  body: string;
  redacted: boolean;
}

export function redactNotification(title: string, body: string, privateBody?: string): RedactedNotification {
  if (isAppLocked() || !readNotifyPrefs().preview) {
    return {
      title: t('brand', '雀林快信'),
      body: privateBody || t('notify.private_notice_body', '你有一条新通知'),
      redacted: true,
    };
  }
  return { title, body, redacted: false };
}

/** What a message notification says when its content is hidden: the prefix kept. */
export function privateMessageBody(prefix: string): string {
  return prefix + t('notify.private_body', '你收到了一条新消息');
}

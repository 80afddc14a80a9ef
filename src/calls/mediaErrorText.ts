// The text for a camera or microphone that cannot be opened, by the failure's name.
import { t } from '../i18n/index.js';

export function mediaErrorText(error: unknown, kind: 'audio' | 'video'): string {
  const dev = kind === 'audio' ? t('callState.dev_mic', '麦克风') : t('callState.dev_cam_mic', '摄像头/麦克风');
  // The name is read structurally, so a DOMException and a plain object with a name behave alike.
  // The null check matters because typeof null is 'object'. A thrown string or undefined gives
  // undefined, which lands in the default text.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return t('callState.dev_denied', '{{dev}}权限被拒绝，请在系统设置里允许 QLCHAT 访问', { dev });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return t('callState.dev_notfound', '没有找到可用的{{dev}}', { dev });
    case 'NotReadableError':
    case 'AbortError':
      return t('callState.dev_busy', '{{dev}}被其它程序占用', { dev });
    default:
      return t('callState.dev_failed', '无法打开{{dev}}', { dev });
  }
}

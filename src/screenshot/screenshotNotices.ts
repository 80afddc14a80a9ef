// Toasts and the screen-recording prompt for screenshot outcomes that gave
// the caller no image.
import { shellApi as bridge } from '../core/shell/index.js';
import { confirmDialog, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { parseScreenshotResult } from './screenshotResult.js';

/** The key combination of the operating system's own screenshot, "" where there is none to name. */
export function systemScreenshotKeys(): string {
  const platform = bridge()?.platform;
  if (platform === 'darwin') return '⌃⇧⌘4';
  if (platform === 'win32') return 'Win+Shift+S';
  return '';
}

export function screenshotFailureText(reason: string): string {
  const keys = systemScreenshotKeys();
  if (reason === 'system-tool') {
    return keys
      ? t('shot.system_tool_failed_keys', '打不开系统截图工具。可以按 {{keys}} 截图后粘贴到这里', { keys })
      : t('shot.system_tool_failed', '打不开系统截图工具，可以用系统快捷键截图后粘贴到这里');
  }
  return keys
    ? t('shot.failed_keys', '截图失败。可以按 {{keys}} 用系统截图，再粘贴到这里', { keys })
    : t('chat.screenshot_failed', '截图失败，可用系统快捷键截图后粘贴到这里');
}

let permissionPromptOpen = false;

async function openScreenPrivacy(): Promise<boolean> {
  const open = bridge()?.openMediaPrivacy;
  if (typeof open !== 'function') return false;
  try {
    return (await open('screen')) === true;
  } catch {
    return false;
  }
}

/** One prompt at a time; confirming opens the system's privacy page. */
export async function promptScreenRecordingPermission(): Promise<void> {
  if (permissionPromptOpen) return;
  permissionPromptOpen = true;
  try {
    const keys = systemScreenshotKeys();
    const ok = await confirmDialog({
      title: t('shot.perm_title', '需要允许雀林快信录制屏幕才能截图'),
      hint: keys
        ? t(
            'shot.perm_hint_keys',
            '在「系统设置 › 隐私与安全性」的屏幕录制里打开雀林快信，然后退出并重新打开雀林快信。现在也可以先按 {{keys}} 用系统截图，再粘贴到聊天里。',
            { keys },
          )
        : t('shot.perm_hint', '在「系统设置 › 隐私与安全性」的屏幕录制里打开雀林快信，然后退出并重新打开雀林快信。'),
      confirmText: t('shot.perm_open', '去系统设置'),
    });
    if (ok && !(await openScreenPrivacy())) {
      toast(t('shot.perm_open_failed', '打不开系统设置，请自己到「隐私与安全性 › 屏幕录制」里打开'), 'warn');
    }
  } finally {
    permissionPromptOpen = false;
  }
}

function showInFolder(path: string): void {
  const reveal = bridge()?.revealInFolder;
  if (typeof reveal !== 'function') return;
  try {
    void Promise.resolve(reveal(path)).catch(() => undefined);
  } catch {
    // a bridge that throws at once counts as a failed reveal
  }
}

/** Shows the notice for a result; false only for an image, which the caller handles itself. */
export function handleScreenshotResult(value: unknown): boolean {
  const result = parseScreenshotResult(value);
  if (!result) return true;
  switch (result.status) {
    case 'image':
      return false;
    case 'copied':
      toast(t('common.copied', '已复制'), 'success');
      return true;
    case 'saved': {
      const message = t('shot.saved', '截图已保存');
      if (typeof bridge()?.revealInFolder === 'function') {
        const { path } = result;
        toast(message, 'success', { actionLabel: t('chat.show_in_folder', '在文件夹中显示'), onClick: () => showInFolder(path) });
      } else {
        toast(message, 'success');
      }
      return true;
    }
    case 'error':
      if (result.reason === 'permission') void promptScreenRecordingPermission();
      else if (result.reason === 'permission-requested') {
        toast(
          t('shot.perm_requested', '请在系统弹出的窗口里允许雀林快信录制屏幕，允许后退出并重新打开雀林快信再截图'),
          'info',
        );
      } else toast(screenshotFailureText(result.reason), 'error');
      return true;
    default:
      return true;
  }
}

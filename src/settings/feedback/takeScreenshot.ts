// One screenshot through the shell as a file, or null when none came back (its notice already shown).
import { screenshotFileFromUrl } from '../../composer/index.js';
import { shellApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { handleScreenshotResult, parseScreenshotResult } from '../../screenshot/index.js';

/**
 * Takes a screenshot through whichever of two shell functions exists. canTakeScreenshot tells
 * whether either is there; takeFeedbackScreenshot prefers startScreenshot, whose parsed result is
 * an image or a status to report, and otherwise uses the address captureScreenshot returns.
 */
export function canTakeScreenshot(): boolean {
  const api = shellApi();
  return !!api && (typeof api.startScreenshot === 'function' || typeof api.captureScreenshot === 'function');
}

export async function takeFeedbackScreenshot(): Promise<File | null> {
  const api = shellApi();
  if (!api) return null;
  try {
    if (api.startScreenshot) {
      const result = parseScreenshotResult(await api.startScreenshot());
      // The await matters: without it a rejected conversion would escape this try and the error
      // toast would not show.
      if (result?.status === 'image') return await screenshotFileFromUrl(result.dataUrl);
      if (result) handleScreenshotResult(result);
      return null;
    }
    const address = api.captureScreenshot ? await api.captureScreenshot() : null;
    return address ? await screenshotFileFromUrl(address) : null;
  } catch {
    toast(t('chat.screenshot_failed', '截图失败，可用系统快捷键截图后粘贴到这里'), 'error');
    return null;
  }
}

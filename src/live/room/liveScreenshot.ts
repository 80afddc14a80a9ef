// The room's screenshot: the current frame as PNG, downloaded by the window
// and copied to the clipboard where it takes images.
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { screenshotName } from './roomFrames.js';

/** Whether the PNG reached the clipboard. */
async function copyPng(blob: Blob): Promise<boolean> {
  try {
    if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) throw new Error('no image clipboard');
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return true;
  } catch {
    return false;
  }
}

export async function saveLiveScreenshot(v: HTMLVideoElement | null): Promise<void> {
  if (!v || v.videoWidth === 0) {
    toast(t('live.video_not_started', '视频还没开始播放'), 'error');
    return;
  }
  const canvas = document.createElement('canvas');
  canvas.width = v.videoWidth;
  canvas.height = v.videoHeight;
  canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return;
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = screenshotName(new Date());
  document.body.appendChild(a);
  a.click();
  a.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  if (await copyPng(blob)) toast(t('live.screenshot_saved_copied', '截图已保存 + 复制到剪贴板'), 'success');
  else toast(t('live.screenshot_saved', '截图已保存到下载'), 'success');
}

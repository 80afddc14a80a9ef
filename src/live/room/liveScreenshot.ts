// The room's screenshot: the current frame as PNG, downloaded by the window
// and copied to the clipboard through the shell's image copy, like every
// other image the app copies.
import { shellMember } from '../../core/shell/index.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { copyImage } from '../../files/fileActions.js';
import { t } from '../../i18n/index.js';
import { screenshotName } from './roomFrames.js';

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable screenshot'));
    reader.readAsDataURL(blob);
  });
}

/** Whether the PNG reached the clipboard; false where the shell copies no images. */
async function copyPng(blob: Blob): Promise<boolean> {
  if (!shellMember('copyImage')) return false;
  try {
    return (await copyImage(await dataAddress(blob))).ok;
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

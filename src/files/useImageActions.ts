// What the viewer does with its image: copy it through the shell, save it to
// the download folder or elsewhere, add it to the stickers.
import { useCallback } from 'react';
import { addSticker } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { shellMember } from '../core/shell/index.js';
import { isShowablePicture } from '../core/ui/index.js';
import { stickerNameFromFile } from '../composer/emoji/recentEmoji.js';
import { t } from '../i18n/index.js';
import { copyImage, downloadFileAs, downloadToDefaultDir } from './fileActions.js';
import { mediaSaveName } from './mediaSaveName.js';
import type { ViewerImage } from './viewerLayout.js';

const WEB = /^https?:\/\//i;

export interface ImageActions {
  /** The shell copies web and data images only. */
  canCopy: boolean;
  /** Only web images can become stickers. */
  isWeb: boolean;
  /** The message id the download state is kept under, '' for none. */
  saveId: string;
  copyCurrentImage(): Promise<void>;
  saveCurrentImage(): void;
  saveCurrentImageAs(): void;
  addCurrentToStickers(): Promise<void>;
}

/** Each action first closes the menu through `closeMenu`. */
export function useImageActions(current: ViewerImage | null, closeMenu: () => void, showHint: (text: string) => void): ImageActions {
  const copyCurrentImage = useCallback(async () => {
    closeMenu();
    if (!current || !shellMember('copyImage')) return;
    const { ok } = await copyImage(current.url);
    showHint(ok ? t('imageLightbox.copied', '已复制图片') : t('imageLightbox.copy_failed', '复制失败，可以先保存再使用'));
  }, [current, closeMenu, showHint]);

  const saveName = current ? mediaSaveName({ name: current.name, url: current.url, createdAt: current.createdAt }) : '';
  const saveId = current && /^\d+$/.test(current.messageId) ? current.messageId : '';
  const saveCurrentImage = useCallback(() => {
    closeMenu();
    if (current) void downloadToDefaultDir(current.url, saveName, saveId);
  }, [current, closeMenu, saveName, saveId]);
  const saveCurrentImageAs = useCallback(() => {
    closeMenu();
    if (current) void downloadFileAs(current.url, saveName, saveId);
  }, [current, closeMenu, saveName, saveId]);

  const addCurrentToStickers = useCallback(async () => {
    closeMenu();
    if (!current) return;
    try {
      await addSticker(current.url, stickerNameFromFile(current.name ?? ''));
      showHint(t('imageLightbox.1', '已添加到表情包'));
    } catch (e) {
      showHint(errorText(e, t('imageLightbox.2', '添加失败')));
    }
  }, [current, closeMenu, showHint]);

  return {
    canCopy: !!current && !!shellMember('copyImage') && /^(https?:\/\/|data:image\/)/i.test(current.url),
    // a sticker keeps its address for good: only one on the service's hosts is kept
    isWeb: !!current && WEB.test(current.url) && isShowablePicture(current.url),
    saveId,
    copyCurrentImage,
    saveCurrentImage,
    saveCurrentImageAs,
    addCurrentToStickers,
  };
}

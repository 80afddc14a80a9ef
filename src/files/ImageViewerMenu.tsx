// The viewer's context menu on the image.
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';
import type { ImageActions } from './useImageActions.js';

/**
 * ImageViewer subtracts these pixel sizes from the window size to place the menu. They are not
 * measured from the rendered menu, so adding items or changing its styles means updating them
 * here.
 */
export const MENU_W = 232;
export const MENU_H = 220;

interface ImageViewerMenuProps {
  /**
   * Window coordinates of the top left corner, already limited by the caller.
   */
  at: { x: number; y: number };
  /** The platform's modifier as the menu writes it: "⌘" or "Ctrl+". */
  mod: string;
  /**
   * Needed besides mod because shortcuts with Shift differ in order as well as in symbols: "⇧⌘S"
   * against "Ctrl+Shift+S".
   */
  mac: boolean;
  actions: ImageActions;
  onRotate(d: number): void;
}

/**
 * Cancelling the mouse press keeps focus on the overlay, and stopping the click keeps it from the
 * viewer's backdrop handler.
 */
export function ImageViewerMenu({ at, mod, mac, actions: a, onRotate }: ImageViewerMenuProps): ReactElement {
  return (
    <div className="image-viewer-menu" role="menu" style={{ left: at.x, top: at.y }} onMouseDown={(e) => e.preventDefault()} onClick={(e) => e.stopPropagation()}>
      {a.canCopy && <MenuItem label={t('imageLightbox.copy_label', '复制图片')} keys={`${mod}C`} onClick={() => void a.copyCurrentImage()} />}
      <MenuItem label={t('imageLightbox.save_to_downloads_label', '保存图片')} keys={`${mod}S`} onClick={a.saveCurrentImage} />
      <MenuItem label={t('imageLightbox.save_as_label', '另存为…')} keys={mac ? '⇧⌘S' : 'Ctrl+Shift+S'} onClick={a.saveCurrentImageAs} />
      {a.isWeb && <MenuItem label={t('imageLightbox.3', '添加到表情包')} onClick={() => void a.addCurrentToStickers()} />}
      <div className="image-viewer-menu-sep" role="separator" />
      <MenuItem label={t('imageLightbox.rotate_cw', '向右旋转')} keys="R" onClick={() => onRotate(90)} />
      <MenuItem label={t('imageLightbox.rotate_ccw', '向左旋转')} keys={mac ? '⇧R' : 'Shift+R'} onClick={() => onRotate(-90)} />
    </div>
  );
}

/**
 * keys is display text and binds nothing; the sticker item passes none.
 */
function MenuItem({ label, keys, onClick }: { label: string; keys?: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" role="menuitem" className="image-viewer-menu-item" onClick={onClick}>
      <span>{label}</span>
      {keys && <kbd>{keys}</kbd>}
    </button>
  );
}

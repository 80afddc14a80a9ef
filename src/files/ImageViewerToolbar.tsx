// The viewer's top line: position in the gallery, the file name, and the
// zoom, rotate, copy, sticker, save and close buttons.
import type { ReactElement } from 'react';
import { Icon } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useDownloadState } from './downloadState.js';
import { downloadPercent } from './fileKinds.js';
import { isolateName } from '../../common/bidiText.js';
import type { ImageActions } from './useImageActions.js';
import type { ImageZoom } from './useImageZoom.js';
import { VIEWER_ZOOM_STEP } from './viewerLayout.js';

interface ImageViewerToolbarProps {
  /**
   * Pixels from the window's top: WIN32_TOP_INSET on Windows, 0 elsewhere.
   */
  top: number;
  /**
   * Ready-made text such as "3 / 12", or empty when there is nothing to count.
   */
  counter: string;
  name: string | undefined;
  /** The platform's modifier as the tooltips write it: "⌘" or "Ctrl+". */
  mod: string;
  /**
   * The viewer's own zoom state, shared and not copied, so buttons, keys and dragging all act on
   * one view.
   */
  zoom: ImageZoom;
  actions: ImageActions;
  /**
   * Takes degrees, positive for clockwise; the button here passes 90.
   */
  onRotate(d: number): void;
  onClose(): void;
}

/**
 * The bar as a whole carries data-viewer-control, so presses on it leave focus alone and clicks on
 * it do not close the viewer. Zoom buttons multiply or divide the current zoom by a fixed step and
 * switch off within 0.001 of a limit, because repeated steps leave rounding errors: with minZoom
 * 0.25, a zoom of 0.2505 already counts as the minimum. Before a layout exists the limits fall
 * back to 0 and 8, but the missing view disables those buttons anyway.
 */
export function ImageViewerToolbar({ top, counter, name, mod, zoom: z, actions: a, onRotate, onClose }: ImageViewerToolbarProps): ReactElement {
  const { layout, view } = z;
  // Before the first view the label reads 100% and the percentage button is disabled. Later it is
  // rounded, so 0.333 shows as 33%.
  const zoom = view?.zoom ?? 1;
  return (
    <div className="image-viewer-top" style={{ top }} data-viewer-control>
      <span className="image-viewer-counter" data-testid="image-viewer-counter">
        {counter}
      </span>
      <span className="image-viewer-name">{name ? isolateName(name) : ''}</span>
      <div className="image-viewer-tools">
        <button type="button" title={t('imageLightbox.zoom_out', '缩小 (-)')} aria-label={t('imageLightbox.zoom_out', '缩小 (-)')} disabled={!view || zoom <= (layout?.minZoom ?? 0) + 0.001} onClick={() => z.zoomTo(zoom / VIEWER_ZOOM_STEP, undefined, undefined, true)}>
          <Icon name="zoomOut" />
        </button>
        <button
          type="button"
          className="image-viewer-percent"
          data-testid="image-viewer-zoom"
          title={t('imageLightbox.actual_or_fit', '原始大小 / 适应窗口（双击图片也可以）')}
          disabled={!view}
          onClick={() => z.toggleActualOrFit()}
        >
          {`${Math.round(zoom * 100)}%`}
        </button>
        <button type="button" title={t('imageLightbox.zoom_in', '放大 (+)')} aria-label={t('imageLightbox.zoom_in', '放大 (+)')} disabled={!view || zoom >= (layout?.maxZoom ?? 8) - 0.001} onClick={() => z.zoomTo(zoom * VIEWER_ZOOM_STEP, undefined, undefined, true)}>
          <Icon name="zoomIn" />
        </button>
        <button type="button" title={t('imageLightbox.rotate', '旋转 (R)')} aria-label={t('imageLightbox.rotate', '旋转 (R)')} onClick={() => onRotate(90)}>
          <Icon name="rotate" />
        </button>
        <span className="image-viewer-sep" />
        {a.canCopy && (
          <button type="button" title={t('imageLightbox.copy', '复制图片 ({{key}}C)', { key: mod })} aria-label={t('imageLightbox.copy', '复制图片 ({{key}}C)', { key: mod })} onClick={() => void a.copyCurrentImage()}>
            <Icon name="copy" />
          </button>
        )}
        {a.isWeb && (
          <button type="button" title={t('imageLightbox.3', '添加到表情包')} aria-label={t('imageLightbox.3', '添加到表情包')} onClick={() => void a.addCurrentToStickers()}>
            <Icon name="sticker" />
          </button>
        )}
        <SaveButton messageId={a.saveId} title={t('imageLightbox.save_to_downloads', '保存到下载目录 ({{key}}S)', { key: mod })} onSave={a.saveCurrentImage} />
        <button type="button" title={t('imageLightbox.5', '关闭 (Esc)')} aria-label={t('imageLightbox.5', '关闭 (Esc)')} onClick={onClose} data-testid="image-viewer-close">
          <Icon name="close" />
        </button>
      </div>
    </div>
  );
}

/** Disabled while this message's download runs, with its percentage. */
function SaveButton({ messageId, title, onSave }: { messageId: string; title: string; onSave: () => void }): ReactElement {
  // The state belongs to the message, so a download started from another view of it also disables
  // this button. An empty id gives the idle state.
  const state = useDownloadState(messageId);
  // Compare with null, not with the byte counts: a download that has just begun has progress of 0
  // received and 0 total, and is running.
  const running = state.progress !== null;
  return (
    <button type="button" title={title} aria-label={title} disabled={running} onClick={onSave} data-testid="image-viewer-save">
      {running ? (
        <>
          <span className="image-viewer-spin is-small" />
          {`${downloadPercent(state.progress)}%`}
        </>
      ) : (
        <Icon name="download" />
      )}
    </button>
  );
}

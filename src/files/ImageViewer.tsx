// The image viewer: one per page root, opened by "qlchat.lightbox-open". It
// shows one image over the whole window, zooms, pans and rotates it, steps
// through the conversation's pictures (fetching older ones from the service),
// and copies, saves and adds it to the stickers.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactElement } from 'react';
import { useEscapeLayer } from '../core/lock/index.js';
import { shellApi } from '../core/shell/index.js';
import { CachedImage, Icon } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { ImageViewerMenu, MENU_H, MENU_W } from './ImageViewerMenu.js';
import { ImageViewerToolbar } from './ImageViewerToolbar.js';
import { useImageActions } from './useImageActions.js';
import { useImageLoad } from './useImageLoad.js';
import { useImageStepping } from './useImageStepping.js';
import { useImageZoom } from './useImageZoom.js';
import { useViewerHint } from './useViewerHint.js';
import { useViewerInput } from './useViewerInput.js';
import { openingOf } from './viewerOpening.js';
import { scrollIndicator, WIN32_TOP_INSET, type ViewerImage } from './viewerLayout.js';
import './imageViewer.css';

/**
 * A window event whose detail has the LightboxOpenDetail shape. The listener receives it as
 * unknown and passes it through openingOf, so a detail that yields no opening is ignored.
 */
export const LIGHTBOX_OPEN_EVENT = 'qlchat.lightbox-open';
/**
 * Length of the transform transition in boxStyle, which applies when the zoom state asks for
 * animation and no drag is under way.
 */
const VIEWER_ANIMATION_MS = 180;

export interface LightboxOpenDetail extends ViewerImage {
  gallery?: ViewerImage[];
}

/**
 * The Ctrl form carries its own plus sign because callers append the letter directly: "⌘C" or
 * "Ctrl+C".
 */
const modLabel = (): string => (shellApi()?.platform === 'darwin' ? '⌘' : 'Ctrl+');

export function ImageViewer(): ReactElement | null {
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  // Where keyboard focus goes back to on close; null when the viewer was opened without a visible
  // focus ring.
  const returnFocus = useRef<HTMLElement | null>(null);
  const overlayRef = useRef<HTMLDivElement | null>(null);
  // Set when a mouse press has already done its work by closing the menu or dragging, so the click
  // that follows it does not also close the viewer.
  const swallowClick = useRef(false);
  const { hint, showHint, clearHint } = useViewerHint();
  const closeMenu = useCallback(() => setMenu(null), []);

  // a new image starts unloaded, fitted and unrotated, with the menu closed
  const stepping = useImageStepping((image) => {
    // loading and zoom are declared further down, so this callback may run only after the render
    // has reached them. Called during useImageStepping itself, it would throw on the uninitialised
    // constants.
    loading.reset(image);
    zoom.resetView();
    setMenu(null);
  }, showHint);
  const { open, gallery, begin, end } = stepping;
  const isOpen = open !== null;
  const current = open?.current ?? null;
  const loading = useImageLoad(current);
  const { load, naturalSize } = loading;
  const topInset = shellApi()?.platform === 'win32' ? WIN32_TOP_INSET : 0;
  const zoom = useImageZoom(isOpen, naturalSize, topInset);
  const { layout, view, stopDragging } = zoom;
  // A drag outlives the render that started it. Its handler reads the layout through this ref, so
  // a window resize or a newly loaded picture in mid-drag is measured against current values
  // instead of those captured at the press.
  const latestLayout = useRef(layout);
  latestLayout.current = layout;
  const actions = useImageActions(current, closeMenu, showHint);

  // opening
  useEffect(() => {
    const onOpen = (event: Event): void => {
      const opening = openingOf((event as CustomEvent<unknown>).detail);
      if (!opening) return;
      const focused = document.activeElement as HTMLElement | null;
      // A second open event while focus is inside the viewer keeps the element recorded first;
      // otherwise the viewer would later hand focus to its own removed overlay. Outside it, an
      // element counts only when it matches :focus-visible, so opening by mouse records null and
      // closing moves no focus.
      if (!overlayRef.current?.contains(focused)) returnFocus.current = focused && focused.matches(':focus-visible') ? focused : null;
      begin(opening);
    };
    window.addEventListener(LIGHTBOX_OPEN_EVENT, onOpen);
    return () => window.removeEventListener(LIGHTBOX_OPEN_EVENT, onOpen);
  }, [begin]);

  // Shared by Escape, the close button, the backdrop and the input hook. The ref is emptied before
  // focus moves, so a second call has nothing to restore, and isConnected skips an element that
  // left the page while the viewer was open.
  const closeViewer = useCallback(() => {
    end();
    setMenu(null);
    clearHint();
    stopDragging();
    const back = returnFocus.current;
    returnFocus.current = null;
    if (back && back.isConnected) back.focus({ preventScroll: true });
  }, [end, clearHint, stopDragging]);

  useEscapeLayer(isOpen, closeViewer);

  // Focus moves before the browser paints, and the tabIndex of -1 is what lets the overlay take
  // it. The effect depends on isOpen alone, so stepping to another picture leaves focus where it
  // is.
  useLayoutEffect(() => {
    if (isOpen) overlayRef.current?.focus({ preventScroll: true });
  }, [isOpen]);

  // Degrees, positive for clockwise. Keys, toolbar and menu all rotate through this wrapper, which
  // is how choosing a rotation in the menu also closes it.
  const rotateBy = (d: number): void => {
    setMenu(null);
    zoom.rotateBy(d);
  };

  // Has to stay above the early return below: React requires the same hooks in the same order on
  // every render, open or closed.
  useViewerInput(isOpen, overlayRef, {
    layout,
    view,
    menuOpen: menu !== null,
    closeMenu,
    closeViewer,
    stepBy: stepping.stepBy,
    panBy: zoom.panBy,
    zoomTo: zoom.zoomTo,
    resetToFit: zoom.resetToFit,
    rotateBy,
    copyCurrentImage: actions.copyCurrentImage,
    saveCurrentImage: actions.saveCurrentImage,
    saveCurrentImageAs: actions.saveCurrentImageAs,
  });

  if (!open || !current || !gallery) return null;

  const isControl = (target: EventTarget | null): boolean => target instanceof Element && target.closest('[data-viewer-control]') !== null;

  // The checks run in order: a press outside an open menu closes it, a press on a control goes no
  // further, and what remains may start a drag, given the main button and a laid-out picture.
  const onMouseDown = (e: ReactMouseEvent): void => {
    if (menu && !(e.target instanceof Element && e.target.closest('.image-viewer-menu'))) {
      setMenu(null);
      swallowClick.current = true;
    }
    if (isControl(e.target)) {
      // Cancelling the press keeps the button from taking focus away from the overlay; the click
      // still reaches the button.
      e.preventDefault();
      return;
    }
    if (e.button !== 0 || !view || !layout) return;
    // A press without movement leaves the flag alone, so a plain click on the backdrop can close
    // the viewer. After a real drag the timer drops the flag again, because a release may produce
    // no click and the flag would then eat a later one.
    zoom.drag(e, () => latestLayout.current, (moved) => {
      if (!moved) return;
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
    });
  };

  const onBackdropClick = (e: ReactMouseEvent): void => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    // Toolbar, side buttons and the failure panel carry data-viewer-control; the picture box and
    // the menu are named by class. A click elsewhere on the overlay closes the viewer.
    if (isControl(e.target) || (e.target instanceof Element && e.target.closest('.image-viewer-box, .image-viewer-menu'))) return;
    closeViewer();
  };

  const { dragging, rotation } = zoom;
  const zoomLevel = view?.zoom ?? 1;
  // Index 2 in a list of 12 gives "3 / 12". A negative index or a single picture gives an empty
  // string.
  const counter = gallery.index >= 0 && gallery.list.length > 1 ? `${gallery.index + 1} / ${gallery.list.length}` : '';
  // hasPrevious is enough by itself, so a list of one picture still gets its side buttons when
  // there is something before it.
  const showSides = (gallery.navigable && gallery.list.length > 1) || gallery.hasPrevious;
  // The picture can be grabbed when it overflows its area on either axis by more than one pixel,
  // which absorbs rounding. With rw 1000 and an area 800 wide, zoom 0.8 gives 800 and no grabbing,
  // while 0.9 gives 900 and allows it.
  const grabbable = layout && view ? layout.rw * zoomLevel > layout.rect.w + 1 || layout.rh * zoomLevel > layout.rect.h + 1 : false;
  const bar = layout && view ? scrollIndicator(layout, view) : null;
  const mod = modLabel();

  // The box keeps the picture's natural size, centred on the layout's centre: 1000 wide around cx
  // 640 puts left at 140. The transform applies from right to left, scale, rotate, then translate,
  // so tx and ty stay screen pixels at any zoom or angle. A drag turns the transition off so the
  // picture does not lag behind the pointer. While this is undefined the box is hidden but still
  // mounted, so the images inside can load.
  const boxStyle: CSSProperties | undefined =
    layout && view && naturalSize
      ? {
          width: naturalSize.w,
          height: naturalSize.h,
          left: layout.cx - naturalSize.w / 2,
          top: layout.cy - naturalSize.h / 2,
          transform: `translate(${view.tx}px, ${view.ty}px) rotate(${rotation}deg) scale(${view.zoom})`,
          transition: zoom.animate && !dragging ? `transform ${VIEWER_ANIMATION_MS}ms ease-out` : 'none',
        }
      : undefined;

  const alt = current.name ?? 'image';
  // The thumbnail stands in until the full picture has loaded, and is skipped when both have the
  // same address, since it would load nothing sooner.
  const showThumb = !load.loaded && !!current.thumbnail && current.thumbnail !== current.url;

  return (
    <div
      ref={overlayRef}
      className={`image-viewer${dragging ? ' is-dragging' : grabbable ? ' can-grab' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={t('imageLightbox.title', '查看图片')}
      tabIndex={-1}
      data-testid="image-viewer"
      onMouseDown={onMouseDown}
      onClick={onBackdropClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <ImageViewerToolbar top={topInset} counter={counter} name={current.name} mod={mod} zoom={zoom} actions={actions} onRotate={rotateBy} onClose={closeViewer} />

      {showSides && (
        <>
          <button
            type="button"
            className={`image-viewer-side is-prev${gallery.hasPrevious ? '' : ' is-off'}`}
            title={t('imageLightbox.6', '上一张 (←)')}
            aria-label={t('imageLightbox.6', '上一张 (←)')}
            data-viewer-control
            data-testid="image-viewer-prev"
            onClick={() => stepping.stepBy(-1)}
          >
            {stepping.loadingOlder ? <span className="image-viewer-spin" /> : <Icon name="chevronLeft" size={28} />}
          </button>
          <button
            type="button"
            className={`image-viewer-side is-next${gallery.hasNext ? '' : ' is-off'}`}
            title={t('imageLightbox.7', '下一张 (→)')}
            aria-label={t('imageLightbox.7', '下一张 (→)')}
            data-viewer-control
            data-testid="image-viewer-next"
            onClick={() => stepping.stepBy(1)}
          >
            <Icon name="chevronRight" size={28} />
          </button>
        </>
      )}

      <div
        className="image-viewer-box"
        style={boxStyle ?? { visibility: 'hidden' }}
        onDoubleClick={(e) => zoom.toggleActualOrFit(e.clientX, e.clientY)}
        onContextMenu={(e) => {
          e.preventDefault();
          // Keeps the menu inside the right and bottom edges: in a window 1280 by 800, a click at
          // 1200, 700 places it at 1048, 580.
          setMenu({ x: Math.min(e.clientX, window.innerWidth - MENU_W), y: Math.min(e.clientY, window.innerHeight - MENU_H) });
        }}
      >
        {showThumb && <CachedImage className="image-viewer-thumb" src={current.thumbnail} alt="" draggable={false} onLoad={(e) => loading.onThumbnail(e.currentTarget)} />}
        <CachedImage
          key={`${current.messageId}:${current.url}:${load.attempt}`}
          className={`image-viewer-picture${load.loaded ? ' is-loaded' : ''}${current.thumbnail ? '' : ' fades'}`}
          src={current.url}
          alt={alt}
          draggable={false}
          data-testid="image-viewer-picture"
          onLoad={(e) => loading.onPicture(e.currentTarget)}
          onError={loading.onFailed}
        />
      </div>

      {loading.spinner && !load.loaded && !load.failed && (
        <div className="image-viewer-loading" style={layout ? { left: layout.rect.x, top: layout.rect.y, width: layout.rect.w, height: layout.rect.h } : undefined}>
          <span className="image-viewer-spin" />
          <span className="image-viewer-percent-text">{loading.percent}</span>
        </div>
      )}

      {load.failed && (
        <div className="image-viewer-failed" data-viewer-control>
          <p>{t('imageLightbox.load_failed', '图片加载失败')}</p>
          <button type="button" onClick={loading.retry}>
            {t('common.retry', '重试')}
          </button>
        </div>
      )}

      {bar && <div className="image-viewer-scroll" style={{ top: bar.top, height: bar.height }} />}

      {hint && (
        <div key={hint.key} className="image-viewer-hint" role="status" data-testid="image-viewer-hint">
          {hint.text}
        </div>
      )}

      {menu && <ImageViewerMenu at={menu} mod={mod} mac={shellApi()?.platform === 'darwin'} actions={actions} onRotate={rotateBy} />}
    </div>
  );
}

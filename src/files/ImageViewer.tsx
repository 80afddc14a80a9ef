// The image viewer: one per page root, opened by "qlchat.lightbox-open". It
// shows one image over the whole window, zooms, pans and rotates it, steps
// through the conversation's pictures (fetching older ones from the service),
// and copies, saves and adds it to the stickers.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactElement } from 'react';
import { addSticker, listConversationMedia } from '../core/api/index.js';
import { isImeComposing, trapTabKey, useEscapeLayer } from '../core/lock/index.js';
import { errorText } from '../core/rest/index.js';
import { shellApi, shellMember } from '../core/shell/index.js';
import { CachedImage, Icon } from '../core/ui/index.js';
import { stickerNameFromFile } from '../composer/index.js';
import { t } from '../i18n/index.js';
import { useChatStore, findById } from '../messaging/chat/index.js';
import { clearWatermark } from '../messaging/directory/index.js';
import { useDownloadState } from './downloadState.js';
import { downloadFileAs, downloadToDefaultDir } from './fileActions.js';
import { downloadPercent } from './fileKinds.js';
import { isolateName } from './fileNames.js';
import { mediaSaveName } from './mediaSaveName.js';
import {
  actualOrFitTarget,
  clampViewerPan,
  computeViewerLayout,
  fitViewerView,
  galleryFromMessages,
  scrollIndicator,
  VIEWER_MEDIA_PAGE_SIZE,
  VIEWER_ZOOM_STEP,
  viewerGallery,
  viewerImageFromContent,
  WIN32_TOP_INSET,
  zoomViewAt,
  type ViewerImage,
  type ViewerLayout,
  type ViewerView,
} from './viewerLayout.js';
import './imageViewer.css';

export const LIGHTBOX_OPEN_EVENT = 'qlchat.lightbox-open';
export const VIEWER_ANIMATION_MS = 180;
export const VIEWER_SPINNER_DELAY_MS = 200;
export const VIEWER_HINT_MS = 1600;
export const VIEWER_DRAG_THRESHOLD = 3;
const MENU_W = 232;
const MENU_H = 220;

export interface LightboxOpenDetail extends ViewerImage {
  gallery?: ViewerImage[];
}

/** Addresses an image element may load; anything else (a script address) opens nothing. */
const SHOWABLE = /^(https?:|blob:|data:image\/|qlcache:)/i;
const WEB = /^https?:\/\//i;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined);

function imageOf(v: unknown): ViewerImage | null {
  const d = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  const messageId = text(d.messageId);
  const url = text(d.url);
  if (!messageId || !url || !SHOWABLE.test(url)) return null;
  return { messageId, url, thumbnail: text(d.thumbnail), width: num(d.width), height: num(d.height), name: text(d.name), createdAt: text(d.createdAt) };
}

function findStored(messageId: string): { conversationId: string; image: ViewerImage | null } | null {
  const byConv = useChatStore.getState().messagesByConv;
  for (const [conversationId, list] of Object.entries(byConv)) {
    if (!list) continue;
    const m = findById(list, messageId);
    if (!m) continue;
    return m.type === 'image' ? { conversationId, image: viewerImageFromContent(m.id, m.content, m.createdAt) } : null;
  }
  return null;
}

function merged(detail: ViewerImage, stored: ViewerImage | null): ViewerImage {
  if (!stored) return detail;
  return {
    messageId: detail.messageId,
    url: detail.url,
    thumbnail: detail.thumbnail ?? stored.thumbnail,
    width: detail.width ?? stored.width,
    height: detail.height ?? stored.height,
    name: detail.name ?? stored.name,
    createdAt: detail.createdAt ?? stored.createdAt,
  };
}

const modLabel = (): string => (shellApi()?.platform === 'darwin' ? '⌘' : 'Ctrl+');

interface Load {
  loaded: boolean;
  failed: boolean;
  attempt: number;
}

interface OpenState {
  current: ViewerImage;
  conversationId: string | null;
  explicitGallery: ViewerImage[] | null;
}

function useWindowSize(active: boolean): { w: number; h: number } {
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    if (!active) return undefined;
    const on = (): void => setSize({ w: window.innerWidth, h: window.innerHeight });
    on();
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, [active]);
  return size;
}

export function ImageViewer(): ReactElement | null {
  const [open, setOpen] = useState<OpenState | null>(null);
  const [olderImages, setOlderImages] = useState<ViewerImage[]>([]);
  const [olderExhausted, setOlderExhausted] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [load, setLoad] = useState<Load>({ loaded: false, failed: false, attempt: 0 });
  const [naturalSize, setNaturalSize] = useState<{ w: number; h: number } | null>(null);
  const [rotation, setRotation] = useState(0);
  const [userView, setUserView] = useState<ViewerView | null>(null);
  const [animate, setAnimate] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [hint, setHint] = useState<{ text: string; key: number } | null>(null);
  const [spinner, setSpinner] = useState(false);
  const [percent, setPercent] = useState('');
  const generation = useRef(0);
  const olderLock = useRef(false);
  const returnFocus = useRef<HTMLElement | null>(null);
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const swallowClick = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const windowSize = useWindowSize(open !== null);

  const current = open?.current ?? null;
  const currentId = useRef('');
  currentId.current = current?.messageId ?? '';
  const storedList = useChatStore((s) => (open?.conversationId ? s.messagesByConv[open.conversationId] : undefined));
  const stored = useMemo(() => (storedList ? galleryFromMessages(storedList) : []), [storedList]);
  const gallery = useMemo(
    () => (current ? viewerGallery({ current, conversationId: open?.conversationId ?? null, explicitGallery: open?.explicitGallery ?? null, stored, olderImages, olderExhausted }) : null),
    [current, open, stored, olderImages, olderExhausted],
  );

  const topInset = shellApi()?.platform === 'win32' ? WIN32_TOP_INSET : 0;
  const layout: ViewerLayout | null = naturalSize ? computeViewerLayout(naturalSize, windowSize, rotation, topInset) : null;
  const view: ViewerView | null = layout ? (userView ? clampViewerPan(layout, userView.zoom, userView.tx, userView.ty) : fitViewerView(layout)) : null;

  const showImage = useCallback((image: ViewerImage) => {
    setOpen((o) => (o ? { ...o, current: image } : o));
    setLoad({ loaded: false, failed: false, attempt: 0 });
    setNaturalSize(image.width && image.height ? { w: image.width, h: image.height } : null);
    setRotation(0);
    setUserView(null);
    setAnimate(false);
    setMenu(null);
  }, []);

  const showHint = useCallback((hintText: string) => {
    if (hintTimer.current) clearTimeout(hintTimer.current);
    setHint({ text: hintText, key: Date.now() });
    hintTimer.current = setTimeout(() => setHint(null), VIEWER_HINT_MS);
  }, []);

  // opening
  useEffect(() => {
    const onOpen = (event: Event): void => {
      const detail = (event as CustomEvent<unknown>).detail as { gallery?: unknown } | null;
      const asked = imageOf(detail);
      if (!asked) return;
      const given = Array.isArray(detail?.gallery) ? detail.gallery.map(imageOf).filter((i): i is ViewerImage => i !== null) : [];
      const found = findStored(asked.messageId);
      const image = merged(asked, found?.image ?? null);
      const focused = document.activeElement as HTMLElement | null;
      if (!overlayRef.current?.contains(focused)) returnFocus.current = focused && focused.matches(':focus-visible') ? focused : null;
      generation.current += 1;
      olderLock.current = false;
      setOpen({ current: image, conversationId: found?.conversationId ?? null, explicitGallery: !found && given.length > 1 ? given : null });
      setOlderImages([]);
      setOlderExhausted(false);
      setLoadingOlder(false);
      showImage(image);
    };
    window.addEventListener(LIGHTBOX_OPEN_EVENT, onOpen);
    return () => window.removeEventListener(LIGHTBOX_OPEN_EVENT, onOpen);
  }, [showImage]);

  const closeViewer = useCallback(() => {
    generation.current += 1;
    setOpen(null);
    setOlderImages([]);
    setMenu(null);
    setHint(null);
    setDragging(false);
    const back = returnFocus.current;
    returnFocus.current = null;
    if (back && back.isConnected) back.focus({ preventScroll: true });
  }, []);

  useEscapeLayer(open !== null, closeViewer);

  useEffect(() => () => {
    if (hintTimer.current) clearTimeout(hintTimer.current);
  }, []);

  useLayoutEffect(() => {
    if (open) overlayRef.current?.focus({ preventScroll: true });
  }, [open === null]); // eslint-disable-line react-hooks/exhaustive-deps

  // spinner and the cache's percentage while the full image loads
  useEffect(() => {
    setPercent('');
    setSpinner(false);
    if (!current || load.loaded || load.failed) return undefined;
    const timer = setTimeout(() => setSpinner(true), VIEWER_SPINNER_DELAY_MS);
    const follow = shellMember('onImageProgress');
    const stop = follow?.((ev) => {
      if (ev?.url !== current.url || !(ev.total > 0)) return;
      setPercent(`${Math.min(99, Math.round((ev.received / ev.total) * 100))}%`);
    });
    return () => {
      clearTimeout(timer);
      if (typeof stop === 'function') stop();
    };
  }, [current, load]);

  const loadOlderImages = useCallback(async () => {
    if (!open?.conversationId || !gallery?.list[0] || olderLock.current) return;
    const gen = generation.current;
    const remembered = open.current.messageId;
    const convId = open.conversationId;
    olderLock.current = true;
    setLoadingOlder(true);
    try {
      const items = await listConversationMedia<{ id?: unknown; seq?: unknown; content?: unknown; createdAt?: unknown }>({
        conversationId: convId,
        type: 'image',
        beforeId: gallery.list[0].messageId,
        limit: VIEWER_MEDIA_PAGE_SIZE,
      });
      if (gen !== generation.current) return;
      const watermark = clearWatermark(convId);
      const kept = watermark > 0 ? items.filter((i) => typeof i.seq === 'number' && i.seq > watermark) : items;
      const images = [...kept]
        .reverse()
        .map((i) => viewerImageFromContent(String(i.id ?? ''), i.content, typeof i.createdAt === 'string' ? i.createdAt : undefined))
        .filter((i): i is ViewerImage => i !== null && i.messageId !== '');
      if (items.length < VIEWER_MEDIA_PAGE_SIZE || kept.length < items.length || images.length === 0) setOlderExhausted(true);
      if (images.length === 0) {
        showHint(t('imageLightbox.first', '已是第一张'));
        return;
      }
      setOlderImages((prev) => [...images, ...prev]);
      if (currentId.current === remembered) showImage(images[images.length - 1]);
    } catch {
      if (gen === generation.current) showHint(t('imageLightbox.older_failed', '更早的图片没加载出来，再试一次'));
    } finally {
      if (gen === generation.current) {
        olderLock.current = false;
        setLoadingOlder(false);
      }
    }
  }, [open, gallery, showHint, showImage]);

  const stepBy = useCallback(
    (d: 1 | -1) => {
      if (!gallery || gallery.index < 0) return;
      const target = gallery.index + d;
      if (target < 0) {
        if (gallery.canLoadOlder) void loadOlderImages();
        else if (gallery.navigable) showHint(t('imageLightbox.first', '已是第一张'));
      } else if (target >= gallery.list.length) {
        if (gallery.navigable) showHint(t('imageLightbox.last', '已是最后一张'));
      } else {
        showImage(gallery.list[target]);
      }
    },
    [gallery, loadOlderImages, showHint, showImage],
  );

  const zoomTo = useCallback(
    (z: number, ax?: number, ay?: number, animated = false) => {
      if (!layout || !view) return;
      setAnimate(animated);
      setUserView(zoomViewAt(layout, view, z, ax, ay));
    },
    [layout, view],
  );

  const panBy = useCallback(
    (dx: number, dy: number, animated = false) => {
      if (!layout || !view) return;
      const next = clampViewerPan(layout, view.zoom, view.tx + dx, view.ty + dy);
      if (next.tx === view.tx && next.ty === view.ty) return;
      setAnimate(animated);
      setUserView(next);
    },
    [layout, view],
  );

  const resetToFit = useCallback(() => {
    setAnimate(true);
    setUserView(null);
  }, []);

  const toggleActualOrFit = useCallback(
    (ax?: number, ay?: number) => {
      if (!layout || !view) return;
      const target = actualOrFitTarget(layout, view.zoom);
      if (target === 'fit') resetToFit();
      else zoomTo(target, ax, ay, true);
    },
    [layout, view, resetToFit, zoomTo],
  );

  const rotateBy = useCallback((d: number) => {
    setMenu(null);
    setAnimate(true);
    setRotation((r) => r + d);
    setUserView(null);
  }, []);

  const copyCurrentImage = useCallback(async () => {
    setMenu(null);
    const copy = shellMember('copyImage');
    if (!current || !copy) return;
    let ok = false;
    try {
      const answer = (await copy(current.url)) as { ok?: unknown } | null;
      ok = answer?.ok === true;
    } catch {
      ok = false;
    }
    showHint(ok ? t('imageLightbox.copied', '已复制图片') : t('imageLightbox.copy_failed', '复制失败，可以先保存再使用'));
  }, [current, showHint]);

  const saveName = current ? mediaSaveName({ name: current.name, url: current.url, createdAt: current.createdAt }) : '';
  const saveId = current && /^\d+$/.test(current.messageId) ? current.messageId : '';
  const saveCurrentImage = useCallback(() => {
    setMenu(null);
    if (current) void downloadToDefaultDir(current.url, saveName, saveId);
  }, [current, saveName, saveId]);
  const saveCurrentImageAs = useCallback(() => {
    setMenu(null);
    if (current) void downloadFileAs(current.url, saveName, saveId);
  }, [current, saveName, saveId]);

  const addCurrentToStickers = useCallback(async () => {
    setMenu(null);
    if (!current) return;
    try {
      await addSticker(current.url, stickerNameFromFile(current.name ?? ''));
      showHint(t('imageLightbox.1', '已添加到表情包'));
    } catch (e) {
      showHint(errorText(e, t('imageLightbox.2', '添加失败')));
    }
  }, [current, showHint]);

  // the latest of everything the window listeners read
  const snap = useRef({ layout, view, menu, stepBy, panBy, zoomTo, resetToFit, rotateBy, copyCurrentImage, saveCurrentImage, saveCurrentImageAs, closeViewer });
  snap.current = { layout, view, menu, stepBy, panBy, zoomTo, resetToFit, rotateBy, copyCurrentImage, saveCurrentImage, saveCurrentImageAs, closeViewer };

  // keys, ahead of every other handler
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (e: KeyboardEvent): void => {
      if (isImeComposing(e)) return;
      const s = snap.current;
      const mod = e.ctrlKey || e.metaKey;
      const l = s.layout;
      const line = l ? Math.max(60, l.rect.h * 0.15) : 80;
      const page = l ? l.rect.h * 0.9 : 400;
      const zoom = s.view?.zoom ?? 1;
      let handled = true;
      const k = e.key;
      if (k === 'Escape') {
        if (s.menu) setMenu(null);
        else s.closeViewer();
      } else if (k === 'Tab') {
        trapTabKey(e, overlayRef.current);
        return;
      } else if (k === 'ArrowLeft' && !mod) s.stepBy(-1);
      else if (k === 'ArrowRight' && !mod) s.stepBy(1);
      else if (k === ' ' && !mod) s.stepBy(e.shiftKey ? -1 : 1);
      else if (k === 'ArrowUp' && !mod) s.panBy(0, line, true);
      else if (k === 'ArrowDown' && !mod) s.panBy(0, -line, true);
      else if (k === 'PageUp') s.panBy(0, page, true);
      else if (k === 'PageDown') s.panBy(0, -page, true);
      else if ((k === '+' || k === '=') && !mod) s.zoomTo(zoom * VIEWER_ZOOM_STEP, undefined, undefined, true);
      else if ((k === '-' || k === '_') && !mod) s.zoomTo(zoom / VIEWER_ZOOM_STEP, undefined, undefined, true);
      else if (k === '0' && !mod) s.resetToFit();
      else if ((k === 'r' || k === 'R') && !mod) s.rotateBy(e.shiftKey ? -90 : 90);
      else if ((k === 'c' || k === 'C') && mod && !e.shiftKey && !e.altKey) void s.copyCurrentImage();
      else if ((k === 's' || k === 'S') && mod && !e.altKey) {
        if (e.shiftKey) s.saveCurrentImageAs();
        else s.saveCurrentImage();
      } else handled = false;
      if (!handled) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open === null]); // eslint-disable-line react-hooks/exhaustive-deps

  // the wheel: not passive, so the page behind never scrolls
  useEffect(() => {
    const el = overlayRef.current;
    if (!open || !el) return undefined;
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const s = snap.current;
      if (s.menu) setMenu(null);
      const l = s.layout;
      const v = s.view;
      if (!l || !v) return;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? l.rect.h : 1;
      const dx = e.deltaX * unit;
      const dy = e.deltaY * unit;
      const mod = e.ctrlKey || e.metaKey;
      if (l.long && !mod) {
        s.panBy(-dx, -dy);
        return;
      }
      if (dy === 0) return;
      const k = e.ctrlKey && Math.abs(dy) < 50 ? 0.012 : 0.0022;
      s.zoomTo(v.zoom * Math.exp(-Math.min(150, Math.max(-150, dy)) * k), e.clientX, e.clientY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [open === null]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!open || !current || !gallery) return null;

  const isControl = (target: EventTarget | null): boolean => target instanceof Element && target.closest('[data-viewer-control]') !== null;

  const onMouseDown = (e: ReactMouseEvent): void => {
    if (menu && !(e.target instanceof Element && e.target.closest('.image-viewer-menu'))) {
      setMenu(null);
      swallowClick.current = true;
    }
    if (isControl(e.target)) {
      e.preventDefault();
      return;
    }
    if (e.button !== 0 || !view || !layout) return;
    const start = { x: e.clientX, y: e.clientY, tx: view.tx, ty: view.ty, zoom: view.zoom };
    let moved = false;
    const onMove = (ev: MouseEvent): void => {
      const dx = ev.clientX - start.x;
      const dy = ev.clientY - start.y;
      if (!moved && Math.hypot(dx, dy) < VIEWER_DRAG_THRESHOLD) return;
      if (!moved) {
        moved = true;
        setDragging(true);
      }
      const l = snap.current.layout;
      if (!l) return;
      setAnimate(false);
      setUserView(clampViewerPan(l, start.zoom, start.tx + dx, start.ty + dy));
    };
    const onUp = (): void => {
      window.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('mouseup', onUp, true);
      setDragging(false);
      if (moved) {
        swallowClick.current = true;
        setTimeout(() => (swallowClick.current = false), 0);
      }
    };
    window.addEventListener('mousemove', onMove, true);
    window.addEventListener('mouseup', onUp, true);
  };

  const onBackdropClick = (e: ReactMouseEvent): void => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (isControl(e.target) || (e.target instanceof Element && e.target.closest('.image-viewer-box, .image-viewer-menu'))) return;
    closeViewer();
  };

  const canCopy = !!shellMember('copyImage') && /^(https?:\/\/|data:image\/)/i.test(current.url);
  const isWeb = WEB.test(current.url);
  const zoom = view?.zoom ?? 1;
  const counter = gallery.index >= 0 && gallery.list.length > 1 ? `${gallery.index + 1} / ${gallery.list.length}` : '';
  const showSides = (gallery.navigable && gallery.list.length > 1) || gallery.hasPrevious;
  const grabbable = layout && view ? layout.rw * zoom > layout.rect.w + 1 || layout.rh * zoom > layout.rect.h + 1 : false;
  const bar = layout && view ? scrollIndicator(layout, view) : null;
  const mod = modLabel();
  const mac = shellApi()?.platform === 'darwin';

  const boxStyle: CSSProperties | undefined =
    layout && view && naturalSize
      ? {
          width: naturalSize.w,
          height: naturalSize.h,
          left: layout.cx - naturalSize.w / 2,
          top: layout.cy - naturalSize.h / 2,
          transform: `translate(${view.tx}px, ${view.ty}px) rotate(${rotation}deg) scale(${view.zoom})`,
          transition: animate && !dragging ? `transform ${VIEWER_ANIMATION_MS}ms ease-out` : 'none',
        }
      : undefined;

  const alt = current.name ?? 'image';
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
      <div className="image-viewer-top" style={{ top: topInset }} data-viewer-control>
        <span className="image-viewer-counter" data-testid="image-viewer-counter">
          {counter}
        </span>
        <span className="image-viewer-name">{current.name ? isolateName(current.name) : ''}</span>
        <div className="image-viewer-tools">
          <button type="button" title={t('imageLightbox.zoom_out', '缩小 (-)')} aria-label={t('imageLightbox.zoom_out', '缩小 (-)')} disabled={!view || zoom <= (layout?.minZoom ?? 0) + 0.001} onClick={() => zoomTo(zoom / VIEWER_ZOOM_STEP, undefined, undefined, true)}>
            <Icon name="zoomOut" />
          </button>
          <button
            type="button"
            className="image-viewer-percent"
            data-testid="image-viewer-zoom"
            title={t('imageLightbox.actual_or_fit', '原始大小 / 适应窗口（双击图片也可以）')}
            disabled={!view}
            onClick={() => toggleActualOrFit()}
          >
            {`${Math.round(zoom * 100)}%`}
          </button>
          <button type="button" title={t('imageLightbox.zoom_in', '放大 (+)')} aria-label={t('imageLightbox.zoom_in', '放大 (+)')} disabled={!view || zoom >= (layout?.maxZoom ?? 8) - 0.001} onClick={() => zoomTo(zoom * VIEWER_ZOOM_STEP, undefined, undefined, true)}>
            <Icon name="zoomIn" />
          </button>
          <button type="button" title={t('imageLightbox.rotate', '旋转 (R)')} aria-label={t('imageLightbox.rotate', '旋转 (R)')} onClick={() => rotateBy(90)}>
            <Icon name="rotate" />
          </button>
          <span className="image-viewer-sep" />
          {canCopy && (
            <button type="button" title={t('imageLightbox.copy', '复制图片 ({{key}}C)', { key: mod })} aria-label={t('imageLightbox.copy', '复制图片 ({{key}}C)', { key: mod })} onClick={() => void copyCurrentImage()}>
              <Icon name="copy" />
            </button>
          )}
          {isWeb && (
            <button type="button" title={t('imageLightbox.3', '添加到表情包')} aria-label={t('imageLightbox.3', '添加到表情包')} onClick={() => void addCurrentToStickers()}>
              <Icon name="sticker" />
            </button>
          )}
          <SaveButton messageId={saveId} title={t('imageLightbox.save_to_downloads', '保存到下载目录 ({{key}}S)', { key: mod })} onSave={saveCurrentImage} />
          <button type="button" title={t('imageLightbox.5', '关闭 (Esc)')} aria-label={t('imageLightbox.5', '关闭 (Esc)')} onClick={closeViewer} data-testid="image-viewer-close">
            <Icon name="close" />
          </button>
        </div>
      </div>

      {showSides && (
        <>
          <button
            type="button"
            className={`image-viewer-side is-prev${gallery.hasPrevious ? '' : ' is-off'}`}
            title={t('imageLightbox.6', '上一张 (←)')}
            aria-label={t('imageLightbox.6', '上一张 (←)')}
            data-viewer-control
            data-testid="image-viewer-prev"
            onClick={() => stepBy(-1)}
          >
            {loadingOlder ? <span className="image-viewer-spin" /> : <Icon name="chevronLeft" size={28} />}
          </button>
          <button
            type="button"
            className={`image-viewer-side is-next${gallery.hasNext ? '' : ' is-off'}`}
            title={t('imageLightbox.7', '下一张 (→)')}
            aria-label={t('imageLightbox.7', '下一张 (→)')}
            data-viewer-control
            data-testid="image-viewer-next"
            onClick={() => stepBy(1)}
          >
            <Icon name="chevronRight" size={28} />
          </button>
        </>
      )}

      <div
        className="image-viewer-box"
        style={boxStyle ?? { visibility: 'hidden' }}
        onDoubleClick={(e) => toggleActualOrFit(e.clientX, e.clientY)}
        onContextMenu={(e) => {
          e.preventDefault();
          setMenu({ x: Math.min(e.clientX, window.innerWidth - MENU_W), y: Math.min(e.clientY, window.innerHeight - MENU_H) });
        }}
      >
        {showThumb && (
          <img
            className="image-viewer-thumb"
            src={current.thumbnail}
            alt=""
            draggable={false}
            onLoad={(e) => {
              const img = e.currentTarget;
              setNaturalSize((n) => n ?? { w: img.naturalWidth, h: img.naturalHeight });
            }}
          />
        )}
        <CachedImage
          key={`${current.messageId}:${current.url}:${load.attempt}`}
          className={`image-viewer-picture${load.loaded ? ' is-loaded' : ''}${current.thumbnail ? '' : ' fades'}`}
          src={current.url}
          alt={alt}
          draggable={false}
          data-testid="image-viewer-picture"
          onLoad={(e) => {
            const img = e.currentTarget;
            setNaturalSize((n) => (n && n.w === img.naturalWidth && n.h === img.naturalHeight ? n : { w: img.naturalWidth, h: img.naturalHeight }));
            setLoad((l) => ({ ...l, loaded: true }));
          }}
          onError={() => setLoad((l) => (l.loaded ? l : { ...l, failed: true }))}
        />
      </div>

      {spinner && !load.loaded && !load.failed && (
        <div className="image-viewer-loading" style={layout ? { left: layout.rect.x, top: layout.rect.y, width: layout.rect.w, height: layout.rect.h } : undefined}>
          <span className="image-viewer-spin" />
          <span className="image-viewer-percent-text">{percent}</span>
        </div>
      )}

      {load.failed && (
        <div className="image-viewer-failed" data-viewer-control>
          <p>{t('imageLightbox.load_failed', '图片加载失败')}</p>
          <button type="button" onClick={() => setLoad((l) => ({ loaded: false, failed: false, attempt: l.attempt + 1 }))}>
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

      {menu && (
        <div className="image-viewer-menu" role="menu" style={{ left: menu.x, top: menu.y }} onMouseDown={(e) => e.preventDefault()} onClick={(e) => e.stopPropagation()}>
          {canCopy && <MenuItem label={t('imageLightbox.copy_label', '复制图片')} keys={`${mod}C`} onClick={() => void copyCurrentImage()} />}
          <MenuItem label={t('imageLightbox.save_to_downloads_label', '保存图片')} keys={`${mod}S`} onClick={saveCurrentImage} />
          <MenuItem label={t('imageLightbox.save_as_label', '另存为…')} keys={mac ? '⇧⌘S' : 'Ctrl+Shift+S'} onClick={saveCurrentImageAs} />
          {isWeb && <MenuItem label={t('imageLightbox.3', '添加到表情包')} onClick={() => void addCurrentToStickers()} />}
          <div className="image-viewer-menu-sep" role="separator" />
          <MenuItem label={t('imageLightbox.rotate_cw', '向右旋转')} keys="R" onClick={() => rotateBy(90)} />
          <MenuItem label={t('imageLightbox.rotate_ccw', '向左旋转')} keys={mac ? '⇧R' : 'Shift+R'} onClick={() => rotateBy(-90)} />
        </div>
      )}
    </div>
  );
}

function MenuItem({ label, keys, onClick }: { label: string; keys?: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" role="menuitem" className="image-viewer-menu-item" onClick={onClick}>
      <span>{label}</span>
      {keys && <kbd>{keys}</kbd>}
    </button>
  );
}

/** Disabled while this message's download runs, with its percentage. */
function SaveButton({ messageId, title, onSave }: { messageId: string; title: string; onSave: () => void }): ReactElement {
  const state = useDownloadState(messageId);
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

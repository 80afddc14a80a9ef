// Which image the viewer shows and the gallery around it: stepping to the
// neighbours and fetching the conversation's older pictures from the service.
import { useCallback, useMemo, useRef, useState } from 'react';
import { listConversationMedia } from '../core/api/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { clearWatermark } from '../messaging/directory/index.js';
import type { ViewerOpening } from './viewerOpening.js';
import { galleryFromMessages, VIEWER_MEDIA_PAGE_SIZE, viewerGallery, viewerImageFromContent, type Gallery, type ViewerImage } from './viewerLayout.js';

export interface ImageStepping {
  open: ViewerOpening | null;
  gallery: Gallery | null;
  loadingOlder: boolean;
  begin(opening: ViewerOpening): void;
  end(): void;
  stepBy(d: 1 | -1): void;
}

/** `onShow` resets what belongs to one image and is read when an image is shown; `showHint` must keep its identity. */
export function useImageStepping(onShow: (image: ViewerImage) => void, showHint: (text: string) => void): ImageStepping {
  // Refreshed on every render, so showImage can keep one identity and still call the latest
  // onShow.
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;
  const [open, setOpen] = useState<ViewerOpening | null>(null);
  const [olderImages, setOlderImages] = useState<ViewerImage[]>([]);
  const [olderExhausted, setOlderExhausted] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // a fetch answered after the viewer closed or reopened is dropped
  const generation = useRef(0);
  // A ref and not state, because a second step back before the next render must already see the
  // lock; loadingOlder carries the same fact for display.
  const olderLock = useRef(false);

  const current = open?.current ?? null;
  const currentId = useRef('');
  // Lets a running loadOlderImages see which image is shown when its answer arrives; its own
  // closure still holds the image from when it started.
  currentId.current = current?.messageId ?? '';
  const storedList = useChatStore((s) => (open?.conversationId ? s.messagesByConv[open.conversationId] : undefined));
  const stored = useMemo(() => (storedList ? galleryFromMessages(storedList) : []), [storedList]);
  const gallery = useMemo(
    () => (current ? viewerGallery({ current, conversationId: open?.conversationId ?? null, explicitGallery: open?.explicitGallery ?? null, stored, olderImages, olderExhausted }) : null),
    [current, open, stored, olderImages, olderExhausted],
  );

  const showImage = useCallback((image: ViewerImage) => {
    setOpen((o) => (o ? { ...o, current: image } : o));
    onShowRef.current(image);
  }, []);

  const begin = useCallback(
    (opening: ViewerOpening) => {
      // Raising the generation makes a fetch still under way stale. Such a fetch skips its own
      // cleanup in finally, so the lock and the loading flag have to be cleared here.
      generation.current += 1;
      olderLock.current = false;
      setOpen(opening);
      setOlderImages([]);
      setOlderExhausted(false);
      setLoadingOlder(false);
      showImage(opening.current);
    },
    [showImage],
  );

  const end = useCallback(() => {
    generation.current += 1;
    setOpen(null);
    setOlderImages([]);
  }, []);

  // Fetches the page before the first picture in the gallery and puts it in front. Does nothing
  // without a conversation, with an empty gallery, or while another fetch holds the lock.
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
      // With a watermark above 0, items at or below it are dropped, as are items without a numeric
      // seq.
      const kept = watermark > 0 ? items.filter((i) => typeof i.seq === 'number' && i.seq > watermark) : items;
      // Reversed because the page goes in front of the older images and its last entry is shown as
      // the nearest neighbour; this relies on the service answering newest first.
      const images = [...kept]
        .reverse()
        .map((i) => viewerImageFromContent(String(i.id ?? ''), i.content, typeof i.createdAt === 'string' ? i.createdAt : undefined))
        .filter((i): i is ViewerImage => i !== null && i.messageId !== '');
      // Any of three signs ends the paging: a page that is not full, items dropped by the
      // watermark, or no usable image in it.
      if (items.length < VIEWER_MEDIA_PAGE_SIZE || kept.length < items.length || images.length === 0) setOlderExhausted(true);
      if (images.length === 0) {
        showHint(t('imageLightbox.first', '已是第一张'));
        return;
      }
      setOlderImages((prev) => [...images, ...prev]);
      // Steps back only if the user is still on the image where the fetch began; otherwise the
      // gallery grows and the view stays put.
      if (currentId.current === remembered) showImage(images[images.length - 1]);
    } catch {
      // A failure leaves olderExhausted alone, so the next step back can try again.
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
      // A negative index gives no position to step from. Otherwise, in a list of five, index 4
      // plus 1 gives 5 and the last-image hint, while index 0 minus 1 gives -1 and loads older
      // pictures if the gallery allows it.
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

  return { open, gallery, loadingOlder, begin, end, stepBy };
}

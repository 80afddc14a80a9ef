// Loading the viewer's full image: its natural size (from the message, the
// thumbnail or the picture), a spinner after a short wait with the image
// cache's percentage, failure and retry.
import { useCallback, useEffect, useState } from 'react';
import { shellMember } from '../core/shell/index.js';
import type { ViewerImage } from './viewerLayout.js';

const VIEWER_SPINNER_DELAY_MS = 200;

interface Load {
  loaded: boolean;
  failed: boolean;
  attempt: number;
}

type Size = { w: number; h: number };

export interface ImageLoad {
  load: Load;
  naturalSize: Size | null;
  spinner: boolean;
  percent: string;
  /** Starts over for a new image; keeps its identity. */
  reset(image: ViewerImage): void;
  retry(): void;
  onThumbnail(img: HTMLImageElement): void;
  onPicture(img: HTMLImageElement): void;
  onFailed(): void;
}

export function useImageLoad(current: ViewerImage | null): ImageLoad {
  const [load, setLoad] = useState<Load>({ loaded: false, failed: false, attempt: 0 });
  const [naturalSize, setNaturalSize] = useState<Size | null>(null);
  const [spinner, setSpinner] = useState(false);
  const [percent, setPercent] = useState('');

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

  const reset = useCallback((image: ViewerImage) => {
    setLoad({ loaded: false, failed: false, attempt: 0 });
    setNaturalSize(image.width && image.height ? { w: image.width, h: image.height } : null);
  }, []);

  const retry = (): void => setLoad((l) => ({ loaded: false, failed: false, attempt: l.attempt + 1 }));
  // the thumbnail's size stands in until the picture's own arrives
  const onThumbnail = (img: HTMLImageElement): void => setNaturalSize((n) => n ?? { w: img.naturalWidth, h: img.naturalHeight });
  const onPicture = (img: HTMLImageElement): void => {
    setNaturalSize((n) => (n && n.w === img.naturalWidth && n.h === img.naturalHeight ? n : { w: img.naturalWidth, h: img.naturalHeight }));
    setLoad((l) => ({ ...l, loaded: true }));
  };
  const onFailed = (): void => setLoad((l) => (l.loaded ? l : { ...l, failed: true }));

  return { load, naturalSize, spinner, percent, reset, retry, onThumbnail, onPicture, onFailed };
}

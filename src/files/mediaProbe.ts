// Measuring local pictures and videos in the page: natural size, length and a poster frame.

export interface VideoDetails {
  width: number;
  height: number;
  duration: number;
}

export interface VideoProbe extends VideoDetails {
  poster: Blob | null;
}

/**
 * Applies to each wait separately, so probeVideo can wait up to 6 s for the metadata and another 6
 * s for the seek.
 */
const PROBE_WAIT_MS = 6000;
const POSTER_MAX_SIDE = 640;
const POSTER_QUALITY = 0.8;

/** The natural size, or 0 × 0 when it does not decode. */
export async function probeImageSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 };
  try {
    const bmp = await createImageBitmap(blob);
    const size = { width: bmp.width, height: bmp.height };
    // The size is copied out first, because a closed bitmap reports 0 × 0.
    bmp.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/**
 * Resolves to true on the event and to false on an error or after the timeout; it does not reject.
 * The first outcome removes the timer and both listeners.
 */
function waitFor(video: HTMLVideoElement, event: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(false), PROBE_WAIT_MS);
    const finish = (ok: boolean): void => {
      clearTimeout(timer);
      video.removeEventListener(event, onOk);
      video.removeEventListener('error', onError);
      resolve(ok);
    };
    const onOk = (): void => finish(true);
    const onError = (): void => finish(false);
    video.addEventListener(event, onOk);
    video.addEventListener('error', onError);
  });
}

function drawPoster(video: HTMLVideoElement): Promise<Blob | null> {
  // Brings the longer side down to 640 but does not enlarge: 1920 × 1080 becomes 640 × 360, and
  // 320 × 240 keeps its size.
  const scale = Math.min(1, POSTER_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
  const canvas = document.createElement('canvas');
  // A very thin picture could round to 0: at 4000 × 2 the scale is 0.16 and the height 0.32, which
  // is raised to 1.
  canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
  canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', POSTER_QUALITY));
}

/** Size, length in seconds and a poster from min(0.5 s, a tenth of the length); zeros and no poster when it will not load. */
export async function probeVideo(file: Blob): Promise<VideoProbe> {
  const none: VideoProbe = { width: 0, height: 0, duration: 0, poster: null };
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  try {
    // The listeners are attached before src is set, so the event cannot be missed.
    const loaded = waitFor(video, 'loadedmetadata');
    video.src = url;
    // A file that loads without a picture, such as sound alone, has width 0 and is treated as not
    // loaded.
    if (!(await loaded) || video.videoWidth === 0) return none;
    // A stream without a known length reports Infinity; it becomes 0, and the poster is then taken
    // from the start.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const details = { width: video.videoWidth, height: video.videoHeight, duration };
    const seeked = waitFor(video, 'seeked');
    // A 3 s clip is sought to 0.3 s; from 5 s on the 0.5 s limit applies.
    video.currentTime = Math.min(0.5, duration / 10);
    if (!(await seeked)) return { ...details, poster: null };
    try {
      return { ...details, poster: await drawPoster(video) };
    } catch {
      return { ...details, poster: null };
    }
  } finally {
    // Runs on every way out. The poster is awaited inside the try, so the URL stays valid until
    // drawing has finished.
    video.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}

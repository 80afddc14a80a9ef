// Turns a queued media item and its file into the content that is posted:
// the main upload, plus a thumbnail or poster where it helps the receivers.
import { uploadBlob, type UploadedFile } from '../../core/uploads/index.js';
import type { MessageContent } from '../types.js';
import { THUMB_BOX_IMAGE, THUMB_BOX_IMAGE_FILE } from './constants.js';
import { isVideoFile } from '../../files/fileTypes.js';
import { probeImageSize, probeVideo, type VideoProbe } from '../../files/mediaProbe.js';
import { baseNameOf } from './mediaTools.js';
import { makeImageThumbnail } from '../../files/imageThumbnail.js';
import { withInferredType } from '../../files/fileTypes.js';
import { useOutboxStore } from './outboxStore.js';
import type { OutboxItem } from './types.js';

/**
 * Stands in when an audio item carries no duration; a stored 0 is kept, since ?? replaces only
 * null and undefined.
 */
const AUDIO_DEFAULT_DURATION = 1;
const POSTER_TYPE = 'image/jpeg';

/**
 * A File keeps its own name. A bare Blob takes name and type from the item, and || lets empty
 * texts fall through to the next choice.
 */
function fileOf(item: OutboxItem, blob: Blob): File {
  if (blob instanceof File) return withInferredType(blob);
  const name = item.media?.name || 'file';
  return withInferredType(new File([blob], name, { type: item.media?.mime || blob.type }));
}

/**
 * Makes optional work answer null instead of rejecting. The catch is attached at once, so a
 * preview that fails while the main upload is still awaited raises no unhandled rejection.
 */
async function quietly<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work;
  } catch {
    return null;
  }
}

function baseContent(rec: UploadedFile, file: File): MessageContent {
  return { fileId: rec.id, url: rec.url, name: rec.name, size: rec.size, mime: rec.mime || file.type };
}

/**
 * A poster with a known width and height spares the probe. A missing duration becomes 0, which the
 * caller treats as unknown and leaves out.
 */
async function videoDetails(item: OutboxItem, file: File, poster: Blob | undefined): Promise<VideoProbe | null> {
  const m = item.media;
  if (poster && m?.width && m.height) return { width: m.width, height: m.height, duration: m.duration ?? 0, poster };
  return quietly(probeVideo(file));
}

/** Fails only with the main upload's failure; previews that fail are left out. */
export async function uploadOutboxMedia(item: OutboxItem, blob: Blob, signal: AbortSignal, poster?: Blob): Promise<MessageContent> {
  const file = fileOf(item, blob);
  // Only the main upload gets this callback, so the preview uploads do not move the item's
  // progress.
  const onProgress = (percent: number) => useOutboxStore.getState().setUploadProgress(item.cid, percent);
  if (item.kind === 'audio') {
    const rec = await uploadBlob(file, file.name, 'audio', { onProgress, signal });
    return { fileId: rec.id, url: rec.url, size: rec.size, mime: rec.mime || file.type, duration: item.media?.duration ?? AUDIO_DEFAULT_DURATION };
  }
  const isImage = item.kind === 'image';
  const isVideo = !isImage && isVideoFile(file);
  // An image sent as a plain file still gets a preview, except SVG.
  const isImageFile = !isImage && file.type.startsWith('image/') && file.type !== 'image/svg+xml';

  let width = item.media?.width ?? 0;
  let height = item.media?.height ?? 0;
  // Both sides are replaced when either is missing: a stored 300 by 0 is measured anew, never
  // combined with a probed height.
  if (isImage && (width === 0 || height === 0)) ({ width, height } = await probeImageSize(file));
  // Preview work starts here, before the main upload, and is awaited only after it, so the two
  // overlap.
  const video = isVideo ? videoDetails(item, file, poster) : null;
  const thumb = isImage && width > 0 ? quietly(makeImageThumbnail(file, THUMB_BOX_IMAGE)) : isImageFile ? quietly(makeImageThumbnail(file, THUMB_BOX_IMAGE_FILE)) : null;

  // Awaited without quietly, so a failure or an abort of this upload rejects the whole call and no
  // preview is uploaded.
  const rec = await uploadBlob(file, file.name, isImage ? 'image' : 'file', { onProgress, signal });
  const content = baseContent(rec, file);
  const base = baseNameOf(file.name);

  if (video) {
    const d = await video;
    if (d) {
      // Width 0 means the size is unknown, and then neither side is posted.
      if (d.width !== 0) {
        content.width = d.width;
        content.height = d.height;
      }
      // Posted in whole numbers: 12.6 becomes 13.
      if (d.duration !== 0) content.duration = Math.round(d.duration);
      if (d.poster) {
        // A poster that cannot be uploaded costs only the thumbnail; size and duration set above
        // stay.
        const up = await quietly(uploadBlob(new File([d.poster], `${base}_poster.jpg`, { type: POSTER_TYPE }), `${base}_poster.jpg`, 'image'));
        if (up) content.thumbnail = up.url;
      }
    }
  } else if (isImage) {
    content.width = width;
    content.height = height;
    const t = thumb ? await thumb : null;
    if (t) {
      const up = await quietly(uploadBlob(new File([t], `${base}_thumb.jpg`, { type: POSTER_TYPE }), `${base}_thumb.jpg`, 'image'));
      if (up) {
        content.thumbnail = up.url;
        content.thumbSize = up.size;
      }
    }
  } else if (isImageFile) {
    // Unlike a sent image, this kind is never probed, so its size is posted only when the item
    // already carries both sides.
    if (width !== 0 && height !== 0) {
      content.width = width;
      content.height = height;
    }
    const t = thumb ? await thumb : null;
    if (t) {
      // The blob's own type wins here, with JPEG only for a blob without one; the name ends in
      // _thumb.jpg either way.
      const up = await quietly(uploadBlob(new File([t], `${base}_thumb.jpg`, { type: t.type || POSTER_TYPE }), `${base}_thumb.jpg`, 'image'));
      if (up) content.thumbnail = up.url;
    }
  }
  return content;
}

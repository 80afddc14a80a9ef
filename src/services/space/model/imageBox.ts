// The box a post's single image is drawn in, and the sizes learnt of images so far.
import { TALL_IMAGE_HEIGHT, TALL_IMAGE_WIDTH, isTallImage } from '../../../files/fileKinds.js';

export const POST_IMAGE_MAX_WIDTH = 360;
export const POST_IMAGE_MAX_HEIGHT = 320;
export const POST_IMAGE_UNKNOWN_PX = 200;
const SIZE_CACHE_MAX = 500;

export interface ImageSize {
  w: number;
  h: number;
}

export interface ImageBox {
  width: number;
  height: number;
  tall: boolean;
}

/** Never wider than the image; tall images get a fixed box showing their top. */
export function singleImageBox(size: ImageSize | undefined): ImageBox {
  if (!size || !(size.w > 0) || !(size.h > 0)) return { width: POST_IMAGE_UNKNOWN_PX, height: POST_IMAGE_UNKNOWN_PX, tall: false };
  if (isTallImage(size.w, size.h)) return { width: Math.min(size.w, TALL_IMAGE_WIDTH), height: TALL_IMAGE_HEIGHT, tall: true };
  const width = Math.max(1, Math.round(Math.min(size.w, POST_IMAGE_MAX_WIDTH, (POST_IMAGE_MAX_HEIGHT * size.w) / size.h)));
  return { width, height: (width * size.h) / size.w, tall: false };
}

/** Columns of the grid: two for two to four images, three from five. */
export function gridColumns(count: number): number {
  return count <= 4 ? 2 : 3;
}

const sizes = new Map<string, ImageSize>();

export const imageSizeCache = {
  get: (url: string): ImageSize | undefined => sizes.get(url),
  set: (url: string, size: ImageSize): void => {
    if (sizes.size > SIZE_CACHE_MAX) sizes.clear();
    sizes.set(url, size);
  },
  size: (): number => sizes.size,
};

/** The viewer's ids for a post's pictures: "post-" + post id + "-" + index. */
export function postImageId(postId: string, index: number): string {
  return `post-${postId}-${index}`;
}

export function openPostImage(postId: string, images: readonly string[], index: number): void {
  window.dispatchEvent(
    new CustomEvent('qlchat.lightbox-open', {
      detail: {
        messageId: postImageId(postId, index),
        url: images[index],
        gallery: images.map((url, i) => ({ messageId: postImageId(postId, i), url })),
      },
    }),
  );
}

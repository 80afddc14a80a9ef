// A post's pictures: one in a box sized to it, several in a square grid.
import { useState, type ReactElement } from 'react';
import { CachedImage } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { gridColumns, imageSizeCache, openPostImage, singleImageBox, type ImageSize } from '../model/imageBox.js';

/**
 * Draws a post's pictures as buttons that open the viewer at the picture pressed. A lone picture
 * gets a box computed from its natural size, which is learned when it loads and kept in a shared
 * cache by URL; several go into a grid that needs no sizes.
 */
export function PostSingleImage({ url, onOpen }: { url: string; onOpen: () => void }): ReactElement {
  // A picture measured before gets its final box on the first draw, without a jump in the layout.
  // With no size yet, it stays hidden in the provisional box until onLoad.
  const [size, setSize] = useState<ImageSize | undefined>(() => imageSizeCache.get(url));
  const box = singleImageBox(size);
  return (
    <button
      type="button"
      className={`space-single-image${box.tall ? ' is-tall' : ''}`}
      style={{ width: box.width, height: box.height, maxWidth: '100%' }}
      onClick={onOpen}
      data-testid="post-image"
    >
      <CachedImage
        src={url}
        alt=""
        loading="lazy"
        style={{ visibility: size ? 'visible' : 'hidden' }}
        onLoad={(e) => {
          const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
          // A load without real dimensions is ignored, and a size already held is not set again,
          // which spares a redraw.
          if (!(w > 0 && h > 0) || (size && size.w === w && size.h === h)) return;
          imageSizeCache.set(url, { w, h });
          setSize({ w, h });
        }}
      />
      {box.tall && <span className="space-tall-label">{t('chat.tall_image', '长图')}</span>}
    </button>
  );
}

export function PostImageGrid({ postId, images }: { postId: string; images: string[] }): ReactElement | null {
  if (images.length === 0) return null;
  if (images.length === 1) return <PostSingleImage url={images[0]} onOpen={() => openPostImage(postId, images, 0)} />;
  // Two columns get a narrower grid, 400 against 480 pixels. The tile keys include the index
  // because the same URL may occur twice in a post.
  const columns = gridColumns(images.length);
  return (
    <div className="space-image-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, maxWidth: columns === 2 ? 400 : 480 }}>
      {images.map((url, i) => (
        <button type="button" key={`${url}-${i}`} className="space-grid-tile" onClick={() => openPostImage(postId, images, i)} data-testid="post-image">
          <CachedImage src={url} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}

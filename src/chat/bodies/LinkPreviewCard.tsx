/*
 * Turns an untyped preview value into a checked LinkPreview and draws it as a link card.
 * linkPreviewOf decides whether there is anything worth showing, and LinkPreviewCard decides again
 * once it knows whether the picture may be loaded.
 */
import type { ReactElement } from 'react';
import { isOnServiceHost } from '../../core/nodes/index.js';
import { CachedImage, PeerText } from '../../core/ui/index.js';

export interface LinkPreview {
  url: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  siteName?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Fields that are not strings become '', so the card can test them by truthiness alone.
 */
export function linkPreviewOf(value: unknown): LinkPreview | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  const url = text(p.url);
  // Requiring http or https keeps other schemes, such as javascript:, out of the card's href.
  if (!/^https?:\/\//i.test(url)) return null;
  const preview = { url, title: text(p.title), description: text(p.description), imageUrl: text(p.imageUrl), siteName: text(p.siteName) };
  // A site name alone is not enough: { url, siteName } yields null.
  return preview.title || preview.description || preview.imageUrl ? preview : null;
}

/** The card under a text; it opens its address in the system browser. */
export function LinkPreviewCard({ preview }: { preview: LinkPreview }): ReactElement | null {
  // a picture from anywhere else would tell its host who reads the message, and when
  const picture = isOnServiceHost(preview.imageUrl);
  // A preview with just an imageUrl passes linkPreviewOf, but if that picture is on another host,
  // nothing remains to draw.
  if (!picture && !preview.title && !preview.description && !preview.siteName) return null;
  return (
    <a className="link-preview" href={preview.url} target="_blank" rel="noreferrer noopener" data-copy-skip="">
      {picture && <CachedImage className="link-preview-image" src={preview.imageUrl} alt="" loading="lazy" />}
      <span className="link-preview-text">
        {preview.siteName && (
          <span className="link-preview-site">
            <PeerText text={preview.siteName} />
          </span>
        )}
        {preview.title && (
          <span className="link-preview-title">
            <PeerText text={preview.title} />
          </span>
        )}
        {preview.description && (
          <span className="link-preview-desc">
            <PeerText text={preview.description} />
          </span>
        )}
      </span>
    </a>
  );
}

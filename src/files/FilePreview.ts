// Opening a file in the preview overlay: any page code sends the window event, the one
// FilePreviewHost of the window shows it.

export const FILE_PREVIEW_OPEN_EVENT = 'qlchat.filepreview-open';

export interface FilePreviewRequest {
  url: string;
  name: string;
  mime?: string;
  /** The message (or "gf-" library entry, "fav-" favorite) the file belongs to. */
  messageId?: string;
  /** A fresh address of the same file; "" or a failure when there is none. */
  resolveUrl?: () => Promise<string>;
}

export function openFilePreview(request: FilePreviewRequest): void {
  window.dispatchEvent(new CustomEvent(FILE_PREVIEW_OPEN_EVENT, { detail: request }));
}

const SAFE_URL = /^(https?:|blob:|qlcache:)/i;

export function previewRequestOf(event: Event): FilePreviewRequest | null {
  const d = (event as CustomEvent<unknown>).detail as Partial<Record<keyof FilePreviewRequest, unknown>> | null;
  if (!d || typeof d.url !== 'string' || !SAFE_URL.test(d.url)) return null;
  const req: FilePreviewRequest = { url: d.url, name: typeof d.name === 'string' ? d.name : '' };
  if (typeof d.mime === 'string' && d.mime) req.mime = d.mime;
  if (typeof d.messageId === 'string' && d.messageId) req.messageId = d.messageId;
  if (typeof d.resolveUrl === 'function') req.resolveUrl = d.resolveUrl as () => Promise<string>;
  return req;
}

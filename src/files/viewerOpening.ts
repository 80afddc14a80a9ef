// What a "qlchat.lightbox-open" request asks to show: the image, checked, with
// what the chat store knows of it, and the gallery it steps through.
import { useChatStore, findById } from '../messaging/chat/index.js';
import { viewerImageFromContent, type ViewerImage } from './viewerLayout.js';

/** Addresses an image element may load; anything else (a script address) opens nothing. */
const SHOWABLE = /^(https?:|blob:|data:image\/|qlcache:)/i;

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

export interface ViewerOpening {
  current: ViewerImage;
  conversationId: string | null;
  explicitGallery: ViewerImage[] | null;
}

/** The opening a request's detail asks for, or null when it names nothing showable. */
export function openingOf(detail: unknown): ViewerOpening | null {
  const asked = imageOf(detail);
  if (!asked) return null;
  const list = (detail as { gallery?: unknown }).gallery;
  const given = Array.isArray(list) ? list.map(imageOf).filter((i): i is ViewerImage => i !== null) : [];
  const found = findStored(asked.messageId);
  return { current: merged(asked, found?.image ?? null), conversationId: found?.conversationId ?? null, explicitGallery: !found && given.length > 1 ? given : null };
}

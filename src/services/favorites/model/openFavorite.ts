// Opening a favorite: pictures in the viewer, files, videos and voice in the preview, the rest in the detail dialog.
import { openFilePreview } from '../../../files/FilePreview.js';
import { favoriteKind, type FavoriteItem } from './favoriteModel.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Answers false when the detail dialog is to show it instead. */
export function openFavorite(f: FavoriteItem): boolean {
  const c = f.content;
  const url = str(c.url);
  const messageId = `fav-${f.id}`;
  if (f.msgType === 'image' && url) {
    const detail: Record<string, unknown> = { messageId, url };
    for (const k of ['thumbnail', 'name'] as const) if (typeof c[k] === 'string') detail[k] = c[k];
    for (const k of ['width', 'height'] as const) if (typeof c[k] === 'number') detail[k] = c[k];
    window.dispatchEvent(new CustomEvent('qlchat.lightbox-open', { detail }));
    return true;
  }
  if ((f.msgType === 'file' || f.msgType === 'video' || f.msgType === 'audio') && url) {
    const fallback = f.msgType === 'audio' ? 'voice.m4a' : favoriteKind(f) === 'video' ? 'video.mp4' : 'file';
    openFilePreview({ url, name: str(c.name) || fallback, messageId, ...(typeof c.mime === 'string' ? { mime: c.mime } : {}) });
    return true;
  }
  return false;
}

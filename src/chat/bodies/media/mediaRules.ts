// Sizes, labels and the full-image upgrade rule of picture and video bodies.
import { isTallImage, TALL_IMAGE_HEIGHT, TALL_IMAGE_WIDTH } from '../../../files/fileKinds.js';
import { mediaSaveName } from '../../../files/mediaSaveName.js';
import { isVideoMessage } from '../../../messaging/preview/index.js';
import type { ChatMessage } from '../../../messaging/types.js';

export const MAX_MEDIA_WIDTH = 420;
export const MAX_MEDIA_HEIGHT = 320;
export const UNKNOWN_IMAGE_SIZE = { width: 220, height: 160 };
export const UNKNOWN_VIDEO_SIZE = { width: 240, height: 160 };
/** Only PNGs up to this size are worth fetching whole for a sharper picture. */
export const UPGRADE_MAX_BYTES = 2.5 * 1024 * 1024;
const UPGRADE_SHARPNESS = 0.8;

export function formatMinSec(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function messageSaveName(msg: Pick<ChatMessage, 'type' | 'content' | 'createdAt'>): string {
  return mediaSaveName({ name: str(msg.content.name), url: str(msg.content.url), createdAt: msg.createdAt, video: isVideoMessage(msg) });
}

/** The file's size as the message's card gives it, in bytes; 0 when it gives none. */
export function cardSizeOf(msg: Pick<ChatMessage, 'content'>): number {
  return num(msg.content.size);
}

export interface MediaSize {
  width: number;
  height: number;
  tall: boolean;
}

export function imageDisplaySize(w: number, h: number): MediaSize {
  if (!(w > 0 && h > 0)) return { ...UNKNOWN_IMAGE_SIZE, tall: false };
  if (isTallImage(w, h)) {
    const width = Math.min(w, TALL_IMAGE_WIDTH);
    return { width, height: Math.min(Math.round((width * h) / w), TALL_IMAGE_HEIGHT), tall: true };
  }
  const width = Math.round(Math.min(w, MAX_MEDIA_WIDTH, (MAX_MEDIA_HEIGHT * w) / h));
  return { width, height: Math.round((width * h) / w), tall: false };
}

export function videoDisplaySize(w: number, h: number): { width: number; height: number } {
  if (!(w > 0 && h > 0)) return { ...UNKNOWN_VIDEO_SIZE };
  const width = Math.round(Math.min(w, MAX_MEDIA_WIDTH, (MAX_MEDIA_HEIGHT * w) / h));
  return { width, height: Math.round((width * h) / w) };
}

export function isPngImage(content: Record<string, unknown>): boolean {
  const mime = (str(content.mime) || str(content.mimeType)).toLowerCase();
  if (mime === 'image/png') return true;
  if (str(content.name).toLowerCase().endsWith('.png')) return true;
  return /\.png(?:\?|$)/i.test(str(content.url));
}

export interface UpgradeInput {
  content: Record<string, unknown>;
  tile: boolean;
  /** The thumbnail address differs from the full one. */
  distinct: boolean;
  /** Natural width of the loaded thumbnail. */
  naturalWidth: number;
  shownWidth: number;
  tall: boolean;
  devicePixelRatio: number | undefined;
}

/** Whether the loaded thumbnail is too coarse for where it is drawn. */
export function shouldUpgradeImage(i: UpgradeInput): boolean {
  if (i.tile || !i.distinct || !(i.naturalWidth > 0)) return false;
  if (i.tall) return i.naturalWidth < i.shownWidth;
  const ratio = Math.min(2, i.devicePixelRatio && i.devicePixelRatio > 0 ? i.devicePixelRatio : 1);
  const size = num(i.content.size);
  return isPngImage(i.content) && ratio > 1 && i.naturalWidth < i.shownWidth * ratio * UPGRADE_SHARPNESS && size > 0 && size <= UPGRADE_MAX_BYTES;
}

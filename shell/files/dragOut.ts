// Dragging a message's file out of a chat: the shell copies the local file
// (or the cached picture) under a readable name into its own drag folder,
// marks the copy as coming from the internet, and drags that copy, never the
// downloaded file or an own sent file itself.
import { createHash } from 'node:crypto';
import { copyFileSync, constants as fsConstants, lstatSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Registry } from '../ipc/registry.js';
import { decodePicture, encodePng, resizePicture } from '../images/picture.js';
import type { Platform } from '../platform/types.js';
import { safeFileName } from './downloadNames.js';
import type { FileManifest } from './fileManifest.js';
import type { ImageCache } from './imageCache.js';

export const DRAG_DIR = 'qlchat-drag';
export const DRAG_FETCH_WAIT_MS = 8000;
export const DRAG_ICON_MAX = 96;
export const APP_ICON_SIDE = 48;
const MESSAGE_ID_RULE = /^[A-Za-z0-9_-]{1,64}$/;

export type DragOutResult = { ok: true } | { ok: false; reason: 'failed' | 'missing' | 'cancelled' };

export interface DragOutDeps {
  manifest: Pick<FileManifest, 'get'>;
  images: Pick<ImageCache, 'cachedPath' | 'localPath'>;
  platform: Pick<Platform, 'startFileDrag'>;
  tempDir: string;
  appIconPath: string;
  mark(path: string, source: string | undefined): Promise<void>;
  logCrash(source: string, err: unknown): void;
  /** The wait for an uncached picture; tests pass a short one. */
  fetchWaitMs?: number;
}

/** Scaled so its longer side is at most 96 pixels; null when it does not decode. */
export function pictureIcon(bytes: Uint8Array, max = DRAG_ICON_MAX): Uint8Array | null {
  const pic = decodePicture(bytes);
  if (!pic || pic.width === 0 || pic.height === 0) return null;
  const f = Math.min(1, max / Math.max(pic.width, pic.height));
  const w = Math.max(1, Math.round(pic.width * f));
  const h = Math.max(1, Math.round(pic.height * f));
  return encodePng(f < 1 ? resizePicture(pic, w, h) : pic);
}

export function copyFolderFor(dragDir: string, source: string): string {
  return join(dragDir, createHash('sha1').update(source).digest('hex').slice(0, 16));
}

async function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([p.catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerDragOutChannels(r: Registry, d: DragOutDeps): void {
  const dragDir = join(d.tempDir, DRAG_DIR);
  try {
    rmSync(dragDir, { recursive: true, force: true });
  } catch {
    // copies of the last run stay; the next start tries again
  }
  let dragCancelled = 0;
  let dragSeq = 0;

  r.handle('file:dragCancel', (_s, n) => {
    dragCancelled = Math.max(dragCancelled, Number.isFinite(n) ? n : 0);
  });

  r.handle('file:startDrag', async (sender, req): Promise<DragOutResult> => {
    const asked = Number(req.seq);
    const seq = Number.isFinite(asked) && asked !== 0 ? asked : ++dragSeq;
    const messageId = typeof req.messageId === 'string' ? req.messageId : '';
    if (!MESSAGE_ID_RULE.test(messageId)) return { ok: false, reason: 'failed' };
    const url = typeof req.url === 'string' ? req.url : undefined;
    const stale = (): boolean => dragCancelled >= seq || sender.window.isDestroyed();
    try {
      const entry = d.manifest.get(messageId);
      let source = entry?.path ?? null;
      if (!source && req.kind === 'image' && url && /^https?:\/\//i.test(url)) {
        source = d.images.cachedPath(url) ?? (await within(d.images.localPath(url), d.fetchWaitMs ?? DRAG_FETCH_WAIT_MS));
      }
      if (!source) return { ok: false, reason: 'missing' };
      if (stale()) return { ok: false, reason: 'cancelled' };
      const name = safeFileName(req.name, basename(source));
      const folder = copyFolderFor(dragDir, source);
      mkdirSync(folder, { recursive: true });
      // the safe name has no separators: one file inside the copy folder
      const target = join(folder, name);
      let reuse = false;
      try {
        reuse = lstatSync(target).isFile();
      } catch {
        reuse = false;
      }
      if (!reuse) {
        rmSync(target, { recursive: true, force: true });
        copyFileSync(source, target, fsConstants.COPYFILE_FICLONE);
      }
      if (entry?.sent !== true) await d.mark(target, url).catch((err: unknown) => d.logCrash('file:startDrag:markOfWeb', err));
      let icon = req.kind === 'image' ? pictureIcon(new Uint8Array(readFileSync(target))) : null;
      if (!icon) {
        try {
          icon = pictureIcon(new Uint8Array(readFileSync(d.appIconPath)), APP_ICON_SIDE);
        } catch {
          icon = null;
        }
      }
      if (stale()) return { ok: false, reason: 'cancelled' };
      const started = await d.platform.startFileDrag(sender.window, target, icon ?? new Uint8Array(0));
      return started ? { ok: true } : { ok: false, reason: 'failed' };
    } catch (err) {
      d.logCrash('file:startDrag', err);
      return { ok: false, reason: 'failed' };
    }
  });
}

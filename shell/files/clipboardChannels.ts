// The clipboard's service channels: files copied in the file manager, read
// for a paste, and pictures copied from the pages.
import type { Registry } from '../ipc/registry.js';
import type { Platform } from '../platform/types.js';
import { ClipboardRefs, readClipboardFiles } from './clipboardFiles.js';
import { copyImage } from './imageCopy.js';

export interface ClipboardChannelDeps {
  platform: Pick<Platform, 'clipboardReadFiles' | 'clipboardWritePng'>;
  now(): number;
  /** The image cache's file of a web picture, fetched when needed. */
  localPath(url: string): Promise<string>;
  logCrash(source: string, err: unknown): void;
}

/** Answers the references it hands out, for the manifest to accept a pasted file by. */
export function registerClipboardChannels(r: Registry, d: ClipboardChannelDeps): ClipboardRefs {
  const refs = new ClipboardRefs(d.now);
  r.handle('clipboard:read-files', async () => {
    try {
      return await readClipboardFiles(await d.platform.clipboardReadFiles(), refs);
    } catch (err) {
      d.logCrash('clipboard:read-files', err);
      return [];
    }
  });
  r.handle('image:copy', (_sender, address) => copyImage(address, (png) => d.platform.clipboardWritePng(png), d.localPath, d.logCrash));
  return refs;
}

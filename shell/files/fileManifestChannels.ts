// The file manifest's channels: what the pages may ask of a message's local
// file. Opening and the own-sent records take a message id, never a path
// from a page; showing in the folder takes only a path the shell gave out.
import { existsSync } from 'node:fs';
import type { Registry } from '../ipc/registry.js';
import type { ClipboardRefs } from './clipboardFiles.js';
import type { FileManifest } from './fileManifest.js';
import { isRiskyToOpen } from './fileRisk.js';
import { wasGivenOut } from './givenPaths.js';

export type FileOpenResult = { ok: true; path: string } | { ok: false; reason: 'missing' } | { ok: false; reason: 'blocked' | 'failed'; path: string };

export interface FileManifestChannelDeps {
  manifest: FileManifest;
  clipboardRefs: ClipboardRefs;
  openPath(path: string): Promise<boolean>;
  showItemInFolder(path: string): Promise<boolean>;
  knownFile?(path: string): boolean;
}

export async function openMessageFile(d: FileManifestChannelDeps, messageId: string): Promise<FileOpenResult> {
  const entry = messageId === '' ? null : d.manifest.get(messageId);
  if (!entry) return { ok: false, reason: 'missing' };
  const { path } = entry;
  if (isRiskyToOpen(path)) return { ok: false, reason: 'blocked', path };
  const opened = await d.openPath(path).catch(() => false);
  return opened ? { ok: true, path } : { ok: false, reason: 'failed', path };
}

/**
 * "missing": not a path the shell handed out, or not on disk any more; the two
 * answer alike, so a page learns nothing of a path it was not given.
 * "failed": there, but no file manager showed it.
 */
export type RevealResult = { ok: true } | { ok: false; reason: 'missing' | 'failed' };

export async function revealPath(d: FileManifestChannelDeps, path: string): Promise<RevealResult> {
  // a page names the path: only one the shell handed out is looked at at all
  const mayReveal = path !== '' && (wasGivenOut(path) || d.manifest.holdsPath(path) || d.knownFile?.(path) === true);
  if (!mayReveal || !existsSync(path)) return { ok: false, reason: 'missing' };
  return (await d.showItemInFolder(path).catch(() => false)) ? { ok: true } : { ok: false, reason: 'failed' };
}

export function registerFileManifestChannels(r: Registry, d: FileManifestChannelDeps): void {
  const m = d.manifest;
  r.handle('file:cacheGet', (_s, id) => m.get(id));
  r.handle('file:cacheAll', () => m.all());
  r.handle('file:cacheStats', () => m.stats());
  r.handle('file:cacheClear', () => m.clear());
  r.handle('file:revealInFolder', (_s, path) => revealPath(d, path));
  r.handle('file:open', (_s, id) => openMessageFile(d, id));
  // the engine names the picked file's place; the page only names the file
  r.handle('file:cacheRegisterLocal', async (s, { messageId, fileRef }) => {
    const path = await s.window.pickedFilePath(fileRef).catch(() => null);
    return path ? m.registerLocal(messageId, path) : { ok: false };
  });
  r.handle('file:cacheRegisterClipboard', (_s, { messageId, ref }) => {
    const path = d.clipboardRefs.pathOf(ref);
    return path ? m.registerLocal(messageId, path) : { ok: false };
  });
}

// Text and pictures a page made itself (recovery codes, a QR card), written
// where the user chooses in a save dialog. The page gives the contents and a
// suggested name; the folder and the final path come from the dialog only.
// A saved file can then be shown in its folder: only files the shell wrote count.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Registry } from '../ipc/registry.js';
import { isPng } from '../notify/picture.js';
import type { PageSender, PlatformWindow, SaveDialogOptions } from '../platform/types.js';
import { fileDialogTexts } from '../texts/index.js';
import { noteHandedOut, wasHandedOut } from './handedOutPaths.js';

/** Page-made text larger than this is refused before any dialog. */
export const SAVE_TEXT_MAX_CHARS = 4 * 1024 * 1024;
/** Decoded PNG bytes. */
export const SAVE_IMAGE_MAX_BYTES = 32 * 1024 * 1024;
export const NAME_MAX_CHARS = 200;

const PNG_DATA_URL = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Characters no file name should carry on any of the systems. */
const UNSAFE_NAME = /[\u0000-\u001f<>:"/\\|?*%\u007f]/g;

export type SaveAnswer = { ok: true; path: string } | { ok: false; err?: string };

export interface PageSaveDeps {
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }>;
  /** Where each kind of file is first offered. */
  startFolder(kind: 'text' | 'image'): string;
  writeFileAtomic(path: string, content: string | Uint8Array): void;
  showItemInFolder(path: string): Promise<boolean>;
  /** Files of earlier runs the shell still stands behind (the last backup). */
  knownFile?(path: string): boolean;
  logCrash(source: string, err: unknown): void;
}

/** The page's suggested name as a plain file name with the extension; never a path. */
export function suggestedName(raw: unknown, extension: string, fallback: string): string {
  const given = typeof raw === 'string' ? basename(raw.replace(/\\/g, '/')) : '';
  let name = given.replace(UNSAFE_NAME, '_').trim().slice(0, NAME_MAX_CHARS);
  if (name === '' || name === '.' || name === '..') name = fallback;
  return name.toLowerCase().endsWith(`.${extension}`) ? name : `${name}.${extension}`;
}

/** The file type of page-made text, by its suggested name: txt, html (or htm), else json. */
export function textKindOf(raw: unknown): { ext: string; filter: { name: string; extensions: string[] } } {
  const name = typeof raw === 'string' ? raw.toLowerCase() : '';
  if (name.endsWith('.txt')) return { ext: 'txt', filter: { name: 'Text', extensions: ['txt'] } };
  if (name.endsWith('.html') || name.endsWith('.htm')) return { ext: name.endsWith('.htm') ? 'htm' : 'html', filter: { name: 'HTML', extensions: ['html', 'htm'] } };
  return { ext: 'json', filter: { name: 'JSON', extensions: ['json'] } };
}

/** The bytes of a PNG data URL, or null when it is not one or is too large. */
export function pngBytes(dataUrl: unknown): Uint8Array | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_DATA_URL)) return null;
  const body = dataUrl.slice(PNG_DATA_URL.length);
  if (body.length > Math.ceil(SAVE_IMAGE_MAX_BYTES / 3) * 4 || !BASE64.test(body)) return null;
  const bytes = Buffer.from(body, 'base64');
  return isPng(bytes) ? bytes : null;
}

function failureText(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return err instanceof Error && err.message ? err.message : 'write failed';
}

function dialogWindow(sender: PageSender): PlatformWindow | null {
  return sender.window && !sender.window.isDestroyed() ? sender.window : null;
}

async function saveThroughDialog(
  d: PageSaveDeps,
  channel: string,
  sender: PageSender,
  kind: 'text' | 'image',
  name: string,
  filter: { name: string; extensions: string[] },
  content: string | Uint8Array,
): Promise<SaveAnswer> {
  const chosen = await d.showSaveDialog({
    window: dialogWindow(sender),
    texts: fileDialogTexts('save'),
    defaultPath: join(d.startFolder(kind), name),
    filters: [filter],
  });
  if (chosen.canceled || !chosen.path) return { ok: false };
  try {
    d.writeFileAtomic(chosen.path, content);
    noteHandedOut(chosen.path);
    return { ok: true, path: chosen.path };
  } catch (err) {
    d.logCrash(channel, err);
    return { ok: false, err: failureText(err) };
  }
}

export function registerPageSaves(registry: Registry, d: PageSaveDeps): void {
  registry.handle('file:saveText', (sender, r) => {
    if (typeof r.text !== 'string' || r.text.length > SAVE_TEXT_MAX_CHARS) return { ok: false, err: 'bad text' };
    const kind = textKindOf(r.name);
    const name = suggestedName(r.name, kind.ext, 'qlchat');
    return saveThroughDialog(d, 'file:saveText', sender, 'text', name, kind.filter, r.text);
  });
  registry.handle('file:saveImage', (sender, r) => {
    const bytes = pngBytes(r.dataUrl);
    if (!bytes) return { ok: false, err: 'bad image' };
    const name = suggestedName(r.name, 'png', 'qlchat');
    return saveThroughDialog(d, 'file:saveImage', sender, 'image', name, { name: 'PNG', extensions: ['png'] }, bytes);
  });
  registry.handle('file:revealInFolder', async (_sender, path) => {
    if (!(wasHandedOut(path) || d.knownFile?.(path) === true) || !existsSync(path)) return { ok: false };
    return { ok: await d.showItemInFolder(path) };
  });
}

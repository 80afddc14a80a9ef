// Text and pictures a page made itself (recovery codes, exports, a QR card),
// written where the user chooses in a save dialog. The page gives the
// contents and a suggested name; the folder and the final path come from
// the dialog only. Generated files carry no internet mark.
import { join } from 'node:path';
import type { Registry } from '../ipc/registry.js';
import type { PageSender, PlatformWindow, SaveDialogOptions } from '../platform/types.js';
import { fileDialogTexts, L } from '../texts/index.js';
import { safeFileName } from './downloadNames.js';
import { noteGivenPath } from './givenPaths.js';
import { errText, writeThroughPart } from './partFile.js';

/** About 8 MB of PNG. */
export const SAVE_IMAGE_MAX_BASE64 = 11_200_000;

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export type SaveAnswer = { ok: true; path: string } | { ok: false; err?: string };

export interface PageSaveDeps {
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }>;
  getMainWindow(): PlatformWindow | null;
  /** The system's Downloads folder (pictures are first offered there). */
  downloads(): string;
  /** The folder a text save is first offered in. */
  textFolder(): string;
  logCrash(source: string, err: unknown): void;
}

export type TextKind = 'txt' | 'html' | 'json';

// Suggested names follow the rule of every name the shell writes for the user.
export function textSaveName(raw: unknown, fallback = 'export.json'): string {
  return safeFileName(typeof raw === 'string' ? raw : '', fallback);
}

/** The kind a name's extension says; `unknown` when it says none of the three. */
export function textKindOf(name: string, unknown: TextKind = 'json'): TextKind {
  const lower = name.toLowerCase();
  if (lower.endsWith('.txt')) return 'txt';
  if (lower.endsWith('.htm') || lower.endsWith('.html')) return 'html';
  if (lower.endsWith('.json')) return 'json';
  return unknown;
}

export function textDialogTitle(name: string): string {
  return textKindOf(name) !== 'json' && /recovery/i.test(name) ? L('dlgSaveAs') : L('dlgExport');
}

/** Cleaned first, so a name of blanks cannot become ".png"; ".png" goes on before the name is fitted, so that a cut keeps it. */
export function imageSaveName(raw: unknown): string {
  const base = typeof raw === 'string' ? safeFileName(raw, '') : '';
  return base === '' ? 'image.png' : safeFileName(withPng(base), 'image.png');
}

function withPng(path: string): string {
  return path.toLowerCase().endsWith('.png') ? path : `${path}.png`;
}

/** The bytes of a PNG data URL, or null when it is not exactly one. */
export function pngBytes(dataUrl: unknown): Uint8Array | null {
  if (typeof dataUrl !== 'string') return null;
  const m = PNG_DATA_URL.exec(dataUrl);
  if (!m || m[1].length > SAVE_IMAGE_MAX_BASE64) return null;
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  return new Uint8Array(bytes);
}

function dialogWindow(sender: PageSender, main: PlatformWindow): PlatformWindow {
  return sender.window && !sender.window.isDestroyed() ? sender.window : main;
}

async function write(d: PageSaveDeps, channel: string, path: string, content: string | Uint8Array): Promise<SaveAnswer> {
  try {
    await writeThroughPart(path, content);
    noteGivenPath(path);
    return { ok: true, path };
  } catch (err) {
    d.logCrash(channel, err);
    return { ok: false, err: errText(err) };
  }
}

const hasMain = (d: PageSaveDeps): PlatformWindow | null => {
  const main = d.getMainWindow();
  return main && !main.isDestroyed() ? main : null;
};

export function registerPageSaves(registry: Registry, d: PageSaveDeps): void {
  registry.handle('file:saveText', async (sender, r) => {
    const main = hasMain(d);
    if (!main) return { ok: false, err: 'no window' };
    if (typeof r.text !== 'string') return { ok: false, err: 'bad payload' };
    const name = textSaveName(r.name);
    const kind = textKindOf(name);
    const chosen = await d.showSaveDialog({
      window: dialogWindow(sender, main),
      texts: { ...fileDialogTexts('save'), title: textDialogTitle(name) },
      defaultPath: join(d.textFolder(), name),
      filters: [{ name: kind.toUpperCase(), extensions: [kind] }],
    });
    if (chosen.canceled || !chosen.path) return { ok: false };
    return write(d, 'file:saveText', chosen.path, r.text);
  });
  registry.handle('file:saveImage', async (sender, r) => {
    const main = hasMain(d);
    if (!main) return { ok: false, err: 'no window' };
    const bytes = pngBytes(r.dataUrl);
    if (!bytes) return { ok: false, err: 'bad payload' };
    const chosen = await d.showSaveDialog({
      window: dialogWindow(sender, main),
      texts: { ...fileDialogTexts('save'), title: L('dlgSaveImage') },
      defaultPath: join(d.downloads(), imageSaveName(r.name)),
      filters: [{ name: 'PNG', extensions: ['png'] }],
    });
    if (chosen.canceled || !chosen.path) return { ok: false };
    return write(d, 'file:saveImage', withPng(chosen.path), bytes);
  });
}

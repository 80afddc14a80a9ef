// Streamed export of one conversation: the page sends its text page by page
// into a temporary file, which moves to the chosen name only when complete.
// Temporary files left by a run that ended abruptly are named in a small list
// of our own and deleted at the next start; at exit every open one goes.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { noteGivenPath } from '../files/givenPaths.js';
import { textKindOf, textSaveName, type TextKind } from '../files/pageSaves.js';
import { errText } from '../files/partFile.js';
import { removeQuietly } from '../platform/writeFileAtomic.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { fileDialogTexts, L } from '../texts/index.js';
import type { Registry } from './registry.js';

export const STREAMS_FILE = 'export-streams.json';
/**
 * Finish copies through one buffer of this size, so its memory use does not grow with the length
 * of the conversation.
 */
const COPY_BLOCK = 1_048_576;
/**
 * The 24 hex digits are the 12 random bytes of a token. Change this together with the name built
 * in begin, or leftovers no longer match and stay on disk.
 */
const TMP_NAME = /^qlchat-export-[0-9a-f]{24}\.part$/;

export interface ExportStreamDeps {
  registry: Registry;
  getMainWindow(): PlatformWindow | null;
  platform: Pick<Platform, 'paths' | 'showSaveDialog'>;
  logCrash(source: string, err: unknown): void;
}

interface Stream {
  target: string;
  tmp: string;
  /**
   * Set to -1 once finish has closed it, so that the close in end() fails harmlessly instead of
   * hitting a number the system has given to another file.
   */
  fd: number;
}

// Streamed exports are pages unless named otherwise.
export function suggestedExportName(name: unknown): { name: string; kind: TextKind } {
  const clean = textSaveName(name, 'export.html');
  return { name: clean, kind: textKindOf(clean, 'html') };
}

/**
 * Cleans up after the last run at once, before any handler exists, so the list read here cannot
 * name a stream of this run.
 */
export function registerExportStreams(d: ExportStreamDeps): { closeAll(): void } {
  const r = d.registry;
  const streams = new Map<string, Stream>();
  const listFile = join(d.platform.paths.userData, STREAMS_FILE);

  // Call after every change to the map. The whole list is rewritten, and removed when nothing is
  // open, so a missing list means there is nothing to clean up.
  function saveList(): void {
    try {
      if (streams.size === 0) fs.rmSync(listFile, { force: true });
      else fs.writeFileSync(listFile, JSON.stringify([...streams.values()].map((s) => s.tmp)), { mode: 0o600 });
    } catch {
      // a lost list only leaves a temporary file behind after a crash
    }
  }

  // Only our own temporary names in the temporary folder are ever deleted this way.
  try {
    // A missing list and unreadable JSON both throw here and end in the catch below.
    const listed: unknown = JSON.parse(fs.readFileSync(listFile, 'utf8'));
    if (Array.isArray(listed)) for (const p of listed) if (typeof p === 'string' && dirname(p) === d.platform.paths.temp && TMP_NAME.test(basename(p))) removeQuietly(p);
    fs.rmSync(listFile, { force: true });
  } catch {
    // no list: the last run ended cleanly
  }

  // The one way a stream ends, whether finished, failed, aborted or closed at exit. An unknown
  // token does nothing, so a second call is harmless. The entry leaves the map before saveList
  // runs, or the list would still name the deleted file.
  function end(token: string): Stream | undefined {
    const s = streams.get(token);
    if (!s) return undefined;
    streams.delete(token);
    try {
      fs.closeSync(s.fd);
    } catch {
      // closed already
    }
    removeQuietly(s.tmp);
    saveList();
    return s;
  }

  r.handle('export:stream:begin', async (_s, payload) => {
    const win = d.getMainWindow();
    if (!win || win.isDestroyed()) return { ok: false, err: 'no window' };
    const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const { name, kind } = suggestedExportName(p.name);
    const chosen = await d.platform.showSaveDialog({
      window: win,
      texts: { ...fileDialogTexts('save'), title: L('dlgExport') },
      defaultPath: join(d.platform.paths.home, name),
      filters: [{ name: kind.toUpperCase(), extensions: [kind] }],
    });
    if (chosen.canceled || !chosen.path) return { ok: false };
    const token = randomBytes(12).toString('hex');
    const tmp = join(d.platform.paths.temp, `qlchat-export-${token}.part`);
    try {
      // The "wx" flag fails if the name exists, so a stream never writes into a file it did not
      // create.
      const fd = fs.openSync(tmp, 'wx', 0o600);
      streams.set(token, { target: chosen.path, tmp, fd });
      saveList();
      return { ok: true, token };
    } catch (err) {
      d.logCrash('export:stream:begin', err);
      return { ok: false, err: errText(err) };
    }
  });

  r.handle('export:stream:write', (_s, token, text) => {
    if (typeof token !== 'string' || typeof text !== 'string') return { ok: false };
    const s = streams.get(token);
    if (!s) return { ok: false, err: 'expired' };
    try {
      // A null position continues where the last write stopped, so the pages land in the order of
      // the calls.
      fs.writeSync(s.fd, text, null, 'utf8');
      return { ok: true };
    } catch (err) {
      return { ok: false, err: errText(err) };
    }
  });

  // The head arrives last but belongs first, so the temporary file cannot just be renamed: head,
  // copied pages and tail are put together in a new file.
  r.handle('export:stream:finish', (_s, token, head, tail) => {
    if (typeof token !== 'string') return { ok: false };
    const s = streams.get(token);
    if (!s) return { ok: false, err: 'expired' };
    // Beside the target, so the rename stays within one folder and an older file of that name is
    // untouched until the new one is complete.
    const part = `${s.target}.part`;
    let out: number | null = null;
    try {
      fs.closeSync(s.fd);
      s.fd = -1;
      out = fs.openSync(part, 'w', 0o600);
      if (typeof head === 'string' && head !== '') fs.writeSync(out, head, null, 'utf8');
      const src = fs.openSync(s.tmp, 'r');
      try {
        const buf = Buffer.allocUnsafe(COPY_BLOCK);
        // Copies bytes, not text, so a character split between two blocks survives. With 2.5 MiB
        // the reads give 1, 1 and 0.5 MiB, then 0 ends the loop.
        for (let n = fs.readSync(src, buf, 0, COPY_BLOCK, null); n > 0; n = fs.readSync(src, buf, 0, COPY_BLOCK, null)) fs.writeSync(out, buf, 0, n);
      } finally {
        fs.closeSync(src);
      }
      if (typeof tail === 'string' && tail !== '') fs.writeSync(out, tail, null, 'utf8');
      fs.closeSync(out);
      // Tells the catch below that there is nothing left to close if the rename fails.
      out = null;
      fs.renameSync(part, s.target);
      end(token);
      noteGivenPath(s.target);
      return { ok: true, path: s.target };
    } catch (err) {
      d.logCrash('export:stream:finish', err);
      if (out !== null) fs.closeSync(out);
      end(token);
      removeQuietly(part);
      return { ok: false, err: errText(err) };
    }
  });

  r.handle('export:stream:abort', (_s, token) => {
    if (typeof token === 'string') end(token);
  });

  return {
    closeAll: () => {
      // With two streams open, the first end() rewrites the list with one name and the second
      // removes it.
      for (const token of [...streams.keys()]) end(token);
    },
  };
}

// Files copied in the system's file manager, read for a paste: each file's
// bytes with a reference that a later send can register in the file
// manifest; folders, unreadable entries and very large files are named and
// skipped, never read.
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';

export const CLIPBOARD_FILE_MAX_BYTES = 100 * 1024 * 1024;
export const CLIPBOARD_REFS_KEPT = 200;
export const CLIPBOARD_REF_TTL_MS = 60 * 60 * 1000;

export type ClipboardFileEntry =
  | { name: string; data: Uint8Array; ref: string }
  | { name: string; data: Uint8Array; skipped: 'folder' | 'unreadable' | 'too_large'; size: number };

/** The references handed out, newest last; each names the file it was read from. */
export class ClipboardRefs {
  private readonly refs = new Map<string, { path: string; at: number }>();

  constructor(private readonly now: () => number) {}

  issue(path: string): string {
    const ref = randomBytes(12).toString('hex');
    this.refs.set(ref, { path, at: this.now() });
    while (this.refs.size > CLIPBOARD_REFS_KEPT) this.refs.delete(this.refs.keys().next().value as string);
    return ref;
  }

  /** The file a reference was issued for, or null when it was never issued, fell out or is over an hour old. */
  pathOf(ref: string): string | null {
    const hit = this.refs.get(ref);
    if (!hit) return null;
    if (this.now() - hit.at > CLIPBOARD_REF_TTL_MS) {
      this.refs.delete(ref);
      return null;
    }
    return hit.path;
  }
}

const empty = (): Uint8Array => new Uint8Array(0);

async function readOne(path: string, refs: ClipboardRefs): Promise<ClipboardFileEntry> {
  const name = basename(path);
  let size = 0;
  try {
    const st = await stat(path);
    size = st.size;
    if (st.isDirectory()) return { name, data: empty(), skipped: 'folder', size: 0 };
    if (!st.isFile()) return { name, data: empty(), skipped: 'unreadable', size };
    if (size > CLIPBOARD_FILE_MAX_BYTES) return { name, data: empty(), skipped: 'too_large', size };
    const data = await readFile(path);
    // It may have grown between the look and the read.
    if (data.byteLength > CLIPBOARD_FILE_MAX_BYTES) return { name, data: empty(), skipped: 'too_large', size: data.byteLength };
    return { name, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), ref: refs.issue(path) };
  } catch {
    return { name, data: empty(), skipped: 'unreadable', size };
  }
}

/** One entry per copied path, in the clipboard's order; the same file copied twice is read once. */
export async function readClipboardFiles(paths: readonly string[], refs: ClipboardRefs): Promise<ClipboardFileEntry[]> {
  const out: ClipboardFileEntry[] = [];
  for (const path of new Set(paths)) out.push(await readOne(path, refs));
  return out;
}

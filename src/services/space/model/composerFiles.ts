// The post composer's rules for added files: sorting, the nine-image room and files read off the clipboard.
import { mimeFromName, isHeicFile } from '../../../files/fileTypes.js';
import { POST_IMAGES_MAX } from './spaceTypes.js';

export interface SortedFiles {
  /** HEIC photos the shell did not turn into JPEG. */
  heic: File[];
  images: File[];
  other: File[];
}

export function sortAddedFiles(files: readonly File[]): SortedFiles {
  const out: SortedFiles = { heic: [], images: [], other: [] };
  for (const f of files) {
    if (isHeicFile(f)) out.heic.push(f);
    else if (f.type.startsWith('image/')) out.images.push(f);
    else out.other.push(f);
  }
  return out;
}

/** Room is counted over uploaded images and running uploads alike. */
export function imageRoom(held: number, uploading: number): number {
  return POST_IMAGES_MAX - held - uploading;
}

export interface ClipboardEntry {
  name: string;
  data?: Uint8Array;
  skipped?: string;
}

/** Entries the shell skipped (folders, unreadable or too large files) carry no bytes and are left out. */
export function filesFromClipboard(entries: readonly ClipboardEntry[]): File[] {
  return entries
    .filter((e) => !e.skipped && e.data)
    .map((e) => new File([e.data as Uint8Array<ArrayBuffer>], e.name, { type: mimeFromName(e.name) }));
}

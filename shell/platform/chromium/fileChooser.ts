// A page's file input, answered by the shell instead of the browser's chooser.
import type { FileChooser } from 'playwright-core';
import type { FileChooserRequest } from '../types.js';

const TYPE_EXTENSIONS: Record<string, string[]> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/webp': ['webp'],
  'image/gif': ['gif'],
  'image/bmp': ['bmp'],
  'image/heic': ['heic'],
  'image/avif': ['avif'],
  'video/mp4': ['mp4', 'm4v'],
  'video/quicktime': ['mov'],
  'video/webm': ['webm'],
  'audio/mpeg': ['mp3'],
  'audio/webm': ['webm'],
  'audio/ogg': ['ogg', 'oga', 'opus'],
  'application/pdf': ['pdf'],
  'text/plain': ['txt'],
};

const FAMILY_PREFIX: Record<string, string> = { 'image/*': 'image/', 'video/*': 'video/', 'audio/*': 'audio/' };

/** The extensions an input's "accept" allows; empty when it allows any file. */
export function acceptToExtensions(accept: string | null): string[] {
  const out = new Set<string>();
  for (const raw of (accept ?? '').split(',')) {
    const item = raw.trim().toLowerCase();
    if (item === '') continue;
    if (item.startsWith('.')) {
      if (/^\.[a-z0-9]{1,10}$/.test(item)) out.add(item.slice(1));
      continue;
    }
    const family = FAMILY_PREFIX[item];
    if (family) {
      for (const [type, exts] of Object.entries(TYPE_EXTENSIONS)) if (type.startsWith(family)) exts.forEach((e) => out.add(e));
      continue;
    }
    const known = TYPE_EXTENSIONS[item];
    // a type we cannot name by extension: any file may be it
    if (!known) return [];
    known.forEach((e) => out.add(e));
  }
  return [...out];
}

export async function fileChooserRequest(chooser: FileChooser): Promise<FileChooserRequest> {
  const accept = await chooser
    .element()
    .getAttribute('accept')
    .catch(() => null);
  return {
    multiple: chooser.isMultiple(),
    extensions: acceptToExtensions(accept),
    answer: (paths) => chooser.setFiles(paths),
  };
}

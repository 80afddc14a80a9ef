// File types by name, HEIC and video detection, and sizes as the interface writes them.
import { extensionOf } from './fileKinds.js';

export const MIME_BY_EXT: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
};
const VIDEO_EXTS = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv']);

/** The type of a name's extension; a name without a dot counts as its own extension. */
export function mimeFromName(name: string): string {
  return MIME_BY_EXT[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

export function fileMime(file: { name: string; type: string }): string {
  return file.type || mimeFromName(file.name);
}

/** The file itself when it has a type or none is known; else a copy with the type of its name. */
export function withInferredType(file: File): File {
  if (file.type) return file;
  const type = mimeFromName(file.name);
  return type ? new File([file], file.name, { type, lastModified: file.lastModified }) : file;
}

interface NamedFile {
  name: string;
  type: string;
}

export function isHeicFile(file: NamedFile): boolean {
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return type.startsWith('image/heic') || type.startsWith('image/heif') || name.endsWith('.heic') || name.endsWith('.heif');
}

export function isVideoFile(file: NamedFile): boolean {
  return file.type.startsWith('video/') || (!file.type && VIDEO_EXTS.has(extensionOf(file.name)));
}


// What kind of file a name names: its icon, and whether the preview can show it.

export type FileFamily = 'archive' | 'sheet' | 'audio' | 'video' | 'code' | 'pdf' | 'document' | 'slides' | 'other';

export interface FileIcon {
  family: FileFamily;
  icon: string;
  color: string;
}

const FAMILIES: ReadonlyArray<[FileFamily, string, string, readonly string[]]> = [
  ['archive', '🗜', '#8d6e63', ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz']],
  ['sheet', '📊', '#2e7d32', ['xls', 'xlsx', 'csv', 'ods', 'numbers']],
  ['audio', '🎵', '#8e24aa', ['mp3', 'wav', 'aac', 'flac', 'ogg', 'm4a', 'amr', 'opus']],
  ['video', '🎬', '#c62828', ['mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi', 'wmv', 'flv']],
  ['code', '🧾', '#455a64', ['js', 'ts', 'tsx', 'jsx', 'json', 'py', 'java', 'c', 'cpp', 'h', 'go', 'rs', 'sh', 'html', 'css', 'xml', 'yml', 'yaml', 'sql', 'md']],
  ['pdf', '📕', '#d32f2f', ['pdf']],
  ['document', '📄', '#1565c0', ['doc', 'docx', 'odt', 'rtf', 'txt', 'pages']],
  ['slides', '📙', '#ef6c00', ['ppt', 'pptx', 'odp', 'key']],
];

const OTHER: FileIcon = { family: 'other', icon: '📎', color: '#607d8b' };

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

export function fileIconFor(name: string): FileIcon {
  const ext = extensionOf(name);
  const found = FAMILIES.find(([, , , exts]) => exts.includes(ext));
  return found ? { family: found[0], icon: found[1], color: found[2] } : OTHER;
}

export { canPreviewFile, OFFICE_PREVIEW_MAX_BYTES } from './preview/previewKinds.js';

export const TALL_IMAGE_RATIO = 3;
export const TALL_IMAGE_WIDTH = 240;
export const TALL_IMAGE_HEIGHT = 320;

export function isTallImage(width: number, height: number): boolean {
  return width > 0 && height > 0 && height / width > TALL_IMAGE_RATIO;
}

export function downloadPercent(progress: { received: number; total: number }, knownSize: number): number {
  const total = progress.total > 0 ? progress.total : knownSize;
  if (!(total > 0) || !(progress.received > 0)) return 0;
  return Math.min(100, Math.round((progress.received / total) * 100));
}

// What kind of file a name names: its icon, and whether the preview can show it.
import type { IconName } from '../core/ui/index.js';

export type FileFamily = 'archive' | 'sheet' | 'audio' | 'video' | 'code' | 'pdf' | 'document' | 'slides' | 'other';

export interface FileIcon {
  family: FileFamily;
  icon: IconName;
  color: string;
}

/** Tints of the icon box: amber, green, the brand colour, red, and the plain surface. */
const AMBER = '#e09a1a';
const GREEN = '#2e9d57';
const BRAND = '#2f6fde';
const RED = '#d64545';
const NEUTRAL = '#7a8494';

const FAMILIES: ReadonlyArray<[FileFamily, IconName, string, readonly string[]]> = [
  ['archive', 'fileArchive', AMBER, ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'dmg', 'iso']],
  ['sheet', 'fileSheet', GREEN, ['xls', 'xlsx', 'csv', 'numbers']],
  ['audio', 'fileAudio', BRAND, ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'wma']],
  ['video', 'fileVideo', BRAND, ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v', 'flv']],
  ['code', 'fileCode', NEUTRAL, ['js', 'ts', 'tsx', 'go', 'py', 'java', 'c', 'cpp', 'h', 'rs', 'json', 'yml', 'yaml', 'sh', 'html', 'css', 'sql']],
  ['pdf', 'file', RED, ['pdf']],
  ['document', 'file', BRAND, ['doc', 'docx', 'pages', 'rtf']],
  ['slides', 'fileSlides', AMBER, ['ppt', 'pptx', 'key']],
];

const OTHER: FileIcon = { family: 'other', icon: 'fileBlank', color: NEUTRAL };

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The text after the last dot decides; a name without a dot counts as its own extension. */
export function fileIconFor(name: string): FileIcon {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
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

export function downloadPercent(progress: { received: number; total: number } | null | undefined, knownSize = 0): number {
  if (!progress) return 0;
  const total = progress.total > 0 ? progress.total : knownSize;
  if (!(total > 0) || !(progress.received > 0)) return 0;
  return Math.min(100, Math.round((progress.received / total) * 100));
}

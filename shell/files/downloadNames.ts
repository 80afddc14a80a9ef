// Names of files the shell creates from what a sender typed, and the free
// place for a new download in the download folder.
import { characters } from '../../common/textCuts.js';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { NAME_MAX_BYTES, PART_SUFFIX } from '../../common/fileNameLimits.js';

export const SAFE_NAME_MAX = 200;
export const NUMBERED_MAX = 999;
/** The longest suffix `uniqueDownloadTarget` adds: past the numbers, a random one. */
const LONGEST_NUMBERING = ' (ffffffff)';
/** A safe name leaves room for the numbering and the ".part" of a running download. */
export const SAFE_NAME_MAX_BYTES = NAME_MAX_BYTES - Buffer.byteLength(LONGEST_NUMBERING) - Buffer.byteLength(PART_SUFFIX);

const CONTROL = /[\u0000-\u001f\u007f]/g;
// shown neutralised on screen; on disk they would turn the name around in every file manager
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/g;
const RESERVED = /[/\\?%*:|"<>]/g;
export const WIN_RESERVED_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

export function safeFileName(raw: unknown, fallback: string): string {
  let name = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
  name = name.replace(CONTROL, '').replace(BIDI_CONTROL, '').replace(RESERVED, '_').trim();
  name = name.replace(/[.\s]+$/u, '');
  name = fitName(name).trim();
  if (name === '' || /^\.+$/.test(name)) return fallback;
  return WIN_RESERVED_NAME.test(name) ? `_${name}` : name;
}

/** The longest start of `text` within `maxUnits` UTF-16 units and `maxBytes` bytes of UTF-8, cut between characters. */
function cutWithin(text: string, maxUnits: number, maxBytes: number): string {
  let units = 0;
  let bytes = 0;
  let out = '';
  for (const ch of characters(text)) {
    units += ch.length;
    bytes += Buffer.byteLength(ch);
    if (units > maxUnits || bytes > maxBytes) break;
    out += ch;
  }
  return out;
}

/** The name within `SAFE_NAME_MAX` units and `SAFE_NAME_MAX_BYTES` bytes, cut from the end of its base so that the extension stays. */
function fitName(name: string): string {
  if (name.length <= SAFE_NAME_MAX && Buffer.byteLength(name) <= SAFE_NAME_MAX_BYTES) return name;
  const [base, ext] = splitName(name);
  const kept = cutWithin(base, SAFE_NAME_MAX - ext.length, SAFE_NAME_MAX_BYTES - Buffer.byteLength(ext)).trimEnd();
  return kept === '' ? cutWithin(name, SAFE_NAME_MAX, SAFE_NAME_MAX_BYTES).trimEnd() : kept + ext;
}

/** Base and extension; a leading dot alone is no extension. */
export function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The first of name, "base (1).ext" … "base (999).ext" that neither exists
 * nor is taken by a download still running; past those a random suffix.
 */
export function uniqueDownloadTarget(safeName: string, folder: string, taken: ReadonlySet<string> = new Set()): string {
  const free = (p: string): boolean => !taken.has(p) && !existsSync(p);
  const first = join(folder, safeName);
  if (free(first)) return first;
  const [base, ext] = splitName(safeName);
  for (let n = 1; n <= NUMBERED_MAX; n++) {
    const p = join(folder, `${base} (${n})${ext}`);
    if (free(p)) return p;
  }
  for (;;) {
    const p = join(folder, `${base} (${randomBytes(4).toString('hex')})${ext}`);
    if (free(p)) return p;
  }
}

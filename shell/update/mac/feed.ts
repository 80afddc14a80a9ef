// "latest-mac.yml": read by a few line rules, not a YAML reader. Only a plain
// version and plain DMG file names survive, since they name folders and files.
import { compareSemver } from '../compareSemver.js';
import { isPlainVersion, type MacFeedFile, type MacFeedInfo } from './types.js';

/**
 * Counts UTF-16 units, not bytes; a text of exactly 65,536 still passes.
 */
export const MAX_FEED_CHARS = 64 * 1024;
/**
 * 64 bytes in base64 are 86 characters and two "=" of padding.
 */
const SHA512_RE = /^[A-Za-z0-9+/]{86}==$/;
/**
 * A key counts as top-level only when it starts in the first column; a field of an entry must be
 * indented.
 */
const TOP_RE = /^([A-Za-z0-9_]+):\s*(.*)$/;
const ITEM_RE = /^\s*-\s+([A-Za-z0-9_]+):\s*(.*)$/;
const FIELD_RE = /^\s+([A-Za-z0-9_]+):\s*(.*)$/;

/** Same order as the package-feed updater's versions. */
export const compareVersions = compareSemver;

function unquote(v: string): string {
  const t = v.trim();
  // The length check keeps a single quote character from counting as both ends of a pair.
  if (t.length >= 2 && (t[0] === '"' || t[0] === "'") && t[t.length - 1] === t[0]) return t.slice(1, -1);
  return t;
}

function asFile(e: Record<string, string>): MacFeedFile | null {
  const url = e.url ?? '';
  const sha512 = e.sha512 ?? '';
  // A missing size becomes NaN and an empty one 0; the range check below refuses both.
  const size = Number(e.size);
  if (url === '' || !SHA512_RE.test(sha512)) return null;
  if (!Number.isInteger(size) || size <= 0 || size > Number.MAX_SAFE_INTEGER) return null;
  return { url, sha512, size };
}

export function parseMacYml(text: unknown): MacFeedInfo | null {
  if (typeof text !== 'string' || text.length > MAX_FEED_CHARS) return null;
  let version: string | null = null;
  const entries: Record<string, string>[] = [];
  let inFiles = false;
  let current: Record<string, string> | null = null;
  for (const raw of text.split('\n')) {
    // In JavaScript "." does not match a carriage return, so a value line that kept it would fail
    // the patterns below.
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const lead = line.trimStart();
    if (lead === '' || lead.startsWith('#')) continue;
    const top = TOP_RE.exec(line);
    if (top) {
      inFiles = top[1] === 'files';
      // Without this reset, a field after a second "files:" line could still be written into the
      // last entry of the first list.
      current = null;
      if (top[1] === 'version') version = unquote(top[2] ?? '');
      continue;
    }
    if (!inFiles) continue;
    const item = ITEM_RE.exec(line);
    if (item) {
      current = { [item[1] as string]: unquote(item[2] ?? '') };
      entries.push(current);
      continue;
    }
    const field = FIELD_RE.exec(line);
    if (field && current) current[field[1] as string] = unquote(field[2] ?? '');
  }
  // Checked after the loop because a later version line replaces an earlier one.
  if (!isPlainVersion(version)) return null;
  const files = entries.map(asFile).filter((f): f is MacFeedFile => f !== null);
  return { version, files };
}

/** The one plain DMG name for this architecture, or null when none or several qualify. */
export function pickMacFile(feed: MacFeedInfo, arch: string): MacFeedFile | null {
  // The architecture goes into the pattern unescaped, so anything but lowercase letters and digits
  // is refused first.
  if (!/^[a-z0-9]+$/.test(arch)) return null;
  const name = new RegExp(`^[A-Za-z0-9][A-Za-z0-9._-]*-${arch}\\.dmg$`);
  // The pattern admits no slash but does admit dots, so ".." needs its own check.
  const ok = feed.files.filter((f) => name.test(f.url) && !f.url.includes('..'));
  return ok.length === 1 ? (ok[0] as MacFeedFile) : null;
}

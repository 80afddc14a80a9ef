// "latest-linux.yml": the package feed's release record, flat "key: value"
// lines. The version names a folder and the file a file of ours, so both
// must be plain: dotted numbers and a bare file name.
export interface FeedRelease {
  version: string;
  file: string;
  size: number;
  /** Base64 SHA-512 of the package. */
  sha512: string;
  notes: string;
}

export const FEED_FILE_LINUX = 'latest-linux.yml';
export const FEED_FILE_WINDOWS = 'latest.yml';

/**
 * One to four groups of one to nine digits, so 0.2 and 0.1.1 pass while 0.1.1-beta and ../0.1 do
 * not.
 */
const PLAIN_VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;
/**
 * The first character must be a letter or digit, which refuses dotted names; a slash never
 * matches.
 */
const BARE_FILE = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,199}$/;
const BASE64_SHA512 = /^[A-Za-z0-9+/]{86}==$/;

/**
 * Double-quoted text is decoded as JSON so escapes come back; if that fails, just the outer quotes
 * are cut. Single quotes are stripped with no escape handling.
 */
function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) {
    try {
      return String(JSON.parse(t));
    } catch {
      return t.slice(1, -1);
    }
  }
  if (t.length >= 2 && ((t.startsWith('"') && t.endsWith('"')) || (t.startsWith("'") && t.endsWith("'")))) return t.slice(1, -1);
  return t;
}

export function parseFeedFile(text: string): FeedRelease {
  const fields = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(#|$)/.test(line)) continue;
    const m = /^([A-Za-z][A-Za-z0-9]*):\s*(.*)$/.exec(line);
    // The first line for a key wins. Indented lines do not match the pattern, so nested entries
    // are skipped.
    if (m && !fields.has(m[1])) fields.set(m[1], unquote(m[2]));
  }
  const version = fields.get('version') ?? '';
  const file = fields.get('file') ?? fields.get('path') ?? '';
  const sizeText = fields.get('size') ?? '';
  const sha512 = fields.get('sha512') ?? '';
  if (!PLAIN_VERSION.test(version)) throw new Error(`${FEED_FILE_LINUX}: bad version "${version.slice(0, 40)}"`);
  if (!BARE_FILE.test(file) || file.includes('..')) throw new Error(`${FEED_FILE_LINUX}: bad file name "${file.slice(0, 60)}"`);
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number(sizeText) is exact.
  if (!/^\d{1,15}$/.test(sizeText)) throw new Error(`${FEED_FILE_LINUX}: bad size`);
  if (!BASE64_SHA512.test(sha512)) throw new Error(`${FEED_FILE_LINUX}: bad sha512`);
  return { version, file, size: Number(sizeText), sha512, notes: fields.get('releaseNotes') ?? '' };
}

export function feedFileText(r: FeedRelease): string {
  // JSON.stringify escapes line breaks, which keeps the notes on the single line the parser can
  // read.
  const notes = r.notes === '' ? '' : `releaseNotes: ${JSON.stringify(r.notes)}\n`;
  return `version: ${r.version}\nfile: ${r.file}\nsize: ${r.size}\nsha512: ${r.sha512}\n${notes}`;
}

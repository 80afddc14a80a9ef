// The pages' entry document as the shell serves it: its small boot scripts
// and the development configuration written into the document itself, so the
// first paint of a window waits on no request of its own. The pages'
// stylesheet moves to the end of the body: in the head its couple of hundred
// kilobytes of rules held the splash's first paint back by a tenth of a
// second, while the pages' module script waits for it wherever it stands.
// Inline scripts run under the security policy by their hashes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ENTRY_PATHS: readonly string[] = ['/', '/index.html'];

export interface EntryDocument {
  html: string;
  /** The "sha256-…" sources of the inline scripts. */
  scriptHashes: string[];
  /** What the document still requests of the pages folder at its load: its module scripts and stylesheets. */
  requests: string[];
  /** The program's own module script, which runs the rest; null when there is none. */
  program: string | null;
}

const SCRIPT_TAG = /<script src="(\/[\w.-]+\.js)"><\/script>/g;
const STYLESHEET_TAG = /<link rel="stylesheet"(?: crossorigin)? href="\/assets\/[\w.-]+\.css">\n?/g;
const PROGRAM_SCRIPT = /<script type="module"(?: crossorigin)? src="(\/assets\/[\w.-]+\.js)">/;
const ASSET_REF = /<(?:script type="module"(?: crossorigin)? src|link rel="(?:modulepreload|stylesheet)"(?: crossorigin)? href)="(\/assets\/[\w.-]+\.(?:js|css))">/g;

const scriptHash = (body: string): string => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`;

/** A "</" inside would end the element early; such a file stays a request. */
const inlinable = (body: string): boolean => !body.includes('</');

/**
 * The entry document of `pagesDir` with its classic scripts inline and its
 * stylesheets at the end of the body; `own` answers the scripts the shell
 * serves itself. Null when there is no entry document to read.
 */
export function entryDocument(pagesDir: string, own: (path: string) => string | null): EntryDocument | null {
  let html: string;
  try {
    html = readFileSync(join(pagesDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const read = (path: string): string | null => {
    try {
      return own(path) ?? readFileSync(join(pagesDir, path.slice(1)), 'utf8');
    } catch {
      return null;
    }
  };
  const scriptHashes: string[] = [];
  html = html.replace(SCRIPT_TAG, (tag, path: string) => {
    const body = read(path);
    if (body === null || !inlinable(body)) return tag;
    scriptHashes.push(scriptHash(body));
    return `<script>${body}</script>`;
  });
  const bodyEnd = html.lastIndexOf('</body>');
  if (bodyEnd >= 0) {
    const stylesheets: string[] = [];
    const rest = html.slice(0, bodyEnd).replace(STYLESHEET_TAG, (tag) => {
      stylesheets.push(tag.trimEnd());
      return '';
    });
    html = rest + stylesheets.join('') + html.slice(bodyEnd);
  }
  const requests = [...html.matchAll(ASSET_REF)].map((m) => m[1]!);
  return { html, scriptHashes, requests, program: PROGRAM_SCRIPT.exec(html)?.[1] ?? null };
}

// The pages' entry document as the shell serves it: its small boot scripts,
// the development configuration and its stylesheet written into the document
// itself, so the first paint of a window waits on no request of its own.
// Inline scripts run under the security policy by their hashes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ENTRY_PATHS: readonly string[] = ['/', '/index.html'];

export interface EntryDocument {
  html: string;
  /** The "sha256-…" sources of the inline scripts. */
  scriptHashes: string[];
}

const SCRIPT_TAG = /<script src="(\/[\w.-]+\.js)"><\/script>/g;
const STYLESHEET_TAG = /<link rel="stylesheet"(?: crossorigin)? href="(\/assets\/[\w.-]+\.css)">/g;

const scriptHash = (body: string): string => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`;

/** A "</" inside would end the element early; such a file stays a request. */
const inlinable = (body: string): boolean => !body.includes('</');

/**
 * The entry document of `pagesDir` with its classic scripts and stylesheets
 * inline; `own` answers the scripts the shell serves itself. Null when there is
 * no entry document to read.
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
  html = html.replace(STYLESHEET_TAG, (tag, path: string) => {
    const body = read(path);
    return body === null || !inlinable(body) ? tag : `<style>${body}</style>`;
  });
  return { html, scriptHashes };
}

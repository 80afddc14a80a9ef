// The built pages, served at the app origin. Only files inside the pages
// folder are ever read: a request path is decoded once per segment and any
// segment that could climb out (or smuggle a separator) is refused.
import { realpath, readFile, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function isHtmlType(contentType: string): boolean {
  return contentType.split(';')[0].trim().toLowerCase() === 'text/html';
}

/**
 * The relative file path for a URL path, or null when it is unsafe or malformed.
 * "/" means the entry document.
 */
export function safeRelativePath(urlPath: string, indexFile = 'index.html'): string | null {
  if (!urlPath.startsWith('/')) return null;
  const raw = urlPath === '/' ? `/${indexFile}` : urlPath;
  const parts: string[] = [];
  for (const segment of raw.slice(1).split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '' || decoded === '.' || decoded === '..') return null;
    if (/[/\\\0]/.test(decoded)) return null;
    parts.push(decoded);
  }
  return parts.join('/');
}

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/** Reads a file of the pages folder; null when absent or outside it (symlinks included). */
export async function readStaticFile(pagesDir: string, urlPath: string): Promise<StaticFile | null> {
  const rel = safeRelativePath(urlPath);
  if (rel === null) return null;
  try {
    const root = await realpath(pagesDir);
    const real = await realpath(join(root, rel));
    if (!real.startsWith(root + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return { body: await readFile(real), contentType: contentTypeFor(real) };
  } catch {
    return null;
  }
}

/**
 * The pages folder as the app origin serves it. The files every start loads
 * are read ahead, while the engine starts, and kept in memory for the run:
 * their requests then wait on no disk read.
 */
export class StaticFiles {
  private readonly held = new Map<string, Promise<StaticFile | null>>();

  constructor(readonly pagesDir: string) {}

  /** Reads these URL paths now and keeps what they hold. */
  hold(urlPaths: readonly string[]): void {
    for (const path of urlPaths) if (!this.held.has(path)) this.held.set(path, readStaticFile(this.pagesDir, path));
  }

  /** A kept file, else the file as it is on disk now; null when absent or outside. */
  async read(urlPath: string): Promise<StaticFile | null> {
    return (await this.held.get(urlPath)) ?? readStaticFile(this.pagesDir, urlPath);
  }
}

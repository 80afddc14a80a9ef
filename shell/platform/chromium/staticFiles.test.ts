/*
 * Checks the path rules on their own, then the reading of files from real temp folders, then files
 * held in memory. The folders are built while the suites are collected, before a test runs. Each
 * has a secret file beside the pages folder, so a path that climbed out would find something to
 * return instead of failing for want of a file.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTypeFor, readStaticFile, safeRelativePath, StaticFiles } from './staticFiles.js';

describe('safeRelativePath', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/a%20b.png', 'a b.png'],
    ['/%E4%BD%A0.txt', '你.txt'],
  ])('%s -> %s', (url, rel) => expect(safeRelativePath(url)).toBe(rel));

  // Encoded dots count as dots once decoded, and %2f, %5c and %00 decode to characters a segment
  // may not hold. %E0%A4 is a cut-off UTF-8 sequence, which makes decodeURIComponent throw. A
  // double or trailing slash leaves an empty segment.
  it.each([
    '/../etc/passwd',
    '/assets/../../x',
    '/%2e%2e/secret',
    '/a/%2e%2e/%2e%2e/b',
    '/a%2fb',
    '/a%5c..%5cb',
    '/a%00b',
    '/bad%E0%A4',
    '//double',
    '/trailing/',
    'relative',
  ])('refuses %s', (url) => expect(safeRelativePath(url)).toBeNull());
});

describe('readStaticFile', () => {
  const root = mkdtempSync(join(tmpdir(), 'ql-static-'));
  const pages = join(root, 'pages');
  mkdirSync(join(pages, 'assets'), { recursive: true });
  writeFileSync(join(pages, 'index.html'), '<p>hi</p>');
  writeFileSync(join(pages, 'assets', 'app.js'), 'x()');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // The link's own name passes the path rules; it is refused because its resolved path lies
  // outside the pages folder.
  symlinkSync(join(root, 'secret.txt'), join(pages, 'link.txt'));

  it('serves files inside with their type', async () => {
    const html = await readStaticFile(pages, '/');
    expect(html?.body.toString()).toBe('<p>hi</p>');
    expect(html?.contentType).toBe('text/html; charset=utf-8');
    expect((await readStaticFile(pages, '/assets/app.js'))?.contentType).toBe('text/javascript; charset=utf-8');
  });

  // '/assets' exists inside the folder but is a directory, so the isFile check turns it down.
  it.each(['/../secret.txt', '/link.txt', '/assets', '/missing.js'])('gives nothing for %s', async (url) => {
    expect(await readStaticFile(pages, url)).toBeNull();
  });

  it.each([
    ['a.css', 'text/css; charset=utf-8'],
    ['a.WOFF2', 'font/woff2'],
    ['a.wasm', 'application/wasm'],
    ['a.unknown', 'application/octet-stream'],
  ])('content type of %s', (name, type) => expect(contentTypeFor(name)).toBe(type));
});

describe('StaticFiles', () => {
  const root = mkdtempSync(join(tmpdir(), 'ql-held-'));
  const pages = join(root, 'pages');
  mkdirSync(join(pages, 'assets'), { recursive: true });
  writeFileSync(join(pages, 'assets', 'entry.js'), 'first()');
  writeFileSync(join(pages, 'assets', 'other.js'), 'first()');
  writeFileSync(join(root, 'held-secret.txt'), 'secret');
  const files = new StaticFiles(pages);
  // Starts the reads at once, while late.js does not exist yet.
  files.hold(['/assets/entry.js', '/assets/late.js', '/../held-secret.txt']);

  it('serves a held file as read ahead, any other as it is on disk now', async () => {
    // the held read has begun: let it finish before the files change
    expect((await files.read('/assets/entry.js'))?.body.toString()).toBe('first()');
    writeFileSync(join(pages, 'assets', 'entry.js'), 'second()');
    writeFileSync(join(pages, 'assets', 'other.js'), 'second()');
    expect((await files.read('/assets/entry.js'))?.body.toString()).toBe('first()');
    expect((await files.read('/assets/other.js'))?.body.toString()).toBe('second()');
    expect((await files.read('/assets/entry.js'))?.contentType).toBe('text/javascript; charset=utf-8');
  });

  it('reads a held path that was missing from disk, and holds nothing outside the folder', async () => {
    // A held null does not stick: read() falls through to the disk, so a file written after hold()
    // is still served.
    writeFileSync(join(pages, 'assets', 'late.js'), 'late()');
    expect((await files.read('/assets/late.js'))?.body.toString()).toBe('late()');
    expect(await files.read('/../held-secret.txt')).toBeNull();
  });
});

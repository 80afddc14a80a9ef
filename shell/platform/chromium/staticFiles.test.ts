import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTypeFor, readStaticFile, safeRelativePath } from './staticFiles.js';

describe('safeRelativePath', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/a%20b.png', 'a b.png'],
    ['/%E4%BD%A0.txt', '你.txt'],
  ])('%s -> %s', (url, rel) => expect(safeRelativePath(url)).toBe(rel));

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
  symlinkSync(join(root, 'secret.txt'), join(pages, 'link.txt'));

  it('serves files inside with their type', async () => {
    const html = await readStaticFile(pages, '/');
    expect(html?.body.toString()).toBe('<p>hi</p>');
    expect(html?.contentType).toBe('text/html; charset=utf-8');
    expect((await readStaticFile(pages, '/assets/app.js'))?.contentType).toBe('text/javascript; charset=utf-8');
  });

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

/*
 * Builds a small pages folder in the temp directory and compares the whole document entryDocument
 * makes of it, character for character. The expected hashes are computed here from the same texts,
 * so the test also ties the inlined script bodies to the sources the security policy must list. A
 * folder without index.html has to give null.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './devConfig.js';
import { entryDocument } from './entryDocument.js';

const THEME = "document.documentElement.dataset.t = 'x';\n";
const CONFIG = 'window.__QLCHAT_CONFIG__ = null;\n';

function pages(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-entry-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  return dir;
}

/**
 * The tags cover a script from disk, one answered by own, a module script, a preload, a
 * stylesheet, a script that can't be inlined and one with no file.
 */
const INDEX = [
  '<head><script src="/boot-theme.js"></script>',
  '<script src="/qlchat-config.js"></script>',
  '<script type="module" crossorigin src="/assets/index-1.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">',
  '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>',
  '<body><script src="/boot-splash.js"></script><script src="/missing.js"></script></body>',
].join('\n');

/**
 * Null sends the lookup on to the folder; the configuration is not written there, so it can come
 * from here alone.
 */
const own = (path: string) => (path === '/qlchat-config.js' ? CONFIG : null);
const hashOf = (body: string) => `sha256-${createHash('sha256').update(body).digest('base64')}`;

describe('entry document', () => {
  it('writes the boot scripts and the configuration in and moves the stylesheet to the end of the body; module scripts and missing files stay requests', () => {
    const dir = pages({ 'index.html': INDEX, 'boot-theme.js': THEME, 'boot-splash.js': 'var a = "</script>";', 'assets/index-1.css': 'body{margin:0}' });
    const doc = entryDocument(dir, own)!;
    expect(doc.html).toBe(
      [
        `<head><script>${THEME}</script>`,
        `<script>${CONFIG}</script>`,
        '<script type="module" crossorigin src="/assets/index-1.js"></script>',
        '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">',
        '</head>',
        // a script that would end its element early stays a request
        '<body><script src="/boot-splash.js"></script><script src="/missing.js"></script><link rel="stylesheet" crossorigin href="/assets/index-1.css"></body>',
      ].join('\n'),
    );
    expect(doc.scriptHashes).toEqual([hashOf(THEME), hashOf(CONFIG)]);
    // The stylesheet comes last because the list is read after the move; the plain scripts still
    // requested are not under /assets/ and don't count.
    expect(doc.requests).toEqual(['/assets/index-1.js', '/assets/runtime-1.js', '/assets/index-1.css']);
    expect(doc.program).toBe('/assets/index-1.js');
    expect(contentSecurityPolicy(null, doc.scriptHashes)).toContain(`script-src 'self' '${hashOf(THEME)}' '${hashOf(CONFIG)}';`);
  });

  it('is none without an entry document', () => {
    expect(entryDocument(pages({}), own)).toBeNull();
  });
});

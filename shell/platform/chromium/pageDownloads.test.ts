/*
 * Checks how the name a page suggests becomes a file on disk. The name and numbering groups call
 * their functions directly, the numbering one with its own existence check, so neither touches the
 * disk. The saving group runs the whole path with a fake download that writes real bytes into a
 * temporary folder, then lists and reads that folder to see what was kept, numbered or removed.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Download } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_NUMBERS_MAX, downloadFileName, freeDownloadPath, savePageDownload } from './pageDownloads.js';

describe('the name of a page download', () => {
  // Each forbidden sign becomes one underscore, so "C:\" turns into "C__". The blank-padded name
  // is trimmed to "shot.png. ." first and then loses its trailing run of dots and blanks; ".."
  // loses everything that way and falls back to "download".
  it.each<[string, unknown, string]>([
    ['a plain name stays', 'qlchat-live-20261228-111500.png', 'qlchat-live-20261228-111500.png'],
    ['Chinese names stay', '直播截图.png', '直播截图.png'],
    ['a relative path is one flat name', '../../.bashrc', '.._.._.bashrc'],
    ['an absolute path is one flat name', '/etc/passwd', '_etc_passwd'],
    ['backslashes and colons are replaced', 'C:\\Users\\x.png', 'C__Users_x.png'],
    ['control characters go', 'a\nb\u0000c\u007f.png', 'abc.png'],
    ['trailing dots and blanks go', ' shot.png. . ', 'shot.png'],
    ['only dots is no name', '..', 'download'],
    ['empty is no name', '', 'download'],
    ['not a text is no name', 42, 'download'],
    ['a device name gets a prefix', 'CON.png', '_CON.png'],
  ])('%s', (_what, raw, name) => {
    expect(downloadFileName(raw)).toBe(name);
  });

  it('is cut to a file-name length', () => {
    // 304 characters go in and the cut keeps the first 200, so the extension is lost here.
    expect(downloadFileName(`${'长'.repeat(300)}.png`)).toHaveLength(200);
  });
});

describe('a free place in the download folder', () => {
  const taken = (names: string[]) => (path: string) => names.includes(path.slice('/dl/'.length));

  it.each<[string, string, string[], string | null]>([
    ['the name itself when free', 'shot.png', [], '/dl/shot.png'],
    ['the first free number on a clash', 'shot.png', ['shot.png', 'shot (1).png'], '/dl/shot (2).png'],
    ['the number before the last extension', 'a.tar.gz', ['a.tar.gz'], '/dl/a.tar (1).gz'],
    ['a leading dot is no extension', '.profile', ['.profile'], '/dl/.profile (1)'],
    ['a name without an extension', 'notes', ['notes'], '/dl/notes (1)'],
  ])('%s', (_what, name, existing, path) => {
    expect(freeDownloadPath('/dl', name, taken(existing))).toBe(path);
  });

  it('gives up rather than overwrite when every number is taken', () => {
    expect(freeDownloadPath('/dl', 'shot.png', () => true)).toBeNull();
    const calls: string[] = [];
    // The comma expression records the path and still answers true, so every name counts as taken.
    freeDownloadPath('/dl', 'x', (p) => (calls.push(p), true));
    // One call for the plain name and one for each number from 1 to 999 make 1000.
    expect(calls).toHaveLength(DOWNLOAD_NUMBERS_MAX + 1);
  });
});

/** A finished download whose bytes are `body`. */
function fakeDownload(name: string, body: string, fail = false): Download & { deleted: boolean } {
  const d = {
    deleted: false,
    suggestedFilename: () => name,
    saveAs: async (path: string) => {
      if (!existsSync(dirname(path))) throw new Error('no folder');
      // A failing download leaves "pa" on disk before it throws, so there is a part file to clean
      // up.
      writeFileSync(path, body.slice(0, fail ? 2 : undefined));
      if (fail) throw new Error('download failed');
    },
    delete: async () => {
      // Set on the same object the test holds, so the flag can be read after the save.
      d.deleted = true;
    },
  };
  return d as unknown as Download & { deleted: boolean };
}

describe('saving a page download', () => {
  it('creates the folder, keeps the file there is, and never leaves a part file', async () => {
    // The last folder does not exist yet; the fake's saveAs throws "no folder" unless the save
    // creates it first.
    const folder = join(mkdtempSync(join(tmpdir(), 'qlchat-dl-')), 'QLCHAT');
    const first = fakeDownload('../shot.png', 'first');
    expect(await savePageDownload(first, folder)).toBe(join(folder, '.._shot.png'));
    expect(await savePageDownload(fakeDownload('../shot.png', 'second'), folder)).toBe(join(folder, '.._shot (1).png'));
    expect(readFileSync(join(folder, '.._shot.png'), 'utf8')).toBe('first');
    expect(readFileSync(join(folder, '.._shot (1).png'), 'utf8')).toBe('second');
    expect(first.deleted).toBe(true);
    // Had the "../" survived, the file would lie here beside the folder.
    expect(readdirSync(dirname(folder))).toEqual(['QLCHAT']);
  });

  it('removes the part file of a failed download and says so', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qlchat-dl-'));
    const broken = fakeDownload('shot.png', 'partial', true);
    await expect(savePageDownload(broken, folder)).rejects.toThrow('download failed');
    expect(readdirSync(folder)).toEqual([]);
    expect(broken.deleted).toBe(true);
  });
});

/*
 * Feeds small hand-written texts to the line-based parser and compares the version and the file
 * entries that survive. Selection by architecture is tested apart from parsing, on entries built
 * directly, so those names need not pass through the parser.
 */
import { describe, expect, it } from 'vitest';
import { parseMacYml, pickMacFile } from './feed.js';

/**
 * 85 letters and a "b" make the 86 base64 characters that must stand before the "==" of a SHA-512
 * value.
 */
const SHA = `${'A'.repeat(85)}b==`;

/**
 * The files text is put in as it stands, so each entry must end with its own line break, or the
 * releaseDate key would join its last line.
 */
function feed(version: string, files: string): string {
  return `version: ${version}\nfiles:\n${files}releaseDate: '2026-12-01'\n`;
}

describe('parseMacYml', () => {
  it.each([
    ['single-quoted version', feed("'1.2.3'", ''), '1.2.3'],
    ['double-quoted version', feed('"1.2.3"', ''), '1.2.3'],
    ['CRLF lines', feed('1.2.3', '').replace(/\n/g, '\r\n'), '1.2.3'],
    ['a later version line wins', `version: 1.0.0\n# note\nversion: 1.2.4\n`, '1.2.4'],
  ])('%s', (_name, text, version) => {
    expect(parseMacYml(text)?.version).toBe(version);
  });

  // The parser strips no trailing comment, so "# latest" stays part of the version and spoils it.
  // The last row has a good version line but 65,553 characters, over the limit of 65,536.
  it.each([
    ['a pre-release version', feed('1.2.3-beta', '')],
    ['a too long first part', feed('12345.1.1', '')],
    ['a trailing comment', feed('1.2.3 # latest', '')],
    ['no version', 'files:\n'],
    ['not a text', 42],
    ['over 64 KiB', `version: 1.2.3\n#${'x'.repeat(65536)}\n`],
  ])('is invalid with %s', (_name, text) => {
    expect(parseMacYml(text)).toBeNull();
  });

  it('keeps only well-formed file entries with their three keys', () => {
    const text = feed(
      '1.2.3',
      [
        `  - url: good-1.2.3-arm64.dmg\n    sha512: ${SHA}\n    size: 1000\n    blockMapSize: 12\n`,
        `  - url: short-1.2.3-arm64.dmg\n    sha512: ${SHA.slice(0, -1)}\n    size: 1000\n`,
        `  - url: zero-1.2.3-arm64.dmg\n    sha512: ${SHA}\n    size: 0\n`,
        `  - sha512: ${SHA}\n    size: 5\n`,
        `  - url: "quoted-1.2.3-x64.dmg"\n    size: 7\n    sha512: '${SHA}'\n`,
      ].join(''),
    );
    // Three entries are dropped: a hash one "=" short, a size of 0 and a missing url. blockMapSize
    // vanishes because just three keys are copied, and the order of keys within an entry does not
    // matter.
    expect(parseMacYml(text)?.files).toEqual([
      { url: 'good-1.2.3-arm64.dmg', sha512: SHA, size: 1000 },
      { url: 'quoted-1.2.3-x64.dmg', sha512: SHA, size: 7 },
    ]);
  });

  it('ends the file list at any top-level key', () => {
    // The second entry is well formed by itself; it is skipped only because "path:" has closed the
    // list.
    const text = `version: 1.2.3\nfiles:\n  - url: a-1.2.3-arm64.dmg\n    sha512: ${SHA}\n    size: 1\npath: a.dmg\n  - url: b-1.2.3-x64.dmg\n    sha512: ${SHA}\n    size: 1\n`;
    expect(parseMacYml(text)?.files.map((f) => f.url)).toEqual(['a-1.2.3-arm64.dmg']);
  });
});

describe('pickMacFile', () => {
  const entry = (url: string) => ({ url, sha512: SHA, size: 1 });
  // Two matches give null rather than the first one. The double dot fits the allowed characters of
  // a name, so a separate check refuses it.
  it.each([
    ['one match', ['QLCHAT-1.2.3-arm64.dmg', 'QLCHAT-1.2.3-x64.dmg'], 'arm64', 'QLCHAT-1.2.3-arm64.dmg'],
    ['the other architecture', ['QLCHAT-1.2.3-arm64.dmg', 'QLCHAT-1.2.3-x64.dmg'], 'x64', 'QLCHAT-1.2.3-x64.dmg'],
    ['two matches', ['a-1.2.3-arm64.dmg', 'b-1.2.3-arm64.dmg'], 'arm64', null],
    ['a sub-folder', ['dl/QLCHAT-1.2.3-arm64.dmg'], 'arm64', null],
    ['a parent reference', ['QLCHAT..1.2.3-arm64.dmg'], 'arm64', null],
    ['an absolute address', ['https://evil.example/QLCHAT-1.2.3-arm64.dmg'], 'arm64', null],
    ['a leading dot', ['.QLCHAT-1.2.3-arm64.dmg'], 'arm64', null],
    ['none', ['QLCHAT-1.2.3-x64.dmg'], 'arm64', null],
  ])('%s', (_name, urls, arch, want) => {
    expect(pickMacFile({ version: '1.2.3', files: urls.map(entry) }, arch)?.url ?? null).toBe(want);
  });
});

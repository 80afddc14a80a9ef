/*
 * Feeds text records to parseFeedFile and checks what comes back or which error is thrown. A
 * record written by feedFileText must parse back equal, and each refused case breaks a single
 * field so that the error names that field.
 */
import { describe, expect, it } from 'vitest';
import { feedFileText, parseFeedFile } from './feedFile.js';

/**
 * 86 base64 characters plus two of padding, the length of an encoded 64-byte hash.
 */
const SHA = `${'A'.repeat(86)}==`;

describe('parseFeedFile', () => {
  it('reads a record and round-trips the written form', () => {
    const r = { version: '0.1.1', file: 'qlchat-0.1.1-linux-x64.tar.gz', size: 42, sha512: SHA, notes: '修复 "x"' };
    expect(parseFeedFile(feedFileText(r))).toEqual(r);
    // Covers the looser input: a comment line, both quote styles, and path standing in for file.
    expect(parseFeedFile(`# c\nversion: '0.2'\npath: a.tgz\nsize: 1\nsha512: "${SHA}"\n`)).toMatchObject({ version: '0.2', file: 'a.tgz' });
  });

  it.each([
    ['a version with a path', `version: ../0.1\nfile: a.tgz\nsize: 1\nsha512: ${SHA}`, /bad version/],
    ['a pre-release version', `version: 0.1.1-beta\nfile: a.tgz\nsize: 1\nsha512: ${SHA}`, /bad version/],
    ['a file in a folder', `version: 0.1.1\nfile: x/a.tgz\nsize: 1\nsha512: ${SHA}`, /bad file/],
    ['a dotted file', `version: 0.1.1\nfile: .a\nsize: 1\nsha512: ${SHA}`, /bad file/],
    ['a file with ..', `version: 0.1.1\nfile: a..tgz\nsize: 1\nsha512: ${SHA}`, /bad file/],
    ['no size', `version: 0.1.1\nfile: a.tgz\nsha512: ${SHA}`, /bad size/],
    ['a short hash', `version: 0.1.1\nfile: a.tgz\nsize: 1\nsha512: abc`, /bad sha512/],
    ['empty', '', /bad version/],
  ])('refuses %s', (_name, text, err) => {
    expect(() => parseFeedFile(text)).toThrow(err);
  });
});

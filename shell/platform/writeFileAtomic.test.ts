/*
 * Exercises the atomic writer on real folders under the system temp directory, checking the
 * target's content and often the folder listing too, so a leftover temporary fails the case.
 * Failures are staged by spying on the default `fs` object. That works because the writer calls
 * `renameSync` and `fsyncSync` through the same object; if it imported them by name, the spies
 * might not be hit. Spies are restored after each test, so one case's staged error can't reach the
 * next.
 */
import fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ARCHIVE_WRITE, writeFileAtomic } from './writeFileAtomic.js';

function errno(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(code), { code });
}

/**
 * The target is only a path: nothing exists there until a case writes it.
 */
function freshTarget(): { dir: string; target: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-atomic-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return { dir, target: join(dir, 'state.json') };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('writeFileAtomic', () => {
  it('creates missing folders and replaces the content without leaving a temp file', () => {
    const { dir } = freshTarget();
    const target = join(dir, 'a', 'b', 'state.json');
    writeFileAtomic(target, '{"v":1}');
    writeFileAtomic(target, '{"v":2}');
    expect(readFileSync(target, 'utf8')).toBe('{"v":2}');
    expect(readdirSync(join(dir, 'a', 'b'))).toEqual(['state.json']);
  });

  it('truncates a temp file left over by an earlier crash', () => {
    const { dir, target } = freshTarget();
    // Has to match the writer's default temporary name, process id included, or the leftover is
    // never reopened. Without truncation the five letters of "short" would be followed by 95 old
    // ones.
    writeFileSync(`${target}.tmp-${process.pid}`, 'x'.repeat(100));
    writeFileAtomic(target, 'short');
    expect(readFileSync(target, 'utf8')).toBe('short');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('leaves the target owner-only, over a wider file and through a wider temp file an earlier crash left', () => {
    const { target } = freshTarget();
    writeFileSync(target, 'old', { mode: 0o644 });
    writeFileSync(`${target}.tmp-${process.pid}`, 'x', { mode: 0o644 });
    writeFileAtomic(target, 'new');
    // Rename puts the temporary in place of the target, so the temporary's mode is what counts.
    // The mode given to open applies only to a file it creates, so the leftover is narrowed by the
    // `fchmodSync` call.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
  });

  it('keeps the old file and removes the temp file when the rename fails for good', () => {
    const { dir, target } = freshTarget();
    writeFileSync(target, 'old');
    // EXDEV is not one of the busy codes, so the writer gives up after one rename.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EXDEV');
    });
    expect(() => writeFileAtomic(target, 'new')).toThrow('EXDEV');
    expect(rename).toHaveBeenCalledTimes(1);
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it.each(['EPERM', 'EBUSY', 'EACCES'])('retries once after %s and then succeeds', (code) => {
    const { target } = freshTarget();
    // Taken before the spy is installed; calling `fs.renameSync` inside the mock would call the
    // mock again.
    const real = fs.renameSync;
    const rename = vi
      .spyOn(fs, 'renameSync')
      .mockImplementationOnce(() => {
        throw errno(code);
      })
      .mockImplementation((a, b) => real(a, b));
    writeFileAtomic(target, 'after-retry');
    expect(rename).toHaveBeenCalledTimes(2);
    expect(readFileSync(target, 'utf8')).toBe('after-retry');
  });

  it('throws the second error and cleans up when the target stays busy', () => {
    const { dir, target } = freshTarget();
    writeFileSync(target, 'old');
    const rename = vi
      .spyOn(fs, 'renameSync')
      .mockImplementationOnce(() => {
        throw errno('EBUSY');
      })
      .mockImplementationOnce(() => {
        throw errno('EACCES');
      });
    expect(() => writeFileAtomic(target, 'new')).toThrow('EACCES');
    expect(rename).toHaveBeenCalledTimes(2);
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('tolerates a file system that cannot flush, but not a failed flush', () => {
    const { dir, target } = freshTarget();
    vi.spyOn(fs, 'fsyncSync').mockImplementationOnce(() => {
      throw errno('EINVAL');
    });
    writeFileAtomic(target, 'ok');
    expect(readFileSync(target, 'utf8')).toBe('ok');
    // EINVAL above was swallowed as "cannot flush". EIO is rethrown before any rename, so the
    // target still holds "ok".
    vi.spyOn(fs, 'fsyncSync').mockImplementationOnce(() => {
      throw errno('EIO');
    });
    expect(() => writeFileAtomic(target, 'lost')).toThrow('EIO');
    expect(readFileSync(target, 'utf8')).toBe('ok');
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it('the archive form makes no folder, never retries and leaves no temporary', () => {
    const { dir, target } = freshTarget();
    // With `makeDir` false the parent stays missing, and opening the temporary raises ENOENT.
    expect(() => writeFileAtomic(join(dir, 'missing', 'k'), 'x', ARCHIVE_WRITE)).toThrow(/ENOENT/);
    writeFileSync(target, 'old');
    let tmp = '';
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation((from) => {
      tmp = String(from);
      throw errno('EBUSY');
    });
    expect(() => writeFileAtomic(target, 'new', ARCHIVE_WRITE)).toThrow('EBUSY');
    expect(rename).toHaveBeenCalledTimes(1);
    // Four random bytes give the eight hex digits.
    expect(tmp).toMatch(new RegExp(`state\\.json\\.tmp-${process.pid}-[0-9a-f]{8}$`));
    expect(readdirSync(dir)).toEqual(['state.json']);
    expect(readFileSync(target, 'utf8')).toBe('old');
  });
});

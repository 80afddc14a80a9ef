import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { autostartEntry, desktopExecArg, isExternalUrl, parseOsRelease } from './desktopServices.js';
import { parseHandover, SingleInstanceLock, socketDir, socketName } from './singleInstance.js';

describe('socket naming', () => {
  it('is stable per folder and differs between folders', () => {
    expect(socketName('/home/a/.config/qlchat')).toBe(socketName('/home/a/.config/qlchat'));
    expect(socketName('/home/a/.config/qlchat')).not.toBe(socketName('/tmp/other'));
    expect(socketName('/x')).toMatch(/^qlchat-[0-9a-f]{24}\.sock$/);
  });
  it.each([
    ['/run/user/1000', '/tmp', 1000, '/run/user/1000'],
    [undefined, '/tmp', 1000, '/tmp/qlchat-1000'],
    ['', '/var/tmp', 0, '/var/tmp/qlchat-0'],
  ])('runtime %s tmp %s uid %s', (rt, tmp, uid, dir) => expect(socketDir(rt, tmp, uid)).toBe(dir));
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['[1]', null],
    ['{"a":1}', null],
    ['nope', null],
  ])('handover %s', (text, argv) => expect(parseHandover(text)).toEqual(argv));
});

describe('SingleInstanceLock', () => {
  it('hands argv to the holder and takes over a stale socket', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ql-lock-'));
    const path = join(dir, 'l.sock');
    // A socket file nobody listens on any more.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(path, r));
    await new Promise<void>((r) => dead.close(() => r()));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path, '');
    const first = new SingleInstanceLock(path, () => undefined);
    expect(await first.acquire(['one'])).toBe(true);
    const got: string[][] = [];
    first.onSecondInstance((a) => got.push(a));
    expect(await new SingleInstanceLock(path, () => undefined).acquire(['two', '--x'])).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([['two', '--x']]);
    first.release();
    expect(await new SingleInstanceLock(path, () => undefined).acquire(['three'])).toBe(true);
  });

  it('keeps hand-overs that come before anyone listens for the first listener, in order', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'ql-lock-')), 'l.sock');
    const holder = new SingleInstanceLock(path, () => undefined);
    expect(await holder.acquire([])).toBe(true);
    expect(await new SingleInstanceLock(path, () => undefined).acquire(['a'])).toBe(false);
    expect(await new SingleInstanceLock(path, () => undefined).acquire(['b', 'qlchat://x'])).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    const got: string[][] = [];
    holder.onSecondInstance((a) => got.push(a));
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual([['a'], ['b', 'qlchat://x']]);
    // delivered once: a later listener gets only what comes after it
    const later: string[][] = [];
    holder.onSecondInstance((a) => later.push(a));
    expect(await new SingleInstanceLock(path, () => undefined).acquire(['c'])).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(later).toEqual([['c']]);
    expect(got).toEqual([['a'], ['b', 'qlchat://x'], ['c']]);
    holder.release();
  });
});

describe('desktop services', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:a@b.c', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['--help', false],
    ['not a url', false],
  ])('external %s', (url, ok) => expect(isExternalUrl(url)).toBe(ok));

  it.each([
    ['plain', 'plain'],
    ['with space', '"with space"'],
    // Quoting escapes with a backslash; the key file's string rule then doubles every backslash.
    ['$HOME', '"\\\\$HOME"'],
    ['100%', '100%%'],
    ['a"b', '"a\\\\"b"'],
    ['C:\\dir', '"C:\\\\\\\\dir"'],
    ['', '""'],
  ])('exec arg %j', (arg, quoted) => expect(desktopExecArg(arg)).toBe(quoted));

  it('writes an autostart entry', () => {
    expect(autostartEntry(['/usr/bin/node', '/opt/q/main.js', '--hidden'], 'QLCHAT')).toContain('Exec=/usr/bin/node /opt/q/main.js --hidden\n');
  });

  it.each([
    ['PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME=x', 'Debian GNU/Linux 12 (bookworm)'],
    ['PRETTY_NAME=Plain', 'Plain'],
    ['NAME=x', null],
  ])('os release %j', (text, v) => expect(parseOsRelease(text)).toBe(v));
});

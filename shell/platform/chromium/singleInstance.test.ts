/*
 * Checks the single-instance lock over real sockets in temporary folders, along with the small
 * parsers and desktop helpers around it. The first start to call acquire gets true and holds the
 * lock; a later one gets false, and its argv travels over the socket to the holder's
 * onSecondInstance listeners. A record file beside the user data names the holder's socket, so
 * starts that would pick different sockets still meet. Listeners are called some time after
 * acquire resolves, so the tests wait or poll before they look.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { autostartEntry, desktopExecArg, isExternalUrl, parseOsRelease } from './desktopServices.js';
import { INSTANCE_RECORD, parseHandover, parseRecord, SingleInstanceLock, socketDir, socketName } from './singleInstance.js';

describe('socket naming', () => {
  it('is stable per folder and differs between folders', () => {
    expect(socketName('/home/a/.config/qlchat')).toBe(socketName('/home/a/.config/qlchat'));
    expect(socketName('/home/a/.config/qlchat')).not.toBe(socketName('/tmp/other'));
    // The folder's length does not show in the name: 7 + 24 + 5 characters make 36 for any match.
    // Unix socket paths have a small limit, 108 bytes on Linux.
    expect(socketName('/x')).toMatch(/^qlchat-[0-9a-f]{24}\.sock$/);
  });
  // An empty runtime folder counts as unset. The fallback carries the uid to keep users apart in a
  // shared temporary folder, and uid 0 must not be taken for no uid: it gives qlchat-0.
  it.each([
    ['/run/user/1000', '/tmp', 1000, '/run/user/1000'],
    [undefined, '/tmp', 1000, '/tmp/qlchat-1000'],
    ['', '/var/tmp', 0, '/var/tmp/qlchat-0'],
  ])('runtime %s tmp %s uid %s', (rt, tmp, uid, dir) => expect(socketDir(rt, tmp, uid)).toBe(dir));
  // Text that is no JSON, JSON that is no object, and a socket that is not an absolute path all
  // give null instead of throwing.
  it.each([
    ['{"socket":"/run/user/1/qlchat-1.sock","pid":4}', '/run/user/1/qlchat-1.sock'],
    ['{"socket":"relative.sock"}', null],
    ['{"socket":7}', null],
    ['null', null],
    ['', null],
  ])('record %j', (text, socket) => expect(parseRecord(text)).toBe(socket));
  // An empty list is a valid hand-over, from a start without arguments, and must stay distinct
  // from null. One element that is not a string spoils the whole list.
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
    // Closing a Node server removes its socket file, so a plain file is put back at the path.
    // Connecting to it is refused, and listening fails while it is there, as with a socket left by
    // a dead process.
    writeFileSync(path, '');
    const record = join(dir, INSTANCE_RECORD);
    const first = new SingleInstanceLock(path, record, () => undefined);
    expect(await first.acquire(['one'])).toBe(true);
    const got: string[][] = [];
    first.onSecondInstance((a) => got.push(a));
    expect(await new SingleInstanceLock(path, record, () => undefined).acquire(['two', '--x'])).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([['two', '--x']]);
    first.release();
    expect(existsSync(record)).toBe(false);
    const next = new SingleInstanceLock(path, record, () => undefined);
    expect(await next.acquire(['three'])).toBe(true);
    next.release();
  });

  it('keeps hand-overs that come before anyone listens for the first listener, in order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ql-lock-'));
    const path = join(dir, 'l.sock');
    const lock = () => new SingleInstanceLock(path, join(dir, INSTANCE_RECORD), () => undefined);
    const holder = lock();
    expect(await holder.acquire([])).toBe(true);
    expect(await lock().acquire(['a'])).toBe(false);
    expect(await lock().acquire(['b', 'qlchat://x'])).toBe(false);
    // Lets both hand-overs reach the holder while it has no listener; without the wait they might
    // arrive after it and the test would not cover the keeping.
    await new Promise((r) => setTimeout(r, 50));
    const got: string[][] = [];
    holder.onSecondInstance((a) => got.push(a));
    // Kept hand-overs are not delivered inside onSecondInstance itself, so a caller can finish its
    // own setup first.
    expect(got).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual([['a'], ['b', 'qlchat://x']]);
    // delivered once: a later listener gets only what comes after it
    const later: string[][] = [];
    // A second listener joins the first instead of replacing it: 'c' reaches both, which leaves
    // three entries in got and one in later.
    holder.onSecondInstance((a) => later.push(a));
    expect(await lock().acquire(['c'])).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(later).toEqual([['c']]);
    expect(got).toEqual([['a'], ['b', 'qlchat://x'], ['c']]);
    holder.release();
  });
});

describe('SingleInstanceLock for a user-data folder', () => {
  const made: string[] = [];
  const held: SingleInstanceLock[] = [];
  afterEach(() => {
    // splice(0) empties the list as it returns it, so the next test starts with none. Locks go
    // before their folders, and release is also called on locks whose acquire gave false.
    held.splice(0).forEach((l) => l.release());
    made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });
  function folders() {
    const base = mkdtempSync(join(tmpdir(), 'ql-inst-'));
    made.push(base);
    const userData = join(base, 'data');
    const runtimeA = join(base, 'run-a');
    const runtimeB = join(base, 'run-b');
    for (const d of [userData, runtimeA, runtimeB]) mkdirSync(d, { mode: 0o700 });
    symlinkSync(userData, join(base, 'link'));
    return { base, userData, runtimeA, runtimeB };
  }
  type Folders = ReturnType<typeof folders>;

  // how the first and the second start are given the folder and the runtime folder
  it.each<[string, (f: Folders) => [string, NodeJS.ProcessEnv], (f: Folders) => [string, NodeJS.ProcessEnv]]>([
    ['the same path and runtime folder', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }]],
    ['the path with a trailing slash', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [`${f.userData}/`, { XDG_RUNTIME_DIR: f.runtimeA }]],
    ['the path with a doubled slash and a dot', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [f.userData.replace('/data', '//./data'), { XDG_RUNTIME_DIR: f.runtimeA }]],
    ['the path through a link', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [join(f.base, 'link'), { XDG_RUNTIME_DIR: f.runtimeA }]],
    ['a relative path', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [relative(process.cwd(), f.userData), { XDG_RUNTIME_DIR: f.runtimeA }]],
    ['another runtime folder', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeB }]],
    ['no runtime folder after one', (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeA }], (f) => [`${f.userData}/`, {}]],
    ['a runtime folder after none', (f) => [f.userData, {}], (f) => [f.userData, { XDG_RUNTIME_DIR: f.runtimeB }]],
  ])('a second start given %s hands its argv to the first', async (_name, firstStart, secondStart) => {
    const f = folders();
    const [firstData, firstEnv] = firstStart(f);
    const first = SingleInstanceLock.forUserData(firstData, () => undefined, firstEnv);
    held.push(first);
    expect(await first.acquire([])).toBe(true);
    const got: string[][] = [];
    first.onSecondInstance((argv) => got.push(argv));
    const [secondData, secondEnv] = secondStart(f);
    const second = SingleInstanceLock.forUserData(secondData, () => undefined, secondEnv);
    held.push(second);
    // With run-a and run-b the two starts have different runtime folders, so the record in the
    // shared user-data folder has to lead the second to the first's socket.
    expect(await second.acquire(['qlchat://second'])).toBe(false);
    await expect.poll(() => got).toEqual([['qlchat://second']]);
  });

  it('a start after a dead shell takes over its record, and two starts at once on different runtime folders leave one holder', async () => {
    const f = folders();
    // Pid 1 is always running, so a takeover that waited for the recorded pid to be dead would
    // fail here; what counts is that nobody answers at gone.sock.
    writeFileSync(join(f.userData, INSTANCE_RECORD), JSON.stringify({ socket: join(f.runtimeB, 'gone.sock'), pid: 1 }));
    // Different runtime folders mean different sockets, so both could listen without a clash; the
    // choice of one holder cannot rest on that.
    const starts = [f.runtimeA, f.runtimeB].map((rt) => SingleInstanceLock.forUserData(f.userData, () => undefined, { XDG_RUNTIME_DIR: rt }));
    held.push(...starts);
    const won = await Promise.all(starts.map((l) => l.acquire([])));
    expect(won.filter(Boolean)).toHaveLength(1);
    const holder = starts[won.indexOf(true)];
    // The record must name the winner's socket, or later starts would knock at the loser's. If the
    // second wins, won is [false, true] and index 1 picks it.
    expect(parseRecord(readFileSync(join(f.userData, INSTANCE_RECORD), 'utf8'))).toBe(holder.socketPath);
  });
});

describe('desktop services', () => {
  // The scheme decides, so a URL that parses well can still be refused. '--help' has none, and a
  // program handed it could read it as an option.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:a@b.c', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['--help', false],
    ['not a url', false],
  ])('external %s', (url, ok) => expect(isExternalUrl(url)).toBe(ok));

  // The one backslash in C:\dir becomes two by quoting and four by the string rule, written as
  // eight in this source. A percent sign is doubled without quotes, and an empty argument needs
  // its quotes to remain an argument.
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

  // The value ends at its line and loses its quotes. NAME=x alone gives null, so the shorter key
  // does not stand in for PRETTY_NAME.
  it.each([
    ['PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME=x', 'Debian GNU/Linux 12 (bookworm)'],
    ['PRETTY_NAME=Plain', 'Plain'],
    ['NAME=x', null],
  ])('os release %j', (text, v) => expect(parseOsRelease(text)).toBe(v));
});

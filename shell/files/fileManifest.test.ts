/*
 * Exercises the manifest on real files in a temporary folder, with the clock and the trash
 * replaced, first directly and then through the channels that pages call. The tests share mutable
 * variables that beforeEach resets. The manifest's callbacks read `now` and `trashWorks` when they
 * are called, so a test may change them after building the manifest.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { CLIPBOARD_REF_TTL_MS, ClipboardRefs } from './clipboardFiles.js';
import { FileManifest, MANIFEST_FILE, MAX_ENTRIES, inside } from './fileManifest.js';
import { registerFileManifestChannels } from './fileManifestChannels.js';
import { isRiskyToOpen } from './fileRisk.js';
import { forgetGivenPaths, noteGivenPath } from './givenPaths.js';

let dir: string;
let now = 1000;
const trashed: string[] = [];
let trashWorks = true;
/**
 * Each call builds a new manifest over the same folder, so a second one can load what the first
 * flushed.
 */
const manifest = () => new FileManifest({ userData: dir, now: () => now, trash: async (p) => {
  // False makes clearDownloaded fall back to unlinking the file itself, and the path then never
  // reaches `trashed`.
  if (!trashWorks) return false;
  trashed.push(p);
  rmSync(p);
  return true;
} });
/**
 * Creates parent folders too, so a name may be a relative path such as "Elsewhere/e.txt".
 */
const file = (name: string, body = 'x'): string => {
  const p = join(dir, name);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, body);
  return p;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-manifest-'));
  now = 1000;
  trashed.length = 0;
  trashWorks = true;
  // Given-out paths are kept outside the manifest, so building a new manifest would not clear them
  // between tests.
  forgetGivenPaths();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Trailing dots and blanks go before the extension is read: "setup.exe." becomes "setup.exe" and
// yields "exe". Only the last extension counts, so "archive.tar.gz" yields "gz", while ".bashrc"
// and a bare "exe" have none.
describe('isRiskyToOpen', () => {
  it.each<[string, boolean]>([
    ['/d/setup.exe', true],
    ['/d/setup.exe.', true],
    ['/d/SETUP.EXE  ', true],
    ['/d/run.SH', true],
    ['/d/disk.dmg', true],
    ['/d/report.pdf', false],
    ['/d/archive.tar.gz', false],
    ['/d/README', false],
    ['/d/.bashrc', false],
    ['/d/exe', false],
  ])('%s → %s', (path, risky) => {
    expect(isRiskyToOpen(path)).toBe(risky);
  });
});

describe('the manifest', () => {
  it('drops the oldest entries past the cap and leaves their files', () => {
    const m = manifest();
    // One file serves all the entries, since the cap counts message ids and not distinct paths.
    const kept = file('kept.txt');
    for (let i = 0; i < MAX_ENTRIES; i++) m.set(`m${i}`, { path: kept, name: 'kept.txt', savedAt: 10_000 + i });
    // This is entry 5001. Its savedAt of 5 sorts below the 10,000 of m0, so the same call that
    // adds it removes it again: age goes by savedAt, not by insertion order.
    m.set('oldest', { path: kept, name: 'kept.txt', savedAt: 5 });
    expect(m.stats().count).toBe(MAX_ENTRIES);
    expect(m.get('oldest')).toBeNull();
    // Now m0, saved at 10,000, is the smallest and goes, while m1 at 10,001 stays.
    m.set('newest', { path: kept, name: 'kept.txt', savedAt: 99_999 });
    expect(m.stats().count).toBe(MAX_ENTRIES);
    expect(m.all().m0).toBeUndefined();
    expect(m.get('m1')).not.toBeNull();
    expect(readFileSync(kept, 'utf8')).toBe('x');
  });

  it('forgets a file deleted by hand and writes the change', () => {
    const m = manifest();
    const p = file('a.pdf');
    m.set('1', { path: p, name: 'a.pdf', savedAt: 1, via: 'download' });
    // Writes at once; the periodic flush starts only in init, which these tests do not call.
    m.flush();
    expect(Object.keys(JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')))).toEqual(['1']);
    rmSync(p);
    // The lookup checks the disk, drops the stale entry and marks the manifest dirty. Without that
    // mark the next flush would return early and leave the old entry in the file.
    expect(m.get('1')).toBeNull();
    m.flush();
    expect(JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'))).toEqual({});
  });

  it.each([['not json', '{'], ['a list', '[1,2]'], ['a number', '5']])('starts empty from %s', (_what, body) => {
    writeFileSync(join(dir, MANIFEST_FILE), body);
    const m = manifest();
    m.load();
    expect(m.stats().count).toBe(0);
  });

  it('loads what it wrote, leaving absent fields out', () => {
    const m = manifest();
    const p = file('a.pdf');
    m.set('7', { path: p, name: 'a.pdf', savedAt: 3, via: 'saveAs', account: '42' });
    m.registerLocal('8', p);
    m.flush();
    const again = manifest();
    again.load();
    // Entry 8 takes its savedAt from the test clock and has no via or account, because optional
    // fields are restored only when they hold valid values.
    expect(again.all()).toEqual({ 7: { path: p, name: 'a.pdf', savedAt: 3, via: 'saveAs', account: '42' }, 8: { path: p, name: 'a.pdf', savedAt: 1000, sent: true } });
  });

  it.each<[string, () => string, boolean]>([
    ['a regular file', () => file('mine.txt'), true],
    ['a relative path', () => 'mine.txt', false],
    ['a folder', () => dir, false],
    ['a missing path', () => join(dir, 'gone.txt'), false],
  ])('registerLocal of %s', (_what, path, ok) => {
    // The table holds functions because it is built while tests are collected, before beforeEach
    // has set `dir`.
    expect(manifest().registerLocal('5', path()).ok).toBe(ok);
  });

  it('registerLocal keeps an earlier download of the message', () => {
    const m = manifest();
    const got = file('got.txt');
    m.set('5', { path: got, name: 'got.txt', savedAt: 1, via: 'download' });
    // The answer is ok although nothing is recorded: the path must still be a regular file, but an
    // existing entry wins.
    expect(m.registerLocal('5', file('mine.txt'))).toEqual({ ok: true });
    expect(m.get('5')).toEqual({ path: got, name: 'got.txt', savedAt: 1, via: 'download' });
  });
});

describe('downloads of an account', () => {
  const setUp = () => {
    const m = manifest();
    const dl = join(dir, 'Downloads', 'QLCHAT');
    // Rows g and h have no via, so their folder decides: g lies in the download folder and counts,
    // h does not. Rows c and g have no account and therefore count for every account. Row e is a
    // save-as target and f an own sent file, so neither is clearable.
    const rows: [string, string, Record<string, unknown>][] = [
      ['a', 'Downloads/QLCHAT/a.pdf', { via: 'download', account: 'A' }],
      ['b', 'Downloads/QLCHAT/b.mp4', { via: 'download', account: 'A' }],
      ['c', 'Downloads/QLCHAT/c.mkv', { via: 'download' }],
      ['d', 'Downloads/QLCHAT/d.txt', { via: 'download', account: 'B' }],
      ['e', 'Elsewhere/e.txt', { via: 'saveAs', account: 'A' }],
      ['f', 'Elsewhere/f.txt', { sent: true }],
      ['g', 'Downloads/QLCHAT/old.txt', {}],
      ['h', 'Elsewhere/old.txt', {}],
    ];
    // Repeating the one-letter id three times makes each file 3 bytes, so two files add up to 6.
    for (const [id, rel, extra] of rows) m.set(id, { path: file(rel, id.repeat(3)), name: rel, savedAt: 1, ...extra });
    return { m, dirs: [dl] };
  };

  it('counts only downloads into the folder, by kind, of that account or none', () => {
    const { m, dirs } = setUp();
    expect(m.downloadedFor('A', dirs).map((f) => [f.id, f.kind])).toEqual([['a', 'files'], ['b', 'videos'], ['c', 'videos'], ['g', 'files']]);
    // Files are a and g, videos are b and c, at 3 bytes each.
    expect(m.downloadStats('A', dirs)).toEqual({ files: { bytes: 6, count: 2 }, videos: { bytes: 6, count: 2 } });
    expect(m.downloadedFor('B', dirs).map((f) => f.id)).toEqual(['c', 'd', 'g']);
  });

  it('clears one kind to the trash and keeps save-as and own files', async () => {
    const { m, dirs } = setUp();
    // b belongs to A and c to no account, so both videos go when A clears.
    await expect(m.clearDownloaded('A', dirs, 'videos')).resolves.toEqual({ freed: 6, count: 2, failed: 0 });
    expect(Object.keys(m.all())).toEqual(['a', 'd', 'e', 'f', 'g', 'h']);
    expect(trashed.map((p) => p.slice(dir.length))).toEqual(['/Downloads/QLCHAT/b.mp4', '/Downloads/QLCHAT/c.mkv']);
  });

  it('deletes when the trash refuses', async () => {
    const { m, dirs } = setUp();
    trashWorks = false;
    // For B the files are d and g. Unlinking them after the refusal counts as success, so failed
    // stays 0.
    await expect(m.clearDownloaded('B', dirs, 'files')).resolves.toEqual({ freed: 6, count: 2, failed: 0 });
    expect(m.get('d')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['/a/b', '/a/b/c', true],
    ['/a/b', '/a/b', false],
    ['/a/b', '/a/bc', false],
    ['/a/b', '/a/b/../c', false],
  ])('inside(%s, %s) is %s', (d, p, yes) => {
    // The check uses the relative path and not a string prefix: from "/a/b", "/a/bc" is "../bc"
    // and falls outside. "/a/b/../c" is first resolved to "/a/c", which gives "../c".
    expect(inside(d, p)).toBe(yes);
  });
});

describe('manifest channels', () => {
  const setUp = () => {
    const h = ipcHarness();
    const m = manifest();
    // The references share the test clock, so moving `now` forward ages them.
    const refs = new ClipboardRefs(() => now);
    registerFileManifestChannels(h.registry, {
      manifest: m,
      clipboardRefs: refs,
      openPath: (p) => h.platform.openPath(p),
      // Looks the method up at call time, which lets a test replace showItemInFolder after the
      // channels are registered.
      showItemInFolder: (p) => h.platform.showItemInFolder(p),
    });
    return { h, m, refs };
  };

  it.each<[string, string, Record<string, unknown>]>([
    ['setup.exe', 'setup.exe', { ok: false, reason: 'blocked' }],
    ['setup.exe followed by a dot', 'setup.exe.', { ok: false, reason: 'blocked' }],
    ['SETUP.EXE followed by blanks', 'SETUP.EXE  ', { ok: false, reason: 'blocked' }],
    ['report.pdf', 'report.pdf', { ok: true }],
  ])('"file:open" of %s', async (_what, name, answer) => {
    const { h, m } = setUp();
    const p = file(name);
    m.set('9', { path: p, name, savedAt: 1 });
    // A blocked file still answers with its path, unlike a missing one.
    await expect(h.windows.chat.call('file:open', '9')).resolves.toEqual({ ...answer, path: p });
    // An empty list shows that the risk check comes before the platform is asked to open anything.
    expect(h.platform.opened).toEqual(answer.ok ? [p] : []);
  });

  it('"file:open" of a message without a file answers missing without a path', async () => {
    const { h } = setUp();
    await expect(h.windows.main.call('file:open', '10')).resolves.toEqual({ ok: false, reason: 'missing' });
  });

  it('"file:revealInFolder" shows only paths the shell gave out, and tells nothing of any other', async () => {
    const { h, m } = setUp();
    const recorded = file('rec.txt');
    const saved = file('saved.txt');
    const savedThenGone = join(dir, 'saved-then-gone.txt');
    const other = file('other.txt');
    m.set('1', { path: recorded, name: 'rec.txt', savedAt: 1 });
    noteGivenPath(saved);
    // Given out but never created, so it passes the given-out check and fails only the check on
    // disk.
    noteGivenPath(savedThenGone);
    const shown = { ok: true };
    const notShown = { ok: false, reason: 'missing' };
    for (const [path, answer] of [
      [recorded, shown],
      [saved, shown],
      [savedThenGone, notShown],
      // on disk or not, a path never handed out answers the same
      [other, notShown],
      ['/etc/passwd', notShown],
      [dir, notShown],
      [join(dir, 'gone'), notShown],
      ['', notShown],
    ] as const) {
      await expect(h.windows.main.call('file:revealInFolder', path)).resolves.toEqual(answer);
    }
    // Only the two shown paths reached the platform, in call order; the refused ones stopped
    // earlier.
    expect(h.platform.opened).toEqual([recorded, saved]);
  });

  it.each<[string, (w: { pickedFiles: Map<string, string> }, p: string) => void, boolean]>([
    ['a picked file the engine knows', (w, p) => w.pickedFiles.set('r1', p), true],
    ['a file made from bytes', () => undefined, false],
    ['a picked file moved away since', (w) => w.pickedFiles.set('r1', join(dir, 'moved-away.txt')), false],
  ])('"file:cacheRegisterLocal" of %s records it as sent from its own place', async (_what, hold, ok) => {
    const { h, m } = setUp();
    const p = file('报告 终稿.docx');
    // Only the calling window is told of "r1". In the bytes case nothing is stored, so no path
    // comes back for the reference.
    hold(h.windows.chat, p);
    await expect(h.windows.chat.call('file:cacheRegisterLocal', { messageId: '78', fileRef: 'r1' })).resolves.toEqual({ ok });
    expect(m.get('78')).toEqual(ok ? expect.objectContaining({ path: p, name: '报告 终稿.docx', sent: true }) : null);
  });

  it('"file:cacheRegisterLocal" asks the window that sent it, never another', async () => {
    const { h, m } = setUp();
    // The reference exists in the main window alone, while the call comes from the chat window.
    // The handler asks the sender's window, so it finds no path.
    h.windows.main.pickedFiles.set('r1', file('main-only.txt'));
    await expect(h.windows.chat.call('file:cacheRegisterLocal', { messageId: '79', fileRef: 'r1' })).resolves.toEqual({ ok: false });
    expect(m.get('79')).toBeNull();
  });

  it('"file:revealInFolder" of a file on disk that no file manager shows says so, not that it is gone', async () => {
    const { h, m } = setUp();
    const p = file('kept.txt');
    m.set('2', { path: p, name: 'kept.txt', savedAt: 1 });
    // The file exists and is recorded, so both earlier checks pass and only the file manager's
    // refusal is left to report.
    h.platform.showItemInFolder = async () => false;
    await expect(h.windows.main.call('file:revealInFolder', p)).resolves.toEqual({ ok: false, reason: 'failed' });
  });

  it.each<[string, number, boolean]>([
    ['59 minutes', 59 * 60_000, true],
    ['61 minutes', 61 * 60_000, false],
  ])('a clipboard reference used after %s', async (_what, later, ok) => {
    const { h, m, refs } = setUp();
    const p = file('pasted.txt');
    const ref = refs.issue(p);
    expect(ref).toMatch(/^[0-9a-f]{24}$/);
    // Moves the clock between issue and use, by 3,540,000 ms in the first case and 3,660,000 ms in
    // the second.
    now += later;
    await expect(h.windows.chat.call('file:cacheRegisterClipboard', { messageId: '77', ref })).resolves.toEqual({ ok });
    expect(m.get('77')?.sent ?? false).toBe(ok);
    // Ties the table to the constant: a lifetime under 59 minutes, or of 61 minutes or more, fails
    // here.
    expect(later > CLIPBOARD_REF_TTL_MS).toBe(!ok);
  });
});

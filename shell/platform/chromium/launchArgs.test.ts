/*
 * Checks the pieces that decide how the browser is found, started and labelled: command-line
 * switches, the executable search, the user agent, the boot address and its token, and the naming
 * of crash statuses. Most cases are table rows passed straight to one function, so no browser has
 * to run. The executable search gets a fake `exists`, which keeps its result independent of what
 * this machine has installed. One case does touch the real file system, to prove that the disk
 * cache path cannot become a folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bootToken, bootUrl } from './bootUrl.js';
import { crashReasonFromStatus } from './crashReason.js';
import { CHROMIUM_INSTALL_HINT, chromiumArgs, findChromium, NO_DISK_CACHE_DIR, newWindowArgs, shellUserAgent } from './launchArgs.js';

/**
 * The optional switches are all off or absent here, so a row that overrides one field shows the
 * effect of that field alone.
 */
const base = { bootUrl: 'data:text/html,x', crashDumpsDir: '/u/crashes', disableGpu: false, runningAsRoot: false, testDevtools: false, ownerMark: '41:900' };

describe('chromiumArgs', () => {
  it.each([
    ['the first window', '--app=data:text/html,x'],
    ['no command-line warning bar', '--test-type'],
    ['no restore bubble', '--hide-crash-restore-bubble'],
    ['crash dumps in the user data', '--crash-dumps-dir=/u/crashes'],
    ['no permission bubble', '--deny-permission-prompts'],
    ['no HTTP disk cache', `--disk-cache-dir=${NO_DISK_CACHE_DIR}`],
    ['closed network', '--disable-quic'],
    ['hidden pages at full speed', '--disable-renderer-backgrounding'],
    ['sounds without a gesture', '--autoplay-policy=no-user-gesture-required'],
    ['the shell it belongs to', '--qlchat-shell=41:900'],
  ])('always: %s', (_why, flag) => {
    // On an array `toContain` compares whole elements, so a flag with a missing or different value
    // fails.
    expect(chromiumArgs(base)).toContain(flag);
  });

  it('points the disk cache where no folder can be made, even as root', () => {
    // `/dev/null` is a device and not a directory, so the attempt fails on file type rather than
    // on permission, which root would get past.
    expect(() => mkdirSync(join(NO_DISK_CACHE_DIR, 'Default', 'Cache'), { recursive: true })).toThrow(/ENOTDIR|EEXIST/);
  });

  it.each([
    [{ disableGpu: true }, '--disable-gpu'],
    [{ runningAsRoot: true }, '--no-sandbox'],
    [{ testDevtools: true }, '--remote-debugging-port=0'],
    [{ testFakeMedia: true }, '--use-fake-device-for-media-stream'],
    [{ testFakeMedia: true }, '--auto-select-desktop-capture-source=Entire screen'],
    [{ loopbackPeers: true }, '--allow-loopback-in-peer-connection'],
  ])('%o adds %s, never otherwise', (over, flag) => {
    expect(chromiumArgs({ ...base, ...over })).toContain(flag);
    // Without this half, a flag added unconditionally would still pass.
    expect(chromiumArgs(base)).not.toContain(flag);
  });

  it('never answers permission asks on its own: that would break every screen share', () => {
    expect(chromiumArgs({ ...base, testDevtools: true, testFakeMedia: true })).not.toContain('--use-fake-ui-for-media-stream');
  });

  // the running browser shows the warning bar by the command line of each window
  it.each([
    [true, ['--no-sandbox', '--user-data-dir=/p', '--app=data:x', '--test-type', '--qlchat-shell=41:900']],
    [false, ['--user-data-dir=/p', '--app=data:x', '--test-type', '--qlchat-shell=41:900']],
  ])('asks the running browser for a window on the same profile (root %s)', (root, args) => {
    // `toEqual` also fixes the order: `--no-sandbox` goes in front for root, and the rest stays
    // the same.
    expect(newWindowArgs('/p', 'data:x', root, '41:900')).toEqual(args);
  });
});

describe('findChromium', () => {
  const exists = (p: string): boolean => p === '/usr/bin/chromium' || p === '/opt/c/chrome';
  it.each([
    [undefined, {}, '/usr/bin/chromium'],
    ['/opt/c/chrome', {}, '/opt/c/chrome'],
    [undefined, { QLCHAT_CHROMIUM: '/opt/c/chrome' }, '/opt/c/chrome'],
  ])('explicit %s env %o', (explicit, env, found) => {
    // In the first row `/bin` is tried with both names and misses, then `/usr/bin/chromium`
    // matches; a named path skips that search.
    expect(findChromium(explicit, { PATH: '/bin:/usr/bin', ...env }, exists)).toBe(found);
  });

  it('says how to install it when missing', () => {
    expect(() => findChromium(undefined, { PATH: '/bin' }, exists)).toThrow(CHROMIUM_INSTALL_HINT);
    expect(() => findChromium(undefined, { PATH: '/bin', QLCHAT_CHROMIUM: '/nope' }, exists)).toThrow(/apt-get install chromium/);
    // A bare name is refused because it is not absolute, before `exists` is asked.
    expect(() => findChromium(undefined, { QLCHAT_CHROMIUM: 'chromium' }, exists)).toThrow(/QLCHAT_CHROMIUM/);
  });
});

// The last row holds the marker already and comes back unchanged, so applying the function twice
// adds it once.
describe('user agent', () => {
  it.each([
    ['Mozilla/5.0 (X11) Chrome/156.0.0.0 Safari/537.36', 'Mozilla/5.0 (X11) Chrome/156.0.0.0 Safari/537.36 QLCHAT-Desktop'],
    ['Mozilla/5.0 HeadlessChrome/156.0 Safari', 'Mozilla/5.0 Chrome/156.0 Safari QLCHAT-Desktop'],
    ['UA QLCHAT-Desktop', 'UA QLCHAT-Desktop'],
  ])('%s', (ua, out) => expect(shellUserAgent(ua, 'QLCHAT-Desktop')).toBe(out));
});

describe('boot url', () => {
  it('round-trips its token, raw or percent-encoded', () => {
    const url = bootUrl('abc123def456');
    expect(bootToken(url)).toBe('abc123def456');
    expect(bootToken(encodeURI(url))).toBe('abc123def456');
  });
  // The last two rows resemble a boot document, yet a token too short or markup after the title
  // must give null.
  it.each(['about:blank', 'https://desktop.qlchat.invalid/index.html', 'data:text/html,<title>qlboot-x</title>', 'data:text/html,<title>qlboot-abcdefgh</title><script>'])(
    'no token in %s',
    (url) => expect(bootToken(url)).toBeNull(),
  );
  it('refuses a malformed token', () => expect(() => bootUrl('</title><script>')).toThrow());
});

// A status without a name of its own, or none at all, still yields a reason: `abnormal-exit`.
describe('crash reasons', () => {
  it.each([
    ['crashed', 'crashed'],
    ['killed', 'killed'],
    ['oom', 'oom'],
    ['failed to launch', 'launch-failed'],
    ['integrity failure', 'integrity-failure'],
    ['abnormal', 'abnormal-exit'],
    ['something new', 'abnormal-exit'],
    [undefined, 'abnormal-exit'],
  ])('%s -> %s', (status, reason) => expect(crashReasonFromStatus(status)).toBe(reason));
});

/*
 * Runs the updater against macRig, which supplies a local feed server, a temporary cache folder, a
 * settable clock and recorded tool calls, spawns, sleeps and emitted states. Most groups publish a
 * version, call check() and wait for the phase the pipeline ends in, while the download and
 * blocker groups call those methods directly with chosen sizes and partial files. The module-level
 * rig is shared by the helpers, so a test has to assign it before it uses phase, target or settle.
 * The running version is 1.2.2 and the offered one 1.2.3 unless a test publishes something else.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { macRig, serveRange, sha512, type MacRig } from './testing/macRig.js';
import { MB, type MacUpdateTarget } from './types.js';

/**
 * The tests rely on its length (65,536 bytes) and digest; what a mounted image appears to contain
 * is set through rig.image.
 */
const DMG = Buffer.alloc(64 * 1024, 7);
let rig: MacRig;

// The optional call covers a failure before the first rig was assigned.
afterEach(async () => {
  await rig?.close();
});

const phase = (): string => rig.updater.getState().phase;
/**
 * Counts DMG requests apart from feed and manifest requests, so a test can prove that a cached
 * file was reused although the check itself used the network.
 */
const dmgRequests = (): number => rig.requests.filter((r) => r.url.endsWith('.dmg')).length;

/**
 * Builds by hand what check() would derive from the feed, so ensureDownloaded can be called alone.
 * Digest and size come from the given bytes and therefore agree with each other; overrides are
 * spread last and win.
 */
function target(bytes = DMG, over: Partial<MacUpdateTarget> = {}): MacUpdateTarget {
  const file = 'QLCHAT-1.2.3-arm64.dmg';
  return { version: '1.2.3', file, url: `${rig.base}${file}`, sha512: sha512(bytes), size: bytes.length, downloadUrl: `${rig.base}${file}`, ...over };
}

/**
 * check() starts the pipeline without awaiting it, so its returned promise says nothing about the
 * download. This polls the phase every 10 ms for at most 5 seconds.
 */
async function settle(want: string): Promise<void> {
  await vi.waitFor(() => expect(phase()).toBe(want), { timeout: 5000, interval: 10 });
}

describe('the check', () => {
  // The running version is 1.2.2. The answer with the notes is returned while the pipeline is
  // still at work, hence the separate wait for ready.
  it('downloads, stages and ends ready; notes come from the manifest of the same version', async () => {
    rig = await macRig();
    rig.publish('1.2.3', DMG, { notes: '新功能' });
    const r = await rig.updater.check(true);
    expect(r).toMatchObject({ current: '1.2.2', latest: '1.2.3', available: true, notes: '新功能', notesEn: 'Fixes' });
    await settle('ready');
    // On this path check() emits nothing itself, so the first recorded state is the one
    // runPipeline sets before it downloads.
    const phases = rig.states.map((s) => s.phase);
    expect(phases[0]).toBe('downloading');
    expect(phases).toContain('preparing');
    expect(rig.updater.readyVersion()).toBe('1.2.3');
    expect(existsSync(join(rig.cacheDir, 'QLCHAT-1.2.3-arm64.dmg'))).toBe(true);
    expect(existsSync(join(rig.cacheDir, 'staged', 'QLCHAT.app', 'Contents', 'Info.plist'))).toBe(true);
    // the image was detached and its mount folder removed
    expect(rig.tools.some((t) => t.cmd.endsWith('hdiutil') && t.args[0] === 'detach')).toBe(true);
  });

  // The second check finds a file of the expected size in the cache. That overrides the
  // preference, and ensureDownloaded then accepts the file by its digest, which leaves the DMG
  // request count at 0.
  it('with the preference off offers the version; a DMG already complete starts the pipeline anyway', async () => {
    rig = await macRig({ autoDownloadOn: false });
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    expect(rig.updater.getState()).toMatchObject({ phase: 'available', version: '1.2.3', autoDownload: false });
    writeFileSync(join(rig.cacheDir, 'QLCHAT-1.2.3-arm64.dmg'), DMG);
    await rig.updater.check(false);
    await settle('ready');
    expect(dmgRequests()).toBe(0);
  });

  // The executable lies outside an .app, so the first check ends in manual. The feed then drops to
  // 1.2.2, equal to the running version, and the idle patch deletes version and reason but does
  // not name downloadUrl, which therefore survives.
  it('a feed not newer goes back to idle from manual, clearing the reason and keeping the download address', async () => {
    rig = await macRig({ execPath: '/usr/local/bin/qlchat' });
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    expect(rig.updater.getState()).toMatchObject({ phase: 'manual', reason: 'notBundle' });
    rig.publish('1.2.2', DMG);
    const r = await rig.updater.check(true);
    expect(r).toEqual({ current: '1.2.2', latest: '1.2.2', available: false });
    const s = rig.updater.getState();
    expect(s.phase).toBe('idle');
    expect(s.reason).toBeUndefined();
    expect(s.version).toBeUndefined();
    expect(s.downloadUrl).toBe(`${rig.base}QLCHAT-1.2.3-arm64.dmg`);
  });

  // Nothing is published, so check() returns before its first setState and the list of states
  // stays empty.
  it('without a usable feed answers a network error and leaves the state alone', async () => {
    rig = await macRig();
    const r = await rig.updater.check(true);
    expect(r).toEqual({ current: '1.2.2', available: false, error: 'network' });
    expect(rig.states).toEqual([]);
  });

  // The feed says 1.2.3 and the manifest 1.2.4. The manifest is dropped as a whole, its download
  // address included, and the address of the DMG itself takes its place.
  it('a manifest of another version gives no notes and the DMG address', async () => {
    rig = await macRig({ autoDownloadOn: false });
    const yml = `version: 1.2.3\nfiles:\n  - url: QLCHAT-1.2.3-arm64.dmg\n    sha512: ${sha512(DMG)}\n    size: ${DMG.length}\n`;
    rig.serve((req, res) => {
      if (req.url === '/updates/latest-mac.yml') return void res.end(yml);
      if (req.url === '/updates/latest.json') return void res.end(JSON.stringify({ version: '1.2.4', notes: 'x', downloads: { 'darwin-arm64': 'https://evil.example/x' } }));
      res.statusCode = 404;
      res.end();
    });
    const r = await rig.updater.check(false);
    expect(r.notes).toBeUndefined();
    expect(r.downloadUrl).toBe(`${rig.base}QLCHAT-1.2.3-arm64.dmg`);
  });

  // Both file names end in the same version and architecture, so no single package can be picked.
  // The version still counts as available because it is newer; the size of 9 plays no part, since
  // nothing is downloaded.
  it('two DMGs for one architecture leave only a manual download', async () => {
    rig = await macRig();
    const line = (n: string) => `  - url: ${n}\n    sha512: ${sha512(DMG)}\n    size: 9\n`;
    const yml = `version: 1.2.3\nfiles:\n${line('a-1.2.3-arm64.dmg')}${line('b-1.2.3-arm64.dmg')}`;
    rig.serve((req, res) => {
      if (req.url === '/updates/latest-mac.yml') return void res.end(yml);
      res.statusCode = 404;
      res.end();
    });
    const r = await rig.updater.check(false);
    expect(r).toMatchObject({ available: true, latest: '1.2.3' });
    expect(rig.updater.getState()).toMatchObject({ phase: 'manual', reason: 'noPackage', version: '1.2.3' });
  });
});

describe('the failure memory', () => {
  const MIN = 60_000;
  // Leaves the rig in failed with the wanted reason. A 503 on each attempt uses up the four
  // network failures; wrong bytes use up the two digest failures.
  async function failOnce(kind: 'network' | 'checksum'): Promise<void> {
    rig = await macRig();
    // The length has to equal that of the real DMG. Shorter bytes would be counted as a short read
    // and end as a network failure instead of a checksum one.
    const wrong = Buffer.alloc(DMG.length, 1);
    rig.publish('1.2.3', DMG, {
      dmgHandler: (req, res) => {
        if (kind === 'checksum') return serveRange(req, res, wrong);
        res.statusCode = 503;
        res.end();
      },
    });
    await rig.updater.check(false);
    await settle('failed');
    expect(rig.updater.getState().reason).toBe(kind);
  }

  // A network failure holds for 30 minutes and a checksum failure for 6 hours, so the rows sit on
  // either side of each limit: 29 and 31 minutes, 5 hours and 6 hours 1 minute. The forced row is
  // tried after one minute because force skips the hold.
  it.each([
    ['network', 29 * MIN, false, 'held'],
    ['network', 31 * MIN, false, 'tried'],
    ['network', 1 * MIN, true, 'tried'],
    ['checksum', 5 * 60 * MIN, false, 'held'],
    ['checksum', 6 * 60 * MIN + MIN, false, 'tried'],
  ] as const)('after a %s failure, a check %i ms later (forced %s) is %s', async (kind, after, force, outcome) => {
    await failOnce(kind);
    const before = dmgRequests();
    // Emptying the list in place leaves just the states of the second check for the assertions
    // below.
    rig.states.length = 0;
    rig.clock.now += after;
    await rig.updater.check(false, force);
    if (outcome === 'held') {
      expect(rig.updater.getState()).toMatchObject({ phase: 'failed', reason: kind });
      // A held check repeats the failed state once and starts no pipeline.
      expect(rig.states.map((s) => s.phase)).toEqual(['failed']);
      expect(dmgRequests()).toBe(before);
    } else {
      // The server still gives the bad answer, so this waits for a new request and not for a good
      // end.
      await vi.waitFor(() => expect(dmgRequests()).toBeGreaterThan(before));
      expect(rig.states[0]?.phase).toBe('downloading');
    }
  });

  // The hold applies to the pair of version and digest. The clock is not moved and force is not
  // set, so the changed digest alone lets this check through.
  it('a version republished with another digest is not held back', async () => {
    await failOnce('network');
    const before = dmgRequests();
    const other = Buffer.alloc(DMG.length, 9);
    rig.publish('1.2.3', other);
    await rig.updater.check(false);
    await settle('ready');
    expect(dmgRequests()).toBeGreaterThan(before);
  });
});

describe('the blockers', () => {
  // Each row gives free bytes and device numbers as [cache folder, bundle's parent], then the DMG
  // size, the bytes already downloaded and the expected reason. For 100 MiB on one volume the need
  // is 100 to download, 300 as the estimate for the new app and 100 spare, so 500; with 60 already
  // there it is 40 + 300 + 100 = 440. On two volumes the cache needs 100 + 100 and the parent 300
  // + 100. The one-volume rows set the parent's free space to 0 to show that it is not consulted.
  const cases: [string, { free: [number, number]; devs: [number | null, number | null] }, number, number, string | null][] = [
    ['same volume, 100 MiB needs 500 MiB: short by a byte', { free: [500 * MB - 1, 0], devs: [1, 1] }, 100 * MB, 0, 'diskSpace'],
    ['same volume, 100 MiB with 500 MiB free', { free: [500 * MB, 0], devs: [1, 1] }, 100 * MB, 0, null],
    ['same volume, 60 MiB already downloaded needs 440 MiB', { free: [440 * MB, 0], devs: [1, 1] }, 100 * MB, 60 * MB, null],
    ['same volume, 60 MiB downloaded, a byte short', { free: [440 * MB - 1, 0], devs: [1, 1] }, 100 * MB, 60 * MB, 'diskSpace'],
    ['two volumes: 200 MiB in the cache, 400 MiB by the bundle', { free: [200 * MB, 400 * MB], devs: [1, 2] }, 100 * MB, 0, null],
    ['two volumes: the cache short', { free: [200 * MB - 1, 400 * MB], devs: [1, 2] }, 100 * MB, 0, 'diskSpace'],
    ['two volumes: the bundle folder short', { free: [200 * MB, 400 * MB - 1], devs: [1, 2] }, 100 * MB, 0, 'diskSpace'],
    ['an unknown device counts as another volume', { free: [200 * MB, 400 * MB], devs: [null, null] }, 100 * MB, 0, null],
    ['an unknown free space never blocks', { free: [Infinity, Infinity], devs: [1, 1] }, 100 * MB, 0, null],
    ['an install skips the space test', { free: [0, 0], devs: [1, 1] }, 0, 0, null],
  ];
  it.each(cases)('%s', async (_name, disk, dmg, part, want) => {
    rig = await macRig();
    rig.free.cache = disk.free[0];
    rig.free.parent = disk.free[1];
    rig.devs.cache = disk.devs[0];
    rig.devs.parent = disk.devs[1];
    // Calling blocker directly keeps the sizes free to choose, without a feed or a DMG of 100 MiB.
    expect(await rig.updater.blocker(dmg, part)).toBe(want);
  });

  // The rows follow the order of the tests inside blocker; the first two are decided from the path
  // alone, before hdiutil is asked. Sizes of 0 leave the disk space out.
  it.each([
    ['no bundle', '/opt/qlchat/bin/qlchat', 'notBundle'],
    ['a translocated bundle', '/private/var/folders/x/AppTranslocation/ABC/d/QLCHAT.app/Contents/MacOS/QLCHAT', 'translocated'],
    ['a bundle under /Volumes when the image listing fails', '/Volumes/QLCHAT/QLCHAT.app/Contents/MacOS/QLCHAT', 'runningFromDmg'],
  ])('%s', async (_name, execPath, want) => {
    rig = await macRig({ execPath });
    expect(await rig.updater.blocker(0, 0)).toBe(want);
  });

  it('an external disk under /Volumes updates unless it is a listed image', async () => {
    rig = await macRig();
    // Holds the one key that onDiskImage searches for, inside just enough plist around it.
    const listing = (mount: string) =>
      `<plist><dict><key>images</key><array><dict><key>system-entities</key><array><dict><key>mount-point</key><string>${mount}</string></dict></array></dict></array></dict></plist>`;
    // Reaches into the private system object to answer the image listing; other tool calls still
    // go to the rig's own runner.
    const run = (rig.updater as unknown as { sys: { run: (c: string, a: string[], t: number) => Promise<unknown> } }).sys;
    const original = run.run;
    // The mount point is written with &amp; as a plist would have it, so the match below succeeds
    // only if entities are decoded.
    run.run = async (cmd, args, t) => (args[0] === 'info' ? { code: 0, stdout: listing('/Volumes/Q &amp; A'), stderr: '' } : original(cmd, args, t));
    expect(await rig.updater.onDiskImage('/Volumes/Q & A/QLCHAT.app')).toBe(true);
    // This path shares the text "/Volumes/Q & A" with the mount point but is another folder. The
    // slash that onDiskImage appends to the mount point keeps the two apart.
    expect(await rig.updater.onDiskImage('/Volumes/Q & AB/QLCHAT.app')).toBe(false);
    expect(await rig.updater.onDiskImage('/Volumes/Backup/QLCHAT.app')).toBe(false);
  });
});

describe('ensureDownloaded', () => {
  // The repeating pattern of 251 values exposes bytes joined at the wrong offset. Index 50,000
  // holds 50,000 % 251 = 51, so appending a body that begins again at the first byte would put 0
  // there and change the digest.
  const BIG = Buffer.from(Array.from({ length: 200_000 }, (_v, i) => i % 251));

  // Lays down what an interrupted download leaves: the first bytes under .part and the record
  // beside it. Passing meta makes the record disagree with the target, which should cost the
  // partial file.
  function seedPart(bytes: number, meta: Partial<{ url: string; sha512: string; size: number }> = {}): string {
    const t = target(BIG);
    const part = join(rig.cacheDir, `${t.file}.part`);
    writeFileSync(part, BIG.subarray(0, bytes));
    writeFileSync(`${part}.json`, JSON.stringify({ url: t.url, sha512: t.sha512, size: t.size, ...meta }));
    return part;
  }

  // The record matches in address, digest and size, so the 50,000 bytes are kept and the single
  // request asks for the rest.
  it('resumes a partial file with a matching record by a range request', async () => {
    rig = await macRig();
    rig.publish('1.2.3', BIG);
    seedPart(50_000);
    const path = await rig.updater.ensureDownloaded(target(BIG));
    expect(readFileSync(path).equals(BIG)).toBe(true);
    expect(rig.requests.filter((r) => r.url.endsWith('.dmg')).map((r) => r.range)).toEqual(['bytes=50000-']);
    expect(existsSync(`${path}.part.json`)).toBe(false);
    // ensureDownloaded was called without runPipeline, so the first state comes from downloadOnce
    // and already counts the resumed bytes.
    const first = rig.states.find((s) => s.phase === 'downloading');
    expect(first?.transferred).toBe(50_000);
    expect(rig.states.at(-1)).toMatchObject({ percent: 100, transferred: BIG.length, total: BIG.length });
  });

  // The handler ignores the Range header and sends the whole body. Appending it to the 50,000
  // bytes would give 250,000, so the partial file has to be overwritten.
  it('starts over when the server answers 200 to a range', async () => {
    rig = await macRig();
    rig.publish('1.2.3', BIG, { dmgHandler: (_req, res) => void res.end(BIG) });
    seedPart(50_000);
    const path = await rig.updater.ensureDownloaded(target(BIG));
    expect(readFileSync(path).equals(BIG)).toBe(true);
  });

  // The undefined range shows that the request went out without a Range header, because the
  // partial file was removed first.
  it('discards a partial file whose record names another digest', async () => {
    rig = await macRig();
    rig.publish('1.2.3', BIG);
    seedPart(50_000, { sha512: sha512(Buffer.from('other')) });
    await rig.updater.ensureDownloaded(target(BIG));
    expect(rig.requests.filter((r) => r.url.endsWith('.dmg')).map((r) => r.range)).toEqual([undefined]);
  });

  // Both answers are given only to a request with a range. The first claims to start at byte 0
  // although byte 50,000 was asked for; the second rejects the range outright.
  it.each([
    ['a range that starts elsewhere', (res: import('node:http').ServerResponse) => {
      res.statusCode = 206;
      res.setHeader('content-range', `bytes 0-${BIG.length - 1}/${BIG.length}`);
      res.end(BIG);
    }],
    ['416', (res: import('node:http').ServerResponse) => {
      res.statusCode = 416;
      res.end();
    }],
  ])('%s deletes the partial file; the next attempt starts from the first byte', async (_name, answer) => {
    rig = await macRig();
    rig.publish('1.2.3', BIG, { dmgHandler: (req, res) => (req.headers.range ? answer(res) : void res.end(BIG)) });
    seedPart(50_000);
    const path = await rig.updater.ensureDownloaded(target(BIG));
    expect(readFileSync(path).equals(BIG)).toBe(true);
    expect(rig.requests.filter((r) => r.url.endsWith('.dmg')).map((r) => r.range)).toEqual(['bytes=50000-', undefined]);
    // The refused range counts as one network failure and costs the first wait of 5 seconds before
    // the full download.
    expect(rig.sleeps).toEqual([5_000]);
  });

  it('rotates between the primary and a mirror and gives up after four failures, keeping the partial file', async () => {
    // a second folder on the same server, so the mirror shares the allowed origin
    rig = await macRig({ mirrors: (base) => [`${base}mirror/`, `${base}mirror/`] });
    // The mirror is configured twice above, yet the rotation alternates between two addresses,
    // since a duplicate address is not added again.
    const t = target(BIG);
    rig.publish('1.2.3', BIG, {
      dmgHandler: (_req, res) => {
        res.statusCode = 500;
        res.end();
      },
    });
    const part = seedPart(50_000);
    // The fourth error already carries a reason, so it is passed on with its own message.
    await expect(rig.updater.ensureDownloaded(t)).rejects.toMatchObject({ reason: 'network', message: 'http 500' });
    expect(rig.requests.filter((r) => r.url.endsWith('.dmg')).map((r) => r.url)).toEqual([
      '/updates/QLCHAT-1.2.3-arm64.dmg',
      '/updates/mirror/QLCHAT-1.2.3-arm64.dmg',
      '/updates/QLCHAT-1.2.3-arm64.dmg',
      '/updates/mirror/QLCHAT-1.2.3-arm64.dmg',
    ]);
    // Three waits belong to four attempts: the last failure throws before it would sleep. The
    // 50,000 bytes stay, ready for a later run to resume.
    expect(rig.sleeps).toEqual([5_000, 10_000, 15_000]);
    expect(statSync(part).size).toBe(50_000);
    expect(existsSync(`${part}.json`)).toBe(true);
  });

  // The wrong bytes have the right length, so only the digest can reject them. A mismatch causes
  // no wait, and the second one removes the partial file and its record.
  it('downloads again after one digest mismatch and fails after the second, deleting both files', async () => {
    rig = await macRig();
    const wrong = Buffer.alloc(BIG.length, 3);
    rig.publish('1.2.3', BIG, { dmgHandler: (req, res) => serveRange(req, res, wrong) });
    const t = target(BIG);
    await expect(rig.updater.ensureDownloaded(t)).rejects.toMatchObject({ reason: 'checksum', message: 'sha512 mismatch twice' });
    expect(rig.requests.filter((r) => r.url.endsWith('.dmg')).map((r) => r.url)).toHaveLength(2);
    const part = join(rig.cacheDir, `${t.file}.part`);
    expect(existsSync(part)).toBe(false);
    expect(existsSync(`${part}.json`)).toBe(false);
    // Progress returns to zero after the first mismatch, so a window does not stay at 100 percent
    // while the file is fetched again.
    const resets = rig.states.filter((s) => s.phase === 'downloading' && s.percent === 0 && s.transferred === 0);
    expect(resets.length).toBeGreaterThanOrEqual(2);
  });

  it('uses a complete verified DMG without a request and replaces one with a wrong digest', async () => {
    rig = await macRig();
    rig.publish('1.2.3', BIG);
    const t = target(BIG);
    writeFileSync(join(rig.cacheDir, t.file), BIG);
    await rig.updater.ensureDownloaded(t);
    expect(dmgRequests()).toBe(0);
    // The replacement has the same length but holds zeros, so a comparison of sizes would accept
    // it; the digest does not.
    writeFileSync(join(rig.cacheDir, t.file), Buffer.alloc(BIG.length));
    const path = await rig.updater.ensureDownloaded(t);
    expect(readFileSync(path).equals(BIG)).toBe(true);
    expect(dmgRequests()).toBe(1);
  });

  // No byte is left to ask for, so downloadOnce returns without a request and the loop moves on to
  // the digest.
  it('a partial file as long as the DMG goes straight to the digest', async () => {
    rig = await macRig();
    rig.publish('1.2.3', BIG);
    seedPart(BIG.length);
    await rig.updater.ensureDownloaded(target(BIG));
    expect(dmgRequests()).toBe(0);
  });

  // The body has 200,010 bytes for an expected 200,000. The counter stops the stream at the chunk
  // that crosses the limit, and that error survives the retries with its own message.
  it('refuses a body longer than the DMG', async () => {
    rig = await macRig();
    const longer = Buffer.concat([BIG, Buffer.alloc(10)]);
    rig.publish('1.2.3', BIG, { dmgHandler: (_req, res) => void res.end(longer) });
    await expect(rig.updater.ensureDownloaded(target(BIG))).rejects.toMatchObject({ reason: 'network', message: 'more bytes than expected' });
  });
});

describe('staging', () => {
  // Each row maps bundle names on the image to their Info.plist values. The first two fail while
  // the image is mounted, the others in verifyStaged after the copy. The executable "../x" is
  // refused for its slash before a path is built from it.
  it.each([
    ['no bundle on the image', {}, 'expected one .app in dmg, found 0'],
    ['two bundles', { 'A.app': { CFBundleIdentifier: 'x' }, 'B.app': { CFBundleIdentifier: 'y' } }, 'expected one .app in dmg, found 2'],
    ['another version', { 'QLCHAT.app': { CFBundleIdentifier: 'cn.lanqi.qlchat', CFBundleShortVersionString: '1.2.4', CFBundleExecutable: 'QLCHAT' } }, 'version mismatch: dmg has 1.2.4, expected 1.2.3'],
    ['another identifier', { 'QLCHAT.app': { CFBundleIdentifier: 'com.other', CFBundleShortVersionString: '1.2.3', CFBundleExecutable: 'QLCHAT' } }, 'bundle id mismatch: com.other != cn.lanqi.qlchat'],
    ['no main executable', { 'QLCHAT.app': { CFBundleIdentifier: 'cn.lanqi.qlchat', CFBundleShortVersionString: '1.2.3', CFBundleExecutable: '../x' } }, 'main executable missing'],
  ])('%s ends in failed/prepare with the image detached and no stage left', async (_name, image, msg) => {
    rig = await macRig();
    rig.image = image as MacRig['image'];
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    await settle('failed');
    expect(rig.updater.getState().reason).toBe('prepare');
    const detaches = rig.tools.filter((t) => t.cmd.endsWith('hdiutil') && t.args[0] === 'detach');
    expect(detaches.length).toBeGreaterThan(0);
    expect(existsSync(join(rig.cacheDir, 'staged', 'QLCHAT.app'))).toBe(false);
    // The state carries only the reason prepare; the exact cause is found in the log.
    const log = readFileSync(join(rig.cacheDir, 'update.log'), 'utf8');
    expect(log).toContain(msg);
  });

  // With different device numbers stageRoot picks the hidden folder next to the bundle, so the
  // staged copy shares the bundle's volume.
  it('stages beside the bundle when the cache lies on another volume', async () => {
    rig = await macRig();
    rig.devs.cache = 1;
    rig.devs.parent = 2;
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    await settle('ready');
    expect(existsSync(join(rig.dir, 'Applications', '.qlchat-update', 'QLCHAT.app', 'Contents', 'Info.plist'))).toBe(true);
  });
});

/**
 * Brings a rig to ready with a staged 1.2.3, the starting point of the install tests.
 */
async function readyRig(o: Parameters<typeof macRig>[0] = {}): Promise<void> {
  rig = await macRig(o);
  rig.publish('1.2.3', DMG);
  await rig.updater.check(false);
  await settle('ready');
}

describe('installing', () => {
  it('two installs in a row start one script with the seven arguments and the reduced environment', async () => {
    await readyRig();
    // The second call arrives while the first is still waiting and receives the same promise,
    // which is why both answer true for one spawn.
    const [a, b] = await Promise.all([rig.updater.installNow(), rig.updater.installNow()]);
    expect([a, b]).toEqual([true, true]);
    expect(rig.spawns).toHaveLength(1);
    const s = rig.spawns[0]!;
    expect(s.cmd).toBe('/bin/sh');
    // The script path comes first, then its seven arguments: process id, bundle, staged app, log,
    // status file, relaunch flag and version.
    expect(s.args).toEqual([
      join(rig.cacheDir, 'install-update.sh'),
      '4242',
      rig.app,
      join(rig.cacheDir, 'staged', 'QLCHAT.app'),
      join(rig.cacheDir, 'update.log'),
      join(rig.cacheDir, 'last-install'),
      '1',
      '1.2.3',
    ]);
    expect(s.env).toEqual({ PATH: '/usr/bin:/bin:/usr/sbin:/sbin', LANG: 'en_US.UTF-8' });
    expect(statSync(s.args[0]!).mode & 0o777).toBe(0o700);
    expect(phase()).toBe('installing');
    expect(rig.quits).toBe(1);
    // the shell did not quit: the script gave up, and the update is ready again
    s.end({ code: 1 });
    expect(phase()).toBe('ready');
    // The end of the script cleared the spawn flag and kept the staged copy, so the install can be
    // repeated without preparing again.
    expect(await rig.updater.installNow()).toBe(true);
    expect(rig.spawns).toHaveLength(2);
  });

  it('with the staged copy gone answers false and prepares again from the verified DMG', async () => {
    await readyRig();
    const before = dmgRequests();
    const { rmSync } = await import('node:fs');
    // Removes the staged copy behind the updater's back; the DMG stays in the cache, so the new
    // preparation needs no request.
    rmSync(join(rig.cacheDir, 'staged'), { recursive: true, force: true });
    expect(await rig.updater.installNow()).toBe(false);
    await settle('ready');
    expect(dmgRequests()).toBe(before);
    expect(rig.spawns).toHaveLength(0);
  });

  it('a process id of 1 keeps the script from starting: failed/prepare', async () => {
    await readyRig({ pid: 1 });
    expect(await rig.updater.installNow()).toBe(false);
    expect(rig.updater.getState()).toMatchObject({ phase: 'failed', reason: 'prepare' });
    expect(rig.spawns).toHaveLength(0);
  });

  it('a bundle path with a line feed keeps the script from starting', async () => {
    await readyRig();
    // bundlePath works from execPath at each call, so changing the option after ready is enough to
    // give spawnHelper a path with a line break.
    (rig.updater as unknown as { o: { execPath: string } }).o.execPath = '/tmp/x\ny/QLCHAT.app/Contents/MacOS/QLCHAT';
    expect(rig.updater.spawnHelper(true)).toBe(false);
    expect(rig.spawns).toHaveLength(0);
  });

  // The spawn throws inside spawnHelper, which logs the cause and answers false; doInstallNow
  // turns that into the failed state.
  it('a script that cannot start ends in failed/prepare', async () => {
    await readyRig();
    rig.fail.spawn = true;
    expect(await rig.updater.installNow()).toBe(false);
    expect(rig.updater.getState()).toMatchObject({ phase: 'failed', reason: 'prepare' });
    expect(readFileSync(join(rig.cacheDir, 'update.log'), 'utf8')).toContain('install: cannot start helper: spawn refused');
  });

  it('a quit when ready starts the script without relaunch, once', async () => {
    await readyRig();
    rig.updater.installOnQuit();
    rig.updater.installOnQuit();
    expect(rig.spawns).toHaveLength(1);
    // Index 6 is the relaunch flag, since index 0 is the script itself.
    expect(rig.spawns[0]!.args[6]).toBe('0');
    expect(phase()).toBe('ready');
  });

  it('a quit in another phase starts nothing', async () => {
    rig = await macRig({ autoDownloadOn: false });
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    rig.updater.installOnQuit();
    expect(rig.spawns).toHaveLength(0);
  });
});

describe('the install status of the last run', () => {
  // A version is refused when the line says fail, the version is plain and newer than 1.2.2, and
  // the cause is one of the listed rename problems. The remaining rows each miss one condition:
  // the cause timeout, the word ok, a version not newer, and one with a suffix. Their file is
  // deleted.
  it.each([
    ['fail 1.2.3 rename-old', true, true],
    ['fail 1.2.3 old-exists', true, true],
    ['fail 1.2.3 timeout', false, false],
    ['ok 1.2.3', false, false],
    ['fail 1.2.2 rename-old', false, false],
    ['fail 1.2.3-beta rename-new', false, false],
  ])('%s: refused %s, file kept %s', async (line, refused, kept) => {
    rig = await macRig();
    mkdirSync(rig.cacheDir, { recursive: true });
    const status = join(rig.cacheDir, 'last-install');
    // The line has to be on disk before init(), which reads it once.
    writeFileSync(status, `${line}\n`);
    await rig.updater.init();
    expect(existsSync(status)).toBe(kept);
    rig.publish('1.2.3', DMG);
    // The check is forced, which shows that a refused swap holds even where a pipeline failure
    // would be skipped over.
    await rig.updater.check(false, true);
    if (refused) {
      expect(rig.updater.getState()).toMatchObject({ phase: 'manual', reason: 'installFailed' });
    } else {
      await settle('ready');
    }
  });
});

describe('clean-up at start', () => {
  it('removes stage roots, a left-over old bundle and DMGs up to the running version', async () => {
    rig = await macRig();
    // Versions 1.2.1 and 1.2.2 go, whatever their architecture or part suffix. The 1.2.3 files
    // stay because they may still be used, and the log and status file carry no version in their
    // names.
    const names = ['QLCHAT-1.2.1-arm64.dmg', 'QLCHAT-1.2.2-x64.dmg.part', 'QLCHAT-1.2.2-arm64.dmg.part.json', 'QLCHAT-1.2.3-arm64.dmg', 'QLCHAT-1.2.3-arm64.dmg.part', 'update.log', 'last-install'];
    for (const n of names) writeFileSync(join(rig.cacheDir, n), 'x');
    mkdirSync(join(rig.cacheDir, 'staged', 'QLCHAT.app'), { recursive: true });
    mkdirSync(join(rig.cacheDir, 'mnt-abcdef'));
    mkdirSync(`${rig.app}.old/Contents`, { recursive: true });
    await rig.updater.cleanup();
    // cleanup() does not wait for the removal of the old bundle, so the test polls for it.
    await vi.waitFor(() => expect(existsSync(`${rig.app}.old`)).toBe(false));
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(rig.cacheDir).sort()).toEqual(['QLCHAT-1.2.3-arm64.dmg', 'QLCHAT-1.2.3-arm64.dmg.part', 'last-install', 'update.log']);
  });
});

describe('the update log', () => {
  it('rotates past 512 KiB and writes time, pid and text', async () => {
    rig = await macRig();
    const log = join(rig.cacheDir, 'update.log');
    // One byte past the limit, as a log of exactly 512 KiB is not rotated yet.
    writeFileSync(log, 'x'.repeat(512 * 1024 + 1));
    rig.updater.log('hello');
    // The file holds just the new line, because the old text moved to the .1 file before the
    // append.
    expect(readFileSync(log, 'utf8')).toBe(`${new Date(rig.clock.now).toISOString()} [4242] hello\n`);
    expect(statSync(`${log}.1`).size).toBe(512 * 1024 + 1);
  });
});

describe('focus and auto-download', () => {
  it('focus checks only after the first check and then after 30 minutes', async () => {
    rig = await macRig();
    // The feed offers the running version, so the check ends without a download and the request
    // counts concern the feed alone.
    rig.publish('1.2.2', DMG);
    rig.updater.onFocus();
    expect(rig.requests).toHaveLength(0);
    await rig.updater.check(false);
    const n = rig.requests.length;
    // 29 minutes is below the limit; the 2 minutes added further down bring it to 31, past the 30.
    rig.clock.now += 29 * 60_000;
    rig.updater.onFocus();
    expect(rig.requests).toHaveLength(n);
    rig.clock.now += 2 * 60_000;
    rig.updater.onFocus();
    await vi.waitFor(() => expect(rig.requests.length).toBeGreaterThan(n));
  });

  it('switching the preference on starts the offered download', async () => {
    let on = false;
    // The updater asks this function each time it needs the preference, so changing the variable
    // is what switches it; setAutoDownload merely reports the change.
    rig = await macRig({ autoDownload: () => on });
    rig.publish('1.2.3', DMG);
    await rig.updater.check(false);
    expect(phase()).toBe('available');
    on = true;
    rig.updater.setAutoDownload(true);
    // The pipeline waits for its blocker test before it emits, so the last state here is still the
    // one from setAutoDownload.
    expect(rig.states.at(-1)?.autoDownload).toBe(true);
    await settle('ready');
  });
});

/*
 * Serves a feed record and a package from a local HTTP server and drives the updater against it
 * with real requests. Module variables steer the server: version and sha shape the record,
 * holdNext stops the next package partway, and gets lists the requested paths. They are shared, so
 * a test sets the ones it depends on and the tests must not overlap. The updater helper turns
 * events into a log and gives a promise for the next finished or failed download.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedFileText } from './feedFile.js';
import { PackageFeedUpdater } from './packageFeedUpdater.js';

const PKG = Buffer.alloc(64_000, 7);
const GOOD = createHash('sha512').update(PKG).digest('base64');
let sha = GOOD;
let version = '0.1.1';
let hold: (() => void) | null = null;
let holdNext = false;
const gets: string[] = [];
let server: Server;
let base = '';

/**
 * Sends the package whole, or, when holdNext is set, its first 1,000 of 64,000 bytes and leaves
 * the response open until hold is called. The content length is set first, so the client knows
 * more is to come.
 */
function sendPackage(res: ServerResponse): void {
  res.setHeader('content-length', PKG.length);
  if (!holdNext) return void res.end(PKG);
  holdNext = false;
  res.write(PKG.subarray(0, 1000));
  hold = () => res.end(PKG.subarray(1000));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    gets.push(req.url ?? '');
    if (req.url === '/updates/latest-linux.yml') return void res.end(feedFileText({ version, file: 'q.tgz', size: PKG.length, sha512: sha, notes: 'n' }));
    if (req.url === '/updates/q.tgz') return sendPackage(res);
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/`;
});
afterAll(() => {
  // Open keep-alive connections would otherwise delay the server's close.
  server.closeAllConnections();
  server.close();
});

/**
 * Gives each test a fresh updater with an empty cache folder, so no download carries over.
 */
function updater(current = '0.1.0'): { u: PackageFeedUpdater; log: string[]; settled: () => Promise<void> } {
  const u = new PackageFeedUpdater({ currentVersion: current, cacheDir: mkdtempSync(join(tmpdir(), 'qlchat-pf-')) });
  u.setFeed(base);
  const log: string[] = [];
  let wake: () => void = () => {};
  u.on('available', (i) => log.push(`available ${i.version}`));
  u.on('notAvailable', () => log.push('none'));
  u.on('downloaded', (i) => {
    log.push(`downloaded ${i.version}`);
    wake();
  });
  u.on('error', (e) => {
    // Cut to 24 characters, which drops the address with its changing port from the expected text.
    log.push(`error ${e.message.slice(0, 24)}`);
    wake();
  });
  // Call this before the check it waits for: an event that fires earlier goes to the old wake and
  // this promise would stay pending.
  return { u, log, settled: () => new Promise<void>((r) => (wake = r)) };
}

describe('PackageFeedUpdater on a local feed', () => {
  it('downloads a newer version and offers it for install', async () => {
    sha = GOOD;
    version = '0.1.1';
    const { u, log, settled } = updater();
    const done = settled();
    expect(await u.check()).toEqual({ available: true });
    await done;
    expect(log).toEqual(['available 0.1.1', 'downloaded 0.1.1']);
    expect(readFileSync(u.downloaded()?.file ?? '').equals(PKG)).toBe(true);
  });

  it('joins a running download and reports a version already there again', async () => {
    sha = GOOD;
    version = '0.1.1';
    const { u, log, settled } = updater();
    holdNext = true;
    // Forgets the requests of earlier tests, since the counts below cover this test alone.
    gets.length = 0;
    let done = settled();
    await u.check();
    await new Promise<void>((r) => {
      // Polls until the server has sent the first part, so the second check surely meets a running
      // download.
      const wait = (): void => void (hold ? r() : setTimeout(wait, 5));
      wait();
    });
    // This check joins the download and emits no second available, which is why three checks leave
    // two pairs in the log.
    expect(await u.check()).toEqual({ available: true });
    hold?.();
    hold = null;
    await done;
    expect(gets.filter((g) => g.endsWith('.tgz'))).toHaveLength(1);
    // The third check finds the finished file and reports it again without another package
    // request.
    done = settled();
    await u.check();
    await done;
    expect(gets.filter((g) => g.endsWith('.tgz'))).toHaveLength(1);
    expect(log).toEqual(['available 0.1.1', 'downloaded 0.1.1', 'available 0.1.1', 'downloaded 0.1.1']);
  });

  it.each([
    ['the same version', '0.1.1', GOOD, ['none']],
    ['an older version', '0.0.9', GOOD, ['none']],
  ])('offers nothing for %s', async (_n, v, s, want) => {
    version = v;
    sha = s;
    const { u, log } = updater('0.1.1');
    expect(await u.check()).toEqual({ available: false });
    expect(log).toEqual(want);
  });

  it('reports a damaged package as a checksum error', async () => {
    version = '0.1.1';
    // A well-formed hash of other bytes: the record parses, and the mismatch shows up after the
    // download.
    sha = createHash('sha512').update('other').digest('base64');
    const { u, log, settled } = updater();
    const done = settled();
    await u.check();
    await done;
    expect(log).toEqual(['available 0.1.1', 'error sha512 checksum mismatch']);
    expect(u.downloaded()).toBeNull();
  });

  it('fails a check whose feed is missing', async () => {
    const { u, log } = updater();
    // The closing slash matters: without it the record's name would replace nowhere instead of
    // being added under it.
    u.setFeed(`${base}nowhere/`);
    await expect(u.check()).rejects.toThrow(/Cannot find latest-linux.yml/);
    expect(log).toEqual(['error Cannot find latest-linux']);
  });
});

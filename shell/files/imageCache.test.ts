/*
 * Runs the image cache against a real HTTP server on the loopback address and real files in a
 * temporary folder, so fetching, storing and deleting are exercised together. The server counts
 * its requests, which is how a test tells a cached answer from a second fetch. Time is a plain
 * variable that tests move by hand, because eviction order depends on it. Each test gets a new
 * folder, and building a second cache on that folder stands in for a restart.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressGuard, publicAddressGuard } from './addressGuard.js';
import { CACHE_SCHEME, IMAGE_CACHE_DIR, INDEX_FILE, ImageCache, contentTypeOf, extOf, hashURL } from './imageCache.js';

let server: Server;
let base = '';
let host = '';
let hits = 0;
beforeAll(async () => {
  // A request is counted before its path is looked at, so a 404 counts as well. The body size
  // comes from "size=" in the query, 10 bytes without it, and the 20 ms delay keeps a fetch in
  // flight for a while.
  server = createServer((req, res) => {
    hits += 1;
    if ((req.url ?? '').startsWith('/missing')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const size = Number(/size=(\d+)/.exec(req.url ?? '')?.[1] ?? 10);
    res.setHeader('content-length', String(size));
    setTimeout(() => res.end(Buffer.alloc(size, 1)), 20);
  });
  // Port 0 lets the system pick a free port, so the host is known only once the server listens.
  // That is why tests build their addresses from `base` inside their bodies.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `http://${host}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let dir: string;
let now = 1000;
/**
 * The clock is passed as a function, so a later change to `now` reaches a cache already built.
 * `register` must run before use: it creates the folder, loads any saved index and removes files
 * the index does not name.
 */
const cache = (maxBytes?: number) => {
  const c = new ImageCache({ userData: dir, now: () => now, guard: addressGuard([host]), maxBytes });
  c.register();
  return c;
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-imgcache-'));
  now = 1000;
  hits = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('addresses and keys', () => {
  // The extension is read from the path alone, so "?sig=1" does not matter, and it is lower-cased.
  // An extension outside the known list, none at all, or text that does not parse as a URL gives
  // ".bin".
  it.each<[string, string]>([
    ['https://a.example/x/pic.PNG?sig=1', '.png'],
    ['https://a.example/x/pic.jpeg', '.jpeg'],
    ['https://a.example/x/pic.tiff', '.bin'],
    ['https://a.example/x/pic', '.bin'],
    ['not an address', '.bin'],
  ])('extOf(%s) is %s', (url, ext) => {
    expect(extOf(url)).toBe(ext);
  });
  // A ".bmp" file is accepted by `extOf` but has no entry in the content type table, so it gets
  // the same JPEG default as ".bin".
  it.each<[string, string]>([
    ['a.png', 'image/png'],
    ['a.bmp', 'image/jpeg'],
    ['a.bin', 'image/jpeg'],
    ['a.svg', 'image/svg+xml'],
  ])('%s is served as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
  // The key covers the whole address, query included, unlike the extension. Its 64 hex digits are
  // also the only form `serve` accepts.
  it('keys differ by any character', () => {
    expect(hashURL('https://a/x?1')).toMatch(/^[0-9a-f]{64}$/);
    expect(hashURL('https://a/x?1')).not.toBe(hashURL('https://a/x?2'));
  });
});

describe('resolve and localPath', () => {
  // The first `resolve` returns the web address and starts a fetch in the background. `localPath`
  // then joins that fetch instead of starting another, so the count is 1.
  it('answers the address first, then the cached copy', async () => {
    const c = cache();
    const url = `${base}/p/a.png`;
    expect(c.resolve(url)).toBe(url);
    await c.localPath(url);
    expect(c.resolve(url)).toBe(CACHE_SCHEME + hashURL(url));
    expect(hits).toBe(1);
  });

  // These forms are returned before the guard is asked, so a data URL or a cache address a page
  // already holds passes through unchanged.
  it.each(['', 'data:image/png;base64,AAAA', 'qlcache://abc'])('leaves %j alone', (url) => {
    const c = cache();
    expect(c.resolve(url)).toBe(url);
    expect(c.stats().fileCount).toBe(0);
  });

  // The guard is asked before the index or the network. `resolve` answers an empty string,
  // `cachedPath` null, and `localPath` rejects, so its callers must handle a failure.
  it.each([
    ['a loopback host that is no node', 'http://127.0.0.1:1/bait.png'],
    ['a public host', 'https://bait.example/a.png'],
    ['the service\'s domain over plain http', 'http://files.qlchat.example/a.png'],
    ['a file on this computer', 'file:///x.png'],
    ['no address', 'bait.png'],
  ])('answers nothing for %s and fetches nothing', async (_what, url) => {
    const c = cache();
    expect(c.resolve(url)).toBe('');
    expect(c.cachedPath(url)).toBeNull();
    await expect(c.localPath(url)).rejects.toThrow('refused address');
    expect(c.stats().fileCount).toBe(0);
  });

  // The page guard is given no hosts here while the second guard admits the test server, so only
  // `ownPicture` can fetch. Once stored, the entry is in the shared index, yet `resolve` and
  // `cachedPath` still refuse it because they check the page guard first. The second call is
  // answered from the index, which keeps the count at 1.
  it("keeps the user's own picture from any public host, and never shows it for a page's address", async () => {
    const c = new ImageCache({ userData: dir, now: () => now, guard: addressGuard([]), ownGuard: publicAddressGuard([host]) });
    c.register();
    const url = `${base}/p/own.png`;
    expect(c.resolve(url)).toBe('');
    expect(hits).toBe(0);
    await expect(c.ownPicture(url)).resolves.toBe(CACHE_SCHEME + hashURL(url));
    await expect(c.ownPicture(url)).resolves.toBe(CACHE_SCHEME + hashURL(url));
    expect(hits).toBe(1);
    expect(c.resolve(url)).toBe('');
    expect(c.cachedPath(url)).toBeNull();
    await expect(c.ownPicture('http://10.0.0.1/p.png')).resolves.toBe('');
    await expect(c.ownPicture('file:///etc/passwd')).resolves.toBe('');
  });

  // Both calls run before either fetch can finish, so the second finds the first one's promise in
  // the in-flight map and gets the same path.
  it('two callers at once share one fetch', async () => {
    const c = cache();
    const url = `${base}/p/b.jpg`;
    const [a, b] = await Promise.all([c.localPath(url), c.localPath(url)]);
    expect(a).toBe(b);
    expect(hits).toBe(1);
    expect(existsSync(a)).toBe(true);
  });

  // An entry is added and an index save scheduled only after a successful fetch, so the folder
  // stays completely empty here.
  it('a 404 stores nothing and says HTTP 404', async () => {
    const c = cache();
    await expect(c.localPath(`${base}/missing.png`)).rejects.toThrow('HTTP 404');
    expect(readdirSync(join(dir, IMAGE_CACHE_DIR))).toEqual([]);
    expect(c.cachedPath(`${base}/missing.png`)).toBeNull();
  });

  // An index entry counts only while its file exists. `resolve` therefore falls back to the web
  // address and starts a new fetch.
  it('a file deleted behind its back counts as missing', async () => {
    const c = cache();
    const url = `${base}/p/c.gif`;
    rmSync(await c.localPath(url));
    expect(c.cachedPath(url)).toBeNull();
    expect(c.resolve(url)).toBe(url);
  });
});

describe('eviction', () => {
  // With a limit of 25, a and b total 20 and both stay. Viewing a at 3000 puts it behind b in the
  // eviction order. Storing 30 more makes 60: b goes, leaving 40, then a, leaving 30. That is
  // still over the limit, but the new entry is spared so its caller gets a path that exists.
  it('takes the least recently used past the limit, sparing one viewed a moment ago and the one just stored', async () => {
    const c = cache(25);
    const a = `${base}/a.png?size=10`;
    const b = `${base}/b.png?size=10`;
    await c.localPath(a);
    now = 2000;
    await c.localPath(b);
    now = 3000;
    c.resolve(a);
    now = 4000;
    const big = `${base}/big.png?size=30`;
    const path = await c.localPath(big);
    expect(existsSync(path)).toBe(true);
    expect(c.cachedPath(b)).toBeNull();
    expect(c.cachedPath(a)).toBeNull();
    expect(c.stats()).toEqual({ totalBytes: 30, fileCount: 1, maxBytes: 25 });
    // The spare lasts for one store only. Now 35 bytes are held and big is the oldest, so it goes
    // and 5 remain.
    now = 5000;
    await c.localPath(`${base}/small.png?size=5`);
    expect(c.cachedPath(big)).toBeNull();
  });
});

describe('owners', () => {
  // The first picture has no owners, so it counts for any account. The second belongs to A, and
  // resolving it as B adds B. Clearing A touches both, count 2, but frees only the 10 bytes of the
  // ownerless one, since the other passes to B alone. Clearing B then deletes it.
  it('A and B share a picture until both cleared; one cached signed out counts for everyone', async () => {
    const c = cache();
    const shared = `${base}/shared.png`;
    const nobody = `${base}/nobody.png`;
    await c.localPath(nobody);
    c.setOwner('A');
    await c.localPath(shared);
    c.setOwner('B');
    c.resolve(shared);
    expect(c.statsFor('A')).toEqual({ bytes: 20, count: 2 });
    expect(c.clearFor('A')).toEqual({ freed: 10, count: 2 });
    expect(c.cachedPath(shared)).not.toBeNull();
    expect(c.cachedPath(nobody)).toBeNull();
    expect(c.statsFor('A')).toEqual({ bytes: 0, count: 0 });
    expect(c.clearFor('B')).toEqual({ freed: 10, count: 1 });
    expect(c.cachedPath(shared)).toBeNull();
  });
});

describe('serving and the index', () => {
  // The two 404 answers come from different checks: the zeros are a well-formed key with no entry,
  // while the path fails the key pattern and is never looked up.
  it('serves a cached file with its headers, and 404 for an unknown key', async () => {
    const c = cache();
    const url = `${base}/p/x.bmp`;
    await c.localPath(url);
    const served = await c.serve(hashURL(url));
    expect(served.status).toBe(200);
    expect(served.headers).toEqual({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' });
    expect(served.body).toHaveLength(10);
    await expect(c.serve('0'.repeat(64))).resolves.toMatchObject({ status: 404, body: 'not found' });
    await expect(c.serve('../index.json')).resolves.toMatchObject({ status: 404 });
  });

  // Index saves normally wait a second, so `saveNow` is needed before the second cache reads the
  // folder. Without it the picture would be unknown and deleted along with the stray file.
  it('keeps its index across a restart, and deletes files no entry knows', async () => {
    const c = cache();
    const url = `${base}/p/keep.png`;
    await c.localPath(url);
    c.saveNow();
    const stray = join(dir, IMAGE_CACHE_DIR, 'stray.png');
    writeFileSync(stray, 'x');
    const again = cache();
    expect(again.cachedPath(url)).not.toBeNull();
    expect(existsSync(stray)).toBe(false);
    expect(existsSync(join(dir, IMAGE_CACHE_DIR, INDEX_FILE))).toBe(true);
  });

  // A lone brace makes `JSON.parse` throw, and loading then stops with an empty map instead of
  // failing `register`.
  it('a corrupt index starts empty', () => {
    mkdirSync(join(dir, IMAGE_CACHE_DIR), { recursive: true });
    writeFileSync(join(dir, IMAGE_CACHE_DIR, INDEX_FILE), '{');
    expect(cache().stats().fileCount).toBe(0);
  });

  it('clear deletes every file and the index', async () => {
    const c = cache();
    await c.localPath(`${base}/p/z.png`);
    // Puts the index on disk so there is one to delete, and cancels the delayed save that could
    // write it again after the clear.
    c.saveNow();
    c.clear();
    expect(readdirSync(join(dir, IMAGE_CACHE_DIR))).toEqual([]);
  });

  it('reports progress to its listeners', async () => {
    const c = cache();
    const seen: unknown[] = [];
    // The throwing listener is added first, so the second one hears anything only if the error is
    // caught for each listener separately.
    c.onProgress(() => {
      throw new Error('a bad listener');
    });
    c.onProgress((url, received, total) => seen.push([url, received, total]));
    await c.localPath(`${base}/p/prog.png?size=7`);
    // Reports are throttled by the clock, which stands still here, but one where received equals
    // total always passes. Only the last is therefore checked.
    expect(seen.at(-1)).toEqual([`${base}/p/prog.png?size=7`, 7, 7]);
  });
});

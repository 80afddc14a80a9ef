/*
 * Runs the download code against an HTTP server on the loopback interface and real files in a
 * folder made anew for each test. The server's routes are shared and looked up by path; several
 * imitate answers that go wrong, such as a stalled body, an endless one or a long chain of
 * redirects. The earlier groups call the naming, streaming, address and marking functions
 * directly, while the last registers the channels on a harness and calls them as a page would. The
 * server's port is known only once it listens, so addresses and the guard are put together inside
 * the tests.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { addressGuard, isPrivateAddress } from './addressGuard.js';
import { registerDownloadChannels } from './downloadChannels.js';
import { safeFileName, splitName, uniqueDownloadTarget } from './downloadNames.js';
import { byteLimit, downloadToFile } from './downloadToFile.js';
import { MAX_ATTACHMENT_BYTES } from '../../common/attachmentLimits.js';
import { FileManifest } from './fileManifest.js';
import { hostUrl, quarantineValue, zoneIdentifier } from './internetMark.js';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const routes = new Map<string, Handler>();
let server: Server;
/**
 * Filled in by beforeAll, whereas the it.each tables are built earlier, when the tests are
 * collected. That is why the tables hold bare paths or the text PORT in place of a full address.
 */
let base = '';
let host = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query is cut off, so "/file?sig=abc" finds the route "/file".
    const h = routes.get((req.url ?? '').split('?')[0]);
    if (h) h(req, res);
    else {
      // The tests of a missing file rely on this: "/missing" and "/deleted" have no route.
      res.statusCode = 404;
      res.end('gone');
    }
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `http://${host}`;
  routes.set('/file', (_q, res) => {
    res.setHeader('content-length', '11');
    res.end('hello world');
  });
  routes.set('/nolength', (_q, res) => {
    // Writing without a content-length makes Node send the body in chunks, so the downloader sees
    // a total of 0.
    res.write('abc');
    setTimeout(() => res.end('def'), 20);
  });
  routes.set('/stall', (_q, res) => {
    // Three of the 100 promised bytes arrive and the answer never ends, so only the idle time-out
    // can finish such a download.
    res.setHeader('content-length', '100');
    res.write('abc');
  });
  // Each hop leads to the one below it and hop1 to the file, so "/hopN" costs N redirects: hop5
  // just fits the limit of five and hop6 is one too many.
  for (let i = 1; i <= 6; i++) {
    routes.set(`/hop${i}`, (_q, res) => {
      res.statusCode = 302;
      res.setHeader('location', i === 1 ? '/file?sig=abc' : `/hop${i - 1}`);
      res.end();
    });
  }
  routes.set('/slow', (_q, res) => {
    res.setHeader('content-length', '6');
    res.write('abc');
    // The pause leaves room to cancel half-way or to start a second download while the first still
    // runs.
    setTimeout(() => res.end('def'), 300);
  });
  // an endless body: with a length that lies small, or with none at all
  for (const [path, length] of [['/endless', null], ['/endless-declared', '65536']] as const) {
    routes.set(path, (req, res) => {
      // 65536 is exactly one chunk, though the pump goes on writing. The client's HTTP parser ends
      // the body at the declared length.
      if (length) res.setHeader('content-length', length);
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = (): void => {
        // A write answers false once the buffer is full; the loop then stops and "drain" starts it
        // again, so the endless body does not fill the memory.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', pump);
      // Destroying the answer sets res.destroyed, which is what ends the pump for good.
      req.on('close', () => res.destroy());
      pump();
    });
  }
  routes.set('/to-private', (_q, res) => {
    res.statusCode = 301;
    res.setHeader('location', 'http://10.0.0.1/file');
    res.end();
  });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let dir: string;
beforeEach(() => {
  // Each test has its own folder, so comparing its listing with an empty list proves that nothing
  // was left behind.
  dir = mkdtempSync(join(tmpdir(), 'qlchat-dl-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Built on each call, because host is still empty while the file loads. Naming the server's own
 * host and port lets its loopback address through.
 */
const guard = () => addressGuard([host]);

describe('safeFileName', () => {
  // With names held to 255 bytes, 11 go to " (ffffffff)" and 5 to ".part", leaving 239. A "报"
  // takes 3 bytes, so 79 fit alone and 78 before ".pdf" (235 / 3); an emoji takes 4, so 58 fit
  // there. The other limit is 200 UTF-16 units: 199 letters and an emoji make 201, and the emoji
  // is dropped whole. In "x." followed by 120 signs, the extension alone is too long, so the name
  // is cut as a whole.
  it.each<[unknown, string]>([
    ['report.pdf', 'report.pdf'],
    ['con.txt', '_con.txt'],
    ['CON', '_CON'],
    ['lpt¹.doc', '_lpt¹.doc'],
    ['console.txt', 'console.txt'],
    ['...', 'download'],
    ['  . .  ', 'download'],
    ['name. . ', 'name'],
    ['a/b:c.txt', 'a_b_c.txt'],
    ['\u0001tab\u007f.txt', 'tab.txt'],
    [undefined, 'download'],
    ['x'.repeat(250), 'x'.repeat(200)],
    // cut so that " (ffffffff)" and ".part" still fit 255 bytes, from the base's end
    ['报'.repeat(79) + '.pdf', '报'.repeat(78) + '.pdf'],
    ['报'.repeat(150) + '.docx', '报'.repeat(78) + '.docx'],
    ['报'.repeat(150), '报'.repeat(79)],
    ['x'.repeat(250) + '.pdf', 'x'.repeat(196) + '.pdf'],
    ['😀'.repeat(120) + '.txt', '😀'.repeat(58) + '.txt'],
    ['a'.repeat(199) + '😀', 'a'.repeat(199)],
    ['报告 '.repeat(40) + '.pdf', '报告 '.repeat(33) + '报.pdf'],
    ['x.' + '报'.repeat(120), 'x.' + '报'.repeat(79)],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067报告\u2069\u202A.docx', '报告.docx'],
  ])('%j → %s', (raw, safe) => {
    // The fallback equals what the rows of dots, blanks and undefined expect: nothing usable is
    // left of those names.
    expect(safeFileName(raw, 'download')).toBe(safe);
  });

  it.each([
    ['Chinese', '季度报告'.repeat(40) + '.xlsx'],
    ['emoji', '📊'.repeat(100) + '.pptx'],
    ['mixed', 'Q3 季度 report 📈 '.repeat(20) + '.tar.gz'],
  ])('a long %s name fits the file system with a number and ".part", extension kept', (_what, raw) => {
    const safe = safeFileName(raw, 'download');
    const [base, ext] = splitName(safe);
    // Only the part after the last dot counts as the extension, so for ".tar.gz" this compares
    // ".gz".
    expect(ext).toBe(splitName(raw)[1]);
    expect(Buffer.byteLength(`${base} (999)${ext}.part`)).toBeLessThanOrEqual(255);
    // The random suffix is five bytes longer than " (999)", so this is the tighter of the two
    // checks.
    expect(Buffer.byteLength(`${base} (ffffffff)${ext}.part`)).toBeLessThanOrEqual(255);
    // The raw names contain nothing that cleaning would replace, so the kept base must be an
    // unchanged start of the raw name.
    expect(raw.startsWith(base)).toBe(true);
    // With the plain name taken, the next call has to add a number.
    writeFileSync(join(dir, safe), '');
    const numbered = uniqueDownloadTarget(safe, dir);
    // Here the real file system judges the length, apart from the sums above.
    expect(() => writeFileSync(`${numbered}.part`, 'x')).not.toThrow();
  });
});

describe('uniqueDownloadTarget', () => {
  // The number goes before the last dot only, hence "archive.tar (1).gz". The leading dot of
  // ".env" starts no extension, so its number comes at the end.
  it.each<[string, string[], string]>([
    ['report.pdf', [], 'report.pdf'],
    ['report.pdf', ['report.pdf', 'report (1).pdf'], 'report (2).pdf'],
    ['README', ['README'], 'README (1)'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['.env', ['.env'], '.env (1)'],
  ])('%s with %j taken → %s', (name, existing, expected) => {
    for (const e of existing) writeFileSync(join(dir, e), '');
    expect(uniqueDownloadTarget(name, dir)).toBe(join(dir, expected));
  });
  it('skips names a running download holds, and goes past 999 with a random suffix', () => {
    writeFileSync(join(dir, 'a.txt'), '');
    // "a.txt" is on disk and "a (1).txt" only in the set of running downloads; both must be passed
    // over.
    expect(uniqueDownloadTarget('a.txt', dir, new Set([join(dir, 'a (1).txt')]))).toBe(join(dir, 'a (2).txt'));
    // Takes each numbered name up to the last one, so the search has to go on to four random
    // bytes, written as eight hex digits.
    for (let n = 1; n <= 999; n++) writeFileSync(join(dir, `a (${n}).txt`), '');
    expect(uniqueDownloadTarget('a.txt', dir)).toMatch(/a \([0-9a-f]{8}\)\.txt$/);
  });
});

describe('downloadToFile', () => {
  it('follows five redirects and marks the file with the address that answered', async () => {
    const marked: string[] = [];
    const dest = join(dir, 'out.txt');
    // The fifth redirect calls downloadToFile with hops at 5, which is not yet above the limit.
    // `void` makes the callback give undefined instead of the array's new length.
    await expect(downloadToFile(`${base}/hop5`, dest, 0, { guard: guard(), mark: async (p, u) => void marked.push(`${p} ${u}`) })).resolves.toBe(dest);
    expect(readFileSync(dest, 'utf8')).toBe('hello world');
    // The mark is set on the ".part" file, before it gets its name, and receives the address at
    // the end of the chain with its query.
    expect(marked).toEqual([`${dest}.part ${base}/file?sig=abc`]);
  });

  it.each<[string, string]>([
    ['a sixth redirect', '/hop6'],
    ['a missing file', '/missing'],
  ])('%s fails and writes nothing', async (_what, path) => {
    // From "/hop6" the sixth redirect raises hops to 6, and the call throws before it asks for the
    // file.
    const err = path === '/missing' ? 'http 404' : 'too many redirects';
    await expect(downloadToFile(base + path, join(dir, 'out.txt'), 0, { guard: guard() })).rejects.toThrow(err);
    // The part file is opened only after a 200 answer, so there is nothing to wait for or to
    // remove.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('reports progress with total 0 when no length was declared', async () => {
    const seen: [number, number][] = [];
    await downloadToFile(`${base}/nolength`, join(dir, 'n.txt'), 0, { guard: guard(), onProgress: (r, t) => seen.push([r, t]) });
    // "abc" and "def" make six bytes; the total stays 0 to the end, as the answer gave no length.
    expect(seen.at(-1)).toEqual([6, 0]);
    expect(seen.every(([, t]) => t === 0)).toBe(true);
  });

  it.each<[string, string, number | undefined, number]>([
    ['an endless body past the card\'s size', '/endless', 200_000, 200_000],
    ['an endless body with no size and no length, at the largest attachment', '/endless', undefined, MAX_ATTACHMENT_BYTES],
    ['a card that says more than the largest attachment, at the largest attachment', '/endless', MAX_ATTACHMENT_BYTES * 4, MAX_ATTACHMENT_BYTES],
  ])('stops %s and leaves no part file', async (_what, path, size, limit) => {
    let most = 0;
    // The size check comes before the progress call, so the chunk that crosses the limit is never
    // reported and `most` holds the last accepted count.
    const going = downloadToFile(base + path, join(dir, 'big.bin'), 0, { guard: guard(), size, onProgress: (received) => (most = received) });
    await expect(going).rejects.toThrow('too big');
    // it ran up to the limit, and nothing past it was taken
    expect(most).toBeGreaterThan(limit / 2);
    expect(most).toBeLessThanOrEqual(limit);
    // The promise rejects before the part file is gone: removal waits for the stream to close or
    // for the next turn of the event loop.
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each<[string, string, number | undefined]>([
    ['a declared length past the card\'s size', '/file', 5],
    ['a declared length past the largest attachment', '/huge', undefined],
  ])('refuses %s before writing anything', async (_what, path, size) => {
    // Only the header claims the large size; three bytes are ever sent, so the refusal can come
    // from the declared length alone.
    routes.set('/huge', (_q, res) => {
      res.setHeader('content-length', String(MAX_ATTACHMENT_BYTES + 1));
      res.write('abc');
    });
    let took = 0;
    await expect(downloadToFile(base + path, join(dir, 'x.bin'), 0, { guard: guard(), size, onProgress: () => took++ })).rejects.toThrow('too big');
    // No progress and an empty folder, checked without a pause: the refusal comes before the write
    // stream is created.
    expect(took).toBe(0);
    expect(readdirSync(dir)).toEqual([]);
  });

  // The limit itself is allowed: 11 bytes pass a card of 11. In the second row the answer's 65536
  // is below the card's 100000 and becomes the limit, and the body ends exactly there.
  it.each<[string, string, number, number]>([
    ['a file of exactly the card\'s size', '/file', 11, 11],
    ['an endless body whose answer gives a length under the card\'s size, at that length', '/endless-declared', 100_000, 65_536],
  ])('takes %s', async (_what, path, size, bytes) => {
    const dest = join(dir, 'ok.bin');
    await expect(downloadToFile(base + path, dest, 0, { guard: guard(), size })).resolves.toBe(dest);
    expect(readFileSync(dest).length).toBe(bytes);
  });

  // A card size of 0, -1 or NaN counts as none, and a declared 0 means that no length was given.
  // For 500 against 900 the limit is 500, so the download itself would be refused as too big.
  it.each<[number | undefined, number, number]>([
    [500, 0, 500],
    [500, 200, 200],
    [500, 900, 500],
    [undefined, 0, MAX_ATTACHMENT_BYTES],
    [0, 300, 300],
    [-1, 0, MAX_ATTACHMENT_BYTES],
    [Number.NaN, 0, MAX_ATTACHMENT_BYTES],
    [MAX_ATTACHMENT_BYTES * 2, 0, MAX_ATTACHMENT_BYTES],
  ])('card %s with a declared %s lets at most %s bytes through', (card, declared, limit) => {
    expect(byteLimit(card, declared)).toBe(limit);
  });

  it('gives up on a stalled server and removes the part file', async () => {
    // 150 ms takes the place of the default 30 seconds, so the test ends quickly.
    await expect(downloadToFile(`${base}/stall`, join(dir, 's.bin'), 0, { guard: guard(), idleTimeoutMs: 150 })).rejects.toThrow('download timeout');
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a cancel during the body removes the part file', async () => {
    const abort = new AbortController();
    // Cancels from within the first progress call, when "abc" has come and "def" is still 300 ms
    // away.
    const going = downloadToFile(`${base}/slow`, join(dir, 'c.bin'), 0, { guard: guard(), signal: abort.signal, onProgress: () => abort.abort() });
    await expect(going).rejects.toThrow('cancelled');
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each<[string, string]>([
    ['a loopback host not among the nodes', 'http://127.0.0.9:1/file'],
    ['a private host', 'http://192.168.1.1/file'],
    ['another scheme', 'ftp://example.com/file'],
    ['a public host off the service', 'https://example.com/file'],
    ['the service\'s domain over plain http', 'http://files.qlchat.example/file'],
    ['a look-alike of the service\'s domain', 'https://qlchat.example.evil.test/file'],
  ])('refuses %s', async (_what, url) => {
    // Only the rejection is checked, since the reason differs by row: the ftp address already
    // fails the scheme check in downloadToFile, before the guard is asked.
    await expect(downloadToFile(url, join(dir, 'x'), 0, { guard: guard() })).rejects.toThrow();
  });

  it.each<[string, boolean]>([
    ['https://files.qlchat.example/a.png', true],
    ['https://quelin.example/a.png', true],
    ['http://127.0.0.1:PORT/a.png', true],
    ['https://127.0.0.1:PORT/a.png', true],
    ['http://127.0.0.1:1/a.png', false],
    ['https://u:p@files.qlchat.example/a.png', false],
    ['https://example.com/a.png', false],
    ['ftp://127.0.0.1:PORT/a.png', false],
    ['not an address', false],
  ])('%s is on the service: %s', (address, on) => {
    // PORT becomes the server's real port. The same loopback address is accepted with that port
    // and refused with port 1, so the port is part of what the guard compares.
    expect(guard().onService(address.replace('PORT', host.split(':')[1]))).toBe(on);
  });

  it('refuses a redirect to a private address', async () => {
    // The first address passes because the guard was given the server's host; the refusal shows
    // that the target of a redirect is checked as well.
    await expect(downloadToFile(`${base}/to-private`, join(dir, 'x'), 0, { guard: guard() })).rejects.toThrow('refused address 10.0.0.1');
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true], ['10.2.3.4', true], ['172.20.0.1', true], ['169.254.1.1', true], ['0.0.0.0', true],
    ['::1', true], ['fe80::1', true], ['fd00::1', true], ['::ffff:192.168.0.1', true], ['93.184.216.34', false], ['2606:2800::1', false],
  ])('%s is private: %s', (addr, priv) => {
    expect(isPrivateAddress(addr)).toBe(priv);
  });
});

describe('internet marks', () => {
  it('never carries the query of a presigned address', () => {
    // The query of a presigned address grants access to the file, so it must not end up in a mark
    // stored beside it; the fragment goes too.
    expect(hostUrl('https://cdn.example:8443/f/1/report.pdf?sig=secret#x')).toBe('https://cdn.example:8443/f/1/report.pdf');
    // 443 is the default port of https, so it is dropped, whereas 8443 above stays.
    expect(hostUrl('https://cdn.example:443/a')).toBe('https://cdn.example/a');
    expect(hostUrl('file:///etc/passwd')).toBe('');
    expect(zoneIdentifier('https://cdn.example/a?x=1')).toBe('[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=https://cdn.example/a\r\n');
    expect(zoneIdentifier()).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
    // 0x5f5e100 is 100000000 seconds. The function takes milliseconds, hence the factor, and
    // writes the seconds in hex.
    expect(quarantineValue(0x5f5e100 * 1000)).toBe('0081;5f5e100;QLCHAT;');
  });
});

describe('download channels', () => {
  // A test can pass its own mark to hold a download between its last byte and its final name.
  const setUp = (mark: (path: string) => Promise<void> = async () => undefined) => {
    const h = ipcHarness();
    const manifest = new FileManifest({ userData: dir, now: () => 5, trash: async () => false });
    const downloads = join(dir, 'Downloads', 'QLCHAT');
    const pushes: unknown[] = [];
    let account: string | null = '42';
    const service = registerDownloadChannels(h.registry, {
      manifest,
      platform: h.platform,
      getMainWindow: () => h.windows.main,
      downloadDir: () => downloads,
      defaultDownloadDir: () => downloads,
      // Creates the folder as the channels ask for it, so a test can list it even after a failed
      // download.
      ensureDownloadDir: (d) => {
        mkdirSync(d, { recursive: true });
        return d;
      },
      notePickedDownloadDir: () => undefined,
      currentAccount: () => account,
      now: () => Date.now(),
      guard: guard(),
      mark,
      push: (_w, _c, v) => pushes.push(v),
      logCrash: (source, err) => h.logs.push({ source, err }),
    });
    return { h, manifest, downloads, pushes, service, signOut: () => (account = null) };
  };

  it('two clicks share one download; a second message of the same name gets (1)', async () => {
    const { h, manifest, downloads, pushes } = setUp();
    const req = { url: `${base}/file`, name: 'report.pdf', messageId: '101' };
    // Both calls go out before either has finished, so the second finds the first one's entry and
    // shares its promise.
    const [a, b] = await Promise.all([h.windows.chat.call('file:saveToDownloads', req), h.windows.chat.call('file:saveToDownloads', req)]);
    expect(a).toEqual({ ok: true, path: join(downloads, 'report.pdf') });
    expect(b).toEqual(a);
    // The id is a number this time; the progress pushes below carry it as the text "102".
    const c = await h.windows.chat.call('file:saveToDownloads', { ...req, messageId: 102 });
    expect(c).toEqual({ ok: true, path: join(downloads, 'report (1).pdf') });
    expect(readdirSync(downloads).sort()).toEqual(['report (1).pdf', 'report.pdf']);
    expect(manifest.get('101')).toMatchObject({ path: join(downloads, 'report.pdf'), name: 'report.pdf', via: 'download', account: '42' });
    // The last push gets through even within 100 ms of the one before, because received equals
    // total.
    expect(pushes.at(-1)).toEqual({ messageId: '102', received: 11, total: 11 });
  });

  it('two same-name downloads at once land in two files', async () => {
    const { h, downloads } = setUp();
    const answers = await Promise.all(['1', '2'].map((messageId) => h.windows.main.call('file:saveToDownloads', { url: `${base}/slow`, name: 'same.bin', messageId })));
    // Neither final name exists while the two run, so only the set of reserved targets keeps them
    // apart.
    expect(new Set(answers.map((a) => (a as { path: string }).path)).size).toBe(2);
    expect(readdirSync(downloads).sort()).toEqual(['same (1).bin', 'same.bin']);
  });

  it('a cancel while it runs answers cancelled, removes the part and records nothing', async () => {
    const { h, manifest, downloads } = setUp();
    const going = h.windows.main.call('file:saveToDownloads', { url: `${base}/slow`, name: 'c.bin', messageId: '7' });
    // By now "abc" should have arrived, while "def" comes only after 300 ms, so the cancel hits a
    // running body.
    await new Promise((r) => setTimeout(r, 100));
    await expect(h.windows.main.call('file:cancelDownload', '7')).resolves.toEqual({ ok: true });
    await expect(going).resolves.toEqual({ ok: false, cancelled: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(downloads)).toEqual([]);
    expect(manifest.get('7')).toBeNull();
    // The entry went away with the cancelled run, so there is nothing left to stop.
    await expect(h.windows.main.call('file:cancelDownload', '7')).resolves.toEqual({ ok: false });
  });

  it('a cancel once the bytes are complete loses: the file is kept', async () => {
    let marking: () => void = () => undefined;
    const marked = new Promise<void>((r) => (marking = r));
    let release: () => void = () => undefined;
    // The mark announces that it has begun and then waits for release, so the test can cancel
    // after commit and before the file gets its name. The real release function exists only once
    // the mark has run, hence the wait for `marked` first.
    const { h, manifest, downloads } = setUp(async () => {
      marking();
      await new Promise<void>((r) => (release = r));
    });
    const going = h.windows.main.call('file:saveToDownloads', { url: `${base}/file`, name: 'done.txt', messageId: '11' });
    await marked;
    // Commit has already taken the entry out of the active downloads, so the cancel finds none.
    await expect(h.windows.main.call('file:cancelDownload', '11')).resolves.toEqual({ ok: false });
    release();
    await expect(going).resolves.toEqual({ ok: true, path: join(downloads, 'done.txt') });
    expect(manifest.get('11')).not.toBeNull();
  });

  it('a file card whose address never ends stops at the card\'s size, says so, and leaves nothing', async () => {
    const { h, manifest, downloads } = setUp();
    // The card's 19968 bytes are less than one chunk of the endless body, so the limit is passed
    // early on.
    const going = h.windows.main.call('file:saveToDownloads', { url: `${base}/endless`, name: 'report.pdf', messageId: '31', size: 19_968 });
    await expect(going).resolves.toEqual({ ok: false, err: 'Error: too big' });
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(downloads)).toEqual([]);
    expect(manifest.get('31')).toBeNull();
  });

  it.each(['file:saveToDownloads', 'file:saveAs'] as const)('%s refuses an address off the service without a dialog or a file', async (channel) => {
    const { h, downloads } = setUp();
    const answer = (await h.windows.main.call(channel, { url: 'https://bait.example/x.pdf', name: 'x.pdf', messageId: '32' })) as { ok: boolean; err: string };
    expect(answer).toEqual({ ok: false, err: 'Error: refused address bait.example' });
    // The folder may not exist: file:saveAs refuses the address before it would touch the download
    // folder.
    expect(existsSync(downloads) ? readdirSync(downloads) : []).toEqual([]);
  });

  it('a 404 answers its err and writes nothing', async () => {
    const { h, downloads } = setUp();
    await expect(h.windows.main.call('file:saveToDownloads', { url: `${base}/deleted`, name: 'x.pdf', messageId: '9' })).resolves.toEqual({ ok: false, err: 'Error: http 404' });
    expect(readdirSync(downloads)).toEqual([]);
    // The failure is logged once, under the name of the channel that was called.
    expect(h.logs.map((l) => l.source)).toEqual(['file:saveToDownloads']);
  });

  it('save-as answers busy while the message downloads, and records the chosen name', async () => {
    const { h, manifest, signOut } = setUp();
    const going = h.windows.main.call('file:saveToDownloads', { url: `${base}/slow`, name: 'c.bin', messageId: '8' });
    // Answered without a dialog, because the message's download is already active when the second
    // call comes in.
    await expect(h.windows.main.call('file:saveAs', { url: `${base}/slow`, name: 'c.bin', messageId: '8' })).resolves.toEqual({ ok: false, busy: true });
    await going;
    // With no account, the record checked at the end must have no account key.
    signOut();
    const saving = h.windows.chat.call('file:saveAs', { url: `${base}/file`, name: 'a:b\u202e.txt', messageId: '8' });
    const dialog = await h.platform.nextSaveDialog();
    expect(dialog.opts.window).toBe(h.windows.chat);
    // The colon became "_" and the direction control was removed before the name was offered.
    expect(dialog.opts.defaultPath?.endsWith('a_b.txt')).toBe(true);
    const chosen = join(dir, 'mine.txt');
    dialog.answer(chosen);
    await expect(saving).resolves.toEqual({ ok: true, path: chosen });
    // The name comes from the path chosen in the dialog, not from the one offered, and replaces
    // the record of the earlier download of message 8.
    expect(manifest.get('8')).toEqual({ path: chosen, name: 'mine.txt', savedAt: expect.any(Number), via: 'saveAs' });
  });

  it('save bytes and read them back by message id', async () => {
    const { h, downloads } = setUp();
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(h.windows.main.call('file:saveBytes', { messageId: 'gf-5', name: 'x.docx', bytes, url: '' })).resolves.toEqual({ ok: true, path: join(downloads, 'x.docx') });
    // Goes by the message id alone: the path comes from the record that file:saveBytes made.
    await expect(h.windows.main.call('file:readLocal', 'gf-5')).resolves.toEqual({ ok: true, bytes });
    // Two dots break the id rule, so the call is refused before the bytes are looked at.
    await expect(h.windows.main.call('file:saveBytes', { messageId: '..', name: 'x', bytes, url: '' })).resolves.toEqual({ ok: false, err: 'bad id' });
    await expect(h.windows.main.call('file:saveBytes', { messageId: '5', name: 'x', bytes: new Uint8Array(0), url: '' })).resolves.toEqual({ ok: false, err: 'bad bytes' });
    await expect(h.windows.main.call('file:readLocal', 'nothing')).resolves.toEqual({ ok: false, reason: 'none' });
    expect(existsSync(join(downloads, 'x.docx.part'))).toBe(false);
  });
});

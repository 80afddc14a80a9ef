/*
 * Checks how a manifest is fetched and how it becomes the result of an update check. The fetch
 * tests talk to a local server whose paths play a good answer, broken JSON, a missing file and
 * silence, while the others hand manifests straight to the functions. The server notes each
 * request in hits, which the order test empties first because earlier requests are still listed
 * there.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_PAGE_URL } from './feeds.js';
import { checkResult, fetchManifest, fetchManifestFrom, pickDownloadUrl } from './manifest.js';

let server: Server;
let base = '';
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // With the response left open, the idle limit passed by the test, 100 ms, has to end the wait.
    if (req.url === '/silent') return; // never answers
    if (req.url === '/ok') return res.end(JSON.stringify({ version: '0.2.0', notes: 'n' }));
    if (req.url === '/bad') return res.end('{nope');
    res.statusCode = 404;
    res.end('missing');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The silent requests may still hold sockets, and close alone does not end a connection with a
  // request in progress.
  server.closeAllConnections();
  server.close();
});

describe('fetchManifest', () => {
  it('gives null for a status other than 200, bad JSON or silence', async () => {
    expect(await fetchManifestFrom(`${base}/gone`)).toBeNull();
    expect(await fetchManifestFrom(`${base}/bad`)).toBeNull();
    expect(await fetchManifestFrom(`${base}/silent`, 100)).toBeNull();
    // Stands for an address where nothing is expected to listen, so the connection itself fails.
    expect(await fetchManifestFrom('http://127.0.0.1:1/x')).toBeNull();
  });

  it('moves past a silent address to the next one, in order', async () => {
    hits.length = 0;
    const m = await fetchManifest([`${base}/silent`, `${base}/ok`, `${base}/never`], 100);
    expect(m).toEqual({ version: '0.2.0', notes: 'n' });
    // /never is missing from the list because /ok already gave a manifest, which ends the loop.
    expect(hits).toEqual(['/silent', '/ok']);
  });
});

describe('checkResult', () => {
  it.each([
    ['same version', { version: '0.1.0', notes: 'x' }, { current: '0.1.0', latest: '0.1.0', available: false, notes: 'x' }],
    ['no version', { notes: 'x' }, { current: '0.1.0', available: false, error: 'network' }],
    ['no manifest', null, { current: '0.1.0', available: false, error: 'network' }],
    [
      'newer, with English notes',
      { version: '0.1.1', notes: '中', notesEn: 'en', downloadUrl: 'https://x/y' },
      { current: '0.1.0', latest: '0.1.1', available: true, downloadUrl: 'https://x/y', notes: '中', notesEn: 'en' },
    ],
    [
      'English notes that are no text are left out',
      { version: '0.1.1', notes: '中', notesEn: 3 },
      { current: '0.1.0', latest: '0.1.1', available: true, downloadUrl: DOWNLOAD_PAGE_URL, notes: '中' },
    ],
  ])('%s', (_name, manifest, want) => {
    expect(checkResult('0.1.0', manifest, 'linux-x64')).toEqual(want);
  });

  // An empty string counts as absent, and so does a downloads value that is no object. The choice
  // then falls from the platform's entry to the general address and last to the download page.
  it.each([
    [{ downloads: { 'linux-x64': 'https://l' }, downloadUrl: 'https://g' }, 'https://l'],
    [{ downloads: { 'win32-x64': 'https://w' }, downloadUrl: 'https://g' }, 'https://g'],
    [{ downloads: { 'linux-x64': '' }, downloadUrl: '' }, DOWNLOAD_PAGE_URL],
    [{ downloads: 'odd' }, DOWNLOAD_PAGE_URL],
  ])('pickDownloadUrl %j', (m, want) => {
    expect(pickDownloadUrl(m, 'linux-x64')).toBe(want);
  });
});

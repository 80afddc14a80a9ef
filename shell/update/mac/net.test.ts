/*
 * Runs the updater's request code against a real HTTP server on loopback, so redirects, size
 * limits and time-outs are exercised over actual sockets. One server is shared by the whole suite:
 * its URL lands in `base` once it is listening, and its handler picks a behaviour from the request
 * path. Each call to `net()` builds a fresh client that allows just that origin, so it must run
 * after the setup hook has filled `base`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMacNet } from './net.js';

let server: Server;
let base = '';
const agents: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    agents.push(String(req.headers['user-agent']));
    const hop = /^\/hop\/(\d+)$/.exec(req.url ?? '');
    if (hop) {
      const n = Number(hop[1]);
      res.statusCode = 302;
      // The relative target makes the client resolve it against the current URL. /hop/n costs n +
      // 1 redirects, since /hop/0 still redirects to /end.
      res.setHeader('location', n > 0 ? `/hop/${n - 1}` : '/end');
      return void res.end();
    }
    if (req.url === '/end') return void res.end('arrived');
    if (req.url === '/away') {
      res.statusCode = 301;
      res.setHeader('location', 'https://evil.example/x');
      return void res.end();
    }
    // One byte over the 65536 limit passed below, while /exact sits right on it, so the pair pins
    // the boundary as inclusive.
    if (req.url === '/big') return void res.end('x'.repeat(65537));
    if (req.url === '/exact') return void res.end('y'.repeat(65536));
    if (req.url === '/silent') return; // never answers
    res.statusCode = 404;
    res.end('no');
  });
  // Port 0 lets the system pick a free port, which is why `base` can be built only after listening
  // starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const net = () => createMacNet([base], 'QLCHAT-mac-updater/1.2.2');

describe('the macOS updater requests', () => {
  it('follows a chain of exactly 5 redirects and sends its user agent', async () => {
    // /hop/4 → 3 → 2 → 1 → 0 → /end: five redirects
    expect(await net().fetchText(`${base}/hop/4`, 1000)).toBe('arrived');
    expect(agents.at(-1)).toBe('QLCHAT-mac-updater/1.2.2');
  });

  it('fails a sixth redirect', async () => {
    // The sixth redirect response arrives with hops already at 5, so it is rejected instead of
    // followed.
    await expect(net().request(`${base}/hop/5`, {}, 5000)).rejects.toMatchObject({ reason: 'network', message: 'too many redirects' });
  });

  it.each([
    ['a redirect outside the allowed origins', () => `${base}/away`, 'origin not allowed: https://evil.example'],
    ['an address outside them', () => 'https://other.example/latest-mac.yml', 'origin not allowed: https://other.example'],
    ['an unparsable address', () => 'not a url', 'bad url not a url'],
  ])('refuses %s', async (_name, url, message) => {
    await expect(net().request(url(), {}, 5000)).rejects.toMatchObject({ reason: 'network', message });
  });

  it('refuses plain http to a host that is not loopback, even when listed', () => {
    // The http origin is listed on purpose: the refusal must come from the scheme and host check,
    // not from the list.
    const n = createMacNet(['http://dl.example', 'https://dl.example'], 'ua');
    expect(n.allowedUrl('http://dl.example/a.dmg')).toBeNull();
    expect(n.allowedUrl('https://dl.example/a.dmg')).toBe('https://dl.example/a.dmg');
    expect(n.allowedUrl(42)).toBeNull();
  });

  it.each([
    ['a body at the limit', '/exact', 'y'.repeat(65536)],
    ['a body over the limit', '/big', null],
    ['a status other than 200', '/missing', null],
  ])('fetchText with %s', async (_name, path, want) => {
    expect(await net().fetchText(`${base}${path}`, 65536)).toBe(want);
  });

  it('gives up on a silent server after the inactivity time-out', async () => {
    await expect(net().request(`${base}/silent`, {}, 300)).rejects.toMatchObject({ reason: 'network', message: 'timeout' });
  });
});

// The macOS updater's requests: only the feed's own origins, https (or http
// to loopback), an inactivity time-out, and at most 5 redirects.
import type { IncomingMessage } from 'node:http';
import { openRequest } from '../http.js';
import { UpdateError } from './types.js';

/**
 * Counts redirects followed, not requests sent: hops runs from 0 to 5, so a chain may take six
 * requests in total.
 */
export const MAX_REDIRECTS = 5;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export interface MacNet {
  originAllowed(url: URL): boolean;
  allowedUrl(value: unknown): string | null;
  request(url: string, headers: Record<string, string>, timeoutMs: number, hops?: number): Promise<IncomingMessage>;
  fetchText(url: string, limit: number): Promise<string | null>;
}

export function createMacNet(allowedOrigins: readonly string[], userAgent: string): MacNet {
  function originAllowed(url: URL): boolean {
    // An exact string match on scheme, host and any non-default port, so a list entry with a path
    // or trailing slash would never match.
    if (!allowedOrigins.includes(url.origin)) return false;
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  }

  function allowedUrl(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    try {
      const u = new URL(value);
      // Returns the normalised href, which can differ in spelling from the input, for example a
      // lower-cased host.
      return originAllowed(u) ? u.href : null;
    } catch {
      return null;
    }
  }

  function request(url: string, headers: Record<string, string>, timeoutMs: number, hops = 0): Promise<IncomingMessage> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new UpdateError('network', `bad url ${url}`));
    }
    if (!originAllowed(parsed)) return Promise.reject(new UpdateError('network', `origin not allowed: ${parsed.origin}`));
    return new Promise<IncomingMessage>((resolve, reject) => {
      const req = openRequest(parsed.href, { method: 'GET', headers: { 'User-Agent': userAgent, ...headers } }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status <= 399 && typeof location === 'string' && location !== '') {
          // Discards the redirect's body so that its connection is not held up by unread data.
          res.resume();
          if (hops >= MAX_REDIRECTS) {
            reject(new UpdateError('network', 'too many redirects'));
            return;
          }
          let next: string;
          try {
            next = new URL(location, parsed).href;
          } catch {
            reject(new UpdateError('network', 'bad redirect'));
            return;
          }
          // Going back through request() repeats the origin check for every hop, so an allowed
          // server cannot redirect out of the list. The caller's headers go along, and each hop
          // gets its own inactivity time-out.
          request(next, headers, timeoutMs, hops + 1).then(resolve, reject);
          return;
        }
        // Any other status resolves too, 404 included, with the body unread; the caller must check
        // the status and consume or discard the stream.
        resolve(res);
      });
      // Destroying with an UpdateError sends it through the 'error' handler below, which passes it
      // on unchanged instead of wrapping it again.
      req.setTimeout(timeoutMs, () => req.destroy(new UpdateError('network', 'timeout')));
      req.on('error', (err) => reject(err instanceof UpdateError ? err : new UpdateError('network', err.message)));
      req.end();
    });
  }

  async function fetchText(url: string, limit: number): Promise<string | null> {
    try {
      const res = await request(url, {}, 10_000);
      if (res.statusCode !== 200) {
        res.resume();
        return null;
      }
      return await new Promise<string | null>((resolve) => {
        const chunks: Buffer[] = [];
        let count = 0;
        res.on('data', (c: Buffer) => {
          count += c.length;
          // Counts bytes, not characters, and checks before storing: with a limit of 65536, a
          // total of 65536 is kept and 65537 drops the connection and gives null.
          if (count > limit) {
            res.destroy();
            resolve(null);
            return;
          }
          chunks.push(c);
        });
        // Decoding waits until the chunks are joined, because a multi-byte character may be split
        // between two of them.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', () => resolve(null));
        // Settles the promise when the connection closes before the body ends. After a normal
        // 'end' this does nothing, as the first resolve wins.
        res.on('close', () => resolve(null));
      });
    } catch {
      return null;
    }
  }

  return { originAllowed, allowedUrl, request, fetchText };
}

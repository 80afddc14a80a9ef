// "/updates/": the manifest, the Linux feed record and the package, with
// HEAD, Range and an optional throttle so journeys can watch a download.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { UpdateBook } from './update-book.js';

export const UPDATES_PREFIX = '/updates/';
/**
 * Size of one write and also the pacing unit: the throttle sleeps once per chunk, so at 65,536
 * bytes a second one chunk leaves each second.
 */
const CHUNK = 64 * 1024;

export function isUpdateFile(path: string): boolean {
  return path.startsWith(UPDATES_PREFIX);
}

/**
 * A HEAD request gets the same status and Content-Length as the GET would, but no body.
 */
function answer(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store', 'Accept-Ranges': 'bytes' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A speed of 0 or less sends everything at once. Otherwise every chunk, even a short last one, is
 * followed by a full pause: 200,000 bytes at 100,000 a second go out as four writes with about 655
 * ms after each. The loop ends early once the client has gone.
 */
async function sendThrottled(res: ServerResponse, body: Buffer, bytesPerSec: number): Promise<void> {
  if (bytesPerSec <= 0) return void res.end(body);
  for (let at = 0; at < body.length && !res.destroyed; at += CHUNK) {
    res.write(body.subarray(at, at + CHUNK));
    await new Promise((r) => setTimeout(r, (CHUNK / bytesPerSec) * 1000));
  }
  res.end();
}

export async function serveUpdateFile(req: IncomingMessage, res: ServerResponse, book: UpdateBook, origin: string): Promise<void> {
  // The query is cut off before decoding, so an encoded question mark stays part of the name.
  const name = decodeURIComponent((req.url ?? '/').split('?')[0].slice(UPDATES_PREFIX.length));
  const missing = (): void => answer(req, res, 404, 'text/plain', Buffer.from('not found'));
  if (req.method !== 'GET' && req.method !== 'HEAD') return answer(req, res, 405, 'text/plain', Buffer.from('method not allowed'));
  if (name === 'latest.json') {
    const m = book.latestJson(origin);
    return m ? answer(req, res, 200, 'application/json', Buffer.from(JSON.stringify(m))) : missing();
  }
  if (name === 'latest-linux.yml') {
    const y = book.feedYml();
    return y ? answer(req, res, 200, 'text/yaml', Buffer.from(y)) : missing();
  }
  const r = book.release;
  // The name is only compared with the current release's file and never used as a path on disk.
  if (!r || name !== r.file) return missing();
  const size = r.bytes.length;
  // Only a single range with an explicit start matches. Suffix ranges such as "bytes=-500" and
  // lists of ranges get the whole file with 200.
  const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m) {
    res.writeHead(200, { 'Content-Type': 'application/gzip', 'Content-Length': size, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') return void res.end();
    return sendThrottled(res, r.bytes, r.bytesPerSec);
  }
  const start = Number(m[1]);
  // The end is inclusive and cut to the last byte: for 200,000 bytes, "bytes=150000-" gives end
  // 199999 and a length of 50,000.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    return void res.end();
  }
  res.writeHead(206, {
    'Content-Type': 'application/gzip',
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') return void res.end();
  // subarray leaves out its end index, hence the extra one.
  return sendThrottled(res, r.bytes.subarray(start, end + 1), r.bytesPerSec);
}

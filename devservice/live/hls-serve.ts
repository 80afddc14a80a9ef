// "/hls/…" on every node: the rooms' playlists and segments, each request
// carrying the room's playback token.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { checkPlaybackToken } from './playback-token.js';

export const HLS_PREFIX = '/hls/';
/**
 * Matches names like 12.m3u8, 12_ld.m3u8 and 12-p3-7.ts. Group 1 is the room id that the token is
 * checked against, and as no slash can match, the joined path stays directly in src.dir.
 */
const FILE_RE = /^(\d{1,20})(?:_ld)?(?:\.m3u8|-p\d{1,9}-\d{1,9}\.ts)$/;

export function isHlsRequest(path: string): boolean {
  return path.startsWith(HLS_PREFIX);
}

/** Segment addresses in a playlist get the playlist's token, since players drop the query. */
export function withTokenOnSegments(playlist: string, query: string): string {
  return playlist
    .split('\n')
    .map((line) => (line !== '' && !line.startsWith('#') ? `${line}?${query}` : line))
    .join('\n');
}

export interface HlsSource {
  dir: string;
  key: string;
  now(): number;
}

export async function serveHls(req: IncomingMessage, res: ServerResponse, src: HlsSource): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://node.invalid');
  const name = url.pathname.slice(HLS_PREFIX.length);
  const end = (status: number) => {
    res.statusCode = status;
    res.setHeader('Cache-Control', 'no-store');
    res.end();
  };
  const m = FILE_RE.exec(name);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return end(404);
  const token = url.searchParams.get('token');
  const exp = url.searchParams.get('exp');
  // The room id comes from the file name, so a token has to fit the room whose file is asked for.
  if (checkPlaybackToken(src.key, m[1], token, exp, src.now()) !== 'ok') return end(403);
  const path = join(src.dir, name);
  try {
    if (name.endsWith('.m3u8')) {
      const text = await readFile(path, 'utf8');
      const body = withTokenOnSegments(text, `token=${token}&exp=${exp}`);
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    // stat runs before writeHead so that a missing file can still become a 404.
    const info = await stat(path);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(info.size), 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') return void res.end();
    // The 200 and its length are already sent by now, so a read error can only cut the connection.
    createReadStream(path).on('error', () => res.destroy()).pipe(res);
  } catch {
    end(404);
  }
}

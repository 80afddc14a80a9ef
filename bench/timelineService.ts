// The service of the timeline benchmark, on loopback: it serves the page's files
// and the conversation's history the way the real service pages it, so a
// catch-up and its raw baseline both wait for real HTTP round trips. The page
// is cross-origin isolated, so its clock reads frames to the microsecond
// rather than to the 0.1 ms an ordinary page gets.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CONV, record } from './timelineRecords.js';

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

/** The page below `beforeSeq`, after `afterSeq` or around `aroundSeq`, oldest first. */
function messagesPage(head: number, q: URLSearchParams): unknown[] {
  const limit = Number(q.get('limit') ?? 50);
  let from: number;
  if (q.has('afterSeq')) from = Number(q.get('afterSeq')) + 1;
  else if (q.has('aroundSeq')) from = Math.max(1, Number(q.get('aroundSeq')) - Math.floor(limit / 2));
  else from = Math.max(1, Math.min(head + 1, Number(q.get('beforeSeq') ?? head + 1)) - limit);
  const to = q.has('afterSeq') || q.has('aroundSeq') ? Math.min(head, from + limit - 1) : Math.min(head, Number(q.get('beforeSeq') ?? head + 1) - 1);
  const out: unknown[] = [];
  for (let seq = from; seq <= to; seq++) out.push(record(seq));
  return out;
}

export interface TimelineService {
  origin: string;
  close: () => Promise<void>;
}

export async function startTimelineService(dir: string): Promise<TimelineService> {
  // the page tells the service how far its conversation goes
  let head = 0;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    const json = (body: unknown): void => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...ISOLATED });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/bench/head') {
      head = Number(url.searchParams.get('n'));
      json({ head });
    } else if (url.pathname === '/api/v1/sync/conversations') {
      json({ conversations: [{ id: CONV, muted: false, lastReadSeq: 0, headSeq: head }] });
    } else if (url.pathname === '/api/v1/messages') {
      json({ messages: messagesPage(head, url.searchParams) });
    } else if (url.pathname.startsWith('/api/')) {
      json({});
    } else {
      const name = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      const type = TYPES[name.slice(name.lastIndexOf('.'))];
      if (!type || name.includes('/')) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': type, ...ISOLATED });
      res.end(readFileSync(join(dir, name)));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

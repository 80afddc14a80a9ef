// Plain requests of the updaters over http: (loopback feeds) or https:.
import http from 'node:http';
import https from 'node:https';

export const FEED_IDLE_TIMEOUT_MS = 8_000;

export type RequestOptions = http.RequestOptions;

export function openRequest(url: string, options: RequestOptions, onResponse: (res: http.IncomingMessage) => void): http.ClientRequest {
  const mod = url.startsWith('https:') ? https : http;
  return mod.request(url, options, onResponse);
}

/** The body of a 200 answer as UTF-8 text, or null on any other status, error or silence. */
export function getText(url: string, idleMs = FEED_IDLE_TIMEOUT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    const req = openRequest(url, { method: 'GET', headers: { 'cache-control': 'no-cache' } }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        resolve(null);
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', () => resolve(null));
      res.on('aborted', () => resolve(null));
    });
    req.setTimeout(idleMs, () => {
      req.destroy();
      resolve(null);
    });
    req.on('error', () => resolve(null));
    req.end();
  });
}

/** Whether a HEAD answers with a success status within the time given. */
export function headOk(url: string, timeoutMs = FEED_IDLE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const req = openRequest(url, { method: 'HEAD', headers: { 'cache-control': 'no-cache' } }, (res) => {
      res.resume();
      const s = res.statusCode ?? 0;
      resolve(s >= 200 && s < 300);
    });
    const timer = setTimeout(() => {
      req.destroy();
      resolve(false);
    }, timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.on('error', () => resolve(false));
    req.end();
  });
}

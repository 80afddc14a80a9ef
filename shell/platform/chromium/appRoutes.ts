// The app origin, served entirely by request interception: the bridge's
// endpoints, the shell's own routes, then the built pages.
import type { Page, Route } from 'playwright-core';
import { APP_ORIGIN, SHOT_ORIGIN } from '../../../common/origin.js';
import type { BridgeHost } from './bridgeHost.js';
import { BLOB_PATH, BRIDGE_PATH_PREFIX, DOC_HEADER, KEY_HEADER, SYNC_PATH } from '../../../common/bridge/wire.js';
import { isHtmlType, type StaticFiles } from './staticFiles.js';

export interface ServedFile {
  body: string | Uint8Array;
  contentType: string;
  /** 200 unless said. */
  status?: number;
  /** Replaces the default "no-cache" (the image cache serves its own). */
  cacheControl?: string;
}

export interface AppRouteDeps {
  files: StaticFiles;
  csp: string;
  serve?: (path: string) => ServedFile | null | Promise<ServedFile | null>;
  /** Only these paths are pages of this origin; any other is not found. */
  only?: readonly string[];
  /** The bridge of the window showing `page`, with the window's key. */
  bridgeFor(page: Page): { host: BridgeHost; key: string } | null;
  logError(source: string, err: unknown): void;
}

function toBuffer(body: string | Uint8Array): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

async function fulfillFile(route: Route, file: ServedFile, csp: string): Promise<void> {
  const headers: Record<string, string> = { 'content-type': file.contentType, 'cache-control': file.cacheControl ?? 'no-cache' };
  if (isHtmlType(file.contentType)) headers['content-security-policy'] = csp;
  await route.fulfill({ status: file.status ?? 200, headers, body: toBuffer(file.body) });
}

async function deny(route: Route, status = 403): Promise<void> {
  await route.fulfill({ status, contentType: 'text/plain', body: status === 404 ? 'not found' : 'refused' });
}

/** The bridge behind a request, only for the top frame of the app origin with the window's key. */
function bridgeOf(route: Route, deps: AppRouteDeps): BridgeHost | null {
  const req = route.request();
  let frame;
  try {
    frame = req.frame();
  } catch {
    return null; // service workers have no frame
  }
  const page = frame.page();
  if (frame !== page.mainFrame()) return null;
  let origin = '';
  try {
    origin = new URL(frame.url()).origin;
  } catch {
    return null;
  }
  if (origin !== APP_ORIGIN && origin !== SHOT_ORIGIN) return null;
  const found = deps.bridgeFor(page);
  if (!found || req.headers()[KEY_HEADER] !== found.key) return null;
  return found.host;
}

async function handleBridge(route: Route, url: URL, deps: AppRouteDeps): Promise<void> {
  const host = bridgeOf(route, deps);
  if (!host) return deny(route);
  const req = route.request();
  const doc = req.headers()[DOC_HEADER];
  const handle = url.searchParams.get('h') ?? '';
  if (url.pathname === SYNC_PATH && req.method() === 'POST') {
    let body: unknown;
    try {
      body = JSON.parse(req.postData() ?? '');
    } catch {
      return deny(route, 400);
    }
    const text = await host.onSync(doc, body);
    return route.fulfill({ status: 200, contentType: 'application/json', body: text });
  }
  if (url.pathname === BLOB_PATH && req.method() === 'POST') {
    const buf = req.postDataBuffer() ?? Buffer.alloc(0);
    const ok = host.putBlob(doc, handle, new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    return ok ? route.fulfill({ status: 200, body: '' }) : deny(route, 400);
  }
  if (url.pathname === BLOB_PATH && req.method() === 'GET') {
    const bytes = host.takeBlob(doc, handle);
    if (!bytes) return deny(route, 404);
    return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: toBuffer(bytes) });
  }
  return deny(route, 404);
}

export function appRouteHandler(deps: AppRouteDeps): (route: Route) => Promise<void> {
  return async (route) => {
    try {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(BRIDGE_PATH_PREFIX)) return await handleBridge(route, url, deps);
      const own = (await deps.serve?.(url.pathname)) ?? null;
      if (own) return await fulfillFile(route, own, deps.csp);
      const method = route.request().method();
      if (method !== 'GET' && method !== 'HEAD') return await deny(route, 405);
      if (deps.only && !deps.only.includes(url.pathname)) return await deny(route, 404);
      const file = await deps.files.read(url.pathname);
      if (!file) return await deny(route, 404);
      return await fulfillFile(route, file, deps.csp);
    } catch (err) {
      deps.logError('app-origin', err);
      await route.abort('failed').catch(() => undefined);
    }
  };
}

// The app origin, served entirely by request interception: the bridge's
// endpoints, the shell's own routes, then the built pages.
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
  /** The window whose top frame is `frameId`: its bridge and key, and the origin of the document it shows. */
  bridgeFor(frameId: string): { host: BridgeHost; key: string; origin: string } | null;
}

/** A request to the origin, as intercepted. */
export interface AppRequest {
  url: string;
  method: string;
  /** Names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Buffer | null;
  /** The frame that asked; none for a worker of its own. */
  frameId?: string;
}

export interface AppReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function toBuffer(body: string | Uint8Array): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

function fileReply(file: ServedFile, csp: string): AppReply {
  const headers: Record<string, string> = { 'content-type': file.contentType, 'cache-control': file.cacheControl ?? 'no-cache' };
  if (isHtmlType(file.contentType)) headers['content-security-policy'] = csp;
  return { status: file.status ?? 200, headers, body: toBuffer(file.body) };
}

function reply(status: number, contentType: string, body: string | Uint8Array): AppReply {
  return { status, headers: { 'content-type': contentType }, body: toBuffer(body) };
}

function deny(status = 403): AppReply {
  return reply(status, 'text/plain', status === 404 ? 'not found' : 'refused');
}

/** The bridge behind a request, only for the top frame of the app origin with the window's key. */
function bridgeOf(req: AppRequest, deps: AppRouteDeps): BridgeHost | null {
  if (req.frameId === undefined) return null;
  const found = deps.bridgeFor(req.frameId);
  if (!found || (found.origin !== APP_ORIGIN && found.origin !== SHOT_ORIGIN)) return null;
  return req.headers[KEY_HEADER] === found.key ? found.host : null;
}

async function bridgeReply(req: AppRequest, url: URL, deps: AppRouteDeps): Promise<AppReply> {
  const host = bridgeOf(req, deps);
  if (!host) return deny();
  const doc = req.headers[DOC_HEADER];
  const handle = url.searchParams.get('h') ?? '';
  if (url.pathname === SYNC_PATH && req.method === 'POST') {
    let body: unknown;
    try {
      body = JSON.parse(req.body?.toString('utf8') ?? '');
    } catch {
      return deny(400);
    }
    return reply(200, 'application/json', await host.onSync(doc, body));
  }
  if (url.pathname === BLOB_PATH && req.method === 'POST') {
    const buf = req.body ?? Buffer.alloc(0);
    const ok = host.putBlob(doc, handle, new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    return ok ? reply(200, 'text/plain', '') : deny(400);
  }
  if (url.pathname === BLOB_PATH && req.method === 'GET') {
    const bytes = host.takeBlob(doc, handle);
    return bytes ? reply(200, 'application/octet-stream', bytes) : deny(404);
  }
  return deny(404);
}

/** The answer to a request on the origin; throws when there is none to give. */
export async function appReply(req: AppRequest, deps: AppRouteDeps): Promise<AppReply> {
  const url = new URL(req.url);
  if (url.pathname.startsWith(BRIDGE_PATH_PREFIX)) return bridgeReply(req, url, deps);
  const own = (await deps.serve?.(url.pathname)) ?? null;
  if (own) return fileReply(own, deps.csp);
  if (req.method !== 'GET' && req.method !== 'HEAD') return deny(405);
  if (deps.only && !deps.only.includes(url.pathname)) return deny(404);
  const file = await deps.files.read(url.pathname);
  return file ? fileReply(file, deps.csp) : deny(404);
}

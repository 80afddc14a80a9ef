// The raw side of the file store: the PUT of an upload's bytes to its
// pre-signed address, and the download of a confirmed file.
import { createReadStream, createWriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError, langOf, type ErrorCodeValue } from '../errors.js';
import { send } from '../http/dispatch.js';
import { looksLike, servedInline, SIGNATURE_BYTES } from './file-rules.js';
import { sameSecret, type FileRow } from './file-store.js';
import { fileVerdict, parseRange, signedPath, signedVerdict, SIGNED_PART, type DownloadSwitches, type LinkVerdict } from './download-links.js';

export const FILES_PREFIX = '/files/';

/**
 * The secret is base64url text, so it can stand in a query without escaping.
 */
export const uploadPath = (id: string, secret: string): string => `${FILES_PREFIX}upload/${id}?sig=${secret}`;
export const downloadPath = (f: FileRow): string => `${FILES_PREFIX}${f.id}/${f.download_key}`;

export function isFileTransfer(path: string): boolean {
  return path.startsWith(FILES_PREFIX);
}

/**
 * A class of its own lets receiveUpload tell an oversized body from a disk or connection failure.
 */
class BodyTooLarge extends Error {}

/** Passes at most `max` bytes on; one more fails the stream. */
function sizeLimit(max: number): Transform {
  // Counts the bytes that really arrive, since a request may come without a Content-Length. With
  // max 32, a chunk that brings the count to 33 fails the stream and is not passed on.
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      done(seen > max ? new BodyTooLarge() : null, chunk);
    },
  });
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buf = Buffer.alloc(SIGNATURE_BYTES);
    // A file shorter than SIGNATURE_BYTES yields a shorter buffer, so the zero padding is never
    // taken for content.
    const { bytesRead } = await handle.read(buf, 0, SIGNATURE_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Everything that can be judged from the record and headers is checked before a byte is written.
 * The body then goes to a part file, which gets its final name only after its size and signature
 * have passed.
 */
async function receiveUpload(req: IncomingMessage, svc: ServiceContext, id: string, sig: string): Promise<void> {
  const file = svc.files.byId(id);
  if (!file) throw new ServiceError(ErrorCode.NOT_FOUND);
  // A wrong or stale signature reads to the client as an expired link.
  if (!sameSecret(sig, file.upload_hash, true) || svc.clock.now() > file.upload_expires_at) throw new ServiceError(ErrorCode.FORBIDDEN);
  // One body per address, even when two arrive at once.
  if (file.uploaded_at !== null || svc.files.receiving.has(file.id)) throw new ServiceError(ErrorCode.CONFLICT);
  // Parameters are dropped just as parseUploadRequest drops them, so "audio/webm;codecs=opus"
  // matches a stored "audio/webm".
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== file.mime) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'Content-Type' });
  // A missing header becomes NaN, which skips this early refusal and leaves the limit to
  // sizeLimit.
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > file.size) throw new ServiceError(ErrorCode.BODY_TOO_LARGE);
  const part = svc.files.partPathOf(file.id);
  // No await lies between the check of this set and the add, so two requests cannot both pass. The
  // refusals above stay outside the try because its cleanup would delete the part file of the
  // upload that holds the address.
  svc.files.receiving.add(file.id);
  try {
    await pipeline(req, sizeLimit(file.size), createWriteStream(part, { mode: 0o600 }));
    const head = await readHead(part);
    // sizeLimit has already refused longer bodies, so a mismatch here means too few bytes came.
    if ((await stat(part)).size !== file.size) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'size' });
    if (file.kind === 'image' && !looksLike(file.mime, head)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'mime' });
    // Both names are in the same folder, so the final path appears only once the bytes are
    // complete.
    await rename(part, svc.files.pathOf(file.id));
  } catch (err) {
    await rm(part, { force: true });
    if (err instanceof BodyTooLarge) throw new ServiceError(ErrorCode.BODY_TOO_LARGE);
    throw err;
  } finally {
    // Released on failure too, so a refused upload can be tried again at the same address until it
    // expires.
    svc.files.receiving.delete(file.id);
  }
  // Follows the release without an await, so no other request can run while the file is neither
  // receiving nor uploaded.
  svc.files.markUploaded(file.id, svc.clock.now());
}

/**
 * The Record type makes the compiler ask for an entry here whenever LinkVerdict gains a new
 * refusal.
 */
const refusal: Record<Exclude<LinkVerdict, 'ok'>, ErrorCodeValue> = {
  expired: ErrorCode.FORBIDDEN,
  gone: ErrorCode.NOT_FOUND,
  past: ErrorCode.GONE,
};

/**
 * Both the redirect and the signed address go through here, so a file deleted between the two
 * requests is still refused. An unknown id, an unconfirmed file and a wrong key all give the same
 * answer.
 */
function fileFor(svc: ServiceContext, id: string, key: string): FileRow {
  const file = svc.files.byId(id);
  if (!file || file.confirmed_at === null || !sameSecret(key, file.download_key, false)) throw new ServiceError(ErrorCode.NOT_FOUND);
  const verdict = fileVerdict(file, svc.files.deleted, svc.clock.now());
  if (verdict !== 'ok') throw new ServiceError(refusal[verdict]);
  return file;
}

/** The record's address: a hop to a signed address that expires. */
function redirectToSigned(res: ServerResponse, svc: ServiceContext, id: string, key: string): void {
  const file = fileFor(svc, id, key);
  res.statusCode = 302;
  res.setHeader('Location', signedPath(svc.settings.jwtSecret, file, svc.clock.now()));
  // The target expires, so a cached redirect would keep sending clients to a dead link.
  res.setHeader('Cache-Control', 'no-store');
  res.end();
}

/** The bytes, as fast as the journey's switches allow. */
async function sendBytes(res: ServerResponse, path: string, start: number, end: number, switches: DownloadSwitches): Promise<void> {
  // start and end are both inclusive. Small chunks keep the throttle even, because the pause comes
  // after each one.
  const stream = createReadStream(path, { start, end, highWaterMark: 16 * 1024 });
  let sent = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    let piece = chunk;
    // With stallAfter 20000, the first chunk of 16384 bytes goes out whole and the second is cut
    // to 3616.
    if (switches.stallAfter !== null && sent + piece.length > switches.stallAfter) {
      piece = piece.subarray(0, Math.max(0, switches.stallAfter - sent));
      if (piece.length > 0) res.write(piece);
      stream.destroy();
      // the connection stays open and silent until the client gives up
      await new Promise<void>((resolve) => res.once('close', resolve));
      return;
    }
    sent += piece.length;
    if (!res.write(piece)) await new Promise<void>((resolve) => res.once('drain', resolve));
    // throttle is in bytes per second: at 8192, a full 16384-byte chunk is followed by a
    // two-second pause. 0 means no pause.
    if (switches.throttle > 0) await new Promise((r) => setTimeout(r, (piece.length / switches.throttle) * 1000));
    if (res.destroyed) {
      stream.destroy();
      return;
    }
  }
  res.end();
}

async function sendDownload(req: IncomingMessage, res: ServerResponse, svc: ServiceContext, id: string, key: string, query: URLSearchParams): Promise<void> {
  const file = fileFor(svc, id, key);
  // Taken once, so the headers and the body follow the same switches even if a journey changes
  // them meanwhile.
  const switches = svc.files.switches;
  const verdict = signedVerdict(svc.settings.jwtSecret, file, query, svc.clock.now(), switches);
  if (verdict !== 'ok') throw new ServiceError(refusal[verdict]);
  const range = parseRange(req.headers.range, file.size);
  // Answered here rather than thrown, because a 416 carries the file's size in Content-Range.
  if (range === 'bad') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${file.size}`);
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  // The end is the last index, not a count: a whole 20-byte file runs from 0 to 19, and its length
  // is 19 - 0 + 1.
  const end = range?.end ?? file.size - 1;
  res.statusCode = range ? 206 : 200;
  res.setHeader('Content-Type', file.mime);
  res.setHeader('Accept-Ranges', 'bytes');
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${file.size}`);
  if (!switches.omitLength) res.setHeader('Content-Length', String(end - start + 1));
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // A stored page never runs as the service's own.
  res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
  const disposition = servedInline(file.mime) ? 'inline' : 'attachment';
  res.setHeader('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`);
  // HEAD gets the same headers without the bytes. A size of 0 would leave end at -1, which is no
  // range to read.
  if (req.method === 'HEAD' || file.size === 0) {
    res.end();
    return;
  }
  await sendBytes(res, svc.files.pathOf(file.id), start, end, switches);
}

/** Answers a request under "/files/": JSON error bodies like every other route. */
export async function serveFileTransfer(req: IncomingMessage, res: ServerResponse, svc: ServiceContext, origin: string): Promise<void> {
  const url = new URL(req.url ?? '/', origin);
  // Splits before any decoding, so an encoded slash stays inside its part and cannot add a path
  // level. The number of parts and the method then choose the handler.
  const parts = url.pathname.slice(FILES_PREFIX.length).split('/');
  const lang = langOf(req.headers['accept-language']);
  try {
    if (parts.length === 2 && parts[0] === 'upload' && req.method === 'PUT') {
      await receiveUpload(req, svc, parts[1], url.searchParams.get('sig') ?? '');
      send(req, res, { body: {} });
    } else if (parts.length === 2 && (req.method === 'GET' || req.method === 'HEAD')) {
      redirectToSigned(res, svc, parts[0], parts[1]);
    } else if (parts.length === 3 && parts[2] === SIGNED_PART && (req.method === 'GET' || req.method === 'HEAD')) {
      await sendDownload(req, res, svc, parts[0], parts[1], url.searchParams);
    } else {
      throw new ServiceError(ErrorCode.NOT_FOUND);
    }
  } catch (err) {
    // Once headers are out the status cannot change, so cutting the connection is the way to show
    // the client that the download failed.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // The rest of a refused body is not wanted.
    req.resume();
    if (err instanceof ServiceError) {
      send(req, res, { status: err.status, body: err.body(lang) });
      return;
    }
    // Only unexpected errors are logged; the stack stays in the log and the client gets the plain
    // INTERNAL body.
    svc.log(`${req.method} ${url.pathname} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    send(req, res, { status: 500, body: new ServiceError(ErrorCode.INTERNAL).body(lang) });
  }
}

// What travels between a page's transport and the shell. Shared by both
// sides, so it must stay free of Node and DOM imports.

/** Binding the shell exposes to each window's pages. */
export const BINDING_NAME = '__qlchatBridge';
/** The page function through which the shell answers a numbered binding call. */
export const ANSWER_FUNCTION = '__qlchatBridgeAnswer';
/** Where the window's prelude leaves the per-window key for the transport to take. */
export const KEY_PROPERTY = '__qlchatBridgeKey';
export const SYNC_PATH = '/__bridge/sync';
export const BLOB_PATH = '/__bridge/blob';
export const BRIDGE_PATH_PREFIX = '/__bridge/';
export const KEY_HEADER = 'x-qlchat-bridge-key';
export const DOC_HEADER = 'x-qlchat-bridge-doc';
/** The page function the shell calls to get hold of a picked file by its reference, to ask the engine for its path. */
export const PICKED_FILE_LOOKUP = '__qlchatPickedFile';
/** Marks a byte payload that travels as a request body under a handle. */
export const BLOB_TAG = '\u0000qlblob';

/** A binding call as it travels: its number (0 for a call that gets no answer), then its payload. */
export function bindingPayload(n: number, payload: string): string {
  return `${n}\n${payload}`;
}

export function bindingCallNumber(raw: string): { n: number; payload: string } {
  const cut = raw.indexOf('\n');
  const n = cut > 0 ? Number(raw.slice(0, cut)) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? { n, payload: raw.slice(cut + 1) } : { n: 0, payload: '' };
}

/** Internal page events (not shell channels); 'reload' is the page asking for its own reload. */
export type InternalEvent = 'focus' | 'blur' | 'reload';

export type WireCall =
  | { key: string; doc: string; k: 'req' | 'msg'; seq: number; ch: string; a: unknown }
  | { key: string; doc: string; k: 'pull' }
  | { key: string; doc: string; k: 'int'; ch: InternalEvent };

export interface WireSync {
  doc: string;
  ch: string;
  a: unknown;
}

export type WireAnswer = { ok: true; v: unknown } | { ok: false; e: string };

export interface WirePush {
  ch: string;
  a: unknown;
}

interface BlobRef {
  [BLOB_TAG]: string;
  t: 'u8' | 'ab';
}

function isBlobRef(v: unknown): v is BlobRef {
  return typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)[BLOB_TAG] === 'string';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isArrayBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

/** A copy of an array or plain object with `walk` applied to each member; anything else as it is. */
function mapMembers(v: unknown, walk: (member: unknown) => unknown): unknown {
  if (Array.isArray(v)) return v.map((m) => walk(m));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = walk(v[k]);
    return out;
  }
  return v;
}

/** Whether `v`, or a member of its arrays and plain objects at any depth, is one `hit` is true of. */
function holds(v: unknown, hit: (member: unknown) => boolean): boolean {
  if (hit(v)) return true;
  if (Array.isArray(v)) return v.some((m) => holds(m, hit));
  if (isPlainObject(v)) return Object.values(v).some((m) => holds(m, hit));
  return false;
}

const isBytes = (v: unknown): boolean => ArrayBuffer.isView(v) || isArrayBuffer(v);

/**
 * Replaces every byte payload (Uint8Array, any other view, ArrayBuffer) by a
 * handle; the bytes go into `blobs` to be sent as request bodies. A value
 * without bytes comes back as it is, not copied (a large one would cost a
 * copy for nothing): turn it into text before it can change.
 */
export function encodeValue(
  value: unknown,
  newHandle: () => string,
): { json: unknown; blobs: Map<string, Uint8Array> } {
  const blobs = new Map<string, Uint8Array>();
  if (!holds(value, isBytes)) return { json: value, blobs };
  const walk = (v: unknown): unknown => {
    if (ArrayBuffer.isView(v)) {
      const h = newHandle();
      blobs.set(h, new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      return { [BLOB_TAG]: h, t: 'u8' };
    }
    if (isArrayBuffer(v)) {
      const h = newHandle();
      blobs.set(h, new Uint8Array(v));
      return { [BLOB_TAG]: h, t: 'ab' };
    }
    return mapMembers(v, walk);
  };
  return { json: walk(value), blobs };
}

/** Handles a decoded value needs, so they can be fetched before decoding. */
export function blobHandles(json: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (isBlobRef(v)) out.push(v[BLOB_TAG]);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (isPlainObject(v)) Object.values(v).forEach(walk);
  };
  walk(json);
  return out;
}

/** Puts the bytes back; throws when a handle has no bytes. A value without handles comes back as it is. */
export function decodeValue(json: unknown, take: (handle: string) => Uint8Array | undefined): unknown {
  if (!holds(json, isBlobRef)) return json;
  const walk = (v: unknown): unknown => {
    if (isBlobRef(v)) {
      const bytes = take(v[BLOB_TAG]);
      if (!bytes) throw new Error('byte payload missing');
      if (v.t === 'ab') return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
      return bytes;
    }
    return mapMembers(v, walk);
  };
  return walk(json);
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'request failed';
}

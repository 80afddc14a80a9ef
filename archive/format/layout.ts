// What every writer and reader of a ".qlbackup" file agrees on: the constants,
// the header and block checks, and how one chunk is bound to its place.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { kdfParamsOk } from '../keys.js';
import { BackupError } from './backupError.js';

export const MAGIC = 'QLBK';
export const FORMAT_VERSION = 2;
export const SIG_TRAILER_MAGIC = 'QLBKSIG1';
export const SUMMARY_RESERVED = 1024;
export const CHUNK_PLAIN_MAX = 1048576;
export const FIXED_HEADER_MAX = 64 * 1024;
export const SUMMARY_MAX = 64 * 1024;
export const CHUNK_CIPHER_MAX = 32 * 1024 * 1024;
export const CHUNK_INFLATED_MAX = 64 * 1024 * 1024;
export const SIG_BLOCK_MAX = 4096;
export const GCM_TAG = 16;
/** Magic, version, flags and F. */
export const PREAMBLE = 10;
/** The signature block's length word and the trailer magic. */
export const TRAILER_TAIL = 12;
export const DEFLATE_LEVEL = 6;

export interface KdfSpec {
  alg: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  dkLen: 32;
}

export interface FixedHeader {
  app: 'qlchat';
  kind: 'chat-archive';
  uid: string;
  accountNo?: string;
  createdAt: string;
  appVersion: string;
  platform: string;
  kdf: KdfSpec;
  cipher: 'aes-256-gcm';
  compression: 'deflate-raw';
  noncePrefix: string;
  keyCheck: string;
  chunkPlainMax: number;
}

export interface BackupSummary {
  rows: number;
  convs: number;
  skipped: number;
  earliest: string | null;
  latest: string | null;
}

export interface SigBlock {
  keyId: number;
  sig: string;
  formatVersion: 2;
  createdAt: string;
  deviceName: string;
  msgCount: number;
  convCount: number;
}

const UID = /^\d{1,20}$/;
const SIG = /^[A-Za-z0-9_-]{43}$/;
const COUNT_MAX = 1_000_000_000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function fixedHeaderOk(v: unknown): v is FixedHeader {
  if (!isObject(v)) return false;
  const kdf = v.kdf;
  return (
    v.app === 'qlchat' &&
    v.kind === 'chat-archive' &&
    typeof v.uid === 'string' &&
    UID.test(v.uid) &&
    typeof v.createdAt === 'string' &&
    isObject(kdf) &&
    kdf.alg === 'scrypt' &&
    kdfParamsOk(kdf) &&
    typeof kdf.salt === 'string' &&
    v.cipher === 'aes-256-gcm' &&
    v.compression === 'deflate-raw' &&
    typeof v.noncePrefix === 'string' &&
    Buffer.from(v.noncePrefix, 'base64').length === 8 &&
    typeof v.keyCheck === 'string'
  );
}

const countOk = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= COUNT_MAX;

export function sigBlockOk(v: unknown): v is SigBlock {
  if (!isObject(v)) return false;
  const { keyId, sig, formatVersion, createdAt, deviceName, msgCount, convCount } = v;
  return (
    Number.isInteger(keyId) &&
    (keyId as number) >= 1 &&
    (keyId as number) <= 999_999 &&
    typeof sig === 'string' &&
    SIG.test(sig) &&
    formatVersion === 2 &&
    typeof createdAt === 'string' &&
    createdAt.length <= 64 &&
    !Number.isNaN(Date.parse(createdAt)) &&
    typeof deviceName === 'string' &&
    [...deviceName].length >= 1 &&
    [...deviceName].length <= 64 &&
    countOk(msgCount) &&
    countOk(convCount)
  );
}

/** The block's members in their order, or none when it fails its checks. */
export function sigBlockOf(v: unknown): SigBlock | null {
  if (!sigBlockOk(v)) return null;
  const { keyId, sig, formatVersion, createdAt, deviceName, msgCount, convCount } = v;
  return { keyId, sig, formatVersion, createdAt, deviceName, msgCount, convCount };
}

/** A summary from the summary area or the end record: "rows" must be a number, the rest default. */
export function summaryOf(v: unknown): BackupSummary | null {
  if (!isObject(v) || typeof v.rows !== 'number') return null;
  return {
    rows: v.rows,
    convs: typeof v.convs === 'number' ? v.convs : 0,
    skipped: typeof v.skipped === 'number' ? v.skipped : 0,
    earliest: typeof v.earliest === 'string' ? v.earliest : null,
    latest: typeof v.latest === 'string' ? v.latest : null,
  };
}

export function sameSummary(a: BackupSummary, b: BackupSummary): boolean {
  return a.rows === b.rows && a.convs === b.convs && a.skipped === b.skipped && a.earliest === b.earliest && a.latest === b.latest;
}

/** The five members in their order, as the summary area and the end record write them. */
export function summaryMembers(s: BackupSummary): BackupSummary {
  return { rows: s.rows, convs: s.convs, skipped: s.skipped, earliest: s.earliest, latest: s.latest };
}

export function headerHashOf(head: Uint8Array): Buffer {
  return createHash('sha256').update(head).digest();
}

export function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

export function chunkNonce(noncePrefix: Uint8Array, index: number): Buffer {
  return Buffer.concat([noncePrefix, u32(index)]);
}

export function chunkAad(headerHash: Uint8Array, index: number, final: boolean): Buffer {
  return Buffer.concat([headerHash, u32(index), Buffer.from([final ? 1 : 0])]);
}

export interface ChunkPlace {
  key: Uint8Array;
  noncePrefix: Uint8Array;
  headerHash: Uint8Array;
  index: number;
  final: boolean;
}

/** Length word, ciphertext and tag of one chunk whose compressed plaintext is given. */
export function sealChunk(place: ChunkPlace, compressed: Uint8Array): Buffer {
  const c = createCipheriv('aes-256-gcm', place.key, chunkNonce(place.noncePrefix, place.index), { authTagLength: GCM_TAG });
  c.setAAD(chunkAad(place.headerHash, place.index, place.final));
  const cipher = Buffer.concat([c.update(compressed), c.final()]);
  return Buffer.concat([u32(cipher.length), cipher, c.getAuthTag()]);
}

/** The compressed plaintext of one chunk's ciphertext and tag, or "tampered" when it fails authentication. */
export function openChunk(place: ChunkPlace, cipher: Uint8Array, tag: Uint8Array): Buffer {
  try {
    const d = createDecipheriv('aes-256-gcm', place.key, chunkNonce(place.noncePrefix, place.index), { authTagLength: GCM_TAG });
    d.setAAD(chunkAad(place.headerHash, place.index, place.final));
    d.setAuthTag(tag);
    return Buffer.concat([d.update(cipher), d.final()]);
  } catch {
    throw new BackupError('tampered', `chunk ${place.index}`);
  }
}

// Reading ".qlbackup" files: the plain header without the password, then the
// chunks in file order, each authenticated against its place before use.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { BackupError } from './backupError.js';
import { deriveBackupKeys, passwordCandidates } from './kdf.js';
import {
  CHUNK_CIPHER_MAX,
  CHUNK_INFLATED_MAX,
  FIXED_HEADER_MAX,
  GCM_TAG,
  MAGIC,
  PREAMBLE,
  SIG_BLOCK_MAX,
  SIG_TRAILER_MAGIC,
  SUMMARY_MAX,
  TRAILER_TAIL,
  fixedHeaderOk,
  headerHashOf,
  openChunk,
  sameSummary,
  sigBlockOf,
  summaryOf,
  type BackupSummary,
  type FixedHeader,
  type SigBlock,
} from './layout.js';

/**
 * The offsets split the file: chunks lie from dataOffset up to, not including, bodyEnd. In version
 * 1 bodyEnd equals fileSize and signature is null; in version 2 the signature block starts at
 * bodyEnd. A null summary means the area held no numeric "rows", as in a body that was never
 * finished.
 */
export interface BackupHeader {
  formatVersion: 1 | 2;
  fixed: FixedHeader;
  summary: BackupSummary | null;
  headerHash: Buffer;
  dataOffset: number;
  bodyEnd: number;
  signature: SigBlock | null;
  fileSize: number;
}

/**
 * The plain member is null when the caller turned inflation off and the chunk is not the final
 * one; the chunk has still been authenticated.
 */
export interface Chunk {
  index: number;
  final: boolean;
  plain: Buffer | null;
}

const DIGEST_PIECE = 1024 * 1024;

/**
 * One readSync may return fewer bytes than asked for, so the loop continues until the buffer is
 * full. Zero bytes means the file ended early.
 */
function readAt(fd: number, length: number, position: number): Buffer {
  const b = Buffer.alloc(length);
  let got = 0;
  while (got < length) {
    const n = fs.readSync(fd, b, got, length - got, position + got);
    if (n === 0) throw new BackupError('truncated');
    got += n;
  }
  return b;
}

/**
 * Bad JSON becomes undefined, which the callers' shape checks refuse, so each caller decides which
 * error, if any, follows.
 */
function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Works backwards from the end of the file. With fileSize 1000 and a block of 200 bytes, the tail
 * is read at 988, and the block starts at 788, which is also bodyEnd.
 */
function readTrailer(fd: number, fileSize: number, dataOffset: number): { bodyEnd: number; signature: SigBlock } {
  if (fileSize < dataOffset + TRAILER_TAIL) throw new BackupError('tampered', 'no signature block');
  const tail = readAt(fd, TRAILER_TAIL, fileSize - TRAILER_TAIL);
  if (tail.subarray(4).toString('latin1') !== SIG_TRAILER_MAGIC) throw new BackupError('tampered', 'no signature block');
  const len = tail.readUInt32BE(0);
  const bodyEnd = fileSize - TRAILER_TAIL - len;
  // These bounds come before the block is read, so a corrupt length cannot cause a large
  // allocation or a negative position. A bodyEnd at dataOffset would leave no room for a chunk.
  if (len < 2 || len > SIG_BLOCK_MAX || bodyEnd <= dataOffset) throw new BackupError('tampered', 'bad signature block');
  const signature = sigBlockOf(parseJson(readAt(fd, len, bodyEnd)));
  if (!signature) throw new BackupError('tampered', 'bad signature block');
  return { bodyEnd, signature };
}

export function readBackupHeader(path: string): BackupHeader {
  let fd: number;
  try {
    fd = fs.openSync(path, 'r');
  } catch (err) {
    throw new BackupError('io', (err as Error).message);
  }
  try {
    const fileSize = fs.fstatSync(fd).size;
    if (fileSize < PREAMBLE + 4) throw new BackupError('not-backup');
    const pre = readAt(fd, PREAMBLE, 0);
    if (pre.subarray(0, 4).toString('latin1') !== MAGIC) throw new BackupError('not-backup');
    const version = pre[4]!;
    if (version !== 1 && version !== 2) throw new BackupError('unsupported-version');
    const f = pre.readUInt32BE(6);
    // The extra 4 bytes are the summary's length word. With f = 500 that word sits at 510 and the
    // summary at 514; a 1024-byte summary puts dataOffset at 1538.
    if (f <= 2 || f > FIXED_HEADER_MAX || PREAMBLE + f + 4 > fileSize) throw new BackupError('bad-header');
    const fixedBytes = readAt(fd, f, PREAMBLE);
    const fixed = parseJson(fixedBytes);
    if (!fixedHeaderOk(fixed)) throw new BackupError('bad-header');
    // Hashes the bytes as stored, not re-serialised JSON, because every chunk's authentication
    // data includes this hash. The summary stays outside it, so the writer can fill it in last.
    const headerHash = headerHashOf(Buffer.concat([pre, fixedBytes]));
    const s = readAt(fd, 4, PREAMBLE + f).readUInt32BE(0);
    if (s > SUMMARY_MAX || PREAMBLE + f + 4 + s > fileSize) throw new BackupError('bad-header');
    // The area is padded with spaces. Unreadable or incomplete content gives null here instead of
    // an error.
    const summary = summaryOf(parseJson(Buffer.from(readAt(fd, s, PREAMBLE + f + 4).toString('utf8').trimEnd(), 'utf8')));
    const dataOffset = PREAMBLE + f + 4 + s;
    const { bodyEnd, signature } = version === 1 ? { bodyEnd: fileSize, signature: null } : readTrailer(fd, fileSize, dataOffset);
    return { formatVersion: version, fixed, summary, headerHash, dataOffset, bodyEnd, signature, fileSize };
  } finally {
    fs.closeSync(fd);
  }
}

export interface ReadChunksOptions {
  inflate?: boolean;
  isCancelled?: () => boolean;
  onBytes?: (position: number) => void;
}

/**
 * The descriptor stays open between yields and is closed when the generator ends, throws, or its
 * consumer leaves a for-of loop early.
 */
export function* readChunks(path: string, header: BackupHeader, key: Uint8Array, o: ReadChunksOptions = {}): Generator<Chunk> {
  const fd = fs.openSync(path, 'r');
  try {
    // The offsets in the header were measured in an earlier open, so a different size means they
    // no longer apply.
    if (fs.fstatSync(fd).size !== header.fileSize) throw new BackupError('tampered', 'file changed while reading');
    let pos = header.dataOffset;
    if (pos >= header.bodyEnd) throw new BackupError('truncated');
    const noncePrefix = Buffer.from(header.fixed.noncePrefix, 'base64');
    for (let index = 0; pos < header.bodyEnd; index++) {
      if (o.isCancelled?.()) throw new BackupError('cancelled');
      if (header.bodyEnd - pos < 4) throw new BackupError('truncated');
      const c = readAt(fd, 4, pos).readUInt32BE(0);
      if (c > CHUNK_CIPHER_MAX) throw new BackupError('tampered', 'chunk too large');
      const end = pos + 4 + c + GCM_TAG;
      if (end > header.bodyEnd) throw new BackupError('truncated');
      // The final flag is not stored but follows from position. If a body is cut at a chunk
      // boundary, the new last chunk is opened as final although it was sealed as non-final, and
      // authentication fails.
      const final = end === header.bodyEnd;
      const sealed = readAt(fd, c + GCM_TAG, pos + 4);
      const compressed = openChunk({ key, noncePrefix, headerHash: header.headerHash, index, final }, sealed.subarray(0, c), sealed.subarray(c));
      let plain: Buffer | null = null;
      // The final chunk is inflated regardless of the option, because it carries the end record.
      if (o.inflate !== false || final) {
        try {
          // Output beyond the limit makes zlib throw, which bounds memory for one chunk.
          plain = inflateRawSync(compressed, { maxOutputLength: CHUNK_INFLATED_MAX });
        } catch {
          throw new BackupError('tampered', `inflate ${index}`);
        }
      }
      yield { index, final, plain };
      pos = end;
      // Runs only once the consumer asks for the next chunk, so the reported position covers
      // chunks it has finished with.
      o.onBytes?.(pos);
    }
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Blank lines, invalid JSON and values that are not objects are skipped silently. For {"a":1}, two
 * newlines and {"b":2}, the empty line at byte 8 is passed over, and the last record ends at
 * plain.length, 16, without needing a newline.
 */
export function* parseRecords(plain: Buffer): Generator<Record<string, unknown>> {
  let start = 0;
  while (start < plain.length) {
    let end = plain.indexOf(0x0a, start);
    if (end < 0) end = plain.length;
    if (end > start) {
      const v = parseJson(plain.subarray(start, end));
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) yield v as Record<string, unknown>;
    }
    start = end + 1;
  }
}

/**
 * The last end record wins; null means there was none or its "rows" is not a number.
 */
export function endRecordOf(plain: Buffer): BackupSummary | null {
  let last: Record<string, unknown> | null = null;
  for (const r of parseRecords(plain)) if (r.t === 'end') last = r;
  return last ? summaryOf(last) : null;
}

/**
 * Uses setImmediate because an already resolved promise would continue before the event loop
 * handles pending messages.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export interface VerifyOptions {
  isCancelled?: () => boolean;
  onBytes?: (position: number, fileSize: number) => void;
}

/** Authenticates every chunk under the key (inflating only the final one) and answers the end record. */
export async function verifyChunks(path: string, header: BackupHeader, key: Uint8Array, o: VerifyOptions = {}): Promise<BackupSummary> {
  let end: BackupSummary | null = null;
  for (const chunk of readChunks(path, header, key, { inflate: false, isCancelled: o.isCancelled, onBytes: (pos) => o.onBytes?.(pos, header.fileSize) })) {
    if (chunk.final && chunk.plain) end = endRecordOf(chunk.plain);
    // lets a cancel message arrive between chunks
    await nextTurn();
  }
  // The end record is required and authenticated, while the header's summary is plain text outside
  // the header hash. Comparing the two ties the summary to the body when one is present.
  if (!end || (header.summary && !sameSummary(header.summary, end))) throw new BackupError('tampered', 'summary mismatch');
  return end;
}

/** The file's encryption key when the password (or its regrouped form) opens it, else none. */
export async function keyForPassword(header: BackupHeader, password: string): Promise<Buffer | null> {
  // Each candidate costs a full scrypt run, so the form as typed goes first. Keys that do not
  // match are wiped; the returned one belongs to the caller.
  for (const candidate of passwordCandidates(password)) {
    const k = await deriveBackupKeys(candidate, header.fixed.kdf);
    if (k.keyCheck === header.fixed.keyCheck) return k.encKey;
    k.encKey.fill(0);
  }
  return null;
}

/** The first pass of every restore: password, every chunk authenticated, and the end record. */
export async function openAndVerify(path: string, password: string, o: VerifyOptions = {}): Promise<{ header: BackupHeader; encKey: Buffer; summary: BackupSummary }> {
  const header = readBackupHeader(path);
  const encKey = await keyForPassword(header, password);
  if (!encKey) throw new BackupError('wrong-password');
  try {
    // The await must stay inside the try, so that a failed check reaches the catch and the key is
    // wiped. On success the caller owns encKey and must wipe it.
    return { header, encKey, summary: await verifyChunks(path, header, encKey, o) };
  } catch (err) {
    encKey.fill(0);
    throw err;
  }
}

/** SHA-256 of the first bodyEnd bytes, read in 1 MiB pieces, as lower-case hexadecimal. */
export async function bodyDigest(path: string, bodyEnd: number, o: { isCancelled?: () => boolean } = {}): Promise<string> {
  const hash = createHash('sha256');
  // A read stream's end is inclusive, so zero bytes cannot be expressed as a range; the digest of
  // empty input is returned instead.
  if (bodyEnd <= 0) return hash.digest('hex');
  let seen = 0;
  try {
    const stream = fs.createReadStream(path, { start: 0, end: bodyEnd - 1, highWaterMark: DIGEST_PIECE });
    try {
      for await (const piece of stream) {
        if (o.isCancelled?.()) throw new BackupError('cancelled');
        hash.update(piece as Buffer);
        seen += (piece as Buffer).length;
      }
    } finally {
      stream.destroy();
    }
  } catch (err) {
    // Keeps "cancelled" from being turned into "io".
    if (err instanceof BackupError) throw err;
    throw new BackupError('io', (err as Error).message);
  }
  // A stream over a file that is too short just ends, without an error, so the byte count is what
  // reveals it.
  if (seen < bodyEnd) throw new BackupError('truncated');
  return hash.digest('hex');
}

// Streams records into a ".qlbackup" body under the target + ".partial" name,
// one chunk of about 1 MiB of plain text in memory at a time.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import type { KdfParams } from '../keys.js';
import { BackupError } from './backupError.js';
import { BACKUP_KDF, deriveBackupKeys } from './kdf.js';
import {
  CHUNK_PLAIN_MAX,
  DEFLATE_LEVEL,
  FORMAT_VERSION,
  MAGIC,
  SUMMARY_RESERVED,
  headerHashOf,
  sealChunk,
  summaryMembers,
  u32,
  type BackupSummary,
  type FixedHeader,
} from './layout.js';

export interface BackupWriterOptions {
  password: string;
  uid: string;
  accountNo?: string;
  appVersion: string;
  platform: string;
  kdf?: KdfParams;
  createdAt?: string;
  formatVersion?: 1 | 2;
}

/**
 * It has no "rows", so summaryOf gives null for a body that was never finished.
 */
const INCOMPLETE = JSON.stringify({ incomplete: true });

/**
 * The fixed size lets the real summary later overwrite the marker without moving any chunk.
 * Buffer.write drops what does not fit, so the text's length must be checked beforehand.
 */
function summaryArea(text: string): Buffer {
  const b = Buffer.alloc(SUMMARY_RESERVED, 0x20);
  b.write(text, 'utf8');
  return b;
}

/**
 * Owns the open descriptor and the key from create until close. Call write any number of times,
 * then finishBody once (or finish for version 1); abort replaces either when the work fails.
 */
export class BackupWriter {
  readonly target: string;
  readonly partial: string;
  private key: Buffer;
  private readonly version: 1 | 2;
  private fd: number;
  /**
   * Offset of the next chunk, and the body's size once the final chunk is written.
   */
  private pos: number;
  /**
   * Goes into each chunk's nonce, so it must never repeat under one key.
   */
  private index = 0;
  private lines: Buffer[] = [];
  private buffered = 0;
  private readonly summaryAt: number;
  private readonly headerHash: Buffer;
  private readonly noncePrefix: Buffer;
  private closed = false;

  private constructor(target: string, key: Buffer, version: 1 | 2, fd: number, summaryAt: number, headerHash: Buffer, noncePrefix: Buffer) {
    this.target = target;
    this.partial = `${target}.partial`;
    this.key = key;
    this.version = version;
    this.fd = fd;
    this.summaryAt = summaryAt;
    this.pos = summaryAt + SUMMARY_RESERVED;
    this.headerHash = headerHash;
    this.noncePrefix = noncePrefix;
  }

  static async create(target: string, o: BackupWriterOptions): Promise<BackupWriter> {
    const version = o.formatVersion ?? FORMAT_VERSION;
    const params = o.kdf ?? BACKUP_KDF;
    // A fresh salt and nonce prefix for each file keep two backups with the same password from
    // sharing a key and nonce.
    const salt = randomBytes(16).toString('base64');
    const { encKey, keyCheck } = await deriveBackupKeys(o.password, { ...params, salt });
    const noncePrefix = randomBytes(8);
    const fixed: FixedHeader = {
      app: 'qlchat',
      kind: 'chat-archive',
      uid: o.uid,
      ...(o.accountNo ? { accountNo: o.accountNo } : {}),
      createdAt: o.createdAt ?? new Date().toISOString(),
      appVersion: o.appVersion,
      platform: o.platform,
      kdf: { alg: 'scrypt', N: params.N, r: params.r, p: params.p, salt, dkLen: 32 },
      cipher: 'aes-256-gcm',
      compression: 'deflate-raw',
      noncePrefix: noncePrefix.toString('base64'),
      keyCheck,
      chunkPlainMax: CHUNK_PLAIN_MAX,
    };
    const json = Buffer.from(JSON.stringify(fixed), 'utf8');
    // These are exactly the bytes the header hash covers. With 500 bytes of JSON, head is 510
    // long, the summary area starts at 514 and the first chunk at 1538.
    const head = Buffer.concat([Buffer.from(MAGIC, 'ascii'), Buffer.from([version, 0]), u32(json.length), json]);
    const partial = `${target}.partial`;
    let fd: number;
    try {
      fd = fs.openSync(partial, 'w', 0o600);
    } catch (err) {
      encKey.fill(0);
      throw err;
    }
    try {
      // a body left by an earlier run keeps its mode when truncated
      fs.fchmodSync(fd, 0o600);
      const headerHash = headerHashOf(head);
      const start = Buffer.concat([head, u32(SUMMARY_RESERVED), summaryArea(INCOMPLETE)]);
      fs.writeSync(fd, start, 0, start.length, 0);
      return new BackupWriter(target, encKey, version, fd, head.length + 4, headerHash, noncePrefix);
    } catch (err) {
      encKey.fill(0);
      try {
        fs.closeSync(fd);
        fs.rmSync(partial, { force: true });
      } catch {
        // the error that stopped the writer is the one to report
      }
      throw err;
    }
  }

  write(record: Record<string, unknown>): void {
    if (this.closed) throw new BackupError('io', 'writer closed');
    const line = Buffer.from(`${JSON.stringify(record)}\n`, 'utf8');
    this.lines.push(line);
    this.buffered += line.length;
    // The check follows the append, so a chunk may pass the limit by part of a record: 1,048,500
    // buffered bytes plus a line of 200 are sealed together as 1,048,700. A record is never split
    // across chunks.
    if (this.buffered >= CHUNK_PLAIN_MAX) this.flush(false);
  }

  private flush(final: boolean): void {
    const plain = Buffer.concat(this.lines, this.buffered);
    this.lines = [];
    this.buffered = 0;
    const bytes = sealChunk(
      { key: this.key, noncePrefix: this.noncePrefix, headerHash: this.headerHash, index: this.index, final },
      deflateRawSync(plain, { level: DEFLATE_LEVEL }),
    );
    fs.writeSync(this.fd, bytes, 0, bytes.length, this.pos);
    this.pos += bytes.length;
    this.index += 1;
  }

  /** Writes the end record as the final chunk and the summary in place; the file keeps its ".partial" name. */
  finishBody(summary: BackupSummary): number {
    if (this.closed) throw new BackupError('io', 'writer closed');
    const members = summaryMembers(summary);
    const text = JSON.stringify(members);
    // Comes before the end record is buffered, so a refused summary leaves the writer open and
    // abort can still remove the file.
    if (Buffer.byteLength(text, 'utf8') > SUMMARY_RESERVED) throw new BackupError('bad-header', 'summary too large');
    const end = Buffer.from(`${JSON.stringify({ t: 'end', ...members })}\n`, 'utf8');
    this.lines.push(end);
    this.buffered += end.length;
    // Any lines still buffered share this chunk with the end record, which also means that the
    // final chunk is never empty.
    this.flush(true);
    // Written after all chunks, so a run that stops earlier leaves the incomplete marker in place.
    fs.writeSync(this.fd, summaryArea(text), 0, SUMMARY_RESERVED, this.summaryAt);
    try {
      fs.fsyncSync(this.fd);
    } catch {
      // a disk that refuses to flush still holds the written bytes
    }
    this.close();
    return this.pos;
  }

  /** Version 1 only: finishes the body and gives the file its name. */
  finish(summary: BackupSummary): number {
    // Tested before finishBody, so a version 2 writer stays usable after this error.
    if (this.version !== 1) throw new BackupError('io', 'v2 backups must be sealed with a server signature');
    const size = this.finishBody(summary);
    fs.renameSync(this.partial, this.target);
    return size;
  }

  /** Deletes an unfinished body; a finished one stays for sealing. */
  abort(): void {
    // finishBody closes the writer, so calling abort after it does nothing and the finished body
    // survives.
    if (this.closed) return;
    try {
      this.close();
    } catch {
      // already closed by the system
    }
    try {
      fs.rmSync(this.partial, { force: true });
    } catch {
      // gone already, or the registry deletes it later
    }
  }

  private close(): void {
    // Set before closeSync, so a close that throws still leaves the writer refusing further
    // writes, and the descriptor is not closed twice.
    this.closed = true;
    this.key.fill(0);
    this.lines = [];
    fs.closeSync(this.fd);
  }
}

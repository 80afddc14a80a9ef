// Backup and restore jobs against raw baselines on the same 200,000 rows in
// the same run: the backup job against reading and decrypting the rows, raw
// DEFLATE per 1 MiB and AES-256-GCM to a file; the restore job against
// reading that file back into plain inserts. One scrypt on each side.
import Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { decodeRow, READ_COLS, type ArchiveRow } from '../archive/core/index.js';
import { BACKUP_KDF, sealBackup } from '../archive/format/index.js';
import { CACHE, fixture, rawDb, rawInserts, ROWS, runJob } from './archiveKit.js';
import { fmt, ratioLine } from './benchKit.js';

/**
 * Produces a backup by hand and restores it, then has the worker do the same two jobs and prints
 * both ratios. The hand-made file is a run of chunks, each a 4-byte length, the ciphertext and a
 * 16-byte tag, which rawRestore reads back in the order rawBackup wrote them. Every step needs the
 * output of the one before: raw file, raw restore, backup job, sealing, restore job.
 */
const CHUNK = 1024 * 1024;
const PASSWORD = 'bench backup password';

/**
 * Node throws when scrypt needs more memory than maxmem, 32 MiB by default, so the limit is
 * raised. It stands after the spread and therefore wins over any value in there.
 */
const scrypt = (salt: Buffer): Buffer => scryptSync(PASSWORD, salt, 32, { ...BACKUP_KDF, maxmem: 256 * 1024 * 1024 });

/** Rows read in order and decrypted, lines deflated per 1 MiB and sealed to a file. */
function rawBackup(path: string, key: Buffer, out: string, salt: Buffer): number {
  const t = performance.now();
  const fileKey = scrypt(salt);
  const db = new Database(path, { readonly: true });
  const fd = openSync(out, 'w');
  let lines: string[] = [];
  let size = 0;
  let index = 0;
  const flush = (): void => {
    const iv = Buffer.alloc(12);
    // The IV is the chunk number in the last four of twelve bytes, so the fourth chunk ends in 0,
    // 0, 0, 3. It differs for every chunk under this file key and isn't stored: the reader counts
    // along, so chunks must keep their order.
    iv.writeUInt32BE(index++, 8);
    const c = createCipheriv('aes-256-gcm', fileKey, iv);
    const sealed = Buffer.concat([c.update(deflateRawSync(Buffer.from(lines.join('')), { level: 6 })), c.final()]);
    const len = Buffer.alloc(4);
    // Counts the ciphertext only; the reader adds 16 for the tag.
    len.writeUInt32BE(sealed.length);
    writeSync(fd, Buffer.concat([len, sealed, c.getAuthTag()]));
    lines = [];
    size = 0;
  };
  for (const row of db.prepare(`SELECT ${READ_COLS.join(', ')} FROM messages_archive ORDER BY conversation_id, seq`).iterate() as IterableIterator<ArchiveRow>) {
    const line = `${JSON.stringify(decodeRow(key, row))}\n`;
    lines.push(line);
    size += line.length;
    // Checked after a whole line is added, so a line never spans two chunks and each chunk can be
    // parsed alone. size counts string characters, not bytes.
    if (size >= CHUNK) flush();
  }
  // Writes the lines left over since the last full chunk.
  flush();
  closeSync(fd);
  db.close();
  return performance.now() - t;
}

/** The raw file read back, chunk by chunk, into plain inserts in batches of 1000. */
function rawRestore(file: string, dbPath: string, key: Buffer, salt: Buffer): number {
  const t = performance.now();
  const fileKey = scrypt(salt);
  const out = rawInserts(dbPath, key);
  const fd = openSync(file, 'r');
  for (let pos = 0, index = 0; ; index++) {
    const len = Buffer.alloc(4);
    // Fewer than four bytes means the end of the file.
    if (readSync(fd, len, 0, 4, pos) < 4) break;
    const body = Buffer.alloc(len.readUInt32BE(0) + 16);
    readSync(fd, body, 0, body.length, pos + 4);
    pos += 4 + body.length;
    const iv = Buffer.alloc(12);
    iv.writeUInt32BE(index, 8);
    const d = createDecipheriv('aes-256-gcm', fileKey, iv);
    // The tag has to be set before final(), which throws if key, IV or data do not match it.
    d.setAuthTag(body.subarray(body.length - 16));
    const plain = inflateRawSync(Buffer.concat([d.update(body.subarray(0, body.length - 16)), d.final()])).toString('utf8');
    for (const line of plain.split('\n')) {
      // Every line ends in a newline, so the split leaves an empty last piece.
      if (line === '') continue;
      out.add(JSON.parse(line));
    }
  }
  // Writes the last batch, which may be under 1000 rows, and closes the database, so both count in
  // the time.
  out.end();
  closeSync(fd);
  return performance.now() - t;
}

const { path, key } = fixture();
const work = mkdtempSync(join(CACHE, 'run-'));
try {
  const salt = randomBytes(16);
  // restore starts as 0 because it can only be measured once raw.bin exists.
  const raw = { backup: rawBackup(path, key, join(work, 'raw.bin'), salt), restore: 0 };
  raw.restore = rawRestore(join(work, 'raw.bin'), join(work, 'raw.db'), key, salt);
  const out = join(work, 'job.qlbackup');
  const b = await runJob('backup', { dbPath: path, key: key.toString('base64'), out, password: PASSWORD, uid: '1', appVersion: 'bench', platform: process.platform, directory: [] });
  const target = join(work, 'job.db');
  // Creates the schema and closes the file before the worker opens it.
  rawDb(target).close();
  const res = b.result as { partial: string; bytes: number; digest: string; rows: number; convs: number };
  // The job leaves a partial file with its size and digest; sealing turns them into the backup at
  // out, which the restore job then reads. This step is not part of the job's measured time.
  await sealBackup({ partial: res.partial, target: out, bodySize: res.bytes, digest: res.digest, block: { keyId: 1, sig: 'A'.repeat(43), formatVersion: 2, createdAt: new Date().toISOString(), deviceName: 'bench', msgCount: res.rows, convCount: res.convs } });
  const r = await runJob('restore', { file: out, password: PASSWORD, uid: '1', dbPath: target, key: key.toString('base64'), unverified: true });
  console.log(`  backup of ${ROWS} rows: job ${fmt(b.ms)} ms, raw ${fmt(raw.backup)} ms`);
  console.log(ratioLine('backup job against raw', b.ms / raw.backup, 1.5));
  console.log(`  restore of ${ROWS} rows: job ${fmt(r.ms)} ms, raw ${fmt(raw.restore)} ms (added ${String(r.result.added)})`);
  console.log(ratioLine('restore job against raw', r.ms / raw.restore, 1.5));
} finally {
  rmSync(work, { recursive: true, force: true });
}

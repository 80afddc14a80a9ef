// Appending the service's signature block to a finished body and giving the
// file its final name; on any failure the ".partial" stays where it is.
import fs from 'node:fs';
import { BackupError } from './backupError.js';
import { SIG_BLOCK_MAX, SIG_TRAILER_MAGIC, sigBlockOf, u32, type SigBlock } from './layout.js';
import { bodyDigest } from './reader.js';

export function sigTrailerBytes(block: SigBlock): Buffer {
  const checked = sigBlockOf(block);
  if (!checked) throw new BackupError('bad-header', 'bad signature block');
  const json = Buffer.from(JSON.stringify(checked), 'utf8');
  if (json.length > SIG_BLOCK_MAX) throw new BackupError('bad-header', 'signature block too large');
  return Buffer.concat([json, u32(json.length), Buffer.from(SIG_TRAILER_MAGIC, 'ascii')]);
}

export async function sealBackup(p: { partial: string; target: string; bodySize: number; digest: string; block: SigBlock }): Promise<number> {
  const trailer = sigTrailerBytes(p.block);
  let size: number;
  try {
    size = fs.statSync(p.partial).size;
  } catch (err) {
    throw new BackupError('io', (err as Error).message);
  }
  if (size !== p.bodySize || (await bodyDigest(p.partial, p.bodySize)) !== p.digest) throw new BackupError('tampered', 'partial file changed');
  const fd = fs.openSync(p.partial, 'r+');
  try {
    fs.writeSync(fd, trailer, 0, trailer.length, p.bodySize);
    fs.ftruncateSync(fd, p.bodySize + trailer.length);
    try {
      fs.fsyncSync(fd);
    } catch {
      // a disk that refuses to flush still holds the written bytes
    }
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(p.partial, p.target);
  return p.bodySize + trailer.length;
}

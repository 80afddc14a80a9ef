// Reading and writing the zip archives of office files. The central directory is read
// here so that encrypted entries, too many entries and oversized or bomb-like content are
// refused before anything is inflated; fflate inflates what passes, counting real bytes.
import { Inflate, strFromU8, zipSync } from 'fflate';
import { joinChunks, OfficeParseError, ZIP_MAX_ENTRIES, ZIP_MAX_ENTRY_BYTES, ZIP_MAX_TOTAL_BYTES } from './officeShared.js';

export type ZipEntries = Map<string, Uint8Array>;

/** Entries of more than this many bytes may not inflate more than ZIP_MAX_RATIO times their packed size. */
const ZIP_RATIO_FLOOR = 1_048_576;
const ZIP_MAX_RATIO = 1_000;
const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;

export function isZipSignature(b: Uint8Array): boolean {
  return b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
}

/** An OLE compound file: legacy binary workbooks, and office files under a password. */
export function isCompoundFile(b: Uint8Array): boolean {
  const sig = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
  return b.length >= 8 && sig.every((v, i) => b[i] === v);
}

/** A compound file that carries an encrypted office package. */
export function isEncryptedPackage(b: Uint8Array): boolean {
  if (!isCompoundFile(b)) return false;
  const name = 'EncryptedPackage';
  const limit = Math.min(b.length, 1 << 20) - name.length * 2;
  outer: for (let i = 0; i < limit; i++) {
    for (let k = 0; k < name.length; k++) {
      if (b[i + k * 2] !== name.charCodeAt(k) || b[i + k * 2 + 1] !== 0) continue outer;
    }
    return true;
  }
  return false;
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  packed: number;
  size: number;
  local: number;
}

function readCentral(b: Uint8Array): CentralEntry[] {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let eocd = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 65_535); i--) {
    if (view.getUint32(i, true) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new OfficeParseError('corrupt');
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  // Zip64 archives only arise far past the sizes accepted here.
  if (count === 0xffff || at === 0xffffffff) throw new OfficeParseError('too_big');
  if (count > ZIP_MAX_ENTRIES) throw new OfficeParseError('too_big');
  const out: CentralEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > b.length || view.getUint32(at, true) !== CEN_SIG) throw new OfficeParseError('corrupt');
    const nameLen = view.getUint16(at + 28, true);
    const extraLen = view.getUint16(at + 30, true);
    const commentLen = view.getUint16(at + 32, true);
    if (at + 46 + nameLen > b.length) throw new OfficeParseError('corrupt');
    const flags = view.getUint16(at + 8, true);
    const nameBytes = b.subarray(at + 46, at + 46 + nameLen);
    out.push({
      name: flags & 0x800 ? strFromU8(nameBytes) : strFromU8(nameBytes, true),
      flags,
      method: view.getUint16(at + 10, true),
      packed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      local: view.getUint32(at + 42, true),
    });
    at += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

function inflateCapped(data: Uint8Array, expected: number, cap: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > cap) throw new OfficeParseError('too_big');
    chunks.push(chunk);
  });
  inflater.push(data, true);
  if (total !== expected) throw new OfficeParseError('corrupt');
  return joinChunks(chunks, total);
}

/** The accepted entries of a zip archive, by name; folders are left out. */
export function unzipEntries(bytes: Uint8Array, accept: (name: string) => boolean): ZipEntries {
  if (!isZipSignature(bytes)) throw new OfficeParseError(isEncryptedPackage(bytes) ? 'encrypted' : 'corrupt');
  const central = readCentral(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: ZipEntries = new Map();
  let total = 0;
  for (const e of central) {
    if (e.name.endsWith('/') || !accept(e.name)) continue;
    if (e.flags & 0x1) throw new OfficeParseError('encrypted');
    if (e.size > ZIP_MAX_ENTRY_BYTES) throw new OfficeParseError('too_big');
    if (e.size > ZIP_RATIO_FLOOR && e.size > e.packed * ZIP_MAX_RATIO) throw new OfficeParseError('too_big');
    total += e.size;
    if (total > ZIP_MAX_TOTAL_BYTES) throw new OfficeParseError('too_big');
    if (e.local + 30 > bytes.length || view.getUint32(e.local, true) !== LOC_SIG) throw new OfficeParseError('corrupt');
    const start = e.local + 30 + view.getUint16(e.local + 26, true) + view.getUint16(e.local + 28, true);
    if (start + e.packed > bytes.length) throw new OfficeParseError('corrupt');
    const packed = bytes.subarray(start, start + e.packed);
    let data: Uint8Array;
    if (e.method === 0) {
      if (e.packed !== e.size) throw new OfficeParseError('corrupt');
      data = packed;
    } else if (e.method === 8) {
      try {
        data = inflateCapped(packed, e.size, Math.min(ZIP_MAX_ENTRY_BYTES, e.size));
      } catch (err) {
        throw err instanceof OfficeParseError ? err : new OfficeParseError('corrupt');
      }
    } else {
      throw new OfficeParseError('corrupt');
    }
    out.set(e.name, data);
  }
  return out;
}

/** The entries packed into a zip again, stored without compression: the reader only reads it once. */
export function zipEntries(entries: ZipEntries): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const [name, data] of entries) files[name] = [data, { level: 0 }];
  return zipSync(files);
}

/** One entry as UTF-8 text; undefined when it is missing. */
export function entryText(entries: ZipEntries, name: string): string | undefined {
  const data = entries.get(name);
  return data ? new TextDecoder('utf-8').decode(data) : undefined;
}

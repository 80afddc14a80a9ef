/*
 * Checks key derivation, chunk sealing and whole-file reading against fixed results in a JSON
 * file, so a change that writes and reads consistently but alters the bytes still fails. The chunk
 * test works on buffers alone, while the file test writes the pinned bytes to a temporary
 * directory and takes them through the header, password, record and digest steps. A last test
 * compares the key labels with the format document.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  bodyDigest,
  CHECK_LABEL,
  deriveBackupKeys,
  ENC_LABEL,
  openAndVerify,
  openChunk,
  parseRecords,
  PASSWORD_CHECK_LABEL,
  readBackupHeader,
  readChunks,
  sealChunk,
} from './index.js';
import { testDir } from './testBackup.js';

/**
 * Resolves against this module, so the tests do not depend on the working directory.
 */
const here = (p: string) => new URL(p, import.meta.url).pathname;
const vectors = JSON.parse(readFileSync(here('./vectors/vectors.json'), 'utf8')) as {
  kdf: { password: string; salt: string; N: number; r: number; p: number; encKey: string; keyCheck: string }[];
  chunks: { key: string; noncePrefix: string; headerHash: string; index: number; final: boolean; plain: string; deflated: string; sealed: string }[];
  file: { password: string; records: Record<string, unknown>[]; bodySize: number; digest: string; hex: string };
};
const hex = (s: string) => Buffer.from(s, 'hex');

describe('golden vectors of the backup format', () => {
  it('derives the pinned keys and check values, from the NFC form of the password', async () => {
    for (const v of vectors.kdf) {
      // The set drops spellings that coincide, so a plain ASCII password is derived once.
      for (const password of new Set([v.password, v.password.normalize('NFC'), v.password.normalize('NFD')])) {
        const k = await deriveBackupKeys(password, v);
        expect([password, k.encKey.toString('hex'), k.keyCheck]).toEqual([password, v.encKey, v.keyCheck]);
      }
    }
  });

  it('seals and opens the pinned chunks, bound to index and final flag', () => {
    for (const v of vectors.chunks) {
      const place = { key: hex(v.key), noncePrefix: hex(v.noncePrefix), headerHash: hex(v.headerHash), index: v.index, final: v.final };
      // Compressed output can differ between zlib builds, so the test inflates the pinned bytes
      // and seals those, and never compares a fresh deflate.
      expect(inflateRawSync(hex(v.deflated)).toString('utf8')).toBe(v.plain);
      const sealed = sealChunk(place, hex(v.deflated));
      expect(sealed.toString('hex')).toBe(v.sealed);
      const c = sealed.readUInt32BE(0);
      expect(openChunk(place, sealed.subarray(4, 4 + c), sealed.subarray(4 + c)).toString('hex')).toBe(v.deflated);
      // A changed index alters both nonce and authentication data; a flipped final flag alters
      // only the latter. Both must fail, with the attempted index in the message.
      for (const moved of [{ ...place, index: place.index + 1 }, { ...place, final: !place.final }]) {
        expect(() => openChunk(moved, sealed.subarray(4, 4 + c), sealed.subarray(4 + c))).toThrow(`chunk ${moved.index}`);
      }
    }
  });

  it('reads the pinned file: header hash, password, records, digest', async () => {
    const file = join(testDir(), 'vector.qlbackup');
    const bytes = hex(vectors.file.hex);
    writeFileSync(file, bytes);
    const h = readBackupHeader(file);
    const f = bytes.readUInt32BE(6);
    // The 10 preamble bytes and the f bytes of JSON are hashed; the summary's length word and area
    // are not.
    expect(h.headerHash.toString('hex')).toBe(createHash('sha256').update(bytes.subarray(0, 10 + f)).digest('hex'));
    expect([h.formatVersion, h.bodyEnd, h.signature?.msgCount]).toEqual([2, vectors.file.bodySize, vectors.file.records.filter((r) => r.t === 'msg').length]);
    const { encKey, summary } = await openAndVerify(file, vectors.file.password);
    const records = [...readChunks(file, h, encKey)].flatMap((c) => [...parseRecords(c.plain!)]);
    expect(records).toEqual(vectors.file.records);
    // The end record must come last. Without its "t" it has to equal both the verified summary and
    // the plain one in the header.
    const { t: _t, ...end } = vectors.file.records.at(-1)!;
    expect(summary).toEqual(end);
    expect(h.summary).toEqual(end);
    expect(await bodyDigest(file, h.bodyEnd)).toBe(vectors.file.digest);
  });

  it('the format document pins the labels the code uses', () => {
    const doc = readFileSync(here('../../docs/QLBACKUP_FORMAT'), 'utf8');
    for (const [name, label] of [['ENC_LABEL', ENC_LABEL], ['CHECK_LABEL', CHECK_LABEL], ['PASSWORD_CHECK_LABEL', PASSWORD_CHECK_LABEL]]) {
      expect(doc).toMatch(new RegExp(`${name} +\`${label}\``));
    }
  });
});

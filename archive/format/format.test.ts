/*
 * Exercises backup files on a real disk, from writing through sealing to reading them back with a
 * password. Most cases build a good file with sealedFile, alter chosen bytes or fields, and
 * compare the error that comes back with an exact code and message. Version 2 files need a
 * signature block and go through finishBody, bodyDigest and sealBackup in that order; version 1
 * files are completed by finish alone. Tables of cases collect their answers next to the case
 * names, so a failed comparison shows which case differed.
 */
import { readFileSync, statSync, truncateSync, writeFileSync, existsSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  BackupError,
  BackupWriter,
  bodyDigest,
  CHUNK_PLAIN_MAX,
  deriveBackupKeys,
  endRecordOf,
  openAndVerify,
  passwordCandidates,
  readBackupHeader,
  readChunks,
  sealBackup,
  sealChunk,
  sigTrailerBytes,
  type BackupSummary,
} from './index.js';
import { TEST_PASSWORD, testBlock, testDir, writerOptions } from './testBackup.js';

const EMPTY: BackupSummary = { rows: 0, convs: 0, skipped: 0, earliest: null, latest: null };

/**
 * Takes a function as well as a promise, so that a synchronous throw is caught too. BackupError
 * uses its code as the message when none is given, which is why expectations such as 'cancelled:
 * cancelled' repeat the word.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (err) {
    return err instanceof BackupError ? `${err.code}: ${err.message}` : `other: ${(err as Error).message}`;
  }
  return 'ok';
}

/** A sealed version 2 file with `lines` record lines of the given text. */
async function sealedFile(dir: string, lines: Record<string, unknown>[], summary: BackupSummary = EMPTY) {
  // The name is fixed, so a test that needs several files in one directory has to copy the bytes
  // or choose its own target.
  const target = join(dir, 'a.qlbackup');
  const w = await BackupWriter.create(target, writerOptions());
  for (const l of lines) w.write(l);
  const bodySize = w.finishBody(summary);
  // The digest is taken from the partial file after the body is finished, and sealBackup compares
  // the file against it. The counts in the block come from the same summary as the end record.
  const digest = await bodyDigest(w.partial, bodySize);
  await sealBackup({ partial: w.partial, target, bodySize, digest, block: testBlock(summary.rows, summary.convs) });
  return target;
}

describe('backup writer and reader', () => {
  it('an empty archive gives one final chunk with the conversation lines and an end record of nulls', async () => {
    const dir = testDir();
    const file = await sealedFile(dir, [{ t: 'conv', id: 'g_1', kind: 'group' }]);
    const h = readBackupHeader(file);
    expect(h.summary).toEqual(EMPTY);
    const chunks = [...readChunks(file, h, (await openAndVerify(file, TEST_PASSWORD)).encKey)];
    expect(chunks.map((c) => [c.index, c.final])).toEqual([[0, true]]);
    // The text ends with a line feed, so split leaves an empty last piece, which filter(Boolean)
    // removes before JSON.parse.
    expect(chunks[0]!.plain!.toString('utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l).t)).toEqual(['conv', 'end']);
    expect(endRecordOf(chunks[0]!.plain!)).toEqual(EMPTY);
  });

  it('flushes a chunk once its lines reach 1 MiB; the final chunk then holds only the end record', async () => {
    const dir = testDir();
    // one line of exactly CHUNK_PLAIN_MAX bytes with its line feed
    const filler = 'x'.repeat(CHUNK_PLAIN_MAX - JSON.stringify({ t: 'pad', v: '' }).length - 1);
    // 'x' takes one byte in UTF-8 and needs no JSON escape, so the character count used for the
    // filler equals its byte count. Reaching the maximum exactly is enough to flush.
    const file = await sealedFile(dir, [{ t: 'pad', v: filler }]);
    const { header, encKey } = await openAndVerify(file, TEST_PASSWORD);
    const chunks = [...readChunks(file, header, encKey)];
    expect(chunks.map((c) => [c.index, c.final, c.plain!.length])).toEqual([
      [0, false, CHUNK_PLAIN_MAX],
      [1, true, `${JSON.stringify({ t: 'end', ...EMPTY })}\n`.length],
    ]);
  });

  it('a stop request during verification answers "cancelled"', async () => {
    const dir = testDir();
    const file = await sealedFile(dir, [{ t: 'conv', id: 'g_1', kind: 'group' }]);
    // Answers true from the first call, so a file with a single small chunk is enough.
    expect(await codeOf(openAndVerify(file, TEST_PASSWORD, { isCancelled: () => true }))).toBe('cancelled: cancelled');
  });

  it('reads headers of short and foreign files', async () => {
    const dir = testDir();
    const good = readFileSync(await sealedFile(dir, []));
    // Length of the fixed header, stored at offset 6. The header itself starts at offset 10, so
    // the length of the summary area stands at 10 + f.
    const f = good.readUInt32BE(6);
    // Each case starts from the good file, except the first, which has the right magic but is too
    // short. In 'fixed header not JSON' a leading {" becomes a space and {, so the first key loses
    // its opening quote while the length stays right. A trailer ends in 12 bytes, a 4-byte length
    // and an 8-byte mark; 'no trailer' cuts those and the JSON before them.
    const cases: [name: string, bytes: Buffer, expected: string][] = [
      ['12 bytes of QLBK', Buffer.concat([Buffer.from('QLBK'), Buffer.alloc(8)]), 'not-backup: not-backup'],
      ['another magic', Buffer.concat([Buffer.from('QLBX'), good.subarray(4)]), 'not-backup: not-backup'],
      ['version 3', Buffer.concat([good.subarray(0, 4), Buffer.from([3]), good.subarray(5)]), 'unsupported-version: unsupported-version'],
      ['F = 2', (() => { const b = Buffer.from(good); b.writeUInt32BE(2, 6); return b; })(), 'bad-header: bad-header'],
      ['F past the end', (() => { const b = Buffer.from(good); b.writeUInt32BE(good.length, 6); return b; })(), 'bad-header: bad-header'],
      ['fixed header not JSON', (() => { const b = Buffer.from(good); b[10] = 0x20; b[11] = 0x7b; return b; })(), 'bad-header: bad-header'],
      ['summary area past the end', (() => { const b = Buffer.from(good); b.writeUInt32BE(good.length, 10 + f); return b; })(), 'bad-header: bad-header'],
      ['no trailer', good.subarray(0, good.length - 12 - good.readUInt32BE(good.length - 12)), 'tampered: no signature block'],
      ['trailer length 1', (() => { const b = Buffer.from(good); b.writeUInt32BE(1, good.length - 12); return b; })(), 'tampered: bad signature block'],
    ];
    const answers = cases.map(([name, bytes]) => {
      const p = join(dir, `${name}.qlbackup`);
      writeFileSync(p, bytes);
      try {
        readBackupHeader(p);
        return [name, 'ok'];
      } catch (err) {
        return [name, `${(err as BackupError).code}: ${(err as Error).message}`];
      }
    });
    expect(answers).toEqual(cases.map(([name, , expected]) => [name, expected]));
  });

  it('a summary area of spaces restores; the end record gives the counts', async () => {
    const dir = testDir();
    // skipped is 3 so that the result cannot be mistaken for EMPTY: the number has to come from
    // the end record.
    const summary = { rows: 0, convs: 0, skipped: 3, earliest: null, latest: null };
    const file = await sealedFile(dir, [], summary);
    const bytes = readFileSync(file);
    const f = bytes.readUInt32BE(6);
    // The area begins after 10 bytes of prefix, f bytes of fixed header and its own 4-byte length,
    // hence 14 + f. Blanking all 1024 bytes still lets the file verify, so a reader must cope with
    // a null summary in the header.
    bytes.fill(0x20, 14 + f, 14 + f + 1024);
    writeFileSync(file, bytes);
    expect(readBackupHeader(file).summary).toBeNull();
    expect((await openAndVerify(file, TEST_PASSWORD)).summary).toEqual(summary);
  });

  it('signature blocks: sealing refuses bad ones with "bad-header", reading with "tampered"', async () => {
    const dir = testDir();
    const good = testBlock(0, 0);
    // Each case spoils one field of a good block. A valid sig has 43 characters of the URL-safe
    // base64 alphabet, so 42, 44, '+' and '/' are refused. The device name is counted in code
    // points, not bytes.
    const cases: [string, Record<string, unknown>][] = [
      ['42-character sig', { ...good, sig: 'A'.repeat(42) }],
      ['44-character sig', { ...good, sig: 'A'.repeat(44) }],
      ['sig with +', { ...good, sig: `${'A'.repeat(42)}+` }],
      ['sig with /', { ...good, sig: `${'A'.repeat(42)}/` }],
      ['deviceName of 65 code points', { ...good, deviceName: '设'.repeat(65) }],
      ['empty deviceName', { ...good, deviceName: '' }],
      ['keyId 0', { ...good, keyId: 0 }],
      ['keyId 1000000', { ...good, keyId: 1_000_000 }],
      ['formatVersion 1', { ...good, formatVersion: 1 }],
      ['createdAt not a date', { ...good, createdAt: 'soon' }],
      ['negative msgCount', { ...good, msgCount: -1 }],
    ];
    const sealing = cases.map(([name, block]) => [name, (() => { try { sigTrailerBytes(block as never); return 'ok'; } catch (err) { return (err as BackupError).code; } })()]);
    expect(sealing).toEqual(cases.map(([name]) => [name, 'bad-header']));
    const file = await sealedFile(dir, []);
    // The body without its trailer is kept in memory, because the loop below overwrites the same
    // file for every case.
    const body = readFileSync(file).subarray(0, readBackupHeader(file).bodyEnd);
    const reading = cases.map(([name, block]) => {
      // The trailer is put together by hand, since sigTrailerBytes refuses these blocks: JSON
      // first, then its big-endian length, then the mark, so that it can be found from the end of
      // the file.
      const json = Buffer.from(JSON.stringify(block));
      const len = Buffer.alloc(4);
      len.writeUInt32BE(json.length);
      writeFileSync(file, Buffer.concat([body, json, len, Buffer.from('QLBKSIG1')]));
      return [name, (() => { try { readBackupHeader(file); return 'ok'; } catch (err) { return `${(err as BackupError).code}: ${(err as Error).message}`; } })()];
    });
    expect(reading).toEqual(cases.map(([name]) => [name, 'tampered: bad signature block']));
  });

  it('sealing a changed ".partial" answers "tampered" and leaves it in place', async () => {
    const dir = testDir();
    // One case each for the same size with other content, a longer file and a shorter one. XOR
    // with 1 flips the lowest bit, so the byte is sure to differ whatever it was.
    const changes: [string, (p: string, size: number) => void][] = [
      ['a byte changed', (p) => { const b = readFileSync(p); b[b.length - 1] ^= 1; writeFileSync(p, b); }],
      ['a byte appended', (p) => appendFileSync(p, 'x')],
      ['cut short', (p, size) => truncateSync(p, size - 1)],
    ];
    for (const [name, change] of changes) {
      const target = join(dir, `${name}.qlbackup`);
      const w = await BackupWriter.create(target, writerOptions());
      const bodySize = w.finishBody(EMPTY);
      const digest = await bodyDigest(w.partial, bodySize);
      // Must come between bodyDigest and sealBackup; a change made earlier would be part of the
      // digest and go unnoticed.
      change(w.partial, bodySize);
      expect([name, await codeOf(sealBackup({ partial: w.partial, target, bodySize, digest, block: testBlock(0, 0) }))]).toEqual([name, 'tampered: partial file changed']);
      expect([name, existsSync(w.partial), existsSync(target)]).toEqual([name, true, false]);
    }
  });

  it('a closed writer refuses; a version 2 writer refuses finish; abort deletes only an unfinished body', async () => {
    const dir = testDir();
    const w = await BackupWriter.create(join(dir, 'a.qlbackup'), writerOptions());
    // The refusal does not close the writer: finishBody on the next line still works.
    expect(await codeOf(() => w.finish(EMPTY))).toBe('io: v2 backups must be sealed with a server signature');
    const size = w.finishBody(EMPTY);
    expect(await codeOf(() => w.write({ t: 'x' }))).toBe('io: writer closed');
    expect(await codeOf(() => w.finishBody(EMPTY))).toBe('io: writer closed');
    // After finishBody the partial file is complete and waits for its seal, so abort has to leave
    // it at full size.
    w.abort();
    expect(statSync(w.partial).size).toBe(size);
    expect((statSync(w.partial).mode & 0o777).toString(8)).toBe('600');
    // A mode given on opening applies just when the file is created. The leftover with 644
    // therefore shows that create ends with 600 even when the partial file already exists.
    writeFileSync(join(dir, 'b.qlbackup.partial'), 'left by an earlier run', { mode: 0o644 });
    const v = await BackupWriter.create(join(dir, 'b.qlbackup'), writerOptions());
    expect((statSync(v.partial).mode & 0o777).toString(8)).toBe('600');
    v.abort();
    expect(existsSync(v.partial)).toBe(false);
  });

  it('a final chunk that does not inflate, or inflates past 64 MiB, is "tampered"', async () => {
    const dir = testDir();
    const target = join(dir, 'v1.qlbackup');
    // Version 1 has no signature, so the file can be rebuilt below from its head and one chunk.
    const w = await BackupWriter.create(target, writerOptions({ formatVersion: 1 }));
    w.finish(EMPTY);
    const h = readBackupHeader(target);
    const { encKey } = await deriveBackupKeys(TEST_PASSWORD, h.fixed.kdf);
    // The key, nonce prefix and header hash are those of the file itself, so the replaced chunk
    // decrypts properly and the failure comes from inflating it.
    const place = { key: encKey, noncePrefix: Buffer.from(h.fixed.noncePrefix, 'base64'), headerHash: h.headerHash, index: 0, final: true };
    const head = readFileSync(target).subarray(0, h.dataOffset);
    // The zeros shrink to a small chunk but unpack to 1 MiB past the limit.
    const cases: [string, Buffer][] = [
      ['not DEFLATE', Buffer.from([0xff, 0xff, 0xff, 0xff])],
      ['65 MiB of zeros', deflateRawSync(Buffer.alloc(65 * 1024 * 1024))],
    ];
    const answers = [];
    for (const [name, compressed] of cases) {
      writeFileSync(target, Buffer.concat([head, sealChunk(place, compressed)]));
      answers.push([name, await codeOf(openAndVerify(target, TEST_PASSWORD))]);
    }
    expect(answers).toEqual(cases.map(([name]) => [name, 'tampered: inflate 0']));
  });

  it('a version 1 file is named by finish and reads without a signature', async () => {
    const dir = testDir();
    const target = join(dir, 'v1.qlbackup');
    const w = await BackupWriter.create(target, writerOptions({ formatVersion: 1 }));
    w.finish(EMPTY);
    const h = readBackupHeader(target);
    // With no trailer the body runs to the end of the file, so bodyEnd equals the file size.
    expect([h.formatVersion, h.signature, h.bodyEnd]).toEqual([1, null, statSync(target).size]);
    expect((await openAndVerify(target, TEST_PASSWORD)).summary).toEqual(EMPTY);
  });

  it('a wrong password is told before any chunk is read', async () => {
    const dir = testDir();
    const file = await sealedFile(dir, []);
    const bytes = readFileSync(file);
    const h = readBackupHeader(file);
    // Damages the first chunk. If chunks were read before the password was checked, the answer
    // would be 'tampered'.
    bytes[h.dataOffset + 10] ^= 0xff;
    writeFileSync(file, bytes);
    expect(await codeOf(openAndVerify(file, 'not the password'))).toBe('wrong-password: wrong-password');
  });

  it('password candidates: a generated password typed loosely gets its grouped form second', () => {
    // The text as typed comes first, since it may be someone's own password. The grouped form
    // follows when 24 permitted characters remain after separators are removed and letters raised;
    // spaces, the ideographic space, underscores and dashes count as separators. O and 1 are not
    // permitted, and 23 characters are too few, so those rows get no second candidate.
    const cases: [typed: string, expected: string[]][] = [
      ['ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2', ['ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2']],
      ['abcd efgh jkmn pqrs tuvw xyz2', ['abcd efgh jkmn pqrs tuvw xyz2', 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2']],
      ['abcd\u3000efgh_jkmn\u2014pqrstuvw-xyz2', ['abcd\u3000efgh_jkmn\u2014pqrstuvw-xyz2', 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2']],
      ['ABCDEFGHJKMNPQRSTUVWXYZO', ['ABCDEFGHJKMNPQRSTUVWXYZO']],
      ['ABCDEFGHJKMNPQRSTUVWXYZ1', ['ABCDEFGHJKMNPQRSTUVWXYZ1']],
      ['ABCDEFGHJKMNPQRSTUVWXYZ', ['ABCDEFGHJKMNPQRSTUVWXYZ']],
      ['my own password', ['my own password']],
    ];
    expect(cases.map(([typed]) => [typed, passwordCandidates(typed)])).toEqual(cases);
  });

  it('a generated password typed in lower case with spaces opens the file', async () => {
    const dir = testDir();
    const target = join(dir, 'g.qlbackup');
    const w = await BackupWriter.create(target, writerOptions({ password: 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2', formatVersion: 1 }));
    w.finish(EMPTY);
    // The typed text does not match the password used for writing; the file opens through the
    // second candidate.
    expect((await openAndVerify(target, 'abcd efgh jkmn pqrs tuvw xyz2')).summary).toEqual(EMPTY);
  });
});

// Doctored backups: every change is refused with its code before anything is
// written, or, for the unauthenticated summary area, restores the same rows.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msg, testKey } from '../core/testRows.js';
import { BackupError, deriveBackupKeys, readBackupHeader, sealBackup, verifyChunks } from '../format/index.js';
import { TEST_KDF, TEST_PASSWORD, testBlock } from '../format/testBackup.js';
import { backupTask, type BackupResult } from './backup.js';
import { restoreTask } from './restore.js';
import { dbFile, recordingControl, rowsOf } from './testTaskDb.js';

/**
 * Offsets into one sealed backup file, from which the cases below work out where to flip, cut or
 * splice. They hold only for these bytes: an edit that changes a length moves everything after it.
 */
interface Layout {
  bytes: Buffer;
  fixedAt: number;
  summaryAt: number;
  /** Start of each chunk (its length word) and its end. */
  chunks: { start: number; end: number }[];
  bodyEnd: number;
}

/**
 * Walks the body by its length words rather than decrypting it. A chunk is a 4-byte big-endian
 * length, that many ciphertext bytes and a 16-byte tag, so a chunk at 2000 with length 1000 ends
 * at 2000 + 4 + 1000 + 16 = 3020, where the next one starts. The summary area is the 1024 bytes
 * just before the first chunk.
 */
function layoutOf(file: string): Layout {
  const h = readBackupHeader(file);
  const bytes = readFileSync(file);
  const chunks: Layout['chunks'] = [];
  for (let pos = h.dataOffset; pos < h.bodyEnd; ) {
    const end = pos + 4 + bytes.readUInt32BE(pos) + 16;
    chunks.push({ start: pos, end });
    pos = end;
  }
  return { bytes, fixedAt: 10, summaryAt: h.dataOffset - 1024, chunks, bodyEnd: h.bodyEnd };
}

/**
 * Changes the lowest bit of one byte in a copy. The copy matters because every test reads the same
 * `L.bytes`; an edit in place would leak into the cases after it.
 */
const flip = (b: Buffer, at: number): Buffer => {
  const c = Buffer.from(b);
  c[at] ^= 0x01;
  return c;
};
const trailerOf = (l: Layout) => l.bytes.subarray(l.bodyEnd);
const bodyOf = (l: Layout) => l.bytes.subarray(0, l.bodyEnd);
/**
 * Keeps the body byte for byte and puts a new trailer behind it: the JSON, its 4-byte length, then
 * an 8-byte mark. As the body is unchanged its digest still matches, so a doctored block gets as
 * far as the checks on the block itself.
 */
function withBlock(l: Layout, block: Record<string, unknown>): Buffer {
  const json = Buffer.from(JSON.stringify(block));
  const len = Buffer.alloc(4);
  len.writeUInt32BE(json.length);
  return Buffer.concat([bodyOf(l), json, len, Buffer.from('QLBKSIG1')]);
}
/**
 * Replaces the first match in a copy and insists on equal lengths, so that no offset moves and the
 * refusal comes from the changed text alone. A text that is not found throws, since an unchanged
 * file would otherwise pass for a doctored one.
 */
function replaceText(b: Buffer, from: string, to: string): Buffer {
  const at = b.indexOf(from);
  if (at < 0 || from.length !== to.length) throw new Error(`no ${from}`);
  const c = Buffer.from(b);
  c.write(to, at, 'latin1');
  return c;
}

/**
 * Also part of the text searched for in the summary case: `"rows":2600` becomes `"rows":2609`,
 * which keeps its length. A count whose last digit overflowed into a further digit would make
 * `replaceText` throw.
 */
const ROWS = 2600;
let dir = '';
let original = '';
let result: BackupResult;
let L: Layout;

// Builds one sealed backup for all tests. The order is fixed: the backup task yields the partial
// file with its size, digest and counts, sealing needs those to produce the final file, and only
// that file has a trailer for `layoutOf` to measure.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-mutated-'));
  const key = testKey();
  // about 2.6 MB of lines: three chunks
  const messages = Array.from({ length: ROWS }, (_, i) =>
    msg(String(i + 1), { createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(), content: { text: randomBytes(450).toString('hex') } }),
  );
  dbFile(join(dir, 'src.db'), key, messages);
  result = await backupTask(
    { dbPath: join(dir, 'src.db'), key, out: join(dir, 'orig.qlbackup'), password: TEST_PASSWORD, uid: '42', appVersion: '1.0.0', platform: 'linux', directory: [], kdf: TEST_KDF },
    recordingControl(),
  );
  await sealBackup({ partial: result.partial, target: result.path, bodySize: result.bytes, digest: result.digest, block: testBlock(result.rows, result.convs) });
  original = result.path;
  L = layoutOf(original);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('mutated backups', () => {
  it('has the chunks the table cuts and swaps', () => {
    expect(L.chunks.length).toBeGreaterThanOrEqual(3);
  });

  // Runs each doctored file through the whole restore against one shared target database. Rows
  // written by any case would stay there, so a single comparison at the end covers them all.
  it('each doctored file is refused with its code, and the database keeps its rows', async () => {
    // The third name is the last chunk, whatever the number of chunks, because a changed final tag
    // and an appended byte must be reported with the last index.
    const [c0, c1, c2] = [L.chunks[0]!, L.chunks[1]!, L.chunks.at(-1)!];
    const last = L.chunks.length - 1;
    const block = testBlock(result.rows, result.convs);
    // The bytes are made by functions, so each case builds its copy only when its turn comes.
    // Header edits are expected to fail as chunk 0, and so is a cut after chunk 0: its bytes are
    // intact, but it now ends the body without having been written as the last chunk. The uid case
    // also fixes an order: authentication must fail before the account is compared, or the answer
    // would be the wrong account.
    const cases: [name: string, bytes: () => Buffer, expected: string][] = [
      ['version byte 2 to 1', () => { const b = Buffer.from(L.bytes); b[4] = 1; return b; }, 'tampered: chunk 0'],
      ['version byte 2 to 3', () => { const b = Buffer.from(L.bytes); b[4] = 3; return b; }, 'unsupported-version: unsupported-version'],
      ['a digit of the uid', () => replaceText(L.bytes, '"uid":"42"', '"uid":"43"'), 'tampered: chunk 0'],
      ['the flags byte', () => flip(L.bytes, 5), 'tampered: chunk 0'],
      ['a chunk length one more', () => { const b = Buffer.from(L.bytes); b.writeUInt32BE(b.readUInt32BE(c1.start) + 1, c1.start); return b; }, 'tampered: chunk 1'],
      ['a chunk length past 32 MiB', () => { const b = Buffer.from(L.bytes); b.writeUInt32BE(0xffffffff, c0.start); return b; }, 'tampered: chunk too large'],
      ['a ciphertext byte', () => flip(L.bytes, c1.start + 100), 'tampered: chunk 1'],
      ['a tag byte', () => flip(L.bytes, c2.end - 1), `tampered: chunk ${last}`],
      ['cut after a chunk, signature kept', () => Buffer.concat([L.bytes.subarray(0, c0.end), trailerOf(L)]), 'tampered: chunk 0'],
      ['cut inside a chunk, signature kept', () => Buffer.concat([L.bytes.subarray(0, c1.start + 500), trailerOf(L)]), 'truncated: truncated'],
      ['cut inside a chunk', () => L.bytes.subarray(0, c1.start + 500), 'tampered: no signature block'],
      ['a byte appended to the body', () => Buffer.concat([bodyOf(L), Buffer.from([0]), trailerOf(L)]), `tampered: chunk ${last}`],
      ['a byte appended to the file', () => Buffer.concat([L.bytes, Buffer.from([0])]), 'tampered: no signature block'],
      ['no trailer', () => bodyOf(L), 'tampered: no signature block'],
      ['signature message count', () => withBlock(L, { ...block, msgCount: block.msgCount + 1 }), 'tampered: signature counts mismatch'],
      ['signature conversation count', () => withBlock(L, { ...block, convCount: block.convCount + 1 }), 'tampered: signature counts mismatch'],
      ['signature with a "+"', () => withBlock(L, { ...block, sig: `${'A'.repeat(42)}+` }), 'tampered: bad signature block'],
      ['signature block length', () => { const b = Buffer.from(L.bytes); b.writeUInt32BE(5000, b.length - 12); return b; }, 'tampered: bad signature block'],
      ['swapped chunks', () => Buffer.concat([L.bytes.subarray(0, c0.start), L.bytes.subarray(c1.start, c1.end), L.bytes.subarray(c0.start, c0.end), L.bytes.subarray(c1.end)]), 'tampered: chunk 0'],
      ['summary counts', () => replaceText(L.bytes, `"rows":${ROWS}`, `"rows":${ROWS + 9}`), 'tampered: summary mismatch'],
      ['the wrong password', () => L.bytes, 'wrong-password: wrong-password'],
    ];
    const kT = testKey();
    // Row 1 shares its id with a backup message but has its own text, and row 9999 sits in another
    // conversation. An overwrite, a removal or an addition would each show in the later
    // comparison.
    dbFile(join(dir, 'target.db'), kT, [msg('1', { content: { text: 'mine' } }), msg('9999', { conversationId: 'c_5' })]);
    const before = rowsOf(join(dir, 'target.db'), kT);
    const answers: [string, string][] = [];
    for (const [name, bytes] of cases) {
      const file = join(dir, 'mutated.qlbackup');
      writeFileSync(file, bytes());
      // The password case is picked by its name, so renaming it in the table without changing this
      // line would restore the untouched file with the right password.
      const password = name === 'the wrong password' ? 'not the password' : TEST_PASSWORD;
      // Both outcomes become a string, so a wrongly accepted file ends up as "restored" in the
      // answers instead of stopping the loop.
      const got = await restoreTask({ file, password, uid: '42', dbPath: join(dir, 'target.db'), key: kT, expectDigest: result.digest }, recordingControl()).then(
        () => 'restored',
        (err: BackupError) => `${err.code}: ${err.message}`,
      );
      answers.push([name, got]);
    }
    // Comparing the whole list at once shows every case that differs, by name, rather than just
    // the first.
    expect(answers).toEqual(cases.map(([name, , expected]) => [name, expected]));
    expect(rowsOf(join(dir, 'target.db'), kT)).toEqual(before);
  }, 60_000);

  it('a summary area that does not parse is not compared: the file restores the same rows', async () => {
    // Each edit stays within the 1024 bytes of the summary area, so the chunks keep their offsets
    // and only the summary becomes unusable.
    const edits: [string, (b: Buffer) => void][] = [
      ['spaces', (b) => b.fill(0x20, L.summaryAt, L.summaryAt + 1024)],
      ['not JSON', (b) => b.write('#', L.summaryAt, 'latin1')],
      ['no rows member', (b) => b.write('{"incomplete":true}'.padEnd(1024, ' '), L.summaryAt, 'latin1')],
    ];
    for (const [name, edit] of edits) {
      const b = Buffer.from(L.bytes);
      edit(b);
      const file = join(dir, `summary-${name}.qlbackup`);
      writeFileSync(file, b);
      const k = testKey();
      dbFile(join(dir, `summary-${name}.db`), k, []);
      // The digest covers these bytes, so this first attempt must be refused. That happens before
      // the target is opened, which leaves the database empty for the second attempt.
      const out = await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, `summary-${name}.db`), key: k, expectDigest: result.digest }, recordingControl()).catch(
        (err: BackupError) => `${err.code}: ${err.message}`,
      );
      // the summary area is inside the signed body, so only an unverified restore takes it
      const unverified = typeof out === 'string'
        ? await restoreTask({ file, password: TEST_PASSWORD, uid: '42', dbPath: join(dir, `summary-${name}.db`), key: k, unverified: true }, recordingControl())
        : out;
      expect([name, out, unverified.added]).toEqual([name, 'tampered: file changed after verification', ROWS]);
    }
  }, 60_000);

  // Calls `verifyChunks` directly with one derived key. Going through the full restore would
  // repeat the password derivation for each of the 160 flips and the 60-odd cuts.
  it('a sweep of byte changes and cuts over the chunks: each one refused (one key derivation)', async () => {
    const header = readBackupHeader(original);
    const { encKey } = await deriveBackupKeys(TEST_PASSWORD, header.fixed.kdf);
    const file = join(dir, 'sweep.qlbackup');
    const refusal = async (bytes: Buffer): Promise<string> => {
      // The header is read again from the changed file, inside the `try`, so a cut gets its own
      // body end and an error in reading the header also counts as an answer.
      writeFileSync(file, bytes);
      try {
        await verifyChunks(file, readBackupHeader(file), encKey);
        return 'accepted';
      } catch (err) {
        return err instanceof BackupError ? `${err.code}: ${err.message}` : `other: ${(err as Error).message}`;
      }
    };
    const chunkAt = (pos: number) => L.chunks.findIndex((c) => pos >= c.start && pos < c.end);
    const span = L.bodyEnd - L.chunks[0]!.start;
    // Spreads 160 positions evenly over the chunks and shifts each by 0 to 6 bytes to vary the
    // alignment. With a span of 2,600,000 bytes, i = 8 gives 130,000 + 1. The first position is
    // the top byte of chunk 0's length word, where the flip adds 16,777,216 to the length, so that
    // path is tested on every run.
    const flips = Array.from({ length: 160 }, (_, i) => L.chunks[0]!.start + Math.floor((i * span) / 160) + (i % 7));
    const flipAnswers: [number, boolean][] = [];
    for (const at of flips) {
      const i = chunkAt(at);
      const inLength = at < L.chunks[i]!.start + 4;
      const got = await refusal(flip(L.bytes, at));
      // a changed length word may also read past the body or claim too much
      const ok = inLength ? /^(tampered|truncated): /.test(got) : got === `tampered: chunk ${i}`;
      flipAnswers.push([at, ok]);
    }
    expect(flipAnswers.filter(([, ok]) => !ok)).toEqual([]);
    // Cuts at each chunk end but the last, which would give back the original, and at 60 spread
    // positions. The added 1 keeps a cut from falling on the start of the first chunk, and the
    // span less 2 keeps it short of the body end.
    const cuts = [...L.chunks.slice(0, -1).map((c) => c.end), ...Array.from({ length: 60 }, (_, i) => L.chunks[0]!.start + 1 + Math.floor((i * (span - 2)) / 60))];
    const cutAnswers: [number, string, string][] = [];
    for (const cut of cuts) {
      // A spread cut may happen to land on a chunk end, so the expectation comes from the position
      // and not from which list the cut came from. At an end the chunk is complete but was not
      // sealed as the last one; elsewhere its bytes run out.
      const boundary = L.chunks.findIndex((c) => c.end === cut);
      const expected = boundary >= 0 ? `tampered: chunk ${boundary}` : 'truncated: truncated';
      cutAnswers.push([cut, await refusal(Buffer.concat([L.bytes.subarray(0, cut), trailerOf(L)])), expected]);
    }
    expect(cutAnswers.filter(([, got, expected]) => got !== expected)).toEqual([]);
    // The key is wiped only after the last `refusal` call, since each of them decrypts with this
    // same buffer.
    encKey.fill(0);
  }, 120_000);
});

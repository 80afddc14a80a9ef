/*
 * Drives downloadPackage against a local server that can honour a range, ignore it, answer from
 * the wrong offset, or refuse with 416 or 404. Most tests lay a part file of chosen length beside
 * a fresh dest, then look at the finished file, the leftover part and the Range headers received.
 * mode and ranges are shared, so a test sets or clears the ones it relies on before it downloads.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadPackage } from './download.js';

/**
 * The bytes count from 0 to 250 and repeat. As 251 is no power of two, data misplaced by a block
 * of 1024 bytes, for example, would differ from the original.
 */
const BODY = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));
const SHA = createHash('sha512').update(BODY).digest('base64');

type Mode = 'range' | 'whole' | 'badRange' | 'gone416' | 'missing';
let mode: Mode = 'range';
const ranges: (string | undefined)[] = [];
let server: Server;
let base = '';

function serve(req: IncomingMessage, res: ServerResponse): void {
  ranges.push(req.headers.range);
  if (mode === 'missing') {
    res.statusCode = 404;
    return void res.end();
  }
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  if (!m || mode === 'whole') return void res.end(BODY);
  const from = Number(m[1]);
  if (mode === 'gone416') {
    // The refusal holds for one ranged request; later ones are answered normally.
    mode = 'range';
    res.statusCode = 416;
    return void res.end();
  }
  // For a part of 30,000 bytes the request asks for offset 30000 but the answer starts at 10, so
  // appending it would spoil the file.
  const start = mode === 'badRange' ? 10 : from;
  res.statusCode = 206;
  res.setHeader('content-range', `bytes ${start}-${BODY.length - 1}/${BODY.length}`);
  res.end(BODY.subarray(start));
}

beforeAll(async () => {
  server = createServer(serve);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/p.tgz`;
});
afterAll(() => server.close());

function fresh(partBytes?: Buffer): string {
  const dest = join(mkdtempSync(join(tmpdir(), 'qlchat-dl-')), 'p.tgz');
  if (partBytes) writeFileSync(`${dest}.part`, partBytes);
  return dest;
}

// In the expected ranges, undefined is a request without a Range header, which asks for the whole
// file. A 200 answer to a range needs no second request, since its body is already the whole file.
describe('downloadPackage', () => {
  it.each([
    ['resumes with a range', 'range', BODY.subarray(0, 30_000), ['bytes=30000-']],
    ['starts over when the server sends the whole file', 'whole', BODY.subarray(0, 30_000), ['bytes=30000-']],
    ['starts over on a range that starts elsewhere', 'badRange', BODY.subarray(0, 30_000), ['bytes=30000-', undefined]],
    ['starts over on 416', 'gone416', BODY.subarray(0, 30_000), ['bytes=30000-', undefined]],
    ['starts over from a part longer than the file', 'range', Buffer.concat([BODY, BODY]), [undefined]],
    ['downloads from nothing', 'range', undefined, [undefined]],
  ] as const)('%s', async (_name, m, part, wantRanges) => {
    mode = m;
    ranges.length = 0;
    const dest = fresh(part);
    const seen: number[] = [];
    await downloadPackage({ url: base, dest, size: BODY.length, sha512: SHA, onProgress: (p) => seen.push(p.percent) });
    expect(readFileSync(dest).equals(BODY)).toBe(true);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(ranges).toEqual(wantRanges);
    expect(seen.at(-1)).toBe(100);
  });

  it('verifies a complete part without a request', async () => {
    ranges.length = 0;
    const dest = fresh(BODY);
    // The part already has the full size, so hashing and renaming are all that is left.
    await downloadPackage({ url: base, dest, size: BODY.length, sha512: SHA });
    expect(ranges).toEqual([]);
    expect(existsSync(dest)).toBe(true);
  });

  it('throws a checksum error and drops a damaged part', async () => {
    mode = 'range';
    const bad = Buffer.from(BODY);
    // The flipped byte lies in the part on disk and the server sends the rest correctly, so the
    // mismatch shows only if the resumed bytes are hashed as well.
    bad[5] ^= 0xff;
    const dest = fresh(bad.subarray(0, 50_000));
    await expect(downloadPackage({ url: base, dest, size: BODY.length, sha512: SHA })).rejects.toThrow(/sha512 checksum mismatch/);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(existsSync(dest)).toBe(false);
  });

  it('names the status of a failed answer', async () => {
    mode = 'missing';
    await expect(downloadPackage({ url: base, dest: fresh(), size: BODY.length, sha512: SHA })).rejects.toThrow(/status code 404/);
  });
});

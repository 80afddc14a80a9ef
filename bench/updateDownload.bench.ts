// Downloading and verifying a 200 MiB package from a loopback feed (streaming
// SHA-512, written to ".part" and renamed) against a plain stream copy with a
// hash over the same server, in one run: time and peak memory as ratios.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { downloadPackage } from '../shell/update/packageFeed/download.js';
import { fmt, ratioLine } from './benchKit.js';

const SIZE = 200 * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 0x5a);
const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-update-'));

const server = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Length': SIZE });
  let sent = 0;
  const more = (): void => {
    // The body goes out under backpressure. When write returns false the chunk is already
    // buffered, so it counts as sent, and the loop leaves until drain calls it again with the same
    // counter. Without that pause, up to 200 MiB would pile up in this process and swamp the
    // memory figures.
    while (sent < SIZE) {
      sent += CHUNK.length;
      if (!res.write(CHUNK)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/p.tgz`;
const expected = (() => {
  const h = createHash('sha512');
  // 200 updates of the one 1 MiB chunk give the digest of the whole body, without holding 200 MiB.
  // SIZE has to stay a multiple of the chunk length, or the bytes sent would no longer match
  // Content-Length.
  for (let i = 0; i < SIZE / CHUNK.length; i += 1) h.update(CHUNK);
  return h.digest('base64');
})();

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);

async function measure(run: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  // gc exists only when Node runs with --expose-gc; otherwise this step is skipped.
  global.gc?.();
  const base = process.memoryUsage().rss;
  // The sampler shares this variable, so measured runs must follow one another. Starting from base
  // keeps the difference from going below zero.
  peak = base;
  const t = performance.now();
  await run();
  const ms = performance.now() - t;
  return { ms, peakMb: (peak - base) / 1048576 };
}

async function plainCopy(out: string): Promise<void> {
  const hash = createHash('sha512');
  const res = await new Promise<import('node:http').IncomingMessage>((r) => get(url, r));
  // The comma expression hashes the chunk, then passes that same chunk on unchanged.
  const tap = new Transform({ transform: (c: Buffer, _e, done) => done(null, (hash.update(c), c)) });
  await pipeline(res, tap, createWriteStream(out));
  if (hash.digest('base64') !== expected) throw new Error('plain copy hash differs');
}

const plain = await measure(() => plainCopy(join(dir, 'plain.bin')));
const ours = await measure(async () => {
  await downloadPackage({ url, dest: join(dir, 'ours.tgz'), size: SIZE, sha512: expected, onProgress: () => undefined });
});
clearInterval(sampler);
server.close();
rmSync(dir, { recursive: true, force: true });

console.log(`plain copy + hash: ${fmt(plain.ms)} ms, peak +${fmt(plain.peakMb)} MB`);
console.log(`package download:  ${fmt(ours.ms)} ms, peak +${fmt(ours.peakMb)} MB`);
console.log(ratioLine('time, download / plain', ours.ms / plain.ms, 1.3));
// Both peaks are raised to at least 1 MB, which avoids dividing by zero: growths of 0.2 and 0 MB
// compare as 1 / 1.
console.log(ratioLine('peak memory, download / plain', Math.max(ours.peakMb, 1) / Math.max(plain.peakMb, 1), 1.5));

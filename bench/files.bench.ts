// The shell's file paths against plain baselines in the same run: a 100 MiB
// attachment through "file:saveToDownloads" against a stream copy from the
// same server (time and peak shell memory), and 300 cached pictures served
// from "/qlcache/" against reading their files.
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { encodePng } from '../shell/images/picture.js';
import { memoryRegistry } from '../shell/ipc/memoryRegistry.js';
import { MemoryPlatform, memoryPaths } from '../shell/platform/memory/index.js';
import { addressGuard } from '../shell/files/addressGuard.js';
import { registerDownloadChannels } from '../shell/files/downloadChannels.js';
import { FileManifest } from '../shell/files/fileManifest.js';
import { ImageCache, hashURL } from '../shell/files/imageCache.js';
import { fmt } from './benchKit.js';
import { MAX_ATTACHMENT_BYTES } from '../common/attachmentLimits.js';

const ratio = (label: string, r: number): string => `  ${label.padEnd(34)} ${r.toFixed(2).padStart(6)}x`;

// the largest attachment the service takes, as large as a download may be
const ATTACHMENT_BYTES = MAX_ATTACHMENT_BYTES;
const PICTURES = 300;

/**
 * Everything the run writes goes under this one temporary folder: the source file, the copies, the
 * shell's user folder and its downloads. The last line can therefore remove it all at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-files-'));
const source = join(dir, 'attachment.bin');
{
  // a real file, not a sparse one: the server reads what a disk gives
  const chunk = Buffer.alloc(4 * 1024 * 1024, 0x5a);
  const out = createWriteStream(source);
  // A false return from write means the stream's buffer is full, so the loop waits for drain and
  // does not pile the whole file up in memory. At 100 MiB this makes 25 chunks of 4 MiB. The size
  // has to stay a multiple of the chunk, or the file would be longer than the content-length the
  // server announces.
  for (let i = 0; i < ATTACHMENT_BYTES / chunk.length; i++) if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
  // The callback of end runs once the last bytes are written, so no request can read a short file.
  await new Promise<void>((r) => out.end(r));
}

/**
 * Any path gets the same file. A client that hangs up rejects the pipeline, and without the catch
 * that would be an unhandled rejection, which ends the process.
 */
const server = createServer((req, res) => {
  res.setHeader('content-length', String(ATTACHMENT_BYTES));
  void pipeline(createReadStream(source), res).catch(() => undefined);
});
// Port 0 lets the system pick a free one, so the port can be read only after listening has begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
const url = `http://${host}/attachment.bin`;

/** Time in ms and the peak rise of resident memory in MiB while `run` goes. */
async function measure(run: () => Promise<unknown>): Promise<{ ms: number; peakMiB: number }> {
  // gc exists only when node runs with --expose-gc. Without it the base reading still includes
  // garbage from earlier steps.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer fires only when the event loop is free, so a rise during a long synchronous stretch
  // can slip between samples. One more reading after the run catches what is still resident then.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const t = performance.now();
  await run();
  const ms = performance.now() - t;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  // The floor of 1 MiB keeps the ratio printed later from dividing by zero: a rise of 0.3 MiB, or
  // a fall, counts as 1.
  return { ms, peakMiB: Math.max(1, (peak - base) / 1024 / 1024) };
}

/**
 * A failed connection arrives as the request's error event and a broken transfer as the pipeline's
 * rejection; both reject the one promise.
 */
function plainCopy(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, (res) => void pipeline(res, createWriteStream(target)).then(resolve, reject)).on('error', reject);
  });
}

const platform = new MemoryPlatform({ paths: memoryPaths(join(dir, 'user')) });
/**
 * The arrow reads main only when it is called, so the registry can exist before the window. A call
 * before the next statement has finished would throw.
 */
const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash: () => undefined });
const main = platform.createWindow({ kind: 'main', url: '/index.html', title: 'main', bounds: { x: 0, y: 0, width: 800, height: 600 }, backgroundColor: '#fff', show: true });
const downloads = join(dir, 'Downloads');
registerDownloadChannels(registry, {
  manifest: new FileManifest({ userData: dir, now: () => Date.now(), trash: async () => false }),
  platform,
  getMainWindow: () => main,
  downloadDir: () => downloads,
  defaultDownloadDir: () => downloads,
  ensureDownloadDir: (d) => (mkdirSync(d, { recursive: true }), d),
  notePickedDownloadDir: () => undefined,
  currentAccount: () => '1',
  now: () => Date.now(),
  guard: addressGuard([host]),
  mark: async () => undefined,
  push: () => undefined,
  logCrash: () => undefined,
});

// one unmeasured copy first, so neither side pays for the first buffers of the process
await plainCopy(join(dir, 'warm.bin'));
const plain = await measure(() => plainCopy(join(dir, 'plain.bin')));
const shell = await measure(async () => {
  // The answer is checked because a refused download would return early and pass for a very fast
  // one.
  const answer = (await main.call('file:saveToDownloads', { url, name: 'attachment.bin', messageId: '1', size: ATTACHMENT_BYTES })) as { ok?: boolean };
  if (answer.ok !== true) throw new Error('the download failed');
});
console.log(`  100 MiB plain stream copy      ${fmt(plain.ms)} ms   peak +${fmt(plain.peakMiB, 6)} MiB`);
console.log(`  100 MiB file:saveToDownloads   ${fmt(shell.ms)} ms   peak +${fmt(shell.peakMiB, 6)} MiB`);
console.log(ratio('download time', shell.ms / plain.ms));
console.log(ratio('download peak memory', shell.peakMiB / plain.peakMiB));
server.close();

// pictures
const cache = new ImageCache({
  userData: join(dir, 'user'),
  now: () => Date.now(),
  guard: addressGuard([]),
  fetchTo: async (_u, dest) => {
    // No network is involved: the address is ignored and a 64 by 64 picture of one colour, 16 384
    // bytes before encoding, is written to the target.
    const png = encodePng({ width: 64, height: 64, rgba: new Uint8Array(64 * 64 * 4).fill(120) });
    writeFileSync(dest, png);
    return png.length;
  },
});
cache.register();
const keys: string[] = [];
const paths: string[] = [];
for (let i = 0; i < PICTURES; i++) {
  const address = `https://files.qlchat.example/p/${i}.png`;
  // Path and key come from the same address and are pushed together, so both timed loops go
  // through the same pictures in the same order.
  paths.push(await cache.localPath(address));
  keys.push(hashURL(address));
}
// An untimed read of each file first, so the plain side does not pay alone for a cold disk cache.
for (const p of paths) readFileSync(p);
const t0 = performance.now();
// One file at a time, as the serving loop below does, so neither side gains from parallel reads.
for (const p of paths) await readFile(p);
const readMs = performance.now() - t0;
const t1 = performance.now();
for (const k of keys) if ((await cache.serve(k)).status !== 200) throw new Error('a picture was not served');
const serveMs = performance.now() - t1;
console.log(`  300 pictures read from disk    ${fmt(readMs)} ms`);
console.log(`  300 pictures from /qlcache/    ${fmt(serveMs)} ms`);
console.log(ratio('cached pictures', serveMs / readMs));
cache.saveNow();
rmSync(dir, { recursive: true, force: true });

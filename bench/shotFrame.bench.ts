// An 8K display frame (7680 × 4320 BGRA, eight 16 MiB slices) from the shell
// into an overlay page up to its first paint, against fetching the same bytes
// from the pages' origin (its eight slices, one request each), in the same Chromium and run.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { SHOT_CHUNK_BYTES } from '../common/screenshot.js';
import { startDisplay } from '../e2e/support/display.js';
import { withBridgeValues } from '../shell/bridge/bridgeScript.js';
import type { PageCall } from '../shell/platform/types.js';
import { benchPage, benchPlatform } from './support/benchPlatform.js';
import { median, printRatio } from './support/report.js';

const ROOT = process.cwd();
const W = 7680;
const H = 4320;
const RUNS = 5;

const display = await startDisplay();
const base = mkdtempSync(join(tmpdir(), 'qlchat-bench-shot-'));
const pages = join(base, 'pages');
mkdirSync(pages, { recursive: true });
const frame = new Uint8Array(W * H * 4);
for (let i = 0; i < frame.length; i++) frame[i] = (i * 7) & 255;
// One route answer cannot carry 128 MiB, so the origin serves it as the same eight slices.
for (let i = 0; i < 8; i++) writeFileSync(join(pages, `frame-${i}.bin`), frame.subarray(i * SHOT_CHUNK_BYTES, (i + 1) * SHOT_CHUNK_BYTES));
const bundle = async (entry: string, format: 'iife' | 'esm') => (await build({ entryPoints: [join(ROOT, entry)], bundle: true, format, write: false, platform: 'browser' })).outputFiles[0].text;
writeFileSync(join(pages, 'bench.js'), await bundle('bench/shotFrame.page.ts', 'esm'));
writeFileSync(join(pages, 'bench.html'), '<!doctype html><html><head><meta charset="utf-8"><title>shot bench</title></head><body><script type="module" src="/bench.js"></script></body></html>');
const bridgeScript = withBridgeValues(await bundle('shell/bridge/shot.bridge.ts', 'iife'), 'linux', process.versions.node);
const platform = benchPlatform(base, pages, display.env);
// The shell's side of "shot:chunk": a copy of each 16 MiB slice, as the session serves it.
platform.setPageCallHandler((call: PageCall) => {
  if (call.channel !== 'shot:chunk') return null;
  const i = Number(call.args[0]);
  return frame.slice(i * SHOT_CHUNK_BYTES, Math.min((i + 1) * SHOT_CHUNK_BYTES, frame.length));
});

try {
  await platform.ready();
  const win = platform.createWindow({ kind: 'overlay', url: '/bench.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: 'shot bench', backgroundColor: '#000000', show: true, bridgeScript });
  await new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
  const page = await benchPage(base);
  await page.waitForFunction(() => 'viaBridge' in window);
  const run = (fn: 'viaBridge' | 'viaFetch'): Promise<number> => page.evaluate((f) => (window as unknown as Record<string, () => Promise<number>>)[f](), fn);
  await run('viaBridge');
  await run('viaFetch');
  const bridge: number[] = [];
  const fetched: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bridge.push(await run('viaBridge'));
    fetched.push(await run('viaFetch'));
  }
  console.log(`8K frame (${W} × ${H}, ${(frame.length / 2 ** 20).toFixed(0)} MiB) to the first paint, median of ${RUNS}`);
  printRatio('frame', median(bridge), median(fetched), 'qlShot slices', 'fetched from the origin');
  await page.context().browser()?.close();
} finally {
  await platform.shutdown().catch(() => undefined);
  await display.stop();
}

// The page bridge of the real Chromium platform against the bare protocol in
// the same Chromium: request round trips (small and byte payloads) against a
// bare binding round trip, and pushes (small and byte payloads) against bare
// Runtime.evaluate calls. Times are taken inside the page on both sides.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { startDisplay } from '../e2e/support/display.js';
import type { PageCall, PlatformWindow } from '../shell/platform/types.js';
import { benchPage, benchPlatform } from './support/benchPlatform.js';
import { median, percentile, printRatio } from './support/report.js';

/**
 * Opens one window on a small page and sends the same kind of traffic through two routes, the
 * page's fx transport and a bare protocol binding set up next to it. openBenchWindow must run
 * first, since it installs the bareEcho that the bare measurements call. Round trips are timed by
 * a loop inside the page; push rates are taken in this process, from the first send until the page
 * has counted them all. The two sides share the page's push counter, so the runs go one after
 * another.
 */
const ROOT = process.cwd();
const ROUND_TRIPS = 400;
const PUSHES = 2000;
const BYTE_PUSHES = 200;
const SIZES = [64 * 1024, 1024 * 1024];
const BYTE_ROUND_TRIPS = 30;

type Fx = import('../common/bridge/transport.js').BridgeTransport;
/**
 * The globals that the evaluated functions use on the page's window. bareEcho is installed by
 * openBenchWindow, while pushes, offTick and bareTick are set by the push measurements.
 */
interface BenchWindow {
  fx: Fx;
  bareEcho(x: unknown): Promise<unknown>;
  pushes: number;
  offTick?: () => void;
  bareTick(x: unknown): void;
}

const display = await startDisplay();
const base = mkdtempSync(join(tmpdir(), 'qlchat-bench-bridge-'));
const pages = join(base, 'pages');
mkdirSync(pages, { recursive: true });
writeFileSync(join(pages, 'bench.html'), '<!doctype html><html><head><meta charset="utf-8"><title>bridge bench</title></head><body>bench</body></html>');
/**
 * Bundles the bridge into a single self-running script, kept in memory as text because
 * createWindow takes the source itself.
 */
const bridgeScript = (
  await build({ entryPoints: [join(ROOT, 'e2e', 'fixtures', 'platform', 'fixture.bridge.ts')], bundle: true, format: 'iife', write: false, platform: 'browser' })
).outputFiles[0].text;
const platform = benchPlatform(base, pages, display.env);

/**
 * Resolver of the push run now waiting; shellPushRate sets it and the handler below calls it.
 */
let pushesSeen: (() => void) | null = null;
platform.setPageCallHandler((call: PageCall) => {
  if (call.channel === 'echo') return call.args[0];
  if (call.channel === 'pushes-seen') pushesSeen?.();
  return null;
});

async function openBenchWindow(): Promise<{ win: PlatformWindow; page: Page }> {
  const win = platform.createWindow({
    kind: 'main',
    url: '/bench.html',
    bounds: { x: 40, y: 40, width: 640, height: 480 },
    title: 'bridge bench',
    backgroundColor: '#ffffff',
    show: true,
    bridgeScript,
  });
  // The page must have finished loading first: globals set by evaluate belong to the current
  // document and would be lost with a navigation.
  await new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
  const page = await benchPage(base);
  // The bare binding: the protocol's own Runtime binding, answered by an evaluate.
  const session = await page.context().newCDPSession(page);
  await session.send('Runtime.addBinding', { name: 'bareEchoRaw' });
  session.on('Runtime.bindingCalled', (e) => {
    // The payload is JSON text, so it can stand in the expression as a literal: bareEcho(5) comes
    // back as bareAnswer(5).
    if (e.name === 'bareEchoRaw') void session.send('Runtime.evaluate', { expression: `bareAnswer(${e.payload})` });
  });
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow & { bareAnswer(x: unknown): void; bareEchoRaw(text: string): void };
    // There is one slot for the waiting call, so a second bareEcho before the first answer would
    // take its place and the first promise would never settle. Callers that need the answer await
    // each call.
    let waiting: ((x: unknown) => void) | null = null;
    w.bareAnswer = (x) => waiting?.(x);
    w.bareEcho = (x) =>
      new Promise((resolve) => {
        waiting = resolve;
        w.bareEchoRaw(JSON.stringify(x));
      });
  });
  return { win, page };
}

/** Per-call times in ms of `n` sequential round trips, `shell` through the bridge, else through the bare binding. */
function roundTrips(page: Page, shell: boolean, n: number, size: number): Promise<number[]> {
  return page.evaluate(
    async ({ shell, n, size }) => {
      const w = window as unknown as BenchWindow;
      const bytes = new Uint8Array(size);
      // A fixed pattern that runs through all 256 byte values before it repeats; i = 9 gives 279 &
      // 255 = 23.
      for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255;
      // A binding carries text only: the bare side moves bytes the plain way, as base64.
      let text = '';
      if (!shell && size > 0) {
        let bin = '';
        // Spreading a whole mebibyte into one call could exceed the engine's argument limit, so it
        // goes in slices of 32,768 bytes, 32 of them for 1 MiB.
        for (let i = 0; i < size; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        // Encoded once, before the clock starts. Decoding the answer happens inside the timed
        // loop.
        text = btoa(bin);
      }
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        // Size 0 means the small case, where the loop counter is the payload.
        if (shell) await w.fx.request('echo', [size > 0 ? { data: bytes } : i]);
        else {
          const back = await w.bareEcho(size > 0 ? text : i);
          if (size > 0) Uint8Array.from(atob(back as string), (c) => c.charCodeAt(0));
        }
        times.push(performance.now() - t0);
      }
      return times;
    },
    { shell, n, size },
  );
}

/** Pushes a second through the bridge, timed in the page from the first push sent to the last one seen. */
async function shellPushRate(win: PlatformWindow, page: Page, n: number, size: number): Promise<number> {
  await page.evaluate((n) => {
    const w = window as unknown as BenchWindow;
    w.pushes = 0;
    // Removes the listener of an earlier run, which would otherwise count every push a second
    // time.
    w.offTick?.();
    w.offTick = w.fx.listen('tick', () => {
      w.pushes += 1;
      if (w.pushes === n) void w.fx.request('pushes-seen', []);
    });
  }, n);
  const payload = size > 0 ? { data: new Uint8Array(size).fill(7) } : 1;
  // The resolver has to be in place before the first push, or the page's 'pushes-seen' could
  // arrive with nobody waiting.
  const seen = new Promise<void>((resolve) => {
    pushesSeen = resolve;
  });
  const t0 = performance.now();
  // Sent without waiting in between. The page counts them, and the nth makes it send
  // 'pushes-seen', so the measured time includes that one message back.
  for (let i = 0; i < n; i++) win.push('tick', payload);
  await seen;
  // Milliseconds become seconds here: 2000 pushes in 500 ms give 4000 a second.
  return n / ((performance.now() - t0) / 1000);
}

/** Bare pushes: one Runtime.evaluate a push, sent without waiting, over the same Chromium. */
async function barePushRate(page: Page, n: number, size: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await page.evaluate((n) => {
    const w = window as unknown as BenchWindow;
    w.pushes = 0;
    w.bareTick = () => {
      w.pushes += 1;
      // Sends one message back after the last push, as the shell side does; the end of the run is
      // found by waitForFunction below.
      if (w.pushes === n) void w.bareEcho('seen');
    };
  }, n);
  // JSON.stringify puts quotes around the base64 text, so it is a valid string literal inside the
  // expression.
  const payload = size > 0 ? JSON.stringify(Buffer.alloc(size, 7).toString('base64')) : '1';
  const t0 = performance.now();
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < n; i++) sends.push(session.send('Runtime.evaluate', { expression: `bareTick(${payload})` }));
  // Waits for the protocol's answers first and then for the page's own count.
  await Promise.all(sends);
  await page.waitForFunction((n) => (window as unknown as BenchWindow).pushes >= n, n);
  const rate = n / ((performance.now() - t0) / 1000);
  // Each call opens a session of its own, so it is closed again here.
  await session.detach();
  return rate;
}

try {
  await platform.ready();
  const { win, page } = await openBenchWindow();
  // warm-up
  await roundTrips(page, true, 50, 0);
  // Both warm-up runs drop their times, so first-call costs stay out of the figures.
  await roundTrips(page, false, 50, 0);

  console.log(`request round trip, ${ROUND_TRIPS} in a row, timed in the page`);
  const shellRt = await roundTrips(page, true, ROUND_TRIPS, 0);
  const bareRt = await roundTrips(page, false, ROUND_TRIPS, 0);
  printRatio('p50', median(shellRt), median(bareRt), 'shellApi request', 'bare binding');
  printRatio('p95', percentile(shellRt, 95), percentile(bareRt, 95), 'shellApi request', 'bare binding');

  for (const size of SIZES) {
    const kib = `${size / 1024} KiB`;
    // The two sides run in turn, never together, so they do not compete for the same page.
    const s = await roundTrips(page, true, BYTE_ROUND_TRIPS, size);
    const b = await roundTrips(page, false, BYTE_ROUND_TRIPS, size);
    console.log(`byte round trip of ${kib} each way, ${BYTE_ROUND_TRIPS} in a row`);
    printRatio('p50', median(s), median(b), 'shellApi request (bytes)', 'bare binding (base64 text)');
  }

  console.log(`pushes to the page, ${PUSHES} small and ${BYTE_PUSHES} of 64 KiB`);
  // Arguments are evaluated from left to right, so the shell run is over before the bare one
  // starts. These are rates, hence higherIsBetter.
  printRatio('small pushes', await shellPushRate(win, page, PUSHES, 0), await barePushRate(page, PUSHES, 0), 'shell push', 'bare Runtime.evaluate', undefined, {
    unit: '/s',
    higherIsBetter: true,
  });
  printRatio(
    '64 KiB pushes',
    await shellPushRate(win, page, BYTE_PUSHES, 64 * 1024),
    await barePushRate(page, BYTE_PUSHES, 64 * 1024),
    'shell push (bytes)',
    'bare Runtime.evaluate (base64)',
    undefined,
    { unit: '/s', higherIsBetter: true },
  );
  win.destroy();
} finally {
  // A failed shutdown is swallowed so that the display is still stopped and the directory removed.
  // The platform goes first because it runs on that display and was given base to work with.
  await platform.shutdown().catch(() => undefined);
  await display.stop();
  rmSync(base, { recursive: true, force: true });
}

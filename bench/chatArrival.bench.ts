// One message arriving in an open chat of 1 000 messages against the same with
// 50, in Chromium, in one run: only the last group redraws, so both cost alike.
import { bundleBenchPage } from './support/benchPage.js';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { fmt, median, ratioLine } from './benchKit.js';
import type { ArrivalFigures } from './chatArrival.page.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const ARRIVALS = 60;
const GOAL = 2;

/**
 * Climbs from this module's own directory until a directory holds bench/chatArrival.page.tsx, so
 * the page source is found however deep the script sits when it runs. The loop stops at "/"
 * without testing it, and the working directory is then the last resort.
 */
function projectRoot(): string {
  for (let dir = dirname(new URL(import.meta.url).pathname); dir !== '/'; dir = dirname(dir)) {
    if (existsSync(join(dir, 'bench', 'chatArrival.page.tsx'))) return dir;
  }
  return process.cwd();
}

/**
 * The outer finally removes this directory even when bundling or the launch fails. The inner one
 * closes the browser first, so nothing has the page open when its files go.
 */
const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-arrival-'));
try {
  await bundleBenchPage(join(projectRoot(), 'bench', 'chatArrival.page.tsx'), join(dir, 'page.js'), { loader: { '.css': 'empty' } });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script src="page.js"></script>');
  // Chromium refuses to start as root with its sandbox on, so the flag is passed for uid 0. On
  // platforms without getuid the optional call gives undefined and the sandbox stays.
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    type Runner = { runBench: (count: number, arrivals: number) => Promise<ArrivalFigures> };
    // evaluate takes a single argument and serialises it into the page, so both numbers travel as
    // one tuple.
    const run = (count: number): Promise<ArrivalFigures> => page.evaluate(([c, a]) => (window as unknown as Runner).runBench(c, a), [count, ARRIVALS] as const);
    // Both sizes run once with their figures thrown away, so the measured run of 50 does not pay
    // for compiling code that the run of 1 000 would then get for free.
    await run(50);
    await run(1000);
    const small = await run(50);
    const large = await run(1000);
    console.log(`one arriving message, median of ${ARRIVALS} arrivals (ms)`);
    console.log(`                      commit    rows redrawn`);
    console.log(`  chat of   50     ${fmt(median(small.commitMs))}  ${String(median(small.redrawnRows)).padStart(6)}`);
    console.log(`  chat of 1 000    ${fmt(median(large.commitMs))}  ${String(median(large.redrawnRows)).padStart(6)}`);
    console.log(ratioLine('commit, 1 000 / 50', median(large.commitMs) / median(small.commitMs), GOAL));
  } finally {
    await browser.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

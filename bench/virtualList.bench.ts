// Cost per scrolled frame of the virtual list with 100 000 rows in Chromium:
// the page scrolls itself one step a frame and times the list's work.
import { bundleBenchPage } from './support/benchPage.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { benchRoot, fmtMs as fmt, frameStats as stats } from './frameStats.js';
import type { FrameFigures } from './frameTiming.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const FRAMES = 300;
const WARMUP_FRAMES = 30;
/** Three rows a frame, so every frame brings in new rows. */
const STEP_PX = 168;


const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-vlist-'));
try {
  // The bundle lands beside index.html, whose relative script source finds it there when the page
  // is opened from a file URL.
  await bundleBenchPage(join(benchRoot('virtualList.page.tsx', import.meta.url), 'bench', 'virtualList.page.tsx'), join(dir, 'page.js'));
  // With border-box sizing the 56 px include the padding and the bottom border, so a 168 px step
  // is exactly three rows. A change of height here has to be matched in the step.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><style>
body{margin:0;font:14px system-ui,sans-serif}
.row{display:flex;align-items:center;gap:10px;height:56px;padding:0 12px;box-sizing:border-box;border-bottom:1px solid #eee}
.face{width:36px;height:36px;border-radius:50%;flex:none}
.text{display:flex;flex-direction:column;min-width:0}
.text small{color:#888;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
</style><div id="root"></div><script src="page.js"></script>`,
  );

  // Chromium won't start its sandbox as root, so the flag is added only for uid 0. Where getuid
  // doesn't exist, as on Windows, the optional call gives undefined and no flag is passed.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    // Scrolling starts only once the list has mounted a first row.
    await page.waitForSelector('#list [role="list"] > div');
    type Runner = { runBench: (frames: number, step: number) => Promise<FrameFigures> };
    // The function runs in the page and can't see this module's constants, so they travel as
    // arguments. The warm-up's figures are dropped; the measured run follows in the same page,
    // covering 300 x 168 = 50,400 px, or 900 rows.
    await page.evaluate(([f, s]) => (window as unknown as Runner).runBench(f, s), [WARMUP_FRAMES, STEP_PX] as const);
    const r = await page.evaluate(([f, s]) => (window as unknown as Runner).runBench(f, s), [FRAMES, STEP_PX] as const);
    const work = stats(r.workMs);
    const interval = stats(r.intervalMs);
    console.log(`virtual list, ${r.rows} rows of 56 px, ${r.frames} frames scrolled ${STEP_PX} px each (after ${WARMUP_FRAMES} warm-up frames)`);
    console.log(`list work per frame (ms):  mean ${fmt(work.mean)}  p50 ${fmt(work.p50)}  p95 ${fmt(work.p95)}  max ${fmt(work.max)}`);
    console.log(`time per scroll step (ms): mean ${fmt(interval.mean)}  p50 ${fmt(interval.p50)}  p95 ${fmt(interval.p95)}  max ${fmt(interval.max)}`);
    console.log(`mounted after scrolling:   ${r.mountedRows} rows, ${r.mountedElements} elements`);
  } finally {
    // The browser closes before the outer block deletes the directory its page was loaded from,
    // also when a step above throws.
    await browser.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

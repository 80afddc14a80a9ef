// The spreadsheet preview's grid of 2,000 × 60 cells in Chromium, drawn a step of rows
// every 16 ms, against a plain table of the same cells drawn in one go; both are timed
// to the frame that paints their last rows, scrolled to. Then the frame that opens it
// again at a remembered place halfway down, and its frames under the wheel against the
// conversation view's under the same wheel, side by side in the same page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { benchRoot, fmtMs as fmt, frameStats } from './frameStats.js';
import { bundleBenchPage } from './support/benchPage.js';
import { median, verdict } from './support/report.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const RUNS = 3;
const FIRST_FRAME_GOAL_MS = 50;
const REOPEN_FRAME_GOAL_MS = 100;
/** The grid's frames under the wheel, at p95, against the conversation view's. */
const WHEEL_GOAL = 2;
/** Wheel notches per scroller, each as a mouse wheel sends it, a frame apart. */
const WHEEL_STEPS = 80;
const WHEEL_DELTA_PX = 100;
const WHEEL_GAP_MS = 16;

interface Figures {
  firstPaintMs: number;
  allRowsMs: number;
  longestTaskMs: number;
  firstFrameMs: number;
  drawingFrameMs: number;
  lastFrameMs: number;
}
const KEYS = ['firstPaintMs', 'allRowsMs', 'longestTaskMs', 'firstFrameMs', 'drawingFrameMs', 'lastFrameMs'] as const;

const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-grid-'));
try {
  const root = benchRoot('sheetGrid.page.tsx', import.meta.url);
  await bundleBenchPage(join(root, 'bench', 'sheetGrid.page.tsx'), join(dir, 'page.js'), { loader: { '.css': 'css', '.woff2': 'empty', '.woff': 'empty', '.svg': 'empty', '.png': 'empty' } });
  // the grid's own stylesheet, as the preview draws it; for the wheel the app's as well, which the conversation view needs
  const css = readFileSync(join(root, 'src', 'files', 'office', 'office.css'), 'utf8');
  const html = (styles: string): string => `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:13px system-ui,sans-serif}${styles}.sg-scroll{min-width:0}</style><div id="root"></div><script src="page.js"></script>`;
  writeFileSync(join(dir, 'index.html'), html(css));
  writeFileSync(join(dir, 'wheel.html'), html(readFileSync(join(dir, 'page.css'), 'utf8') + css));
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    type Box = { x: number; y: number; width: number; height: number };
    type Runner = {
      runGrid: () => Promise<Figures>;
      runPlain: () => Promise<Figures>;
      runReopen: () => Promise<{ frameMs: number; paintedMs: number }>;
      mountSideBySide: () => Promise<{ grid: Box; list: Box }>;
      startFrames: () => { gridTop: number; listTop: number };
      stopFrames: () => { frames: number[]; gridTop: number; listTop: number };
    };
    const call = <K extends keyof Runner>(name: K): Promise<Awaited<ReturnType<Runner[K]>>> => page.evaluate((n) => (window as unknown as Record<string, () => Promise<never>>)[n](), name);
    // each figure is the median of its own runs
    const medians = async (name: 'runGrid' | 'runPlain'): Promise<Figures> => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await call(name));
      return Object.fromEntries(KEYS.map((key) => [key, median(runs.map((r) => r[key]))])) as unknown as Figures;
    };
    const grid = await medians('runGrid');
    const plain = await medians('runPlain');
    const reopens: { frameMs: number; paintedMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) reopens.push(await call('runReopen'));
    const reopenFrame = median(reopens.map((r) => r.frameMs));

    // the wheel, as the user turns it over each view in turn
    await page.goto(pathToFileURL(join(dir, 'wheel.html')).href);
    const boxes = await call('mountSideBySide');
    const wheel = async (box: Box, dy: number, moved: (before: { gridTop: number; listTop: number }, after: { gridTop: number; listTop: number }) => boolean): Promise<number[]> => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const before = await call('startFrames');
      for (let i = 0; i < WHEEL_STEPS; i++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(WHEEL_GAP_MS);
      }
      const after = await call('stopFrames');
      if (!moved(before, after)) throw new Error('the wheel moved nothing');
      return after.frames;
    };
    const listWheel = await wheel(boxes.list, -WHEEL_DELTA_PX, (a, b) => b.listTop < a.listTop);
    const gridWheel = await wheel(boxes.grid, WHEEL_DELTA_PX, (a, b) => b.gridTop > a.gridTop);
    const gridFrames = frameStats(gridWheel);
    const listFrames = frameStats(listWheel);
    console.log(`sheet of 2,000 rows × 60 columns (median of ${RUNS} runs), each timed to the frame that paints its last rows, scrolled to`);
    console.log(`                      first rows (ms)  last rows painted (ms)  longest frame (ms)`);
    console.log(`preview grid, steps  ${fmt(grid.firstPaintMs)}        ${fmt(grid.allRowsMs)}              ${fmt(grid.longestTaskMs)}`);
    console.log(`plain table at once  ${fmt(plain.firstPaintMs)}        ${fmt(plain.allRowsMs)}              ${fmt(plain.longestTaskMs)}`);
    console.log(`grid / plain table: ${(grid.allRowsMs / plain.allRowsMs).toFixed(2)}`);
    console.log(`grid's longest frame (ms): first ${fmt(grid.firstFrameMs)}, while the steps are drawn ${fmt(grid.drawingFrameMs)}, scrolled to the last rows ${fmt(grid.lastFrameMs)}`);
    console.log(`goal: grid's last rows painted within 1,000 ms: ${verdict(grid.allRowsMs <= 1_000)}`);
    console.log(`opened again halfway down (median of ${RUNS}): its frame ${fmt(reopenFrame)} ms, painted after ${fmt(median(reopens.map((r) => r.paintedMs)))} ms`);
    console.log(`under the wheel (${WHEEL_STEPS} notches of ${WHEEL_DELTA_PX} px)   frames  p50 (ms)  p95 (ms)  longest (ms)`);
    console.log(`  preview grid                       ${String(gridWheel.length).padStart(6)}  ${fmt(gridFrames.p50)}  ${fmt(gridFrames.p95)}  ${fmt(gridFrames.max)}`);
    console.log(`  conversation view                  ${String(listWheel.length).padStart(6)}  ${fmt(listFrames.p50)}  ${fmt(listFrames.p95)}  ${fmt(listFrames.max)}`);
    console.log(`goal: no frame of the grid over 50 ms, its first included: ${verdict(grid.longestTaskMs <= 50)}`);
    console.log(`goal: the first screen's frame under ${FIRST_FRAME_GOAL_MS} ms: ${fmt(grid.firstFrameMs)} ms ${verdict(grid.firstFrameMs < FIRST_FRAME_GOAL_MS)}`);
    console.log(`goal: the frame that opens it again at its place under ${REOPEN_FRAME_GOAL_MS} ms: ${fmt(reopenFrame)} ms ${verdict(reopenFrame < REOPEN_FRAME_GOAL_MS)}`);
    console.log(`goal: wheel frames at p95 within ${WHEEL_GOAL}x of the conversation view's: ${(gridFrames.p95 / listFrames.p95).toFixed(2)}x ${verdict(gridFrames.p95 <= WHEEL_GOAL * listFrames.p95)}`);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// The spreadsheet preview's grid of 2,000 × 60 cells in Chromium, drawn a step of rows
// every 16 ms, against a plain table of the same cells drawn in one go; both are timed
// to the frame that paints their last rows, scrolled to.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { benchRoot, fmtMs as fmt } from './frameStats.js';
import { bundleBenchPage } from './support/benchPage.js';
import { median, verdict } from './support/report.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const RUNS = 3;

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
  await bundleBenchPage(join(root, 'bench', 'sheetGrid.page.tsx'), join(dir, 'page.js'), { loader: { '.css': 'empty' } });
  // the grid's own stylesheet, as the preview draws it
  const css = readFileSync(join(root, 'src', 'files', 'office', 'office.css'), 'utf8');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:13px system-ui,sans-serif}${css}.sg-scroll{min-width:0}</style><div id="root"></div><script src="page.js"></script>`);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href);
    type Runner = { runGrid: () => Promise<Figures>; runPlain: () => Promise<Figures> };
    // each figure is the median of its own runs
    const medians = async (name: 'runGrid' | 'runPlain'): Promise<Figures> => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((n) => (window as unknown as Runner)[n](), name));
      return Object.fromEntries(KEYS.map((key) => [key, median(runs.map((r) => r[key]))])) as unknown as Figures;
    };
    const grid = await medians('runGrid');
    const plain = await medians('runPlain');
    console.log(`sheet of 2,000 rows × 60 columns (median of ${RUNS} runs), each timed to the frame that paints its last rows, scrolled to`);
    console.log(`                      first rows (ms)  last rows painted (ms)  longest frame (ms)`);
    console.log(`preview grid, steps  ${fmt(grid.firstPaintMs)}        ${fmt(grid.allRowsMs)}              ${fmt(grid.longestTaskMs)}`);
    console.log(`plain table at once  ${fmt(plain.firstPaintMs)}        ${fmt(plain.allRowsMs)}              ${fmt(plain.longestTaskMs)}`);
    console.log(`grid / plain table: ${(grid.allRowsMs / plain.allRowsMs).toFixed(2)}`);
    console.log(`grid's longest frame (ms): first ${fmt(grid.firstFrameMs)}, while the steps are drawn ${fmt(grid.drawingFrameMs)}, scrolled to the last rows ${fmt(grid.lastFrameMs)}`);
    console.log(`goal: grid's last rows painted within 1,000 ms: ${verdict(grid.allRowsMs <= 1_000)}`);
    console.log(`goal: no frame of the grid over 50 ms, its first included: ${verdict(grid.longestTaskMs <= 50)}`);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

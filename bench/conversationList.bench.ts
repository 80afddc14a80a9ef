// The sidebar's messages list: a scrolled frame with 5 000 conversations in
// Chromium, beside the bare virtual list in the same run; and rebuilding the
// rows after one incoming message (5 000 friends, 500 groups) beside deriving
// them from scratch, in Node.
import { bundleBenchPage } from './support/benchPage.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createRowBuilder } from '../src/sidebar/model/conversationRows.js';
import { ME, largeAccount, withMessage } from './conversationRows.js';
import { benchRoot, fmtMs as fmt, frameStats as stats } from './frameStats.js';
import type { FrameFigures } from './frameTiming.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const FRAMES = 300;
const WARMUP_FRAMES = 30;
/**
 * Three rows of 62 px, so each frame brings new rows into view. Warm-up and measured frames
 * together move 330 × 186 = 61 380 px, well inside the 310 000 px of 5 000 rows.
 */
const STEP_PX = 186;
const REBUILDS = 200;

/**
 * Turns one series of samples into a table line; the label is padded to 34 characters so the
 * columns line up.
 */
const line = (label: string, xs: number[]): string => {
  const s = stats(xs);
  return `${label.padEnd(34)} mean ${fmt(s.mean)}  p50 ${fmt(s.p50)}  p95 ${fmt(s.p95)}  max ${fmt(s.max)}`;
};

async function scrolledFrames(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-convlist-'));
  try {
    // The sources are bundled without the app's own build, so import.meta.env is replaced by an
    // empty object and reading a setting from it gives undefined instead of throwing. Images are
    // inlined as data URLs, so the page loads from disk without them as separate files.
    await bundleBenchPage(join(benchRoot('conversationList.page.tsx', import.meta.url), 'bench', 'conversationList.page.tsx'), join(dir, 'page.js'), {
      define: { 'import.meta.env': '{}' },
      loader: { '.png': 'dataurl', '.svg': 'dataurl' },
      logLevel: 'error',
    });
    // The inline rules style the bare list only; the sidebar gets its own from the bundled
    // page.css. A bare row's 62 px include its border through border-box, which matches the fixed
    // row height the virtual list is given.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="page.css"><style>
body{margin:0;font:14px system-ui,sans-serif}
.row{display:flex;align-items:center;gap:10px;height:62px;padding:0 12px;box-sizing:border-box;border-bottom:1px solid #eee}
.face{width:36px;height:36px;border-radius:50%;flex:none;background:#3a8}
.text{display:flex;flex-direction:column;min-width:0}
.text small{color:#888;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
</style><div id="root"></div><script src="page.js"></script>`,
    );
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    try {
      const page = await browser.newPage({ viewport: { width: 640, height: 800 } });
      await page.goto(pathToFileURL(join(dir, 'index.html')).href);
      // React may commit after the load event, so the run waits until a sidebar row is really
      // mounted; before that there would be no rows box to find.
      await page.waitForSelector('#sidebar .sb-row');
      type Runner = { runBench: (which: string, frames: number, step: number) => Promise<FrameFigures> };
      // Scrolls the chosen list twice: a short warm-up whose figures are dropped, then the run
      // that is returned. Both lists live on the same page, so they are compared in one browser
      // under the same conditions.
      const measure = async (which: string): Promise<FrameFigures> => {
        await page.evaluate(([w, f, s]) => (window as unknown as Runner).runBench(w as string, f as number, s as number), [which, WARMUP_FRAMES, STEP_PX] as const);
        return page.evaluate(([w, f, s]) => (window as unknown as Runner).runBench(w as string, f as number, s as number), [which, FRAMES, STEP_PX] as const);
      };
      const bare = await measure('bare');
      const sidebar = await measure('sidebar');
      console.log(`messages list, ${sidebar.rows} conversations of 62 px, ${FRAMES} frames scrolled ${STEP_PX} px each (after ${WARMUP_FRAMES} warm-up frames)`);
      console.log(line('bare virtual list, work (ms)', bare.workMs));
      console.log(line('messages list, work (ms)', sidebar.workMs));
      console.log(line('bare virtual list, step (ms)', bare.intervalMs));
      console.log(line('messages list, step (ms)', sidebar.intervalMs));
      console.log(`mounted after scrolling: bare ${bare.mountedRows} rows / ${bare.mountedElements} elements, messages list ${sidebar.mountedRows} rows / ${sidebar.mountedElements} elements`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function rebuilds(): void {
  let input = largeAccount(5000, 500);
  // The warm builder sees the whole account once, untimed, so the loop measures only its response
  // to a change. The comparison creates a new builder each time, which has nothing to reuse.
  const warm = createRowBuilder();
  warm(input, '');
  const incremental: number[] = [];
  const scratch: number[] = [];
  let at = Date.parse('2026-12-28T00:00:00Z');
  for (let i = 0; i < REBUILDS; i++) {
    // Stepping by 37 spreads the messages over the list: indexes 0, 37, 74 and so on, wrapping to
    // 32 at i = 136. As 37 and 5 000 share no factor, the 200 rebuilds hit 200 different friends.
    const friend = input.friends[(i * 37) % input.friends.length]!;
    // The clock moves on one second within the call, so each message is newer than the one before
    // it.
    input = withMessage(input, `p_${ME}_${friend.id}`, 10_000_000 + i, (at += 1000));
    let t0 = performance.now();
    const rows = warm(input, '');
    incremental.push(performance.now() - t0);
    t0 = performance.now();
    const fresh = createRowBuilder()(input, '');
    scratch.push(performance.now() - t0);
    // A cheap check outside both timings: the two builders must agree on the number of rows and on
    // the one at the top.
    if (rows.length !== fresh.length || rows[0]!.id !== fresh[0]!.id) throw new Error('the rebuilt rows differ from the fresh ones');
  }
  console.log(`\nrows of 5 000 friends and 500 groups (3 channels each), ${REBUILDS} incoming messages`);
  console.log(line('after one message (ms)', incremental));
  console.log(line('from scratch (ms)', scratch));
}

// The Node part runs alone before Chromium starts, so the browser does not compete with it for the
// processor. If the rows differ, the error ends the script before a browser is launched.
rebuilds();
await scrolledFrames();

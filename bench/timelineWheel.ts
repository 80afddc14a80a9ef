// Paging up in the conversation view of the real, built shell signed in to the
// development service, with the DevTools protocol's mouse wheel over rows like
// a user's (Chinese and English, some two lines long, replies, pictures):
// - frames and long tasks while the reader spins the wheel up through 20,000
//   messages in bursts of ticks, taken at a few depths;
// - 3,000 rows read up a wheel step at a time from the service, and again
//   after a restart from the archive: how far any step moved the row at the
//   reader's eye beyond the wheel's distance, and how many rows never came
//   into view.
// Beside the paging figures, as a baseline of the window and the machine
// (no goal): the same bursts down over rows already drawn, where nothing pages.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/support/app.js';
import { signedIn } from '../e2e/support/journeys.js';
import { seedLongHistory } from '../e2e/support/longHistory.js';
import { frameStats } from './frameStats.js';
import { verdict } from './support/report.js';
import { eyeRow, openConversation, pageUpTo, pointAtList, settle, type PagedUp } from '../e2e/support/wheelReading.js';

const DEEP = 20_000;
/** Rows passed at which the frames so far are taken. */
export const WHEEL_STOPS = [200, 1_000, 5_000, 20_000];
/** A wheel tick as X gives it, a burst of them, and the pause before the next burst. */
const TICK_PX = 120;
const TICKS = 8;
const TICK_GAP_MS = 15;
const BURST_GAP_MS = 120;
/** Bursts down for the baseline: well within the rows drawn at the deepest stop. */
const BASELINE_BURSTS = 12;
const STEP_READ = 3_000;
const STEP_PX = 500;
const MAX_STEPS = 2_000;
/** More history than is read, so the oldest row read has older ones to page in. */
const SPARE = 200;

export interface WheelStop {
  passed: number;
  frameMs: number[];
  longestTaskMs: number;
  heapMb: number;
  rowsInPage: number;
}

interface Frames {
  frameMs: number[];
  longestTaskMs: number;
}

export interface WheelFigures {
  stops: WheelStop[];
  /** The same bursts down over rows already drawn, nothing paging. */
  overDrawn: Frames;
  service: PagedUp;
  archive: PagedUp;
}

interface FrameWindow {
  benchFrames: { take(): { frameMs: number[]; longestTaskMs: number } };
}

/** Frame intervals and the longest task since the last `take`, counted in the page. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    let intervals: number[] = [];
    let longest = 0;
    let last = 0;
    const loop = (t: number): void => {
      if (last > 0) intervals.push(t - last);
      last = t;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const tasks = new PerformanceObserver((l) => l.getEntries().forEach((e) => (longest = Math.max(longest, e.duration))));
    tasks.observe({ type: 'longtask', buffered: false });
    (window as unknown as FrameWindow).benchFrames = {
      take: () => {
        for (const e of tasks.takeRecords()) longest = Math.max(longest, e.duration);
        const out = { frameMs: intervals, longestTaskMs: longest };
        intervals = [];
        longest = 0;
        return out;
      },
    };
  });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  } finally {
    await cdp.detach();
  }
}

async function burst(page: Page, dy: number): Promise<void> {
  for (let i = 0; i < TICKS; i++) {
    await page.mouse.wheel(0, dy);
    await new Promise((r) => setTimeout(r, TICK_GAP_MS));
  }
  await new Promise((r) => setTimeout(r, BURST_GAP_MS));
}

/** Bursts of wheel ticks up until each stop's rows have passed the reader's eye, then the baseline down. */
async function spinUp(page: Page, head: number): Promise<{ stops: WheelStop[]; overDrawn: Frames }> {
  await pointAtList(page);
  await watchFrames(page);
  const take = (): Promise<Frames> => page.evaluate(() => (window as unknown as FrameWindow).benchFrames.take());
  await take();
  const stops: WheelStop[] = [];
  let passed = 0;
  for (const stop of WHEEL_STOPS) {
    let still = 0;
    while (passed < stop) {
      await burst(page, -TICK_PX);
      const now = head - (await eyeRow(page)).seq;
      still = now === passed ? still + 1 : 0;
      if (still > 100) throw new Error(`paging stopped ${passed} rows up`);
      passed = now;
    }
    const frames = await take();
    const rowsInPage = await page.evaluate(() => document.querySelectorAll('[data-seq]').length);
    stops.push({ passed, ...frames, heapMb: await heapMb(page), rowsInPage });
  }
  await settle(page);
  await take();
  for (let i = 0; i < BASELINE_BURSTS; i++) await burst(page, TICK_PX);
  return { stops, overDrawn: await take() };
}

interface Quitting {
  shellApi: { quitApp(): Promise<void> };
}

async function quit(page: Page, exited: Promise<number | null>): Promise<void> {
  void page.evaluate(() => (window as unknown as Quitting).shellApi.quitApp()).catch(() => undefined);
  const code = await exited;
  if (code !== 0) throw new Error(`the shell quit with ${code}`);
}

export async function wheelThroughHistory(): Promise<WheelFigures> {
  const app = await startApp();
  try {
    const [reader, deepPeer, stepPeer] = app.demo.accounts;
    const deep = await seedLongHistory(app, reader, deepPeer, DEEP + SPARE);
    const stepped = await seedLongHistory(app, reader, stepPeer, STEP_READ + SPARE);
    const first = await signedIn(app, reader);
    await openConversation(first.page, stepPeer.nickname);
    const service = await pageUpTo(first.page, stepped.head - STEP_READ + 1, STEP_PX, MAX_STEPS);
    await openConversation(first.page, deepPeer.nickname);
    const { stops, overDrawn } = await spinUp(first.page, deep.head);
    await quit(first.page, first.run.exited);
    const again = await signedIn(app, reader);
    await openConversation(again.page, stepPeer.nickname);
    const archive = await pageUpTo(again.page, stepped.head - STEP_READ + 1, STEP_PX, MAX_STEPS);
    await quit(again.page, again.run.exited);
    return { stops, overDrawn, service, archive };
  } finally {
    await app.stop();
  }
}

const FRAME_GOAL_MS = 16.7;
const TASK_GOAL_MS = 100;
const FLAT_GOAL = 2;
const JUMP_GOAL_PX = 2;
/** The shortest task the page's observer reports: a longest task of 0 means none this long. */
const LONG_TASK_MS = 50;

export function printWheelFigures(f: WheelFigures): void {
  console.log(`  paging up in the app's own window, wheel bursts of ${TICKS} x ${TICK_PX} px   frame p95 (ms)  longest task (ms)  heap (MB)  rows in page`);
  for (const s of f.stops) {
    console.log(`    ${String(s.passed).padStart(6)} rows passed ${frameStats(s.frameMs).p95.toFixed(1).padStart(34)}  ${s.longestTaskMs.toFixed(0).padStart(16)}  ${s.heapMb.toFixed(1).padStart(9)}  ${String(s.rowsInPage).padStart(12)}`);
  }
  const p95 = (s: WheelStop): number => frameStats(s.frameMs).p95;
  const worstP95 = Math.max(...f.stops.map(p95));
  const worstTask = Math.max(...f.stops.map((s) => s.longestTaskMs));
  console.log(`    baseline, ${BASELINE_BURSTS} bursts down over rows already drawn, nothing paging ${frameStats(f.overDrawn.frameMs).p95.toFixed(1).padStart(8)}  ${f.overDrawn.longestTaskMs.toFixed(0).padStart(16)}`);
  console.log(`  60 fps at p95 (${FRAME_GOAL_MS} ms): worst ${worstP95.toFixed(1)} ms ${verdict(worstP95 <= FRAME_GOAL_MS)}; no task over ${TASK_GOAL_MS} ms: worst ${worstTask.toFixed(0)} ms ${verdict(worstTask <= TASK_GOAL_MS)}`);
  const first = f.stops[0];
  const last = f.stops[f.stops.length - 1];
  const task = (s: WheelStop): number => Math.max(LONG_TASK_MS, s.longestTaskMs);
  console.log(
    `  flat within ${FLAT_GOAL}x of the first: frame p95 ${(p95(last) / p95(first)).toFixed(2)}x ${verdict(p95(last) <= FLAT_GOAL * p95(first))}, heap ${(last.heapMb / first.heapMb).toFixed(2)}x ${verdict(last.heapMb <= FLAT_GOAL * first.heapMb)}, longest task ${(task(last) / task(first)).toFixed(2)}x ${verdict(task(last) <= FLAT_GOAL * task(first))}`,
  );
  for (const [source, r] of [['from the service', f.service], ['from the archive after a restart', f.archive]] as const) {
    console.log(`  ${STEP_READ.toLocaleString('en')} rows read up a ${STEP_PX} px wheel step at a time, ${source} (${r.steps} steps)`);
    console.log(`    largest move of the row at the reader's eye beyond the wheel's: ${r.worstJump.toFixed(1)} px, goal ${JUMP_GOAL_PX}: ${verdict(r.worstJump <= JUMP_GOAL_PX)}`);
    console.log(`    messages that never came into view: ${r.unseen.length}, goal 0: ${verdict(r.unseen.length === 0)}`);
  }
}

// Paging up in the conversation view of the real, built shell signed in to the
// development service, with the DevTools protocol's mouse wheel over rows like
// a user's (Chinese and English, some two lines long, replies, pictures), in
// two conversations that differ only in who writes: the two in turns, and one
// writer's long run, both 2-20 s apart:
// - frames and long tasks while the reader spins the wheel up through 20,000
//   messages in bursts of ticks, taken at a few depths; and through 3,000 with
//   the page's CPU slowed 4x;
// - 3,000 rows read up a wheel step at a time from the service, and again
//   after a restart from the archive: how far any step moved the row at the
//   reader's eye beyond the wheel's distance, and how many rows never came
//   into view.
// Each spin is held against its baseline of the same run: the same bursts down
// over rows already drawn, where nothing pages. The slowed baseline is taken
// again with the X server's own wheel buttons (xdotool on the test display),
// as a mouse's ticks reach the page.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/support/app.js';
import { signedIn } from '../e2e/support/journeys.js';
import { seedLongHistory, type Senders } from '../e2e/support/longHistory.js';
import { frameStats } from './frameStats.js';
import { verdict } from './support/report.js';
import { eyeRow, openConversation, pageUpTo, pointAtList, settle, type PagedUp } from '../e2e/support/wheelReading.js';

const DEEP = 20_000;
/** Rows passed at which the frames since the stop before are taken. */
export const WHEEL_STOPS = [200, 1_000, 5_000, 20_000];
/** The spin with the page's CPU slowed, as a slow machine's. */
const SLOW_CPU = 4;
const SLOW_STOPS = [3_000];
/** QLCHAT_TIMELINE_CPU picks the spins by how slowed they run (comma-separated: 1, 4); both run without it. */
const SPEEDS = [1, SLOW_CPU];
const speeds = process.env.QLCHAT_TIMELINE_CPU?.split(',').map((s) => Number(s.trim())) ?? SPEEDS;
const oddSpeed = speeds.filter((s) => !SPEEDS.includes(s));
if (oddSpeed.length > 0) throw new Error(`no spin at CPU ${oddSpeed.join(', ')} (spins: ${SPEEDS.join(', ')})`);
/** How far apart the spun conversations' messages are. */
const SPIN_GAP_MS = [2_000, 20_000] as const;
const SENDERS: readonly Senders[] = ['turns', 'writer'];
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

export interface WheelSpin {
  senders: Senders;
  /** How many times slower the page's CPU ran. */
  cpu: number;
  stops: WheelStop[];
  /** The same bursts down over rows already drawn, nothing paging. */
  overDrawn: Frames;
  /** The same again as X server wheel ticks, where taken. */
  overDrawnX?: Frames;
}

export interface WheelFigures {
  spins: WheelSpin[];
  /** The 3,000 rows read a step at a time, when they were. */
  steps: { service: PagedUp; archive: PagedUp } | null;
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

const run = promisify(execFile);
/** X's wheel buttons: 4 turns up, 5 down; Chromium scrolls a tick by TICK_PX. */
const X_WHEEL_DOWN = '5';

interface PointerWindow {
  benchPointer: Promise<{ x: number; y: number }>;
}

/** Puts the X pointer over the middle of the list and waits for the page to see it there. */
async function xPointAtList(page: Page, display: string): Promise<void> {
  const box = await page.locator('[data-testid="message-list"]').boundingBox();
  if (!box) throw new Error('no message list on screen');
  await page.evaluate(() => {
    (window as unknown as PointerWindow).benchPointer = new Promise((resolve) => addEventListener('mousemove', (e) => resolve({ x: e.clientX, y: e.clientY }), { once: true }));
  });
  // the page's origin on the screen: the window's, inside its frame
  const win = await page.evaluate(() => ({ x: screenX + (outerWidth - innerWidth) / 2, y: screenY + outerHeight - innerHeight }));
  const x = Math.round(win.x + box.x + box.width / 2);
  const y = Math.round(win.y + box.y + box.height / 2);
  const env = { ...process.env, DISPLAY: display };
  // from a step aside, so that the pointer moves even when it stood there
  await run('xdotool', ['mousemove', '--sync', String(x - 10), String(y), 'mousemove', '--sync', String(x), String(y)], { env });
  const got = await page.evaluate(() => (window as unknown as PointerWindow).benchPointer);
  if (got.x < box.x || got.x > box.x + box.width || got.y < box.y || got.y > box.y + box.height) throw new Error(`the X pointer reached the page at ${got.x},${got.y}, off the list`);
}

async function xBurst(display: string): Promise<void> {
  await run('xdotool', ['click', '--repeat', String(TICKS), '--delay', String(TICK_GAP_MS), X_WHEEL_DOWN], { env: { ...process.env, DISPLAY: display } });
  await new Promise((r) => setTimeout(r, BURST_GAP_MS));
}

/**
 * Bursts of wheel ticks up until each stop's rows have passed the reader's
 * eye, then the baseline down; with `xDisplay`, back up over the same rows
 * and the baseline again as X server ticks.
 */
async function spinUp(page: Page, head: number, wheelStops: readonly number[], xDisplay?: string): Promise<{ stops: WheelStop[]; overDrawn: Frames; overDrawnX?: Frames }> {
  await pointAtList(page);
  await watchFrames(page);
  const take = (): Promise<Frames> => page.evaluate(() => (window as unknown as FrameWindow).benchFrames.take());
  await take();
  const stops: WheelStop[] = [];
  let passed = 0;
  for (const stop of wheelStops) {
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
  const overDrawn = await take();
  if (!xDisplay) return { stops, overDrawn };
  for (let i = 0; i < BASELINE_BURSTS; i++) await burst(page, -TICK_PX);
  await settle(page);
  await xPointAtList(page, xDisplay);
  await take();
  for (let i = 0; i < BASELINE_BURSTS; i++) await xBurst(xDisplay);
  return { stops, overDrawn, overDrawnX: await take() };
}

interface Quitting {
  shellApi: { quitApp(): Promise<void> };
}

async function quit(page: Page, exited: Promise<number | null>): Promise<void> {
  void page.evaluate(() => (window as unknown as Quitting).shellApi.quitApp()).catch(() => undefined);
  const code = await exited;
  if (code !== 0) throw new Error(`the shell quit with ${code}`);
}

/** Runs `body` with the page's CPU slowed `rate` times. */
export async function throttled<T>(page: Page, rate: number, body: () => Promise<T>): Promise<T> {
  if (rate === 1) return body();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await body();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The spins of one kind of conversation, each in a conversation of its own: 20,000 up at full speed, 3,000 slowed. */
async function spinsOf(senders: Senders): Promise<WheelSpin[]> {
  const app = await startApp();
  try {
    const [reader, deepPeer, slowPeer] = app.demo.accounts;
    const full = speeds.includes(1);
    const slowed = speeds.includes(SLOW_CPU);
    const deep = full ? await seedLongHistory(app, reader, deepPeer, DEEP + SPARE, SPIN_GAP_MS, senders) : null;
    const slow = slowed ? await seedLongHistory(app, reader, slowPeer, SLOW_STOPS[SLOW_STOPS.length - 1] + SPARE, SPIN_GAP_MS, senders) : null;
    const { page, run } = await signedIn(app, reader);
    const spins: WheelSpin[] = [];
    if (deep) {
      await openConversation(page, deepPeer.nickname);
      spins.push({ senders, cpu: 1, ...(await spinUp(page, deep.head, WHEEL_STOPS)) });
    }
    if (slow) {
      await openConversation(page, slowPeer.nickname);
      spins.push({ senders, cpu: SLOW_CPU, ...(await throttled(page, SLOW_CPU, () => spinUp(page, slow.head, SLOW_STOPS, app.env.DISPLAY))) });
    }
    await quit(page, run.exited);
    return spins;
  } finally {
    await app.stop();
  }
}

async function readStepByStep(): Promise<{ service: PagedUp; archive: PagedUp }> {
  const app = await startApp();
  try {
    const [reader, stepPeer] = app.demo.accounts;
    const stepped = await seedLongHistory(app, reader, stepPeer, STEP_READ + SPARE);
    const first = await signedIn(app, reader);
    await openConversation(first.page, stepPeer.nickname);
    const service = await pageUpTo(first.page, stepped.head - STEP_READ + 1, STEP_PX, MAX_STEPS);
    await quit(first.page, first.run.exited);
    const again = await signedIn(app, reader);
    await openConversation(again.page, stepPeer.nickname);
    const archive = await pageUpTo(again.page, stepped.head - STEP_READ + 1, STEP_PX, MAX_STEPS);
    await quit(again.page, again.run.exited);
    return { service, archive };
  } finally {
    await app.stop();
  }
}

/** The spins of the conversations of these senders, and the step-by-step reading unless left out. */
export async function wheelThroughHistory(senders: readonly Senders[] = SENDERS, steps = true): Promise<WheelFigures> {
  const spins: WheelSpin[] = [];
  for (const s of senders) spins.push(...(await spinsOf(s)));
  return { spins, steps: steps ? await readStepByStep() : null };
}

/** Paging's frame p95 against its baseline's, and its longest task, at full speed and slowed. */
const PAGING_GOAL: Record<number, { ratio: number; taskMs: number }> = { 1: { ratio: 1.1, taskMs: 50 }, [SLOW_CPU]: { ratio: 1.25, taskMs: 100 } };
const JUMP_GOAL_PX = 2;
const SENDERS_SHOWN: Record<Senders, string> = { turns: 'the two in turns', writer: "one writer's run" };
/** The shortest task the page's observer reports: a longest task of 0 means none this long. */
const LONG_TASK_MS = 50;

const taskShown = (ms: number): string => (ms === 0 ? `none over ${LONG_TASK_MS}` : ms.toFixed(0));
/** The p95 moves in whole frames: the share of frames longer than these tells smaller changes apart. */
const LONG_FRAME_MS = [20, 35, 52];
const longShares = (frameMs: number[]): string => LONG_FRAME_MS.map((ms) => `${((100 * frameMs.filter((f) => f > ms).length) / Math.max(1, frameMs.length)).toFixed(1)} %`).join(' / ');

function printSpin(spin: WheelSpin): void {
  const goal = PAGING_GOAL[spin.cpu];
  const base = frameStats(spin.overDrawn.frameMs).p95;
  console.log(`  ${SENDERS_SHOWN[spin.senders]}, CPU ${spin.cpu}x: paging up in the app's own window, wheel bursts of ${TICKS} x ${TICK_PX} px`);
  console.log(`    ${'rows passed'.padStart(12)}  frame p95 (ms)  / baseline  longest task (ms)  heap (MB)  rows in page`);
  for (const s of spin.stops) {
    const p95 = frameStats(s.frameMs).p95;
    const ratio = p95 / base;
    console.log(
      `    ${String(s.passed).padStart(12)}  ${p95.toFixed(1).padStart(14)}  ${ratio.toFixed(2).padStart(9)}x  ${taskShown(s.longestTaskMs).padStart(17)}  ${s.heapMb.toFixed(1).padStart(9)}  ${String(s.rowsInPage).padStart(12)}`,
    );
  }
  console.log(`    frames over ${LONG_FRAME_MS.join(' / ')} ms: paging ${spin.stops.map((s) => longShares(s.frameMs)).join(', ')}; baseline ${longShares(spin.overDrawn.frameMs)}`);
  console.log(`    baseline, ${BASELINE_BURSTS} bursts down over rows already drawn, nothing paging: frame p95 ${base.toFixed(1)} ms, longest task ${taskShown(spin.overDrawn.longestTaskMs)} ms`);
  const x = spin.overDrawnX;
  if (x) console.log(`    the same bursts as X server wheel ticks: frame p95 ${frameStats(x.frameMs).p95.toFixed(1)} ms, longest task ${taskShown(x.longestTaskMs)} ms`);
  const worstRatio = Math.max(...spin.stops.map((s) => frameStats(s.frameMs).p95 / base));
  const worstTask = Math.max(spin.overDrawn.longestTaskMs, x?.longestTaskMs ?? 0, ...spin.stops.map((s) => s.longestTaskMs));
  console.log(
    `    paging frame p95 within ${goal.ratio}x of the baseline: worst ${worstRatio.toFixed(2)}x ${verdict(worstRatio <= goal.ratio)}; no task over ${goal.taskMs} ms: worst ${taskShown(worstTask)} ${verdict(worstTask <= goal.taskMs)}`,
  );
}

export function printWheelFigures(f: WheelFigures): void {
  for (const spin of f.spins) printSpin(spin);
  if (!f.steps) return;
  for (const [source, r] of [['from the service', f.steps.service], ['from the archive after a restart', f.steps.archive]] as const) {
    console.log(`  ${STEP_READ.toLocaleString('en')} rows read up a ${STEP_PX} px wheel step at a time, ${source} (${r.steps} steps)`);
    console.log(`    largest move of the row at the reader's eye beyond the wheel's: ${r.worstJump.toFixed(1)} px, goal ${JUMP_GOAL_PX}: ${verdict(r.worstJump <= JUMP_GOAL_PX)}`);
    console.log(`    messages that never came into view: ${r.unseen.length}, goal 0: ${verdict(r.unseen.length === 0)}`);
  }
}

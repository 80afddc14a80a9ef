// A night offline in the real shell's window, signed in to the development
// service: the socket cut and kept down and the message fetch refused while
// 5,000 messages come, then the network back. The longest task from the moment
// it is back until the archive holds the last of them, with the reader at the
// newest rows, 150 rows up, 800 rows up with the window detached, and at the
// newest rows again after reading up and back down, the rows read still drawn;
// the worst of three nights for each. `QLCHAT_BENCH_CPU=2` slows the page's CPU
// for the nights; `QLCHAT_BENCH_TRACE=<folder>` writes each night's trace there.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startApp, type AppSession } from '../e2e/support/app.js';
import { devControl, signedIn } from '../e2e/support/journeys.js';
import { seedLongHistory } from '../e2e/support/longHistory.js';
import { eyeRow, openConversation, pageUpTo, seqsInView, wheelStep } from '../e2e/support/wheelReading.js';
import { verdict } from './support/report.js';
import { throttled } from './timelineWheel.js';

const NIGHT = 5_000;
const NIGHTS = 3;
/** Enough history above the reader for the farthest place. */
const HISTORY = 1_500;
/** Where the reader is: rows up from the newest, or back at the newest after reading this many up. */
const PLACES = [{ rowsUp: 0 }, { rowsUp: 150 }, { rowsUp: 800 }, { rowsUp: 0, readBack: 450 }];
const STEP_PX = 500;
const MAX_STEPS = 1_000;
/** Longer than a night takes to send; the network comes back before it ends. */
const DOWN_MS = 110_000;
/** Long enough for the client to have seen the socket go and the fetch fail. */
const OFFLINE_SETTLE_MS = 3_000;
const ARRIVAL_LIMIT_MS = 120_000;
const POLL_MS = 100;
/** Tasks a moment after the last message is held still count. */
const AFTER_MS = 1_000;
const TASK_GOAL_MS = 50;
const CPU = Number(process.env.QLCHAT_BENCH_CPU ?? 1);
const TRACE_DIR = process.env.QLCHAT_BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'v8', 'blink.user_timing'];

export interface NightFigures {
  rowsUp: number;
  /** Rows read up and back down before the nights, at the newest end. */
  readBack: number;
  detached: boolean;
  /** The longest task of each night, 0 when none reached 50 ms. */
  longestTaskMs: number[];
  /** With a trace written, the longest task of each night in it, however short (the trace itself slows the page). */
  tracedMs: number[];
  /** Every message of every night reached the archive. */
  allHeld: boolean;
  /** After each night the newest row was in view at the newest end; away from it, none of the night was drawn and the reader's row stayed. */
  allInPlace: boolean;
}

interface TaskWindow {
  benchTasks: { since(t: number): number };
}

function watchTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: false });
    (window as unknown as TaskWindow).benchTasks = {
      since: (t) => tasks.filter((e) => e.start + e.duration >= t).reduce((m, e) => Math.max(m, e.duration), 0),
    };
  });
}

interface ArchiveWindow {
  qlchatArchive: { countByConv(convId: string): Promise<number> };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The longest task of the busiest renderer main thread in a trace, in ms; the
 * task that starts the profiler with the trace does not count.
 */
export function longestTracedTaskMs(events: readonly TraceEvent[]): number {
  const thread = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread));
  const tasks = new Map<string, TraceEvent[]>();
  const profilerStarts: TraceEvent[] = [];
  for (const e of events) {
    if (!mains.has(thread(e))) continue;
    if (e.name === 'CpuProfiler::StartProfiling') profilerStarts.push(e);
    if (e.ph === 'X' && e.name === 'RunTask') tasks.set(thread(e), [...(tasks.get(thread(e)) ?? []), e]);
  }
  const busy = (list: readonly TraceEvent[]): number => list.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const busiest = [...tasks.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  const counted = busiest.filter((t) => !profilerStarts.some((p) => thread(p) === thread(t) && p.ts >= t.ts && p.ts <= t.ts + (t.dur ?? 0)));
  return counted.reduce((longest, t) => Math.max(longest, (t.dur ?? 0) / 1000), 0);
}

/** Starts a trace of the page; the answer ends it, writes it to `file` and gives its longest task. */
async function traceTo(page: Page, file: string): Promise<() => Promise<number>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  return async () => {
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.end');
    const handle = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle });
    await cdp.detach();
    writeFileSync(file, text);
    return longestTracedTaskMs((JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents);
  };
}

const heldCount = (page: Page, convId: string): Promise<number> => page.evaluate((c) => (window as unknown as ArchiveWindow).qlchatArchive.countByConv(c), convId);

const drawnSeqs = (page: Page): Promise<number[]> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="message-list"] [data-seq]')].map((row) => Number(row.dataset.seq)));

/** The newest row in view at the newest end; away from it, no row of the night drawn and the reader's row where it was. */
async function inPlace(page: Page, atNewest: boolean, headBefore: number, headAfter: number, eyeBefore: number): Promise<boolean> {
  if (atNewest) return (await seqsInView(page)).includes(headAfter);
  const drawn = await drawnSeqs(page);
  return !drawn.some((seq) => seq > headBefore) && (await eyeRow(page)).seq === eyeBefore;
}

async function oneNight(
  app: AppSession,
  page: Page,
  convId: string,
  reader: { id: string },
  writer: { id: string },
  night: number,
  atNewest: boolean,
  traceFile?: string,
): Promise<{ longestTaskMs: number; tracedMs?: number; held: boolean; inPlace: boolean }> {
  const before = await heldCount(page, convId);
  const eyeBefore = (await eyeRow(page)).seq;
  await devControl(app, 'POST', '/__dev/rest/faults', { method: 'GET', path: '/api/v1/messages', status: 503 });
  await devControl(app, 'POST', '/__dev/ws/cut', { userId: reader.id, refuseMs: DOWN_MS });
  const { messages } = app.service.store;
  const start = app.service.clock.now();
  const headBefore = Math.max(...(await drawnSeqs(page)));
  let headAfter = 0;
  for (let i = 0; i < NIGHT; i++) {
    headAfter = messages.append({ conversationId: convId, senderId: writer.id, type: 'text', content: { text: `夜里第 ${night + 1} 夜的第 ${i + 1} 条 / night ${night + 1}, message ${i + 1}` }, createdAt: start + i }).message.seq;
  }
  await new Promise((r) => setTimeout(r, OFFLINE_SETTLE_MS));
  const endTrace = traceFile ? await traceTo(page, traceFile) : undefined;
  const back = await page.evaluate(() => performance.now());
  await devControl(app, 'DELETE', '/__dev/rest/faults');
  // a refusal of a millisecond ends the long one
  await devControl(app, 'POST', '/__dev/ws/cut', { userId: reader.id, refuseMs: 1 });
  const limit = Date.now() + ARRIVAL_LIMIT_MS;
  let held = false;
  while (Date.now() < limit) {
    if ((await heldCount(page, convId)) >= before + NIGHT) {
      held = true;
      break;
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  await new Promise((r) => setTimeout(r, AFTER_MS));
  const tracedMs = await endTrace?.();
  const longestTaskMs = await page.evaluate((t) => (window as unknown as TaskWindow).benchTasks.since(t), back);
  return { longestTaskMs, tracedMs, held, inPlace: await inPlace(page, atNewest, headBefore, headAfter, eyeBefore) };
}

/** Wheels down `step` px at a time until the newest row is in view. */
async function wheelDownTo(page: Page, newest: number, step: number, maxSteps: number): Promise<void> {
  for (let steps = 0; !(await seqsInView(page)).includes(newest); steps++) {
    if (steps >= maxSteps) throw new Error(`after ${maxSteps} wheel steps down the newest row ${newest} is not in view`);
    await wheelStep(page, step);
  }
}

async function nightsAt(rowsUp: number, readBack = 0): Promise<NightFigures> {
  const app = await startApp();
  try {
    const [reader, writer] = app.demo.accounts;
    const { convId, head } = await seedLongHistory(app, reader, writer, HISTORY);
    const { page } = await signedIn(app, reader);
    await openConversation(page, writer.nickname);
    if (rowsUp > 0) await pageUpTo(page, head - rowsUp, STEP_PX, MAX_STEPS);
    if (readBack > 0) {
      await pageUpTo(page, head - readBack, STEP_PX, MAX_STEPS);
      await wheelDownTo(page, head, STEP_PX, MAX_STEPS);
    }
    const detached = await page.getByText('回到最新', { exact: true }).isVisible();
    await watchTasks(page);
    const longestTaskMs: number[] = [];
    const tracedMs: number[] = [];
    let allHeld = true;
    let allInPlace = true;
    await throttled(page, CPU, async () => {
      for (let night = 0; night < NIGHTS; night++) {
        const r = await oneNight(app, page, convId, reader, writer, night, rowsUp === 0, TRACE_DIR && join(TRACE_DIR, `night-${rowsUp}${readBack > 0 ? `-back${readBack}` : ''}-${night + 1}.json`));
        longestTaskMs.push(r.longestTaskMs);
        if (r.tracedMs !== undefined) tracedMs.push(r.tracedMs);
        allHeld &&= r.held;
        allInPlace &&= r.inPlace;
      }
    });
    return { rowsUp, readBack, detached, longestTaskMs, tracedMs, allHeld, allInPlace };
  } finally {
    await app.stop();
  }
}

export async function nightsOffline(): Promise<NightFigures[]> {
  const out: NightFigures[] = [];
  for (const { rowsUp, readBack } of PLACES) out.push(await nightsAt(rowsUp, readBack));
  return out;
}

export function printNightFigures(figures: readonly NightFigures[]): void {
  console.log(`  a night offline in the app's own window, CPU ${CPU}x: the socket cut and the message fetch refused while ${NIGHT.toLocaleString('en')} come, then back online (${NIGHTS} nights each)`);
  for (const f of figures) {
    const worst = Math.max(...f.longestTaskMs);
    const back = f.readBack > 0 ? ` after reading ${f.readBack} up and back down` : '';
    const place = f.rowsUp === 0 ? `at the newest rows${back}` : `${f.rowsUp} rows up${f.detached ? ', detached' : ''}`;
    const tasks = f.longestTaskMs.map((ms) => (ms === 0 ? `none over ${TASK_GOAL_MS}` : ms.toFixed(0))).join(', ');
    const traced = f.tracedMs.length > 0 ? ` (traced: ${f.tracedMs.map((ms) => ms.toFixed(0)).join(', ')} ms)` : '';
    console.log(`    ${place}: longest task of each night ${tasks} ms${traced}; under ${TASK_GOAL_MS} ms at worst: ${verdict(worst < TASK_GOAL_MS)}; every message held: ${verdict(f.allHeld)}; ${f.rowsUp === 0 ? 'the newest in view' : "none drawn, the reader's row kept"}: ${verdict(f.allInPlace)}`);
  }
}

// The real conversation view in Chromium over a conversation of 20,000 messages:
// the opening and a search jump against the same in a shallow conversation or a
// short way back, one arriving message with 200 and 5,000 messages paged in
// against the same just after the opening, a catch-up with the conversation open
// (at its newest end, with the reader a way up, and in a detached window followed
// by "回到最新"). The page and its service are on loopback, so the catch-up and
// its raw fetches (in the page and from Node) wait for the same HTTP. Then paging
// up with the wheel in the real shell's window (timelineWheel.ts), and a night
// offline there as a real one goes (timelineNight.ts).
// QLCHAT_TIMELINE_PARTS picks some of them (comma-separated: view, the spins
// of each conversation turns and writer, steps, nights); all run without it.
// QLCHAT_TIMELINE_CPU picks the spins' speeds (1, 4: how many times slowed).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { benchRoot } from './frameStats.js';
import { bundleBenchPage } from './support/benchPage.js';
import { median, printRatio, verdict } from './support/report.js';
import { CATCHUP_PAGE_SIZE } from '../src/messaging/sync/constants.js';
import { LOADED_WINDOW_MAX } from '../src/chat/history/conversationHistory.js';
import type { AwayCatchUp } from './timeline.page.js';
import { CONV } from './timelineRecords.js';
import { startTimelineService } from './timelineService.js';
import { nightsOffline, printNightFigures } from './timelineNight.js';
import { printWheelFigures, wheelThroughHistory } from './timelineWheel.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const TOTAL = 20_000;
/** The conversation whose opening the deep one's is held against: one first page deep. */
const SHALLOW = 200;
const OPEN_GOAL = 2;
const JUMP_BACK = 15_000;
/** The jump the far one is held against: just past what the opening loads. */
const NEAR_BACK = 300;
const JUMP_GOAL = 2;
const ARRIVALS = 30;
const ARRIVAL_GOAL = 2;
const FLAT_GOAL = 2;
const CATCH_UP = 5_000;
const CATCH_UP_GOAL = 2;
/** Where the reader sits for the catch-up off the newest end: rows above the newest, not detached. */
const READER_UP = 150;
/** How far back the search jump goes that opens the detached window the night comes to. */
const DETACHED_BACK = 1_000;
const BACK_GOAL = 2;
const TASK_GOAL_MS = 100;
const PAGED_IN = [200, 5_000];
const PARTS = ['view', 'turns', 'writer', 'steps', 'nights'] as const;
const picked = process.env.QLCHAT_TIMELINE_PARTS?.split(',').map((p) => p.trim()) ?? [...PARTS];
const strange = picked.filter((p) => !(PARTS as readonly string[]).includes(p));
if (strange.length > 0) throw new Error(`no such part of the timeline benchmark: ${strange.join(', ')} (parts: ${PARTS.join(', ')})`);
const runs = (part: (typeof PARTS)[number]): boolean => picked.includes(part);

type Runner = {
  open: (total: number) => Promise<{ ms: number; rows: number; heapMb: number }>;
  jump: (back: number) => Promise<{ ms: number; rows: number }>;
  catchUp: (n: number) => Promise<{ ms: number; rawMs: number; rows: number; loaded: number; longestTaskMs: number }>;
  catchUpAway: (n: number, rowsUp: number) => Promise<AwayCatchUp>;
  backToLatest: () => Promise<{ ms: number; longestTaskMs: number; mostRows: number }>;
  pageUpTo: (n: number) => Promise<number>;
  arrivals: (n: number) => Promise<number[]>;
};

/** Fetches the pages after `from` up to `to` from Node and stores them by id, as the catch-up's bare work (ms). */
async function fetchOutside(origin: string, from: number, to: number): Promise<number> {
  const held = new Map<string, unknown>();
  const t0 = performance.now();
  for (let after = from; after < to; after += CATCHUP_PAGE_SIZE) {
    const res = await fetch(`${origin}/api/v1/messages?conversationId=${CONV}&afterSeq=${after}&limit=${CATCHUP_PAGE_SIZE}`);
    for (const m of ((await res.json()) as { messages: { id: string }[] }).messages) held.set(m.id, m);
  }
  const ms = performance.now() - t0;
  if (held.size !== to - from) throw new Error(`the fetch from Node got ${held.size}`);
  return ms;
}

if (runs('view')) {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-bench-timeline-'));
  try {
    const root = benchRoot('timeline.page.tsx', import.meta.url);
    await bundleBenchPage(join(root, 'bench', 'timeline.page.tsx'), join(dir, 'page.js'), { loader: { '.css': 'css', '.woff2': 'empty', '.woff': 'empty', '.svg': 'empty', '.png': 'empty' } });
    const css = readFileSync(join(dir, 'page.css'), 'utf8');
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;height:100%}#root{height:100%;display:flex;flex-direction:column}${css}</style><div id="root"></div><script src="page.js"></script>`);
    const args = ['--enable-precise-memory-info', '--js-flags=--expose-gc', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    const service = await startTimelineService(dir);
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args });
    try {
      // each run on a page of its own: the catch-up comes while the view is at the newest rows
      const freshPage = async (): Promise<<K extends keyof Runner>(name: K, ...args: Parameters<Runner[K]>) => Promise<Awaited<ReturnType<Runner[K]>>>> => {
        const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
        page.on('pageerror', (e) => console.error(`page: ${e.message}`));
        await page.goto(`${service.origin}/index.html`);
        if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the page is not cross-origin isolated: its clock reads frames to 0.1 ms only');
        return (name, ...args) => page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: number[]) => Promise<never>>)[n](...a), [name, args as number[]] as const);
      };
      const catchUpPage = await freshPage();
      await catchUpPage('open', TOTAL);
      const caught = await catchUpPage('catchUp', CATCH_UP);
      const outsideMs = await fetchOutside(service.origin, TOTAL, TOTAL + CATCH_UP);
      // a second night on top: the time must not grow with what is held
      const caughtAgain = await catchUpPage('catchUp', CATCH_UP);
      const jumpAfterOpening = async (back: number): Promise<{ ms: number; rows: number }> => {
        const page = await freshPage();
        await page('open', TOTAL);
        return page('jump', back);
      };
      // the night with the reader off the newest end, and in a detached window followed by "回到最新"
      const awayPage = await freshPage();
      await awayPage('open', TOTAL);
      const away = await awayPage('catchUpAway', CATCH_UP, READER_UP);
      const detachedPage = await freshPage();
      await detachedPage('open', TOTAL);
      await detachedPage('jump', DETACHED_BACK);
      const detached = await detachedPage('catchUpAway', CATCH_UP, 0);
      const back = await detachedPage('backToLatest');
      const farJump = await jumpAfterOpening(JUMP_BACK);
      const nearJump = await jumpAfterOpening(NEAR_BACK);
      const shallow = await (await freshPage())('open', SHALLOW);
      const call = await freshPage();
      const opening = await call('open', TOTAL);
      const atOpening = median(await call('arrivals', ARRIVALS));
      const arrivalAt = new Map<number, number>();
      for (const stop of PAGED_IN) {
        await call('pageUpTo', stop);
        arrivalAt.set(stop, median(await call('arrivals', ARRIVALS)));
      }
      console.log(`conversation of ${TOTAL.toLocaleString('en')} messages, the real conversation view`);
      printRatio(`opening, to its newest rows drawn (${opening.rows} rows)`, opening.ms, shallow.ms, `${TOTAL} held`, `${SHALLOW} held (${shallow.rows} rows)`, OPEN_GOAL);
      printRatio(`heap after the opening`, opening.heapMb, shallow.heapMb, `${TOTAL} held`, `${SHALLOW} held`, OPEN_GOAL, { unit: 'MB' });
      printRatio(`search jump, to its window drawn with the hit in view (${farJump.rows} rows)`, farJump.ms, nearJump.ms, `${JUMP_BACK} back`, `${NEAR_BACK} back (${nearJump.rows} rows)`, JUMP_GOAL);
      printRatio(`catch-up of ${CATCH_UP} more with the conversation open, to the newest row in view`, caught.ms, caught.rawMs, 'catch-up', 'fetch of the same pages raw', CATCH_UP_GOAL);
      console.log(`    after it: ${caught.loaded} loaded, ${caught.rows} rows in the page, longest task ${caught.longestTaskMs === 0 ? 'none over 50' : caught.longestTaskMs.toFixed(0)} ms`);
      printRatio(`the same catch-up, against a raw fetch made outside the page`, caught.ms, outsideMs, 'catch-up', 'fetch of the same pages from Node');
      const awayLine = (label: string, r: AwayCatchUp): void => {
        console.log(`  catch-up of ${CATCH_UP} ${label}: ${r.detached ? 'detached' : 'not detached'} after it, the reader's row moved ${r.eyeMovePx.toFixed(1)} px`);
        console.log(`    longest task ${r.longestTaskMs.toFixed(0)} ms, goal ${TASK_GOAL_MS}: ${verdict(r.longestTaskMs <= TASK_GOAL_MS)}`);
        console.log(`    at most ${r.mostListed} messages in the list as drawn, goal ${LOADED_WINDOW_MAX}: ${verdict(r.mostListed <= LOADED_WINDOW_MAX)} (${r.mostRows} rows in the page; ${r.mostLoaded} held inside the catch-up's own change)`);
      };
      awayLine(`with the reader ${READER_UP} rows up`, away);
      awayLine('in the detached window', detached);
      printRatio(`"回到最新" after it, from the click to the newest row in view (longest task ${back.longestTaskMs.toFixed(0)} ms, ${back.mostRows} rows)`, back.ms, caught.ms, 'from the detached window', 'the catch-up at the newest', BACK_GOAL);
      printRatio(`the next night's catch-up of ${CATCH_UP}, against the first`, caughtAgain.ms, caught.ms, `${TOTAL + 2 * CATCH_UP} held`, `${TOTAL + CATCH_UP} held`, FLAT_GOAL);
      for (const stop of PAGED_IN) printRatio(`one arriving message, ${stop} paged in / just opened (median of ${ARRIVALS})`, arrivalAt.get(stop)!, atOpening, `${stop} paged in`, 'just opened', ARRIVAL_GOAL);
    } finally {
      await browser.close();
      await service.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const spun = (['turns', 'writer'] as const).filter(runs);
if (spun.length > 0 || runs('steps')) printWheelFigures(await wheelThroughHistory(spun, runs('steps')));
if (runs('nights')) printNightFigures(await nightsOffline());

// What the client costs the machine while nobody uses it: the CPU of the
// shell and every Chromium process it started (the development service runs
// in this process and does not count), against the whole process tree of a
// bare Chromium app window showing a static page, in alternating runs on
// displays of the same kind.
// - settled: signed in with 20 conversations, two minutes after the list is
//   drawn, the window shown and focused, over 60 s;
// - the first five minutes after signing in to an account with a large
//   history.
// QLCHAT_BENCH_QUICK=1 runs one round with shorter spans, for trying changes;
// its figures are no measure of the goals.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoData, Store } from '../devservice/index.js';
import { privateConvId } from '../devservice/ids.js';
import { startApp } from '../e2e/support/app.js';
import { startDisplay } from '../e2e/support/display.js';
import { rest, signInByUi, UI_TIMEOUT_MS } from '../e2e/support/journeys.js';
import { treeCpu, type TreeCpu } from './support/processCpu.js';
import { median, printRatio } from './support/report.js';
import { viewableWindows } from './support/viewableWindows.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const QUICK = process.env.QLCHAT_BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 2;
const SETTLE_MS = QUICK ? 60_000 : 120_000;
const MEASURE_MS = QUICK ? 30_000 : 60_000;
const FIRST_MINUTES_MS = (QUICK ? 2 : 5) * 60_000;
/** The bare window settles this long after it shows. */
const BARE_SETTLE_MS = 10_000;
const SETTLED_GOAL = 2;
const FIRST_MINUTES_GOAL = 3;
/** Friends the first account gets on top of the demo's ten conversations, for 20 in its list. */
const EXTRA_FRIENDS = 10;
const FEW_MESSAGES = 3;
const LARGE_HISTORY_MESSAGES = 2_000;
const LIST_STILL_MS = 2_000;
const SHELL_TITLE = '^(雀林快信|QLCHAT)$';
const BARE_TITLE = /^idle$/;
const BARE_PAGE = 'data:text/html,<title>idle</title><p>A page that does nothing.</p>';

/** Friends of the first demo account, each with `messages` in their chat, the last one an hour ago. */
function friendsWithHistory(messages: number) {
  return (store: Store, demo: DemoData): void => {
    const me = demo.accounts[0].id;
    const end = Date.now() - 3600_000;
    store.db.transaction(() => {
      for (let f = 1; f <= EXTRA_FRIENDS; f++) {
        const friend = store.accounts.create({ username: `bench_friend_${f}`, nickname: `好友${f}`, bio: '', passwordHash: '!', createdAt: end - 86_400_000 });
        store.contacts.addFriends(me, friend.id, end - 86_400_000);
        const conv = privateConvId(me, friend.id);
        for (let i = 0; i < messages; i++) {
          const sender = i % 2 ? me : friend.id;
          store.messages.append({ conversationId: conv, senderId: sender, type: 'text', content: { text: `第 ${i + 1} 条消息` }, createdAt: end - (messages - i) * 1000 });
        }
      }
    })();
  };
}

/** The conversation rows drawn once the seeded chats have come and the list has held still for a while. */
async function drawnRows(page: Page): Promise<number> {
  const list = page.getByTestId('conversation-list');
  await list.getByText(/^好友\d+$/).first().waitFor({ timeout: UI_TIMEOUT_MS });
  const rows = list.locator('[data-conv]');
  let last = -1;
  for (let n = await rows.count(); n !== last; n = await rows.count()) {
    last = n;
    await sleep(LIST_STILL_MS);
  }
  return last;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function focusShell(env: Record<string, string>): Promise<void> {
  return new Promise((resolve) => execFile('xdotool', ['search', '--onlyvisible', '--name', SHELL_TITLE, 'windowactivate', '--sync'], { env }, () => resolve()));
}

/** Signed in as the first demo account with `messages` in each extra chat; the CPU over `measureMs` after `settleMs`. */
async function ours(messages: number, settleMs: number, measureMs: number): Promise<{ cpu: TreeCpu; conversations: number; rows: number }> {
  const app = await startApp({ seed: friendsWithHistory(messages) });
  try {
    const me = app.demo.accounts[0];
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: me.username, password: me.password });
    const { conversations } = await rest<{ conversations: unknown[] }>(app, 'GET', '/api/v1/sync/conversations', undefined, accessToken);
    const run = app.launch();
    const page = await app.mainPage(await app.attach());
    await signInByUi(page, me.username, me.password);
    const rows = await drawnRows(page);
    await focusShell(app.env);
    // the benchmark's own DevTools connection costs the engine work: it goes before the measure
    await page.context().browser()?.close();
    await sleep(settleMs);
    return { cpu: await treeCpu(run.proc.pid!, measureMs), conversations: conversations.length, rows };
  } finally {
    await app.stop();
  }
}

async function bare(env: Record<string, string>): Promise<TreeCpu> {
  const profile = mkdtempSync(join(tmpdir(), 'qlchat-bench-idle-'));
  const args = [`--user-data-dir=${profile}`, `--app=${BARE_PAGE}`, '--test-type', '--no-first-run', '--no-default-browser-check', '--no-sandbox'];
  const proc = spawn(CHROMIUM, args, { env, stdio: 'ignore', detached: true });
  const windows = await viewableWindows(env.DISPLAY);
  try {
    const end = performance.now() + UI_TIMEOUT_MS;
    while (!(await windows.has(BARE_TITLE))) {
      if (performance.now() > end) throw new Error('the bare window never showed');
      await sleep(50);
    }
    await sleep(BARE_SETTLE_MS);
    return await treeCpu(proc.pid!, MEASURE_MS);
  } finally {
    windows.close();
    const gone = new Promise((resolve) => proc.once('exit', resolve));
    process.kill(-proc.pid!, 'SIGTERM');
    await gone;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

const kinds = (c: TreeCpu): string =>
  Object.entries(c.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(2)}`)
    .join(', ');

const display = await startDisplay();
const settled: number[] = [];
const first: number[] = [];
const bares: number[] = [];
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const s = await ours(FEW_MESSAGES, SETTLE_MS, MEASURE_MS);
    settled.push(s.cpu.percent);
    console.log(`  round ${round} settled, ${s.conversations} conversations (${s.rows} rows drawn): ${s.cpu.percent.toFixed(2)} % (${kinds(s.cpu)})`);
    const b = await bare(display.env);
    bares.push(b.percent);
    console.log(`  round ${round} bare window: ${b.percent.toFixed(2)} % (${kinds(b)})`);
    const f = await ours(LARGE_HISTORY_MESSAGES, 0, FIRST_MINUTES_MS);
    first.push(f.cpu.percent);
    console.log(`  round ${round} first ${FIRST_MINUTES_MS / 60_000} minutes, ${f.conversations} conversations, ${EXTRA_FRIENDS} of them ${LARGE_HISTORY_MESSAGES} messages long: ${f.cpu.percent.toFixed(2)} % (${kinds(f.cpu)})`);
  }
} finally {
  await display.stop();
}
console.log(`CPU of one core, median of ${ROUNDS} alternating rounds${QUICK ? ' (quick: no measure of the goals)' : ''}`);
printRatio(`idle, settled (${MEASURE_MS / 1000} s)`, median(settled), median(bares), 'shell and its Chromium', 'bare Chromium app window', SETTLED_GOAL, { unit: '%' });
printRatio(`first ${FIRST_MINUTES_MS / 60_000} minutes after sign-in`, median(first), median(bares), 'shell and its Chromium', 'bare Chromium app window', FIRST_MINUTES_GOAL, { unit: '%' });

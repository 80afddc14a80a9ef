// Start of the shell to its main window showing its first page (the splash),
// and on to the sign-in form painted, against bare Chromium opening a blank app
// window, in one run on the same display. The window is timed by an outside
// observer on both sides: from the spawn until the X server has a viewable
// window with the page's title. The form is timed by the mark the sign-in page
// sets after the frame that shows it, read over the shell's DevTools test port
// once set, on the same wall clock as the spawn. Fresh starts use a new profile
// each time; later starts reuse one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDisplay } from '../e2e/support/display.js';
import { SIGN_IN_FORM_PAINTED } from '../src/auth/login/paintedMark.js';
import { markTime } from './support/pageMark.js';
import { median, printRatio } from './support/report.js';
import { viewableWindows } from './support/viewableWindows.js';

// Benchmarks run bundled from .cache/, always from the project folder.
const ROOT = process.cwd();
const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const ROUNDS = 5;
const GOAL = 2;
const POLL_MS = 5;
const TIMEOUT_MS = 60_000;
/** The main window's title in either language. */
const SHELL_TITLE = /^(雀林快信|QLCHAT)$/;
const BARE_TITLE = /^blank$/;

async function timeUntilShown(title: RegExp, start: () => ChildProcess): Promise<{ ms: number; proc: ChildProcess; startedAt: number }> {
  const t0 = performance.now();
  const startedAt = performance.timeOrigin + t0;
  const proc = start();
  const end = t0 + TIMEOUT_MS;
  while (!(await windows.has(title))) {
    if (proc.exitCode !== null) throw new Error(`the process ended (${proc.exitCode}) before its window showed`);
    if (performance.now() > end) throw new Error('no window showed');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  return { ms: performance.now() - t0, proc, startedAt };
}

function stop(proc: ChildProcess, group: boolean): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    if (group && proc.pid) process.kill(-proc.pid, 'SIGTERM');
    else proc.kill('SIGTERM');
  });
}

async function bare(env: Record<string, string>, profile: string): Promise<number> {
  const args = [
    `--user-data-dir=${profile}`,
    '--app=data:text/html,<title>blank</title>',
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // the shell runs its engine unsandboxed too
    '--no-sandbox',
    // and, timed here, with the test's DevTools port open
    '--remote-debugging-port=0',
  ];
  const { ms, proc } = await timeUntilShown(BARE_TITLE, () => spawn(CHROMIUM, args, { env, stdio: 'ignore', detached: true }));
  await stop(proc, true);
  return ms;
}

const isMainPage = (url: string): boolean => url.includes('/index.html') && !url.includes('chatwin=1');

async function shell(env: Record<string, string>, userData: string): Promise<{ splash: number; form: number }> {
  const { ms, proc, startedAt } = await timeUntilShown(SHELL_TITLE, () =>
    spawn(process.execPath, [join(ROOT, 'dist', 'shell', 'main.js')], {
      cwd: ROOT,
      env: { ...env, QLCHAT_USER_DATA: userData, QLCHAT_TEST_DEVTOOLS: '1' },
      stdio: 'ignore',
    }),
  );
  try {
    const formAt = await markTime(join(userData, 'chromium-profile', 'DevToolsActivePort'), isMainPage, SIGN_IN_FORM_PAINTED, TIMEOUT_MS);
    return { splash: ms, form: formAt - startedAt };
  } finally {
    await stop(proc, false);
  }
}

const fresh = (prefix: string): string => mkdtempSync(join(tmpdir(), prefix));

const display = await startDisplay();
const env = { ...(process.env as Record<string, string>), ...display.env };
const windows = await viewableWindows(env.DISPLAY);
const kept = { bare: fresh('qlchat-bench-bare-'), shell: fresh('qlchat-bench-shell-') };
try {
  const first = { bare: [] as number[], shell: [] as number[], form: [] as number[] };
  const later = { bare: [] as number[], shell: [] as number[], form: [] as number[] };
  const push = (into: { shell: number[]; form: number[] }, run: { splash: number; form: number }) => {
    into.shell.push(run.splash);
    into.form.push(run.form);
  };
  // The kept profiles get their first start here, untimed.
  await bare(env, kept.bare);
  await shell(env, kept.shell);
  for (let i = 0; i < ROUNDS; i += 1) {
    const b = fresh('qlchat-bench-bare-');
    const s = fresh('qlchat-bench-shell-');
    first.bare.push(await bare(env, b));
    push(first, await shell(env, s));
    rmSync(b, { recursive: true, force: true, maxRetries: 5 });
    rmSync(s, { recursive: true, force: true, maxRetries: 5 });
    later.bare.push(await bare(env, kept.bare));
    push(later, await shell(env, kept.shell));
  }
  console.log(`start to a viewable window with the page's title (the splash), and to the sign-in form painted, median of ${ROUNDS}`);
  printRatio('first start (fresh profile): splash', median(first.shell), median(first.bare), 'shell', 'bare chromium --app', GOAL);
  printRatio('first start (fresh profile): sign-in form', median(first.form), median(first.bare), 'shell', 'bare chromium --app', GOAL);
  printRatio('later start (same profile): splash', median(later.shell), median(later.bare), 'shell', 'bare chromium --app', GOAL);
  printRatio('later start (same profile): sign-in form', median(later.form), median(later.bare), 'shell', 'bare chromium --app', GOAL);
} finally {
  rmSync(kept.bare, { recursive: true, force: true, maxRetries: 5 });
  rmSync(kept.shell, { recursive: true, force: true, maxRetries: 5 });
  windows.close();
  await display.stop();
}

// Starts timed as a user sees them, against bare Chromium opening a blank app
// window in the same run: from the spawn until the X server has a viewable
// window with the expected title, watched from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import type { ViewableWindows } from './viewableWindows.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const POLL_MS = 5;
export const START_TIMEOUT_MS = 60_000;
/** The main window's title in either language. */
export const SHELL_TITLE = /^(雀林快信|QLCHAT)$/;
const BARE_TITLE = /^blank$/;

type Windows = ViewableWindows;

export interface TimedStart {
  ms: number;
  proc: ChildProcess;
  /** The spawn on the epoch clock, as page marks are read. */
  startedAt: number;
}

export async function timeUntilShown(windows: Windows, title: RegExp, start: () => ChildProcess): Promise<TimedStart> {
  const t0 = performance.now();
  const startedAt = performance.timeOrigin + t0;
  const proc = start();
  const end = t0 + START_TIMEOUT_MS;
  while (!(await windows.has(title))) {
    if (proc.exitCode !== null) throw new Error(`the process ended (${proc.exitCode}) before its window showed`);
    if (performance.now() > end) throw new Error('no window showed');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  return { ms: performance.now() - t0, proc, startedAt };
}

export function stopStarted(proc: ChildProcess, group: boolean): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    if (group && proc.pid) process.kill(-proc.pid, 'SIGTERM');
    else proc.kill('SIGTERM');
  });
}

/** Bare Chromium on `profile` until its blank app window is viewable, then ended. */
export async function bareStart(windows: Windows, env: Record<string, string>, profile: string): Promise<number> {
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
  const { ms, proc } = await timeUntilShown(windows, BARE_TITLE, () => spawn(CHROMIUM, args, { env, stdio: 'ignore', detached: true }));
  await stopStarted(proc, true);
  return ms;
}

export const isMainPage = (url: string): boolean => url.includes('/index.html') && !url.includes('chatwin=1');

// Start of the shell to its main window showing its first page (the splash),
// and on to the sign-in form painted, against bare Chromium opening a blank app
// window, in one run on the same display, in two rounds. The window is timed
// by an outside observer on both sides: from the spawn until the X server has
// a viewable window with the page's title. The form is timed by the mark the
// sign-in page sets after the frame that shows it, read over the shell's
// DevTools test port once set, on the same wall clock as the spawn. Fresh
// starts use a new profile each time; later starts reuse one. The first
// load's bytes are what the page fetches before its program runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDisplay } from '../e2e/support/display.js';
import { entryDocument } from '../shell/entryDocument.js';
import { SIGN_IN_FORM_PAINTED } from '../src/core/ui/paintedMark.js';
import { markTime } from './support/pageMark.js';
import { median, printRatio, verdict } from './support/report.js';
import { bareStart, isMainPage, SHELL_TITLE, START_TIMEOUT_MS, stopStarted, timeUntilShown } from './support/starts.js';
import { viewableWindows } from './support/viewableWindows.js';

// Benchmarks run bundled from .cache/, always from the project folder.
const ROOT = process.cwd();
const PAGES = join(ROOT, 'dist', 'pages');
const STARTS = 5;
const ROUNDS = 2;
const GOAL = 2;

/** The scripts the entry document loads before the program runs, and their bytes. */
function firstLoad(): { scripts: number; bytes: number } {
  const scripts = (entryDocument(PAGES, () => null)?.requests ?? []).filter((p) => p.endsWith('.js'));
  return { scripts: scripts.length, bytes: scripts.reduce((sum, p) => sum + statSync(join(PAGES, p)).size, 0) };
}

async function shell(env: Record<string, string>, userData: string): Promise<{ splash: number; form: number }> {
  const { ms, proc, startedAt } = await timeUntilShown(windows, SHELL_TITLE, () =>
    spawn(process.execPath, [join(ROOT, 'dist', 'shell', 'main.js')], {
      cwd: ROOT,
      env: { ...env, QLCHAT_USER_DATA: userData, QLCHAT_TEST_DEVTOOLS: '1' },
      stdio: 'ignore',
    }),
  );
  try {
    const formAt = await markTime(join(userData, 'chromium-profile', 'DevToolsActivePort'), isMainPage, SIGN_IN_FORM_PAINTED, START_TIMEOUT_MS);
    return { splash: ms, form: formAt - startedAt };
  } finally {
    await stopStarted(proc, false);
  }
}

const fresh = (prefix: string): string => mkdtempSync(join(tmpdir(), prefix));

const load = firstLoad();
const { budgetBytes } = JSON.parse(readFileSync(join(ROOT, 'scripts', 'firstLoad.json'), 'utf8')) as { budgetBytes: number };
console.log(`first load: ${load.bytes} bytes in ${load.scripts} scripts  goal within ${budgetBytes} bytes: ${verdict(load.bytes <= budgetBytes)}`);

const display = await startDisplay();
const env = { ...(process.env as Record<string, string>), ...display.env };
const windows = await viewableWindows(env.DISPLAY);
const kept = { bare: fresh('qlchat-bench-bare-'), shell: fresh('qlchat-bench-shell-') };
try {
  // The kept profiles get their first start here, untimed.
  await bareStart(windows, env, kept.bare);
  await shell(env, kept.shell);
  for (let round = 1; round <= ROUNDS; round += 1) {
    const first = { bare: [] as number[], shell: [] as number[], form: [] as number[] };
    const later = { bare: [] as number[], shell: [] as number[], form: [] as number[] };
    const push = (into: { shell: number[]; form: number[] }, run: { splash: number; form: number }) => {
      into.shell.push(run.splash);
      into.form.push(run.form);
    };
    for (let i = 0; i < STARTS; i += 1) {
      const b = fresh('qlchat-bench-bare-');
      const s = fresh('qlchat-bench-shell-');
      first.bare.push(await bareStart(windows, env, b));
      push(first, await shell(env, s));
      rmSync(b, { recursive: true, force: true, maxRetries: 5 });
      rmSync(s, { recursive: true, force: true, maxRetries: 5 });
      later.bare.push(await bareStart(windows, env, kept.bare));
      push(later, await shell(env, kept.shell));
    }
    console.log(`round ${round}: start to a viewable window with the page's title (the splash), and to the sign-in form painted, median of ${STARTS}`);
    printRatio('first start (fresh profile): splash', median(first.shell), median(first.bare), 'shell', 'bare chromium --app', GOAL);
    printRatio('first start (fresh profile): sign-in form', median(first.form), median(first.bare), 'shell', 'bare chromium --app', GOAL);
    printRatio('later start (same profile): splash', median(later.shell), median(later.bare), 'shell', 'bare chromium --app', GOAL);
    printRatio('later start (same profile): sign-in form', median(later.form), median(later.bare), 'shell', 'bare chromium --app', GOAL);
  }
} finally {
  rmSync(kept.bare, { recursive: true, force: true, maxRetries: 5 });
  rmSync(kept.shell, { recursive: true, force: true, maxRetries: 5 });
  windows.close();
  await display.stop();
}

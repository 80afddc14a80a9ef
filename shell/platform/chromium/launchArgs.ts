// Command line of the page engine and where to find it.
import { existsSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export interface LaunchArgsInput {
  /** The first window's document: the hidden keeper page. */
  bootUrl: string;
  crashDumpsDir: string;
  disableGpu: boolean;
  runningAsRoot: boolean;
  /** Test hook: lets the end-to-end harness attach over a local port. */
  testDevtools: boolean;
}

export function chromiumArgs(input: LaunchArgsInput): string[] {
  const args = [
    `--app=${input.bootUrl}`,
    '--test-type',
    '--hide-crash-restore-bubble',
    `--crash-dumps-dir=${input.crashDumpsDir}`,
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (input.disableGpu) args.push('--disable-gpu');
  if (input.runningAsRoot) args.push('--no-sandbox');
  if (input.testDevtools) args.push('--remote-debugging-port=0');
  return args;
}

/** Playwright defaults we must not have: the automation bar, and no crash reports. */
export const IGNORED_DEFAULT_ARGS = ['--enable-automation', '--disable-breakpad'];

/** Arguments of the helper process that asks the running browser for one more app window. */
export function newWindowArgs(profileDir: string, bootUrl: string, runningAsRoot: boolean): string[] {
  const args = [`--user-data-dir=${profileDir}`, `--app=${bootUrl}`];
  if (runningAsRoot) args.unshift('--no-sandbox');
  return args;
}

export const CHROMIUM_INSTALL_HINT =
  'Chromium was not found. Install it (Debian/Ubuntu: `apt-get install chromium`) or set QLCHAT_CHROMIUM to its executable.';

const PATH_NAMES = ['chromium', 'chromium-browser'];

/** The engine's executable: explicit option, else QLCHAT_CHROMIUM, else `chromium` on PATH. */
export function findChromium(
  explicit: string | undefined,
  env: NodeJS.ProcessEnv,
  exists: (p: string) => boolean = existsSync,
): string {
  const named = explicit || env.QLCHAT_CHROMIUM;
  if (named) {
    if (isAbsolute(named) && exists(named)) return named;
    throw new Error(`${CHROMIUM_INSTALL_HINT} (not found: ${named})`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of PATH_NAMES) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_INSTALL_HINT);
}

/** The browser's own user agent with our marker; pages look for the marker. */
export function shellUserAgent(browserUa: string, marker: string): string {
  const ua = browserUa.replace('HeadlessChrome/', 'Chrome/');
  return ua.includes(marker) ? ua : `${ua} ${marker}`;
}

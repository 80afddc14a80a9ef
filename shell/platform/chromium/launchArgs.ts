// Command line of the page engine and where to find it.
import { existsSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Rect } from '../types.js';
import { ownerSwitch } from './leftEngines.js';

export interface LaunchArgsInput {
  /** The first window's document: a boot document, plain or with the start splash. */
  bootUrl: string;
  /** Where the first window opens when it shows at once; the shell places hidden ones itself. */
  firstWindowBounds?: Rect;
  crashDumpsDir: string;
  disableGpu: boolean;
  runningAsRoot: boolean;
  /** Test hook: lets the end-to-end harness attach over a local port. */
  testDevtools: boolean;
  /** Test hook: a generated microphone and camera stand in for real devices. */
  testFakeMedia?: boolean;
  /** The service runs on this machine: calls between two clients here connect over loopback. */
  loopbackPeers?: boolean;
  /** The mark of the shell that starts the browser, for a later start that finds it left behind. */
  ownerMark: string;
}

/**
 * Where the HTTP disk cache would go: no folder can be made under it, so the
 * engine runs without one. The service may send no cache headers, and an API
 * answer (tokens, messages) must never stay on disk; the pages' requests pass
 * the shell's interception, which drops their own no-store mode.
 */
export const NO_DISK_CACHE_DIR = '/dev/null';

/** Hides the command-line warning bar; every window's command line needs it. */
const NO_WARNING_BAR = '--test-type';

export function chromiumArgs(input: LaunchArgsInput): string[] {
  const args = [
    `--app=${input.bootUrl}`,
    NO_WARNING_BAR,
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
    `--disk-cache-dir=${NO_DISK_CACHE_DIR}`,
    // what the shell has not granted is refused without a bubble
    '--deny-permission-prompts',
    ownerSwitch(input.ownerMark),
  ];
  const at = input.firstWindowBounds;
  if (at) args.push(`--window-position=${at.x},${at.y}`, `--window-size=${at.width},${at.height}`);
  if (input.disableGpu) args.push('--disable-gpu');
  if (input.runningAsRoot) args.push('--no-sandbox');
  if (input.testDevtools) args.push('--remote-debugging-port=0');
  // the fake devices are granted by the shell; a screen share picks the whole screen without a chooser
  // (the engine matches the screen's English name: only an engine running under an English locale)
  if (input.testFakeMedia) args.push('--use-fake-device-for-media-stream', '--auto-select-desktop-capture-source=Entire screen');
  if (input.loopbackPeers) args.push('--allow-loopback-in-peer-connection');
  return args;
}

/** Playwright defaults we must not have: the automation bar, and no crash reports. */
export const IGNORED_DEFAULT_ARGS = ['--enable-automation', '--disable-breakpad'];

/** Arguments of the helper process that asks the running browser for one more app window. */
export function newWindowArgs(profileDir: string, bootUrl: string, runningAsRoot: boolean, ownerMark: string): string[] {
  // a helper that finds no browser becomes one: marked like the shell's own
  const args = [`--user-data-dir=${profileDir}`, `--app=${bootUrl}`, NO_WARNING_BAR, ownerSwitch(ownerMark)];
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

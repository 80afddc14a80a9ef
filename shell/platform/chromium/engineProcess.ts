// The page engine's process, started before the driver library is loaded:
// loading playwright takes longer than Chromium takes to come up, so the two
// overlap. The shell owns the whole command line (the driver adds nothing),
// and the driver's launch is handed the process that already runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { IGNORED_DEFAULT_ARGS } from './launchArgs.js';
import { tiedToShell } from './shellTie.js';

/** Switches the driver would add on its own; the shell relies on them. */
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  // Keeps beforeunload, interception of redirects and plain-http loopback nodes working under the driver.
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--disable-infobars',
  '--disable-sync',
  // The driver never runs the browser sandboxed.
  '--no-sandbox',
];

const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** The engine's whole command line: the driver's switches, the shell's own, the profile and the pipe. */
export function engineCommandLine(shellArgs: readonly string[], profileDir: string, headless: boolean): string[] {
  const args: string[] = [];
  for (const a of [...DRIVER_SWITCHES, ...(headless ? HEADLESS_SWITCHES : []), ...shellArgs]) {
    if (!IGNORED_DEFAULT_ARGS.includes(a) && !args.includes(a)) args.push(a);
  }
  args.push(`--user-data-dir=${profileDir}`, '--remote-debugging-pipe');
  return args;
}

/** The pipe transport takes fds 3 and 4, as the driver expects them. */
const ENGINE_STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

export class EngineProcess {
  private exited = false;
  private readonly exit: Promise<void>;
  /** The driver took the process: it ends the browser from then on. */
  handedOver = false;

  private constructor(
    readonly command: string,
    readonly args: readonly string[],
    readonly child: ChildProcess,
  ) {
    this.exit = new Promise((resolve) => {
      child.once('exit', () => {
        this.exited = true;
        resolve();
      });
      child.once('error', () => {
        this.exited = true;
        resolve();
      });
    });
  }

  /** Starts the browser at once; the driver attaches later through `handOver`. */
  static start(command: string, args: readonly string[], env: NodeJS.ProcessEnv): EngineProcess {
    // A process group of its own, so the driver can end the whole tree; the tie ends it with the shell.
    const tied = tiedToShell(command, args);
    const child = spawn(tied.command, tied.args, { detached: true, env, stdio: [...ENGINE_STDIO] });
    return new EngineProcess(command, args, child);
  }

  /**
   * Runs `launch` (the driver's launch of the same command line) so that its
   * spawn gets this process. A process that already ended, or a spawn of
   * anything else, goes to the real spawn.
   */
  async handOver<T>(launch: () => Promise<T>): Promise<T> {
    const cp = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process');
    const realSpawn = cp.spawn;
    let taken = false;
    const handing = (command: unknown, args: unknown): boolean =>
      !taken && !this.exited && command === this.command && Array.isArray(args) && args.length === this.args.length && args.every((a, i) => a === this.args[i]);
    const patched = function (this: unknown, command: string, args?: readonly string[], ...rest: unknown[]): ChildProcess {
      if (handing(command, args)) {
        taken = true;
        self.handedOver = true;
        return self.child;
      }
      return (realSpawn as (...a: unknown[]) => ChildProcess).call(this, command, args, ...rest);
    };
    const self = this;
    cp.spawn = patched as typeof cp.spawn;
    try {
      return await launch();
    } finally {
      cp.spawn = realSpawn;
      if (!taken) void this.stop();
    }
  }

  /** Ends a process the driver never took; resolves once it has exited. */
  stop(): Promise<void> {
    if (this.exited || this.child.pid === undefined) return Promise.resolve();
    try {
      process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      return Promise.resolve();
    }
    return this.exit;
  }
}

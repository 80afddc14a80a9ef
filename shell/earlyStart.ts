// What the entry script does before the shell's modules load: it takes the
// single-instance lock and starts the page engine, its first window showing
// the start splash where the main window will stand, so that the window is
// up while the rest of the shell loads. The composition root takes it over.
import { join } from 'node:path';
import { resolveAppPaths } from './paths.js';
import { engineLaunchFor, launchEngine, type EarlyStart, type LaunchedEngine } from './platform/chromium/engineLaunch.js';
import { listSystemLocalesFor } from './platform/chromium/engineLocale.js';
import { SingleInstanceLock } from './platform/chromium/singleInstance.js';
import { queryDisplaysAsync } from './platform/chromium/xrandr.js';
import { gpuMayBeOff } from './prefs/gpuHint.js';
import { startSplash } from './window/startSplash.js';

type LogError = (source: string, err: unknown) => void;
type LogInfo = (area: string, text: string) => void;

let held: EarlyStart | null = null;
// Until the shell's own log takes over, errors go to stderr and notes wait for it.
let logError: LogError = (source, err) => process.stderr.write(`${source}: ${String(err)}\n`);
let logInfo: LogInfo | null = null;
const notes: [string, string][] = [];

/** False when another shell already runs: it took our arguments. */
export async function startEarly(argv: string[], env: NodeJS.ProcessEnv, resources: string): Promise<boolean> {
  const paths = resolveAppPaths(env, resources);
  const headless = env.QLCHAT_HEADLESS === '1';
  // read while the lock is taken: the splash opens where the main window will stand, the engine's locale follows the system's
  const displaysRead = queryDisplaysAsync(headless ? {} : env);
  const localesRead = listSystemLocalesFor(env);
  const lock = SingleInstanceLock.forUserData(paths.userData, (source, err) => logError(source, err));
  if (!(await lock.acquire(argv))) return false;
  const [list] = await Promise.all([displaysRead, localesRead]);
  const displays = { list, at: Date.now() };
  let engine: LaunchedEngine | null = null;
  if (!gpuMayBeOff(argv, paths.userData)) {
    try {
      const launch = engineLaunchFor({ paths, env, headless, disableGpu: false });
      const splash = startSplash({ argv, env, userData: paths.userData, pagesDir: join(resources, 'pages'), displays: displays.list });
      engine = launchEngine(
        launch,
        {
          logInfo: (area, text) => (logInfo ? logInfo(area, text) : notes.push([area, text])),
          logError: (source, err) => logError(source, err),
        },
        { splash },
      );
    } catch {
      engine = null;
    }
  }
  const started = engine;
  // A shell that ends before the driver took the browser ends it too.
  if (started) process.once('exit', () => void (started.process.handedOver ? undefined : started.process.stop()));
  held = { lock, engine, displays };
  return true;
}

/** The lock and engine started early, once; null when the shell was not started through the entry script. */
export function takeEarlyStart(log: { logError: LogError; logInfo: LogInfo }): EarlyStart | null {
  logError = log.logError;
  logInfo = log.logInfo;
  const taken = held;
  held = null;
  return taken;
}

/** The notes taken before the shell's log could write them, once it can. */
export function writeEarlyNotes(): void {
  if (!logInfo) return;
  for (const [area, text] of notes.splice(0)) logInfo(area, text);
}

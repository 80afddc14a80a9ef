// Loads playwright-core, the engine's driver, with a V8 code cache in the
// user-data folder: compiling its seven megabytes of script is most of what a
// start waits for. The build leaves a first cache beside the shell, so that
// the very first start has one too. The cache only saves compile time; V8
// checks it against the source and drops it when it does not fit. The build
// also leaves lean copies of the driver's two bundles beside the shell (plain
// ASCII, setting up the in-process driver alone: scripts/leanDriver.mjs), in
// a folder named by the driver's version, loaded in their place under their
// own names; a driver installed since the build loads as installed.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join, sep } from 'node:path';
import { Script } from 'node:vm';

type Driver = typeof import('playwright-core');

interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;
type LoadJs = (this: unknown, module: CompilingModule & { _compile: Compile }, filename: string) => void;

const moduleProto = (Module as unknown as { prototype: { _compile: Compile } }).prototype;
const extensions = (Module as unknown as { _extensions: Record<string, LoadJs> })._extensions;
const wrap = (Module as unknown as { wrap(source: string): string }).wrap;

function cacheFile(dir: string, filename: string): string {
  return join(dir, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/** The lean copy of a bundle, plain ASCII, so read without decoding UTF-8; undefined when the build left none. */
function readLean(file: string): string | undefined {
  try {
    return readFileSync(file, 'latin1');
  } catch {
    return undefined;
  }
}

export interface LoadedDriver {
  driver: Driver;
  /** Writes the code compiled so far (call once the engine runs, so the launch path is in it). */
  saveCache(): void;
}

export interface DriverFiles {
  /** Where the compiled code is kept between starts. */
  cacheDir: string;
  /** The cache the build made; read when `cacheDir` has none that fits, never written. */
  seedDir?: string;
  /** The folders of lean bundles the build wrote, one a driver version; a bundle without one loads as installed. */
  leanDir?: string;
}

export function loadDriver(files: DriverFiles, logError: (source: string, err: unknown) => void): LoadedDriver {
  const { cacheDir, seedDir, leanDir } = files;
  const require = createRequire(import.meta.url);
  const packageJson = require.resolve('playwright-core/package.json');
  const packageDir = dirname(packageJson) + sep;
  const libDir = join(packageDir, 'lib') + sep;
  const leanVersionDir = leanDir && join(leanDir, (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version);
  const toSave: { file: string; script: Script }[] = [];
  const plainCompile = moduleProto._compile;
  const plainLoadJs = extensions['.js'];
  extensions['.js'] = function (module, filename) {
    const lean = leanVersionDir && dirname(filename) + sep === libDir ? readLean(join(leanVersionDir, basename(filename))) : undefined;
    if (lean === undefined) return plainLoadJs.call(this, module, filename);
    module._compile(lean, filename);
  };
  moduleProto._compile = function (this: CompilingModule, content: string, filename: string): unknown {
    if (!filename.startsWith(packageDir)) return plainCompile.call(this, content, filename);
    const file = cacheFile(cacheDir, filename);
    const source = wrap(content);
    const own = readCache(file);
    let script = own ? new Script(source, { filename, cachedData: own }) : null;
    if (!script || script.cachedDataRejected) {
      const seed = seedDir ? readCache(cacheFile(seedDir, filename)) : undefined;
      script = new Script(source, { filename, cachedData: seed });
      toSave.push({ file, script });
    }
    const localRequire = createRequire(filename);
    const fn = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return fn.call(this.exports, this.exports, localRequire, this, filename, dirname(filename));
  };
  let driver: Driver;
  try {
    driver = require('playwright-core') as Driver;
  } finally {
    moduleProto._compile = plainCompile;
    extensions['.js'] = plainLoadJs;
  }
  return {
    driver,
    saveCache: () => {
      if (toSave.length === 0) return;
      try {
        mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
        for (const { file, script } of toSave.splice(0)) {
          const tmp = `${file}.${process.pid}.tmp`;
          writeFileSync(tmp, script.createCachedData(), { mode: 0o600 });
          renameSync(tmp, file);
        }
      } catch (err) {
        logError('engine:codeCache', err);
      }
    },
  };
}

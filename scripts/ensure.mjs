// Shared by start, test and bench: install npm packages when missing and
// rebuild when a source is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * Runs a child process from the project root and waits for it. Any status but 0 throws, which
 * stops the calling script; a child ended by a signal has a null status, so the message then names
 * the signal.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
  }
}

export function ensureInstalled() {
  const lock = join(ROOT, 'package-lock.json');
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  // npm ci writes this marker inside node_modules, so a lock file newer than it means the
  // installed packages are out of date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const SOURCE_DIRS = ['common', 'shell', 'archive', 'src', 'devservice'];
const SOURCE_FILES = ['package-lock.json', 'vite.config.ts', 'scripts/build.mjs', 'build/icon.png'];

function newestMtime(path) {
  // A path that does not exist counts as 0 and so never forces a build.
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts too, since deleting a file changes only that.
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

export function ensureBuilt() {
  const stamp = join(ROOT, 'dist', '.stamp');
  const newest = Math.max(
    ...SOURCE_DIRS.map((d) => newestMtime(join(ROOT, d))),
    ...SOURCE_FILES.map((f) => newestMtime(join(ROOT, f))),
  );
  // The build writes the stamp last, so a build that broke off leaves none.
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= newest) return;
  run(process.execPath, [join(ROOT, 'scripts', 'build.mjs')]);
}

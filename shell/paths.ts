// Where the shell keeps its files. Tests always set QLCHAT_USER_DATA.
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPaths } from './platform/types.js';

type UserDirName = 'DOWNLOAD' | 'PICTURES' | 'DOCUMENTS';

const USER_DIR_LINE = /^\s*XDG_([A-Z]+)_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/;

/**
 * The user folder `name` as xdg-user-dir gives it: the last line of
 * "user-dirs.dirs" naming it (an absolute path, or one under "$HOME/"), else
 * the environment's, else null. Read here rather than by running the tool,
 * whose shell would hold the shell's thread while the first window starts.
 */
export function userDirOf(dirsFile: string | null, name: UserDirName, env: NodeJS.ProcessEnv, home: string): string | null {
  let value = env[`XDG_${name}_DIR`] ?? null;
  for (const line of (dirsFile ?? '').split('\n')) {
    const m = USER_DIR_LINE.exec(line);
    if (m?.[1] === name) value = m[2].replace(/\\(.)/g, '$1');
  }
  if (value === null) return null;
  const path = value === '$HOME' ? home : value.startsWith('$HOME/') ? join(home, value.slice('$HOME/'.length)) : value;
  // the home folder itself means the folder is not set up
  return path.startsWith('/') && path !== home ? path : null;
}

function readDirsFile(configHome: string): string | null {
  try {
    return readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
}

export function resolveAppPaths(env: NodeJS.ProcessEnv, resources: string): AppPaths {
  const home = homedir();
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  const defaultUserData = join(configHome, 'qlchat');
  const userData = env.QLCHAT_USER_DATA || defaultUserData;
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  // The user folders are read when first needed, not while the shell starts.
  let dirsFile: string | null | undefined;
  const xdgUserDir = (name: UserDirName, fallback: string): string => userDirOf((dirsFile ??= readDirsFile(configHome)), name, env, home) ?? fallback;
  let downloads: string | undefined;
  let pictures: string | undefined;
  let documents: string | undefined;
  return {
    userData,
    defaultUserData,
    logs: join(userData, 'logs'),
    crashDumps: join(userData, 'crash-dumps'),
    get downloads() {
      return (downloads ??= env.QLCHAT_DOWNLOADS || xdgUserDir('DOWNLOAD', join(home, 'Downloads')));
    },
    get pictures() {
      return (pictures ??= env.QLCHAT_PICTURES || xdgUserDir('PICTURES', join(home, 'Pictures')));
    },
    get documents() {
      return (documents ??= xdgUserDir('DOCUMENTS', join(home, 'Documents')));
    },
    home,
    temp: tmpdir(),
    resources,
  };
}

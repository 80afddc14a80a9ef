// Where the shell keeps its files. Tests always set QLCHAT_USER_DATA.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPaths } from './platform/types.js';

function xdgUserDir(name: 'DOWNLOAD' | 'PICTURES' | 'DOCUMENTS', fallback: string): string {
  try {
    const out = execFileSync('xdg-user-dir', [name], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    // xdg-user-dir answers the home folder itself when the folder is not set up
    if (out && out !== homedir()) return out;
  } catch {
    // no xdg-user-dirs on this system
  }
  return fallback;
}

export function resolveAppPaths(env: NodeJS.ProcessEnv, resources: string): AppPaths {
  const home = homedir();
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  const defaultUserData = join(configHome, 'qlchat');
  const userData = env.QLCHAT_USER_DATA || defaultUserData;
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  // The user folders are asked of xdg-user-dir when first needed, not while the shell starts.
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

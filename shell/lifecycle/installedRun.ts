// Whether this run is an installed application, which takes over the
// system's handler of "qlchat" links, or a development or test run, which
// never touches the user's desktop. Until an install layout exists the rule
// is the least one: the installer leaves a marker file beside the shell's
// code; a checkout or build tree has none.
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

/** The marker an installation holds in the application folder (the one with package.json and dist/). */
export const INSTALL_MARKER = '.qlchat-installed';
/**
 * End-to-end tests force an installed run with "1" here. It only counts
 * beside XDG data and config folders of the test's own, so a variable left
 * set can never take over the real user's handler.
 */
export const TEST_INSTALLED_RUN_ENV = 'QLCHAT_TEST_INSTALLED_RUN';

export function isInstalledRun(env: NodeJS.ProcessEnv, appDir: string, exists: (path: string) => boolean = existsSync): boolean {
  // A development server for the pages is development mode, whatever else is set.
  if (env.QLCHAT_DEV_SERVER) return false;
  if (env[TEST_INSTALLED_RUN_ENV] === '1') {
    const own = (v: string | undefined): boolean => Boolean(v && isAbsolute(v));
    return own(env.XDG_DATA_HOME) && own(env.XDG_CONFIG_HOME);
  }
  return exists(join(appDir, INSTALL_MARKER));
}

import { describe, expect, it } from 'vitest';
import { INSTALL_MARKER, isInstalledRun, TEST_INSTALLED_RUN_ENV } from './installedRun.js';

const ownXdg = { XDG_DATA_HOME: '/tmp/t/data', XDG_CONFIG_HOME: '/tmp/t/config' };

describe('installed run or not', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean, boolean]>([
    ['a checkout or build tree', {}, false, false],
    ['an installation', {}, true, true],
    ['an installation in development mode', { QLCHAT_DEV_SERVER: 'http://localhost:5173' }, true, false],
    ['a test forcing it with folders of its own', { [TEST_INSTALLED_RUN_ENV]: '1', ...ownXdg }, false, true],
    ['a test forcing it without its own config folder', { [TEST_INSTALLED_RUN_ENV]: '1', XDG_DATA_HOME: '/tmp/t/data' }, false, false],
    ['a test forcing it with relative folders', { [TEST_INSTALLED_RUN_ENV]: '1', XDG_DATA_HOME: 'd', XDG_CONFIG_HOME: 'c' }, false, false],
    ['the switch set to something else', { [TEST_INSTALLED_RUN_ENV]: 'yes', ...ownXdg }, false, false],
    ['a test forcing it in development mode', { [TEST_INSTALLED_RUN_ENV]: '1', ...ownXdg, QLCHAT_DEV_SERVER: 'x' }, false, false],
  ])('%s', (_what, env, marker, expected) => {
    const seen: string[] = [];
    const exists = (p: string): boolean => {
      seen.push(p);
      return marker;
    };
    expect(isInstalledRun(env, '/opt/qlchat', exists)).toBe(expected);
    if (seen.length > 0) expect(seen).toEqual([`/opt/qlchat/${INSTALL_MARKER}`]);
  });
});

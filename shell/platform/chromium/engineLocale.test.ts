import { afterEach, describe, expect, it, vi } from 'vitest';
import { engineLocaleEnv, normalizedLocale, systemLocales } from './engineLocale.js';

const HERE = new Set(['C.utf8', 'en_US.utf8', 'zh_CN.utf8', 'de_DE@euro']);
const installed = (name: string): boolean => HERE.has(name);

describe('engineLocaleEnv', () => {
  it.each([
    ['an installed locale', { LANG: 'zh_CN.UTF-8' }],
    ['the plain C locale', { LANG: 'C' }],
    ['no locale at all', {}],
    ['an installed LC_ALL over a missing LANG', { LANG: 'fr_FR.UTF-8', LC_ALL: 'en_US.UTF-8' }],
    ['an installed locale with a modifier', { LANG: 'de_DE@euro' }],
  ])('leaves %s alone', (_why, env) => {
    expect(engineLocaleEnv(env, installed)).toBe(env);
  });

  it.each([
    ['a missing LANG', { LANG: 'ja_JP.UTF-8' }, { LC_ALL: 'C.UTF-8', FC_LANG: 'ja_JP.UTF-8' }],
    ['a missing LC_ALL', { LANG: 'en_US.UTF-8', LC_ALL: 'ja_JP.UTF-8' }, { LC_ALL: 'C.UTF-8', FC_LANG: 'ja_JP.UTF-8' }],
    ['one missing category', { LANG: 'zh_CN.UTF-8', LC_TIME: 'en_DK.UTF-8' }, { LC_ALL: 'C.UTF-8', FC_LANG: 'zh_CN.UTF-8' }],
    ['the font language the user set', { LANG: 'ja_JP.UTF-8', FC_LANG: 'zh-cn' }, { LC_ALL: 'C.UTF-8', FC_LANG: 'zh-cn' }],
  ])('reads UTF-8 under %s, keeping LANG for the page language', (_why, env, changed) => {
    expect(engineLocaleEnv(env, installed)).toEqual({ ...env, ...changed });
  });

  it('asks for the system list only when a locale other than C is named', () => {
    let asked = 0;
    engineLocaleEnv({ LANG: 'POSIX' }, () => {
      asked += 1;
      return true;
    });
    expect(asked).toBe(0);
  });
});

describe('normalizedLocale', () => {
  it.each([
    ['zh_CN.UTF-8', 'zh_CN.utf8'],
    ['C.UTF-8', 'C.utf8'],
    ['zh_CN.GB18030', 'zh_CN.gb18030'],
    ['de_DE.ISO-8859-15@euro', 'de_DE.iso885915@euro'],
    ['en_US', 'en_US'],
  ])('%s is listed as %s', (name, listed) => {
    expect(normalizedLocale(name)).toBe(listed);
  });

  it('finds the locale every system lists', () => {
    expect(systemLocales()('C.utf8')).toBe(true);
  });
});

describe('listSystemLocalesFor', () => {
  afterEach(() => {
    vi.doUnmock('node:child_process');
    vi.resetModules();
  });

  /** A fresh module whose blocking list, and with `noTool` every tool, fails the test. */
  async function freshModule(noTool = false): Promise<typeof import('./engineLocale.js')> {
    vi.resetModules();
    vi.doMock('node:child_process', async (original) => ({
      ...(await original<typeof import('node:child_process')>()),
      spawnSync: () => {
        throw new Error('the list was asked for blocking');
      },
      ...(noTool ? { execFile: () => { throw new Error('a tool was started'); } } : {}),
    }));
    return import('./engineLocale.js');
  }

  it('lists the locales ahead, so the launch that checks them later starts no tool of its own', async () => {
    const m = await freshModule();
    await m.listSystemLocalesFor({ LANG: 'C.UTF-8' });
    expect(m.systemLocales()('C.utf8')).toBe(true);
    expect(m.systemLocales()('xx_XX.utf8')).toBe(false);
  });

  it.each([[{}], [{ LANG: 'C' }], [{ LC_ALL: 'POSIX', LANG: 'zh_CN.UTF-8' }]])('lists nothing for %o, whose locales every system has', async (env) => {
    const m = await freshModule(true);
    await expect(m.listSystemLocalesFor(env)).resolves.toBeUndefined();
  });
});

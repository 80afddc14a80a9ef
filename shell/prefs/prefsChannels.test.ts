/*
 * Drives the page-facing preference calls against a real store in a fresh folder and a fake
 * platform that records what it was told. A patch is followed from the answer to the live record
 * and on to the file, since a field could be right in one and wrong in another. Other tests cover
 * the side effects of accepted fields, the refusal of payloads that are no plain record, and the
 * separate routes for language and download folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFS, PREFS_FILE } from './defaults.js';
import { defaultDownloadDir, notePickedDownloadDir } from './downloadDir.js';
import { getPrefs, onAutoDownloadUpdatesChange, resetDownloadDir, setPrefs, setUiLang } from './prefsChannels.js';
import { currentPrefs, loadPrefs } from './store.js';
import { freshEnv } from './testEnv.js';

/**
 * Windows is chosen because the login item is skipped on Linux. `stored` is spread last, so a test
 * can replace the download folder as well as add fields.
 */
function started(stored: Record<string, unknown> = {}) {
  const env = freshEnv({ os: 'win32' });
  writeFileSync(join(env.root, PREFS_FILE), JSON.stringify({ downloadDir: join(env.root, 'dl'), ...stored }));
  loadPrefs();
  return env;
}

const fileRecord = (root: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(root, PREFS_FILE), 'utf8')) as Record<string, unknown>;

describe('prefs:set', () => {
  // The third column holds only the differences expected from the record before the call. An empty
  // one means the whole patch was dropped; `setPrefs` then returns without saving, and the file is
  // still the short one from `started`. That is why the file is compared with the defaults laid
  // under it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['closeToTray false', { closeToTray: false }, { closeToTray: false }],
    ['autoLaunch true', { autoLaunch: true }, { autoLaunch: true }],
    ['spellcheck true', { spellcheck: true }, { spellcheck: true }],
    ['autoDownloadUpdates false', { autoDownloadUpdates: false }, { autoDownloadUpdates: false }],
    ['autoInstallUpdatesWhenIdle false', { autoInstallUpdatesWhenIdle: false }, { autoInstallUpdatesWhenIdle: false }],
    ['disableGpu true records the user', { disableGpu: true }, { disableGpu: true, gpuDisabledBy: 'user' }],
    ['a text where a flag belongs', { closeToTray: 'no' }, {}],
    ['a number where a flag belongs', { disableGpu: 1 }, {}],
    ['null where a flag belongs', { spellcheck: null }, {}],
    ['gpuDisabledBy from the page', { gpuDisabledBy: 'auto' }, {}],
    ['notice and version fields', { gpuNoticeShown: true, gpuAutoOffVersion: '9', gpuRetriedVersion: '9' }, {}],
    ['fields owned by other channels', { uiTheme: 'light', uiLang: 'en', autoLockMinutes: 9999, autoAwayMinutes: 1 }, {}],
    ['window placement', { windowBounds: { x: 0, y: 0, width: 1, height: 1 }, windowMaximized: true }, {}],
    ['an unknown field', { evil: 'x' }, {}],
    ['an arbitrary download folder', { downloadDir: '/etc' }, {}],
    ['a download folder that is not a text', { downloadDir: 42 }, {}],
    ['good and bad fields together', { closeToTray: false, evil: 1, gpuDisabledBy: 'flag' }, { closeToTray: false }],
  ])('%s', (_name, patch, changed) => {
    const { root } = started();
    const before = getPrefs();
    const answer = setPrefs(patch);
    // Equality over the whole record also catches a refused field that slipped in beside an
    // accepted one.
    expect(answer).toEqual({ ...before, ...changed });
    expect(currentPrefs()).toEqual(answer);
    // what the next start reads
    expect({ ...DEFAULT_PREFS, ...fileRecord(root) }).toEqual(JSON.parse(JSON.stringify(answer)));
  });

  // The field must be gone, not merely undefined: `setPrefs` deletes it when the GPU is switched
  // back on.
  it('disableGpu false removes who switched it off', () => {
    started({ disableGpu: true, gpuDisabledBy: 'auto' });
    expect(setPrefs({ disableGpu: false })).not.toHaveProperty('gpuDisabledBy');
  });

  // Who switched the GPU off is rewritten only when the patch itself carries `disableGpu`, so an
  // unrelated switch cannot turn "auto" into "user".
  it('a patch without disableGpu leaves gpuDisabledBy alone', () => {
    started({ disableGpu: true, gpuDisabledBy: 'auto' });
    expect(setPrefs({ closeToTray: false }).gpuDisabledBy).toBe('auto');
  });

  // The steps build on each other, because an accepted folder becomes the stored one and is then
  // allowed for that reason.
  it('accepts the stored folder, the default folder and the last picked folder only', () => {
    const { root } = started();
    expect(setPrefs({ downloadDir: join(root, 'dl') }).downloadDir).toBe(join(root, 'dl'));
    expect(setPrefs({ downloadDir: defaultDownloadDir() }).downloadDir).toBe(defaultDownloadDir());
    const picked = join(root, 'picked');
    // Not picked yet, so the folder is dropped and the default accepted one step earlier stays.
    expect(setPrefs({ downloadDir: picked }).downloadDir).toBe(defaultDownloadDir());
    notePickedDownloadDir(picked);
    expect(setPrefs({ downloadDir: picked }).downloadDir).toBe(picked);
    notePickedDownloadDir(join(root, 'newer'));
    // Noting a newer pick does not change the stored folder, and a path that is neither stored,
    // default nor last picked leaves it as it was.
    expect(setPrefs({ downloadDir: join(root, 'other') }).downloadDir).toBe(picked);
  });

  // `setPrefs` spreads the live record first and adds only accepted fields, so `futureField` keeps
  // [1] even though the patch names it.
  it('keeps stored fields the page cannot write', () => {
    const { root } = started({ futureField: [1], autoLockMinutes: 15 });
    setPrefs({ spellcheck: true, futureField: 'changed' });
    expect(fileRecord(root)).toMatchObject({ futureField: [1], autoLockMinutes: 15, spellcheck: true });
  });

  // The list and the Date are objects too, but the list check and the prototype check turn them
  // away.
  it.each([null, undefined, 'closeToTray', 5, true, [{ closeToTray: false }], new Date(0)])(
    'payload %j fails the request and changes nothing',
    (payload) => {
      const { root } = started();
      const before = readFileSync(join(root, PREFS_FILE), 'utf8');
      const prefs = getPrefs();
      // The payload is checked before anything is merged or saved, which is why memory and the
      // file text can both be compared unchanged afterwards.
      expect(() => setPrefs(payload)).toThrow(TypeError);
      expect(getPrefs()).toEqual(prefs);
      expect(readFileSync(join(root, PREFS_FILE), 'utf8')).toBe(before);
    },
  );

  it('runs the spell checker and the login item after their fields change', () => {
    const { platform } = started();
    setPrefs({ spellcheck: true });
    expect(platform.spellcheck).toBe(true);
    // Still null because the login item is synced only when the patch holds `autoLaunch`, not on
    // every save.
    expect(platform.loginItem).toBeNull();
    setPrefs({ autoLaunch: true });
    expect(platform.loginItem).toEqual({ openAtLogin: true, args: ['--hidden'] });
  });

  it('tells the macOS updater when automatic downloads are switched, and only then', () => {
    started();
    const heard: boolean[] = [];
    // There is one listener slot, so this registration replaces an earlier one. The first patch
    // below lacks the field and must add nothing to `heard`.
    onAutoDownloadUpdatesChange((on) => heard.push(on));
    setPrefs({ closeToTray: false });
    setPrefs({ autoDownloadUpdates: false });
    setPrefs({ autoDownloadUpdates: true });
    expect(heard).toEqual([false, true]);
  });

  it('answers copies, not the live record', () => {
    started();
    const answer = getPrefs() as unknown as Record<string, unknown>;
    // Writing to the answer must not reach the store, where a change would skip both the checks
    // and the save.
    answer.closeToTray = false;
    expect(currentPrefs().closeToTray).toBe(true);
  });
});

// Even an accepted `autoLaunch` stops at the platform check in `syncAutoLaunchToOS`; the
// preference is stored, but the fake platform hears nothing.
describe('login item on Linux', () => {
  it('is never touched', () => {
    const env = freshEnv({ os: 'linux' });
    loadPrefs();
    setPrefs({ autoLaunch: true });
    expect(env.platform.loginItem).toBeNull();
  });
});

describe('ui:setLang', () => {
  // the page's language reaches the preferences here, never through prefs:set
  it.each(['en', 'zh'] as const)('stores and saves %s', (lang) => {
    // Starts from the opposite language, so the test cannot pass on a value that was there
    // already.
    const { root } = started({ uiLang: lang === 'en' ? 'zh' : 'en' });
    setUiLang(lang);
    expect(currentPrefs().uiLang).toBe(lang);
    expect(fileRecord(root).uiLang).toBe(lang);
  });
});

describe('file:resetDownloadDir', () => {
  it('goes back to the default folder, creates and saves it', () => {
    // The stored folder is `dl`, so the expected path can only come from the reset.
    const { root } = started();
    const answer = resetDownloadDir();
    expect(answer.downloadDir).toBe(join(root, 'Downloads', 'QLCHAT'));
    expect(fileRecord(root).downloadDir).toBe(join(root, 'Downloads', 'QLCHAT'));
  });
});

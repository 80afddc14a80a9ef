/*
 * Checks the window theme against a real preferences file in a temporary folder and an in-memory
 * platform. Each case calls loadPrefs after freshEnv, because the theme functions read both the
 * loaded preferences and the configured platform. The first group writes the file before loading,
 * while the second starts without one and looks at what setUiTheme saved and painted.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PREFS_FILE } from './defaults.js';
import { loadPrefs, currentPrefs } from './store.js';
import { freshEnv } from './testEnv.js';
import { currentWinTheme, setUiTheme, WIN_BG, windowTheme } from './theme.js';

function win(env: ReturnType<typeof freshEnv>) {
  return env.platform.createWindow({
    kind: 'main',
    url: '/index.html',
    bounds: { x: 0, y: 0, width: 10, height: 10 },
    title: 't',
    backgroundColor: WIN_BG.dark,
    show: false,
  });
}

describe('window theme', () => {
  it.each<[string, boolean | null, 'dark' | 'light']>([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['system', null, 'dark'],
    ['', false, 'dark'],
    ['purple', false, 'dark'],
  ])('uiTheme %j with system dark %j on an upgrade → %s', (uiTheme, dark, want) => {
    const env = freshEnv();
    env.platform.dark = dark;
    // The file must exist before loadPrefs for the run to count as an upgrade. That is why '' and
    // 'purple' give dark even with a light system, which a first run would follow.
    writeFileSync(join(env.root, PREFS_FILE), JSON.stringify({ uiTheme, downloadDir: env.root }));
    loadPrefs();
    expect(windowTheme()).toBe(want);
  });
});

describe('ui:setTheme', () => {
  it('paints every window, follows the report and saves a changed mode once', () => {
    const env = freshEnv();
    loadPrefs();
    const a = win(env);
    const b = win(env);
    b.destroy();
    setUiTheme('system', 'light');
    expect(a.backgroundColor).toBe(WIN_BG.light);
    expect(currentWinTheme()).toBe('light');
    expect(JSON.parse(readFileSync(join(env.root, PREFS_FILE), 'utf8')).uiTheme).toBe('system');
    // The marker is not JSON and any save would overwrite it, so finding it intact proves that
    // repeating the stored mode writes nothing, although the colour still changes.
    writeFileSync(join(env.root, PREFS_FILE), 'marker');
    setUiTheme('system', 'dark');
    expect(readFileSync(join(env.root, PREFS_FILE), 'utf8')).toBe('marker');
    expect(a.backgroundColor).toBe(WIN_BG.dark);
  });

  it.each([['blue', 'light'], [null, 'light'], [undefined, undefined]])('ignores mode %j', (mode, resolved) => {
    const env = freshEnv();
    loadPrefs();
    const a = win(env);
    setUiTheme(mode, resolved);
    expect(a.backgroundColor).toBe(WIN_BG.dark);
    expect(currentPrefs().uiTheme).toBe('');
  });

  it('any resolved value but "light" paints dark', () => {
    const env = freshEnv();
    loadPrefs();
    const a = win(env);
    setUiTheme('light', 'weird');
    expect(a.backgroundColor).toBe(WIN_BG.dark);
    expect(currentPrefs().uiTheme).toBe('light');
  });
});

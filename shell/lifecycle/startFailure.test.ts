/*
 * Checks what a user gets when the page engine cannot start, by running reportStartFailure against
 * an in-memory platform that records the notices it is asked to show. Each case passes its own
 * logCrash and print, so log, terminal and screen can be compared with each other. The language
 * comes from the shared prefs store, so a case sets it before it reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { PLAIN_MESSAGE_COLUMNS, plainMessageText } from '../platform/chromium/plainMessageText.js';
import { failureReason, reportStartFailure } from './startFailure.js';

beforeEach(() => {
  resetPrefsStore();
  freshEnv();
});

/**
 * Only the first line may reach the notice; the browser logs after it are there to show that they
 * are cut off.
 */
const DRIVER_ERROR = new Error('browserType.launchPersistentContext: Failed to launch the browser process.\nBrowser logs:\n\nOpening in existing browser session.');

describe('reportStartFailure', () => {
  it.each([
    ['zh', '雀林快信无法启动', '界面引擎（Chromium）没能启动：browserType.launchPersistentContext: Failed to launch the browser process.'],
    ['en', 'QLCHAT cannot start', 'The window engine (Chromium) did not start: browserType.launchPersistentContext: Failed to launch the browser process.'],
  ] as const)('says why and what to do in %s on the terminal, in the log and on screen', async (lang, title, why) => {
    updatePrefs({ uiLang: lang });
    const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-start-failure') });
    const printed: string[] = [];
    const logged: [string, unknown][] = [];
    await reportStartFailure({ platform, logCrash: (source, err) => logged.push([source, err]), print: (t) => printed.push(t) }, DRIVER_ERROR);

    // The log gets the error itself with its whole message, while the notice carries just the
    // one-line reason.
    expect(logged).toEqual([['engine:start', DRIVER_ERROR]]);
    expect(platform.startFailures).toHaveLength(1);
    const shown = platform.startFailures[0];
    expect(shown?.title).toBe(title);
    expect(shown?.text).toContain(why);
    expect(shown?.text).toContain(platform.paths.logs);
    expect(shown?.text).toMatch(/chromium/);
    expect(printed).toEqual([`${title}\n${shown?.text}`]);
  });

  it.each(['zh', 'en'] as const)('gives the plain message window an English notice it can draw, wrapped to the window, in %s', async (lang) => {
    updatePrefs({ uiLang: lang });
    const logs = '/home/someone/.config/QLCHAT/logs';
    const platform = new MemoryPlatform({ paths: { ...memoryPaths('/tmp/qlchat-start-failure'), logs } });
    await reportStartFailure({ platform, logCrash: () => undefined, print: () => undefined }, DRIVER_ERROR);
    const shown = platform.startFailures[0]!;
    // The English notice is handed over beside the translated one whatever uiLang is, so the zh
    // run has to pass the same checks.
    const lines = plainMessageText(shown, shown.english).split('\n');
    expect(lines[0]).toBe('QLCHAT cannot start');
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(PLAIN_MESSAGE_COLUMNS);
      // Space to tilde is printable ASCII: one Chinese character left in the text fails here,
      // while an empty line passes.
      expect(line).toMatch(/^[\x20-\x7e]*$/);
    }
    // the advice and the folder, the end of the notice, are inside the window
    expect(lines.join(' ')).toContain('Start QLCHAT again.');
    // The folder has to stand whole on the last line; a path broken by the wrapping would not
    // match.
    expect(lines.at(-1)).toContain(logs);
  });

  it('still says it on the terminal and in the log when nothing on screen can', async () => {
    const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-start-failure') });
    // The rejection is caught inside reportStartFailure, so the await below must not throw.
    platform.showStartFailure = () => Promise.reject(new Error('no display'));
    const printed: string[] = [];
    const logged: string[] = [];
    await reportStartFailure({ platform, logCrash: (source) => logged.push(source), print: (t) => printed.push(t) }, new Error('spawn ENOENT'));
    expect(printed[0]).toContain('spawn ENOENT');
    // The second entry is the failed notice, logged under its own source after the engine's error.
    expect(logged).toEqual(['engine:start', 'engine:startNotice']);
  });
});

describe('failureReason', () => {
  // The cases cover a message cut at its first line break, a blank first line skipped with the
  // indent trimmed, and a thrown value that is no Error.
  it.each([
    [DRIVER_ERROR, 'browserType.launchPersistentContext: Failed to launch the browser process.'],
    [new Error('\n  the page engine has no browser connection'), 'the page engine has no browser connection'],
    ['plain text', 'plain text'],
  ])('%s', (err, reason) => {
    expect(failureReason(err)).toBe(reason);
  });
});

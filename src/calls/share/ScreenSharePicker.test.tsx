// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { nextSelection, ScreenSharePickerHost, type ScreenShareSource } from './ScreenSharePicker.js';
import { openSharePicker } from './screenCapture.js';

/**
 * Derives the kind from the id's prefix just as the picker does, so a row needs only ids.
 */
const src = (id: string, name = id): ScreenShareSource => ({ id, name, kind: id.startsWith('screen:') ? 'screen' : 'window', thumbnail: '', appIcon: '' });

// The dialog is unmounted first, while the stubbed shell it reads from is still in place.
afterEach(() => {
  unmountAll();
  vi.unstubAllGlobals();
});

describe('the picker selection', () => {
  // The rows follow the order of the rule: a listed choice wins, then a lone screen. In the last
  // row window:9 is gone and two screens remain, so nothing is chosen.
  it.each([
    ['one screen is chosen at once', '', [src('screen:1'), src('window:2')], 'screen:1'],
    ['two screens, nothing chosen', '', [src('screen:1'), src('screen:2')], ''],
    ['a window still listed stays chosen', 'window:2', [src('screen:1'), src('window:2')], 'window:2'],
    ['a window that closed is dropped', 'window:9', [src('screen:1'), src('screen:2')], ''],
  ])('%s', (_n, previous, sources, chosen) => expect(nextSelection(previous, sources)).toBe(chosen));
});

describe('the picker dialog', () => {
  it('lists the sources, starts with the only screen and answers the pick', async () => {
    // Stubbed before mounting because the dialog reads the shell while it renders. The platform is
    // Linux, where computer sound isn't offered.
    vi.stubGlobal('shellApi', { platform: 'linux', screenShareSources: async () => ({ status: 'granted', sources: [src('screen:1:0', 'Screen'), src('window:7', '记事本')] }), screenShareSelect: async () => undefined });
    mount(<ScreenSharePickerHost />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = openSharePicker('one');
    });
    // The listing arrives asynchronously, so the test waits for the preselected tile. A lone
    // screen is captioned with the fixed text, not with its source name.
    await vi.waitFor(() => expect(document.querySelector('[aria-pressed="true"]')?.textContent).toBe('整个屏幕'));
    expect(document.body.textContent).not.toContain('同时共享电脑声音');
    const start = [...document.querySelectorAll('button')].find((b) => b.textContent === '开始共享')!;
    expect(start.disabled).toBe(false);
    act(() => start.click());
    // The sound flag is false because the choice was never offered on this platform.
    expect(await answer).toEqual({ id: 'screen:1:0', kind: 'screen', audio: false });
  });
});

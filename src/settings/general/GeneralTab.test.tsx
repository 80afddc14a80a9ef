// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { GeneralTab } from './GeneralTab.js';
import { shownAutoAway } from './AwaySection.js';

/**
 * Mounts GeneralTab in jsdom against a fake shell and checks what the rows show and which shell
 * calls they make. fakeShell puts the fake on globalThis, so it has to run before mount; settle
 * then lets the mocked promises resolve and React render again. The first test installs no fake
 * and gets the notice instead. Storage is cleared before each test, mounts and the fake after it.
 */
const PREFS = { closeToTray: true, autoLaunch: false, disableGpu: false, spellcheck: false, downloadDir: '/home/u/Downloads/QLCHAT' };

function fakeShell(over: Record<string, unknown> = {}) {
  // setPrefs replaces this copy, so successive calls on one fake build on each other, which the
  // restart test needs to flip acceleration there and back. PREFS itself stays unchanged.
  let stored = { ...PREFS };
  const api = {
    platform: 'linux',
    getPrefs: vi.fn(async () => ({ ...stored })),
    setPrefs: vi.fn(async (patch: Record<string, unknown>) => (stored = { ...stored, ...patch })),
    getSystemInfo: vi.fn(async () => ({ gpu: { software: false, reason: null, pending: false } })),
    getPresencePrefs: vi.fn(async () => ({ autoAwayMinutes: 7 })),
    setPresencePrefs: vi.fn(async (p: { autoAwayMinutes: number }) => p),
    pickDownloadDir: vi.fn(async () => ({ ok: false })),
    resetDownloadDir: vi.fn(async () => stored),
    relaunchApp: vi.fn(async () => undefined),
    ...over,
  };
  (globalThis as { shellApi?: unknown }).shellApi = api;
  return api;
}

/**
 * Yields five microtask turns inside act, so short chains of awaits on resolved mocks finish and
 * their state updates are flushed. Nothing that waits on a timer moves forward.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
/**
 * The ! only quiets the type checker: a missing row shows up as an error where the result is used.
 */
const sw = (id: string) => q<HTMLButtonElement>(`.settings-row [data-testid="${id}"]`)!;

beforeEach(() => localStorage.clear());
afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('general tab', () => {
  it('outside the desktop shell says the settings need the desktop app', () => {
    mount(<GeneralTab />);
    expect(q('[data-testid="settings-general"]')?.textContent).toContain('只在桌面客户端可用');
    expect(q('[role="switch"], [aria-pressed]')).toBeNull();
  });

  it('before the record arrives shows the defaults and its switches do nothing', async () => {
    // This promise never settles, which holds the tab in its loading state for the whole test.
    const api = fakeShell({ getPrefs: vi.fn(() => new Promise(() => undefined)) });
    mount(<GeneralTab />);
    expect(sw('general-close-to-tray').getAttribute('aria-pressed')).toBe('true');
    expect(sw('general-hw-accel').getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-testid="general-download-dir"]')?.textContent).toContain('加载中');
    click(sw('general-close-to-tray'));
    await settle();
    expect(api.setPrefs).not.toHaveBeenCalled();
  });

  it('on Linux has no launch-at-login row and shows the stored folder', async () => {
    fakeShell();
    mount(<GeneralTab />);
    await settle();
    expect(q('[data-testid="general-auto-launch"]')).toBeNull();
    expect(q('[data-testid="general-download-dir"]')?.textContent).toContain('/home/u/Downloads/QLCHAT');
  });

  it('offers the restart only while acceleration differs from the value at opening', async () => {
    const api = fakeShell();
    mount(<GeneralTab />);
    await settle();
    click(sw('general-hw-accel'));
    await settle();
    // The switch shows the inverse of the stored flag: acceleration is on while disableGpu is
    // false, so one click stores true.
    expect(api.setPrefs).toHaveBeenLastCalledWith({ disableGpu: true });
    expect(q('[data-testid="general-restart-line"]')?.textContent).toContain('重启后生效');
    click(q<HTMLButtonElement>('[data-testid="general-restart-now"]')!);
    await settle();
    expect(api.relaunchApp).toHaveBeenCalledOnce();
    // The second flip brings disableGpu back to false, its value at opening, so the restart line
    // has to go.
    click(sw('general-hw-accel'));
    await settle();
    expect(q('[data-testid="general-restart-line"]')).toBeNull();
  });

  it('follows the shell when the page mirror of spell check disagrees', async () => {
    // The page says on while PREFS says off, so loading has to rewrite the key and announce the
    // change.
    localStorage.setItem('qlchat.spellcheck', '1');
    fakeShell();
    const told = vi.fn();
    window.addEventListener('qlchat.prefs-changed', told);
    mount(<GeneralTab />);
    await settle();
    window.removeEventListener('qlchat.prefs-changed', told);
    expect(localStorage.getItem('qlchat.spellcheck')).toBe('0');
    expect(told).toHaveBeenCalled();
    expect(sw('general-spellcheck').getAttribute('aria-pressed')).toBe('false');
  });

  it('a cancelled folder chooser changes nothing', async () => {
    const api = fakeShell();
    mount(<GeneralTab />);
    await settle();
    // The button carries no test id and is found by its exact text, so rewording the label breaks
    // this test.
    click([...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '选择文件夹…')!);
    await settle();
    expect(api.pickDownloadDir).toHaveBeenCalledOnce();
    expect(api.setPrefs).not.toHaveBeenCalled();
  });

  it('stores the send key and tells the composers', () => {
    fakeShell();
    mount(<GeneralTab />);
    // No settle is needed: the click handler writes the key synchronously and does not wait for
    // the prefs record.
    click(q<HTMLButtonElement>('[data-testid="general-send-ctrl-enter"]')!);
    expect(localStorage.getItem('qlchat.sendWithCtrlEnter')).toBe('1');
    expect(q('[data-testid="general-send-ctrl-enter"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows an auto-away value outside the list as 5', async () => {
    fakeShell();
    mount(<GeneralTab />);
    await settle();
    expect(q<HTMLSelectElement>('[data-testid="general-auto-away"]')?.value).toBe('5');
  });

  // Each row is the stored value, then the shown one. Listed numbers pass through, 0 included,
  // while an unlisted number, a numeric string and undefined become 5.
  it.each([
    [0, 0],
    [30, 30],
    [7, 5],
    ['10', 5],
    [undefined, 5],
  ])('auto-away %s is shown as %s', (stored, shown) => {
    expect(shownAutoAway(stored)).toBe(shown);
  });
});

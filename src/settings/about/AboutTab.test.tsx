// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { applyLanguage } from '../../i18n/index.js';
import { version } from '../../../package.json';
import { AboutTab } from './AboutTab.js';
import { checkOutcome } from './updateCheck.js';

/**
 * Exercises the about tab in jsdom, from the pure mapping of check answers to the whole tab drawn
 * for a browser, Linux and macOS. The shell is faked by an object on globalThis, put there before
 * mounting. Tests click by data-testid, let pending promises run with settle, and read the text
 * that results. Update events are fired by hand through the listeners the tab registered. Cleanup
 * after each test takes the fake away, so a test that installs none runs as a plain browser.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, and five covers the chains used here.
    // Running inside act makes React apply the state changes before the next assertion.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
/**
 * A missing element reads as an empty string, so a failed text assertion shows a plain mismatch
 * instead of a null access.
 */
const text = (sel: string) => q(sel)?.textContent ?? '';

type Listener = (ev: never) => void;

/** A Linux shell whose check answers what the test says and whose events the test fires. */
function linuxShell(answer: () => Promise<unknown>) {
  // Kept by event name and returned to the test, which can then count the live subscriptions as
  // well as fire events.
  const listeners: Record<string, Listener[]> = { progress: [], downloaded: [] };
  const on = (name: string) => (cb: Listener) => {
    listeners[name]!.push(cb);
    // Unsubscribing puts a new array in the record, so read listeners.progress afresh; an array
    // saved earlier would still hold the removed callback.
    return () => (listeners[name] = listeners[name]!.filter((l) => l !== cb));
  };
  const api = {
    platform: 'linux',
    version: '20.1.0',
    // An empty record means no preference was ever saved, which the switches read as on.
    getPrefs: async () => ({}),
    setPrefs: vi.fn(async (p: Record<string, unknown>) => p),
    checkForUpdates: vi.fn(answer),
    installUpdateNow: vi.fn(async () => undefined),
    onUpdateProgress: on('progress'),
    onUpdateDownloaded: on('downloaded'),
  };
  (globalThis as { shellApi?: unknown }).shellApi = api;
  // Wrapped in act because the callbacks set React state from outside any React event handler.
  const fire = (name: 'progress' | 'downloaded', ev: unknown) => act(() => listeners[name]!.forEach((l) => l(ev as never)));
  return { api, fire, listeners };
}

/**
 * Carries both note languages, so that one answer can check the choice between them. The current
 * field is the real package version.
 */
const NEWER = { current: version, latest: '9.0.0', available: true, downloadUrl: 'https://example.test/q.deb', notes: '更快了', notesEn: 'Faster' };

afterEach(() => {
  // Comes first so that effect cleanups run while the fake shell and the spies are still in place.
  unmountAll();
  applyLanguage('zh');
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.restoreAllMocks();
});

describe('check answers', () => {
  // A null answer counts as up to date with no version known. toEqual treats an undefined property
  // like a missing one, so the latest: undefined row passes either way.
  it.each([
    [{ available: false, error: 'network' }, { state: 'error', err: '网络不可用，检查失败' }],
    [{ available: false, error: 'dev' }, { state: 'dev' }],
    [{ available: false, latest: '0.1.0' }, { state: 'latest', latest: '0.1.0' }],
    [null, { state: 'latest', latest: undefined }],
    [NEWER, { state: 'available', latest: '9.0.0', downloadUrl: 'https://example.test/q.deb', notes: '更快了' }],
  ])('%j', (answer, state) => {
    expect(checkOutcome(answer)).toEqual(state);
  });

  it('picks the English note in the English interface', () => {
    // The language is read when checkOutcome runs, so it has to be switched before the call.
    applyLanguage('en');
    expect(checkOutcome(NEWER)).toMatchObject({ notes: 'Faster' });
  });
});

describe('about tab', () => {
  it('in a plain browser: the version, the browser runtime, no check button, no switches, and the support card without a feedback section', () => {
    // No fake shell is installed here, which is what makes the tab take its browser path.
    mount(<AboutTab />);
    expect(text('[data-testid="about-version"]')).toBe(`v${version}`);
    expect(text('[data-testid="settings-about"]')).toContain('浏览器');
    expect(q('[data-testid="about-check"]')).toBeNull();
    expect(q('[data-testid="about-idle-install"]')).toBeNull();
    expect(q('[data-testid="about-support"]')).not.toBeNull();
    // The chip is drawn only on the entry whose version equals the one in package.json. Raising
    // the package version without adding a note among the newest five therefore fails this test.
    expect(q(`[data-testid="changelog-${version}"] .changelog-chip`)).not.toBeNull();
  });

  it('with the feedback section puts it between two cards and leaves the support card out', () => {
    mount(<AboutTab feedback={<div data-testid="fb" />} />);
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // the array proves where each card sits.
    const order = [...document.querySelectorAll('[data-testid="settings-about"], [data-testid="fb"], [data-testid="settings-about-more"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['settings-about', 'fb', 'settings-about-more']);
    expect(q('[data-testid="settings-about-more"] [data-testid="changelog"]')).not.toBeNull();
    expect(q('[data-testid="about-support"]')).toBeNull();
  });

  it.each([
    ['zh', '开发运行从不更新'],
    ['en', 'Development runs never update'],
  ] as const)('a development run says it never updates (%s), with nothing to retry', async (lang, line) => {
    applyLanguage(lang);
    // The 'dev' answer is its own state rather than an error, so the line with the retry button
    // must stay away.
    linuxShell(async () => ({ current: version, available: false, error: 'dev' }));
    mount(<AboutTab />);
    click(q('[data-testid="about-check"]')!);
    await settle();
    expect(text('[data-testid="about-dev"]')).toBe(line);
    expect(q('[data-testid="about-check-error"]')).toBeNull();
  });

  it('offline, a check shows the network error at once without asking the shell', async () => {
    // This shell would answer with a newer version, so the error line can only come from the
    // offline test made before asking.
    const { api } = linuxShell(async () => NEWER);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    mount(<AboutTab />);
    click(q('[data-testid="about-check"]')!);
    await settle();
    expect(text('[data-testid="about-check-error"]')).toContain('网络不可用，检查失败');
    expect(api.checkForUpdates).not.toHaveBeenCalled();
  });

  it('a found version offers the background download, then the bar, then the restart; a second check drops an unfinished bar', async () => {
    let resolveCheck: (v: unknown) => void = () => undefined;
    // The promise's executor runs at once on each check and replaces resolveCheck, so after the
    // second click it answers the second check.
    const { api, fire } = linuxShell(() => new Promise((r) => (resolveCheck = r)));
    mount(<AboutTab />);
    click(q('[data-testid="about-check"]')!);
    await settle();
    // The answer is still held back at this point, which keeps the checking state on screen long
    // enough to assert it.
    expect(q<HTMLButtonElement>('[data-testid="about-check"]')!.disabled).toBe(true);
    expect(text('[data-testid="about-check"]')).toBe('检查中…');
    resolveCheck(NEWER);
    await settle();
    expect(text('[data-testid="about-available"]')).toContain('v9.0.0');
    expect(text('[data-testid="about-available"]')).toContain('更快了');
    expect(text('[data-testid="about-available"]')).toContain('后台下载（自动安装）');

    // The sizes are in bytes, and 1,048,576 of them make one MB: 21 times that is drawn as 21.0 MB
    // of 50.0 MB.
    fire('progress', { percent: 42, transferred: 1_048_576 * 21, total: 1_048_576 * 50, bytesPerSecond: 1 });
    expect(text('[data-testid="about-progress"]')).toBe('下载中 42% · 21.0 MB / 50.0 MB');

    click(q('[data-testid="about-check"]')!);
    await settle();
    resolveCheck(NEWER);
    await settle();
    // The 42% from the first round must not outlive the second check, or the box would show
    // progress for a download nobody has confirmed.
    expect(q('[data-testid="about-progress"]')).toBeNull();

    // No progress event comes before it this time; the finished event alone is enough to bring up
    // the restart button.
    fire('downloaded', { version: '9.0.0' });
    const restart = q<HTMLButtonElement>('[data-testid="about-restart-install"]')!;
    expect(restart.textContent).toBe('立即重启安装');
    click(restart);
    await settle();
    expect(api.installUpdateNow).toHaveBeenCalled();
  });

  it('a failing question becomes the error line with a retry that checks again', async () => {
    // An async function that throws gives a rejected promise, so this covers a shell call that
    // fails instead of answering with an error field.
    const { api } = linuxShell(async () => {
      throw new Error('boom');
    });
    mount(<AboutTab />);
    click(q('[data-testid="about-check"]')!);
    await settle();
    expect(text('[data-testid="about-check-error"]')).toContain('检查失败：');
    click(q('[data-testid="about-check-error"] button')!);
    await settle();
    // One call from the check button and one from the retry.
    expect(api.checkForUpdates).toHaveBeenCalledTimes(2);
  });

  it('leaving the tab ends both subscriptions', () => {
    const { listeners } = linuxShell(async () => NEWER);
    const m = mount(<AboutTab />);
    // Exactly one listener shows that mounting subscribes without doubling up, which gives the
    // zero after unmounting its meaning.
    expect(listeners.progress).toHaveLength(1);
    m.unmount();
    expect(listeners.progress).toHaveLength(0);
    expect(listeners.downloaded).toHaveLength(0);
  });

  it('keeps the idle-install switch busy until the record arrives, then saves the opposite', async () => {
    const { api } = linuxShell(async () => NEWER);
    mount(<AboutTab />);
    // A function, so that each assertion looks the button up again instead of holding an element
    // from an earlier render.
    const row = () => q<HTMLButtonElement>('[data-testid="about-idle-install"]')!;
    // Asserted before settle, while the getPrefs promise is still pending.
    expect(row().disabled).toBe(true);
    await settle();
    expect(row().getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-testid="about-auto-download"]')).toBeNull();
    click(row());
    await settle();
    // The empty record read as on, so the click saves false. The fake setPrefs echoes the patch,
    // and the row then takes its new value from that answer.
    expect(api.setPrefs).toHaveBeenCalledWith({ autoInstallUpdatesWhenIdle: false });
    expect(row().getAttribute('aria-pressed')).toBe('false');
  });

  it('on macOS without its updater a found version offers only the browser download', async () => {
    const installUpdate = vi.fn(async () => undefined);
    // Without getMacUpdateState the tab treats this as a Mac with no updater of its own: no
    // preference switch, and a download that goes through installUpdate.
    (globalThis as { shellApi?: unknown }).shellApi = { platform: 'darwin', checkForUpdates: async () => NEWER, installUpdate, getPrefs: async () => ({}) };
    mount(<AboutTab />);
    click(q('[data-testid="about-check"]')!);
    await settle();
    const buttons = [...document.querySelectorAll('[data-testid="about-available"] button')].map((b) => b.textContent);
    expect(buttons).toEqual(['立即下载（浏览器）']);
    click(document.querySelector('[data-testid="about-available"] button')!);
    expect(installUpdate).toHaveBeenCalledWith({ downloadUrl: 'https://example.test/q.deb' });
    expect(q('[data-testid="about-idle-install"]')).toBeNull();
  });
});

describe('logs hint', () => {
  it('in English names the feedback form’s logs box by the label the form draws', async () => {
    applyLanguage('en');
    (globalThis as { shellApi?: unknown }).shellApi = { platform: 'linux', getPrefs: async () => ({}), openLogsFolder: async () => undefined, collectLogs: async () => '' };
    // Draws the real form to read its label, so rewording the label without the hint, or the hint
    // without the label, fails here.
    const { FeedbackForm } = await import('../feedback/FeedbackForm.js');
    mount(<FeedbackForm mode="user" draft={false} />);
    const label = q('.feedback-check span')?.firstChild?.textContent ?? '';
    // Guards the last assertion, which with an empty label would look for nothing more than a pair
    // of quotes.
    expect(label).not.toBe('');
    unmountAll();
    mount(<AboutTab />);
    await settle();
    expect(text('.about-logs .pref-hint')).toContain(`“${label}”`);
  });
});
